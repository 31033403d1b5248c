import type Database from "better-sqlite3";
import { parseYmd, startOfDay } from "../core/dates.js";
import { qty, text } from "../core/params.js";
import { customer, priceAnswer } from "../core/prices.js";
import { area, op } from "../core/registry.js";
import { round2, stmt } from "../core/sql.js";

// Selling price of an item for the order screen, and a customer's credit-limit status.

type Db = Database.Database;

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
