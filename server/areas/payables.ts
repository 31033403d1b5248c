import { documentDetail } from "../core/documents.js";
import { refuse } from "../core/errors.js";
import { openInvoices, paymentsOfPeriod } from "../core/invoices.js";
import { oneOf, text } from "../core/params.js";
import { day } from "../core/period.js";
import { area, type Ctx, op } from "../core/registry.js";
import { documentInScope } from "../core/scope.js";
import { listOrZero, round2, stmt } from "../core/sql.js";
import { trnoParam } from "../core/writes.js";

// Payables: open purchase invoices (views a-c, all suppliers), the purchase analysis (view d), the
// supplier payments of a period (views e-f, read by the payment screens), and one purchase in full.

interface PurchaseLine {
  urut: number;
  kodeitem: string;
  namaitem: string;
  jumlah: number;
  satuan: string;
  jumlahdasar: number;
  hpp: number;
  tipeitem: number | null;
  satuandasar: string | null;
}

interface Move {
  id: number;
  tanggal: string;
  tipe: string;
  notransaksi: string;
  qty: number;
  keterangan: string;
}

/**
 * Per line of a purchase: its cost per base unit, the base quantity bought, what is left of it and
 * the movements that used it up. Stock leaves a warehouse first in, first out: the stock there
 * before the purchase goes first, later receipts only after this lot is gone.
 */
export function purchaseAnalysis(ctx: Ctx, trno: string) {
  const { db } = ctx;
  const head = stmt(
    db,
    "SELECT notransaksi, kodekantor FROM dokumen WHERE notransaksi = ? AND tipe = 'BL'",
  ).get(trno) as { notransaksi: string; kodekantor: string } | undefined;
  if (!head) refuse(`Pembelian ${trno} tidak ditemukan`);
  documentInScope(ctx, head.kodekantor);
  const lines = stmt(
    db,
    `SELECT di.urut, di.kodeitem, di.namaitem, di.jumlah, di.satuan, di.jumlahdasar, di.hpp, i.tipe AS tipeitem,
       i.satuan AS satuandasar
     FROM dokumen_item di LEFT JOIN item i ON i.kodeitem = di.kodeitem WHERE di.notransaksi = ? ORDER BY di.urut`,
  ).all(head.notransaksi) as PurchaseLine[];
  const lots = stmt(
    db,
    "SELECT id, tanggal FROM stok_mutasi WHERE notransaksi = ? AND kodeitem = ? AND qty > 0 ORDER BY id",
  );
  const before = stmt(
    db,
    `SELECT COALESCE(SUM(qty), 0) AS s FROM stok_mutasi
     WHERE kodeitem = ? AND kantor = ? AND (tanggal < ? OR (tanggal = ? AND id < ?))`,
  );
  const after = stmt(
    db,
    `SELECT m.id, m.tanggal, m.tipe, m.notransaksi, m.qty,
       COALESCE(NULLIF(d.keterangan, ''), s.nama, '') AS keterangan
     FROM stok_mutasi m JOIN dokumen d ON d.notransaksi = m.notransaksi LEFT JOIN supel s ON s.kode = d.kodesupel
     WHERE m.kodeitem = ? AND m.kantor = ? AND (m.tanggal > ? OR (m.tanggal = ? AND m.id > ?))
     ORDER BY m.tanggal, m.id`,
  );
  const used = new Map<string, number>(); // lot movements already matched to a line of this item
  return lines.map((l) => {
    const satuan = l.satuandasar ?? l.satuan;
    const out = {
      kodeitem: l.kodeitem,
      namaitem: l.namaitem,
      hpp: round2(l.hpp),
      jumlah: l.jumlahdasar,
      satuan,
    };
    const extra = { jumlahbeli: l.jumlah, satuanbeli: l.satuan };
    const taken = used.get(l.kodeitem) ?? 0;
    const lot = (lots.all(head.notransaksi, l.kodeitem) as { id: number; tanggal: string }[])[taken];
    used.set(l.kodeitem, taken + 1);
    if (l.tipeitem !== 1 || !lot) return { ...out, sisa: 0, ...extra, detail: [] };
    const older = (before.get(l.kodeitem, head.kodekantor, lot.tanggal, lot.tanggal, lot.id) as { s: number })
      .s;
    // Stock below zero before the purchase was made up by this lot at once.
    let ahead = Math.max(older, 0);
    let left = l.jumlahdasar + Math.min(older, 0);
    const detail: {
      tipe: string;
      notr: string;
      keterangan: string;
      tgl: string;
      jumlah: number;
      satuan: string;
    }[] = [];
    for (const m of after.iterate(
      l.kodeitem,
      head.kodekantor,
      lot.tanggal,
      lot.tanggal,
      lot.id,
    ) as Iterable<Move>) {
      if (left <= 1e-9) break;
      if (m.qty >= 0) continue;
      let q = -m.qty;
      const fromOlder = Math.min(ahead, q);
      ahead -= fromOlder;
      q -= fromOlder;
      if (q <= 1e-9) continue;
      const fromLot = Math.min(left, q);
      left -= fromLot;
      detail.push({
        tipe: m.tipe,
        notr: m.notransaksi,
        keterangan: m.keterangan,
        tgl: m.tanggal,
        jumlah: Math.round(fromLot * 1e6) / 1e6,
        satuan,
      });
    }
    return { ...out, sisa: Math.max(0, Math.round(left * 1e6) / 1e6), ...extra, detail };
  });
}

export default area("payables", [
  op({
    mode: "hutang",
    params: {
      tipe: oneOf(["a", "b", "c", "d", "e", "f"], { default: "a" }),
      // Views a-c: "on" keeps the invoices that are due; views e-f: the first day of the period.
      jt: text({ max: 20, trim: true }),
      jt2: text({ max: 20, trim: true }),
      trno: text({ max: 40, trim: true }),
      kodesupel: text({ max: 100 }),
    },
    handler(ctx, p) {
      if (p.tipe === "d") {
        if (p.trno === "") refuse("Nomor pembelian harus diisi");
        return listOrZero(purchaseAnalysis(ctx, p.trno));
      }
      if (p.tipe === "e" || p.tipe === "f") {
        return paymentsOfPeriod(ctx, "BHU", {
          summary: p.tipe === "e",
          from: day("Tanggal awal").parse(p.jt, ""),
          to: day("Tanggal akhir").parse(p.jt2, ""),
          party: p.kodesupel,
        });
      }
      const due = ["on", "true", "1", "y"].includes(p.jt.toLowerCase());
      return openInvoices(ctx, { view: "v_hutang", tipe: "SU" }, { tipe: p.tipe, jt: due, party: "" });
    },
  }),
  op({
    mode: "detailbeli",
    params: { trno: trnoParam() },
    handler(ctx, p) {
      const d = documentDetail(ctx, p.trno, ["BL"], `Pembelian ${p.trno} tidak ditemukan`);
      return { info: d.info, items: d.items };
    },
  }),
]);
