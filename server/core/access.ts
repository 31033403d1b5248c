import type { Ctx } from "./registry.js";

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

/**
 * Who may call an operation: null any logged-in user, a key the user must hold, a list of keys of
 * which one will do, or per view: the key for each value of the parameter `view` names (a value
 * without a key is refused).
 */
export type Access<P extends string = string> =
  null | string | readonly string[] | { view: P; keys: Readonly<Record<string, string>> };

/** Whether the user may call an operation with these (parsed) parameters. */
export function allowed(ctx: Ctx, access: Access, params: Readonly<Record<string, unknown>>): boolean {
  if (access === null) return true;
  if (typeof access === "string") return ctx.has(access);
  if (isKeyList(access)) return access.some((k) => ctx.has(k));
  const view = params[access.view];
  const key = typeof view === "string" && Object.hasOwn(access.keys, view) ? access.keys[view] : undefined;
  return key !== undefined && ctx.has(key);
}

function isKeyList(a: Access): a is readonly string[] {
  return Array.isArray(a);
}
