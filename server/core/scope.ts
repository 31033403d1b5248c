import { refuse } from "./errors.js";
import type { Ctx } from "./registry.js";
import { escapeLike, stmt } from "./sql.js";

// What a request covers: a customer or supplier text, and the warehouses it may read or book in.

/**
 * A customer or supplier filter of the app: the typed text (usually the code once one was chosen)
 * matched literally against code or name, "%" being the only wildcard; empty or only "%" = all.
 */
export function partyFilter(q: string, codeCol: string, nameCol: string): { sql: string; args: string[] } {
  const t = q.trim();
  if (t === "" || /^%+$/.test(t)) return { sql: "1", args: [] };
  const pat = t.split("%").map(escapeLike).join("%");
  return { sql: `(${codeCol} LIKE ? ESCAPE '\\' OR ${nameCol} LIKE ? ESCAPE '\\')`, args: [pat, pat] };
}

/**
 * How a request may ask for all warehouses:
 * - "report": empty or any run of "%"; the user's warehouses, and for an admin every warehouse
 *   unfiltered (so documents of warehouses since closed still count);
 * - "list": empty, "%" or "%%"; the user's warehouses (an admin's are the active ones);
 * - "none": never; a document names its warehouse.
 */
export type AllWarehouses = "report" | "list" | "none";

const LIST_ALL = new Set(["", "%", "%%"]);

/**
 * The warehouses a request covers: null for every warehouse (no filter), else their codes. A
 * warehouse named must exist and the user must be allowed to work in it.
 */
export function warehouseScope(ctx: Ctx, code: string, all: "report"): string[] | null;
export function warehouseScope(ctx: Ctx, code: string, all: "list" | "none"): string[];
export function warehouseScope(ctx: Ctx, code: string, all: AllWarehouses): string[] | null {
  const c = code.trim();
  const mine = () => ctx.user.kantor.map((k) => k.kodekantor);
  if (all === "report" && (c === "" || /^%+$/.test(c))) return ctx.user.isAdmin ? null : mine();
  if (all === "list" && LIST_ALL.has(c)) return mine();
  const row = stmt(ctx.db, "SELECT kodekantor FROM kantor WHERE kodekantor = ?").get(c) as
    | { kodekantor: string }
    | undefined;
  if (!row) refuse(`Gudang ${c} tidak ditemukan`);
  if (!ctx.canUseKantor(row.kodekantor)) refuse(`Anda tidak memiliki akses ke gudang ${row.kodekantor}`);
  return [row.kodekantor];
}

/** The one warehouse a document or a stock card names. */
export function oneWarehouse(ctx: Ctx, code: string): string {
  return warehouseScope(ctx, code, "none")[0];
}

/**
 * Refuses a document of a warehouse the user may not work in, as the lists refuse that warehouse.
 * Admins see every warehouse, closed ones too; a document without a warehouse is nobody's to keep.
 */
export function documentInScope(ctx: Ctx, kodekantor: string | null | undefined): void {
  if (ctx.user.isAdmin || !kodekantor) return;
  if (!ctx.canUseKantor(kodekantor)) refuse(`Anda tidak memiliki akses ke gudang ${kodekantor}`);
}

/** SQL condition and arguments keeping a warehouse column within a report's warehouses. */
export function kantorScope(ctx: Ctx, cab: string, col: string): { sql: string; args: string[] } {
  const list = warehouseScope(ctx, cab, "report");
  if (list === null) return { sql: "1", args: [] };
  if (list.length === 0) return { sql: "0", args: [] };
  return { sql: `${col} IN (${list.map(() => "?").join(",")})`, args: list };
}

/**
 * SQL condition keeping a payment (the column naming it) within the user's warehouses. A payment has
 * no warehouse of its own: it lies where the invoices it settled lie, and is the user's only when
 * every one of them is in their warehouses.
 */
export function paymentScope(ctx: Ctx, col: string): { sql: string; args: string[] } {
  const k = kantorScope(ctx, "", "f.kodekantor");
  if (k.sql === "1") return k;
  return {
    sql: `NOT EXISTS (SELECT 1 FROM dokumen_bayar b JOIN dokumen f ON f.notransaksi = b.notrsfaktur
      WHERE b.notransaksi = ${col} AND f.kodekantor IS NOT NULL AND NOT (${k.sql}))`,
    args: k.args,
  };
}

/** Refuses a payment that settled an invoice of a warehouse the user may not work in. */
export function paymentInScope(ctx: Ctx, notransaksi: string): void {
  if (ctx.user.isAdmin) return;
  const rows = stmt(
    ctx.db,
    `SELECT DISTINCT f.kodekantor FROM dokumen_bayar b JOIN dokumen f ON f.notransaksi = b.notrsfaktur
     WHERE b.notransaksi = ? ORDER BY f.kodekantor`,
  ).all(notransaksi) as { kodekantor: string | null }[];
  for (const r of rows) documentInScope(ctx, r.kodekantor);
}
