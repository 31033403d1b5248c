import { SUPPLIER_READ } from "../../protocol/index.js";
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

/** The keys of an access: null any logged-in user, a key the user must hold, or a list of which one will do. */
export type Keys = null | string | readonly string[];

/**
 * Who may call an operation: keys as above, or per view: the keys for each value of the parameter
 * `view` names (a value without an entry is refused).
 */
export type Access<P extends string = string> = Keys | { view: P; keys: Readonly<Record<string, Keys>> };

export { SUPPLIER_READ };

function holds(ctx: Ctx, keys: Keys): boolean {
  if (keys === null) return true;
  if (typeof keys === "string") return ctx.has(keys);
  return keys.some((k) => ctx.has(k));
}

/** Whether the user may call an operation with these (parsed) parameters. */
export function allowed(ctx: Ctx, access: Access, params: Readonly<Record<string, unknown>>): boolean {
  if (!isPerView(access)) return holds(ctx, access);
  const view = params[access.view];
  return typeof view === "string" && Object.hasOwn(access.keys, view) && holds(ctx, access.keys[view]);
}

function isPerView(a: Access): a is { view: string; keys: Readonly<Record<string, Keys>> } {
  return typeof a === "object" && a !== null && !Array.isArray(a);
}
