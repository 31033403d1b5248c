import type Database from "better-sqlite3";
import { parseYmd, startOfDay } from "../core/dates.js";
import { refuse } from "../core/errors.js";
import { qty, text } from "../core/params.js";
import { area, op } from "../core/registry.js";
import { round2, stmt } from "../core/sql.js";
import { resolvePrice } from "../db/pricing.js";

// Selling price of an item for the order screen, and a customer's credit-limit status.

type Db = Database.Database;

interface CustomerRow {
  kode: string;
  nama: string;
  lmtj: number;
  lmth: number;
}

function customer(db: Db, kode: string): CustomerRow {
  const row = stmt(db, "SELECT kode, nama, lmtj, lmth FROM supel WHERE kode = ? AND tipe = 'PL'").get(kode) as
    | CustomerRow
    | undefined;
  if (!row) refuse(`Pelanggan ${kode} tidak ditemukan`);
  return row;
}

/** Price and discount of one unit of an item for a customer and quantity. */
export function priceAnswer(db: Db, kodeitem: string, satuan: string, jumlah: number, cust: string) {
  const item = stmt(db, "SELECT kodeitem, satuan, sistemhj FROM item WHERE kodeitem = ?").get(kodeitem) as
    | { kodeitem: string; satuan: string; sistemhj: string }
    | undefined;
  if (!item) refuse(`Item ${kodeitem} tidak ditemukan`);
  // An empty customer is priced as a walk-in customer; a code that does not exist is a mistake.
  if (cust !== "") customer(db, cust);
  const unit = satuan || item.satuan;
  const price = resolvePrice(db, item.kodeitem, unit, jumlah, cust);
  if (!price) refuse(`Satuan ${unit} tidak ada untuk item ${item.kodeitem}`);
  const { tipe, pot2, pot3, pot4 } = price.pot;
  // "GF" is a discount on the invoice: the app books `pot1` as the line's share of it, an amount.
  const potfaktur = tipe === "GF" ? round2((price.harga * jumlah * price.pot.pot1) / 100) : 0;
  const pot1 = tipe === "GF" ? potfaktur : price.pot.pot1;
  return {
    kodeitem: item.kodeitem,
    satuan: unit,
    sistemhj: item.sistemhj,
    harga: price.harga,
    pot: { tipe, pot1, pot2, pot3, pot4 },
    potfaktur,
  };
}

interface OpenInvoice {
  notransaksi: string;
  tanggal: string;
}

const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

/**
 * Credit status of a customer: open receivables against the amount limit `lmtj`, and the oldest
 * open invoice against the day limit `lmth`. `status` names what is exceeded (empty when nothing).
 */
export function creditStatus(db: Db, kode: string, today: Date) {
  const c = customer(db, kode);
  const used = round2(
    (
      stmt(db, "SELECT COALESCE(SUM(sisa), 0) AS s FROM v_piutang WHERE kodesupel = ? AND sisa > 0.004").get(
        c.kode,
      ) as { s: number }
    ).s,
  );
  const oldest = stmt(
    db,
    `SELECT notransaksi, tanggal FROM v_piutang WHERE kodesupel = ? AND sisa > 0.004
     ORDER BY tanggal, notransaksi LIMIT 1`,
  ).get(c.kode) as OpenInvoice | undefined;
  // Whole days from the invoice date to today (rounded, so a clock change does not cost a day).
  const umur = oldest
    ? Math.round((startOfDay(today).getTime() - parseYmd(oldest.tanggal.slice(0, 10)).getTime()) / 86400000)
    : 0;
  const warnings: string[] = [];
  if (c.lmtj > 0 && used > c.lmtj + 0.004) {
    warnings.push(`Piutang Rp ${grouped.format(used)} melebihi limit piutang Rp ${grouped.format(c.lmtj)}`);
  }
  if (c.lmth > 0 && oldest && umur > c.lmth) {
    warnings.push(
      `Faktur ${oldest.notransaksi} belum lunas sudah ${umur} hari, melebihi limit ${c.lmth} hari`,
    );
  }
  return {
    status: warnings.join("; "),
    limitjumlah: c.lmtj,
    sisalimit: c.lmtj > 0 ? round2(c.lmtj - used) : 0,
    limithari: c.lmth,
    piutang: used,
    fakturtertua: oldest?.notransaksi ?? "",
    tglfakturtertua: oldest?.tanggal ?? "",
    umurfaktur: umur,
  };
}

export default area("pricing", [
  op({
    mode: "getharga",
    params: {
      kodeitem: text({ required: true, max: 40, trim: true, label: "Kode item" }),
      cust: text({ max: 20, trim: true }),
      satuan: text({ max: 20, trim: true }),
      jumlah: qty({ default: 1 }),
    },
    handler: ({ db }, p) => priceAnswer(db, p.kodeitem, p.satuan, p.jumlah, p.cust),
  }),
  op({
    mode: "statlmtpi",
    params: { kodesupel: text({ required: true, max: 20, trim: true, label: "Kode pelanggan" }) },
    handler(ctx, p) {
      return creditStatus(ctx.db, p.kodesupel, ctx.now);
    },
  }),
]);
