// Access keys of the app. Rights open menus and operations; locks restrict a screen (a user holding
// a lock key has that field locked), so admins hold every right implicitly but no lock.

export const MENU_RIGHTS = [
  "mItem",
  "mSupplier",
  "mPelanggan",
  "mNewPesanJual",
  "mKasir",
  "mReturJual",
  "mPesanJual",
  "mLapJual",
  "mNewPesanBeli",
  "mNewBeli",
  "mLapBeli",
  "mLapPi",
  "mBayarPiutang",
  "mNewBayarPiutang",
  "mLapHu",
  "mBayarHutang",
  "mNewBayarHutang",
  "mStokOpname",
  "mNewTransferItem",
  "mTransferItem",
  "mNewItemMasuk",
  "mItemMasuk",
  "mNewItemKeluar",
  "mItemKeluar",
  "mStokMin",
  "mNewKasMasuk",
  "mNewKasKeluar",
  "mNewKasTransfer",
  "mLapKeuangan",
  "mNewItem",
  "mUpdateItem",
  "mStokMutasi",
  "mNewSupplier",
  "mNewPelanggan",
  "mUpdatePelanggan",
] as const;

export const SCREEN_RIGHTS = ["mTampilStok", "mTampilHJMstDta", "mTampilHPMstDta", "mUserAksesGdg"] as const;

export const LOCK_KEYS = [
  "mKunciHJJual",
  "mKunciPOTJual",
  "mLockPesanJual",
  "mLockBeli",
  "mLockPesanBeli",
  "mLockStokOpname",
  "mLockTransferItem",
  "mLockBayarPiutang",
  "mLockBayarHutang",
] as const;

export const RIGHTS: readonly string[] = [...MENU_RIGHTS, ...SCREEN_RIGHTS];
export const ALL_KEYS: readonly string[] = [...RIGHTS, ...LOCK_KEYS];

/** Report rights: a cashier holds none of them. */
export const REPORT_RIGHTS = [
  "mPesanJual",
  "mLapJual",
  "mLapBeli",
  "mLapPi",
  "mBayarPiutang",
  "mLapHu",
  "mBayarHutang",
  "mTransferItem",
  "mItemMasuk",
  "mItemKeluar",
  "mStokMin",
  "mLapKeuangan",
  "mStokMutasi",
] as const;
