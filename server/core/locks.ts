import type { AnswerOf, DocOf, Mode, SODocument } from "../../protocol/index.js";
import type { LOCK_KEYS } from "./access.js";
import { ymd } from "./dates.js";
import { refuse } from "./errors.js";
import { type LineFigures, purchaseFigures, saleFigures } from "./prices.js";
import type { Ctx } from "./registry.js";

// What a user's locks do to the documents they post, declared once per write operation: which lock
// key pins which field. A locked date is the server's day (the device's clock may be off, or set); a
// locked price or discount that differs from the server's figure is refused rather than replaced,
// because booking another figure would change the total the user confirmed.

/** A write operation of the catalogue: one whose answer may be a refusal with `success` "false". */
export type WriteMode = {
  [M in Mode]: [Extract<AnswerOf<M>, { success: "false" }>] extends [never] ? never : M;
}[Mode];

export type LockKey = (typeof LOCK_KEYS)[number];

/** The document a lock reads: the one posted; for an upload, the order of each draft. */
type LockedDoc<M extends WriteMode> = M extends "uploadso" ? SODocument : DocOf<M>;

type Doc = Record<string, unknown>;

interface Line {
  kodeitem: string;
  satuan: string;
  jumlah: number;
  harga: number;
  pot: number;
  potfaktur?: number;
}

/** One lock of a document of shape D: the fields it locks, and how it holds them. */
export interface Lock<D> {
  readonly fields: readonly (string & (keyof D | `cart.${string}`))[];
  apply(ctx: Ctx, d: Doc, madeAt: () => Date): Doc;
}

export type Locks<M extends WriteMode> = { readonly [K in LockKey]?: Lock<LockedDoc<M>> };

const near = (a: number, b: number, by = 0.005) => Math.abs(a - b) <= by;
const rp = (n: number) => new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 }).format(n);
const p2 = (n: number) => String(n).padStart(2, "0");

/**
 * The date field set to the day the document was made (the request's time, for a draft its bounded
 * reference). A date given with its time ({ day, time }) gets the time too.
 */
function pinnedDay<D>(field: keyof D & string): Lock<D> {
  return {
    fields: [field],
    apply(_ctx, d, madeAt) {
      const at = madeAt();
      const time = `${p2(at.getHours())}:${p2(at.getMinutes())}:${p2(at.getSeconds())}`;
      return { ...d, [field]: typeof d[field] === "object" ? { day: ymd(at), time } : ymd(at) };
    },
  };
}

type Figures = (ctx: Ctx, line: Line, d: Doc) => LineFigures;

const linesOf = (d: Doc) => d.cart as Line[];
const lineAt = (i: number, f: LineFigures) => `Item baris ${i + 1} (${f.kodeitem}):`;

/** Each line's price as the server proposes it. */
function lockedPrices<D extends { cart: unknown }>(figures: Figures): Lock<D> {
  return {
    fields: ["cart.harga"],
    apply(ctx, d) {
      linesOf(d).forEach((l, i) => {
        const f = figures(ctx, l, d);
        if (!near(l.harga, f.harga)) refuse(`${lineAt(i, f)} harga terkunci, harus Rp ${rp(f.harga)}`);
      });
      return d;
    },
  };
}

/** No invoice discount typed, and each line's discount as the server proposes it. */
function lockedDiscounts<D extends { cart: unknown; potnomfaktur: unknown }>(figures: Figures): Lock<D> {
  return {
    fields: ["potnomfaktur", "cart.pot", "cart.potfaktur"],
    apply(ctx, d) {
      if (d.potnomfaktur !== 0) refuse("Potongan faktur terkunci, harus 0");
      linesOf(d).forEach((l, i) => {
        const f = figures(ctx, l, d);
        if (!near(l.pot, f.pot, 0.01)) refuse(`${lineAt(i, f)} potongan terkunci, harus ${rp(f.pot)}%`);
        if (l.potfaktur !== undefined && !near(l.potfaktur, f.potfaktur, 0.01))
          refuse(`${lineAt(i, f)} potongan faktur terkunci, harus Rp ${rp(f.potfaktur)}`);
      });
      return d;
    },
  };
}

const sale: Figures = (ctx, l, d) => saleFigures(ctx, l, d.kodesupel as string);
const purchase: Figures = (ctx, l) => purchaseFigures(ctx, l);

const salesOrder: { readonly [K in LockKey]?: Lock<SODocument> } = {
  mLockPesanJual: pinnedDay("tgl"),
  mKunciHJJual: lockedPrices(sale),
  mKunciPOTJual: lockedDiscounts(sale),
};

/** Every write operation has its entry, an empty one where no lock applies. */
export const LOCKS: { readonly [M in WriteMode]: Locks<M> } = {
  registerDevice: {},
  newitem: {},
  edititem: {},
  updateharga2: {},
  newcust: {},
  editcust: {},
  printsk: {},
  newso: salesOrder,
  uploadso: salesOrder,
  newbeli: {
    mLockBeli: pinnedDay("tgl"),
    mKunciHJJual: lockedPrices(purchase),
    mKunciPOTJual: lockedDiscounts(purchase),
  },
  newpo: {
    mLockPesanBeli: pinnedDay("tgl"),
    mKunciHJJual: lockedPrices(purchase),
    mKunciPOTJual: lockedDiscounts(purchase),
  },
  newopname: { mLockStokOpname: pinnedDay("tgl") },
  newtransferitem: { mLockTransferItem: pinnedDay("tgl") },
  // Item in and out share the transfer's date lock; their prices are not locked.
  newitemadjustment: { mLockTransferItem: pinnedDay("tgl") },
  newbyrpi: { mLockBayarPiutang: pinnedDay("tgl") },
  newbyrhu: { mLockBayarHutang: pinnedDay("tgl") },
  updatestatusbg: {},
  hutangupdatestatusbg: {},
  newkas: {},
  newkastransfer: {},
};

/** The document as the user's locks let it be booked; `madeAt` is asked only by a date lock. */
export function applyLocks<T>(ctx: Ctx, mode: WriteMode, doc: T, madeAt: () => Date = () => ctx.now): T {
  let d = doc as Doc;
  for (const [key, lock] of Object.entries(LOCKS[mode] as Locks<WriteMode>)) {
    if (lock && ctx.has(key)) d = lock.apply(ctx, d, madeAt);
  }
  return d as T;
}
