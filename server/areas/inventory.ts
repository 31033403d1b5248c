/*
 * Turns requests about stock documents into bookings and lists. A write mode passes its parsed
 * document to once, which gives bookDocument a callback; there baseOf supplies the fields the
 * bookings share, one of the three booking functions runs, and its notransaksi is the result. The
 * list modes narrow their SQL by period and by the warehouse scope of the user in ctx. Transfers
 * and item in or out share moveList and moveDetail and are told apart by tipe alone. The module
 * keeps no request state: its constants are parameter shapes and small lookups used by several
 * modes.
 */
import type { MoveRow, OpnameList, StokMinRow } from "../../protocol/index.js";
import { documentDetail } from "../core/documents.js";
import { refuse } from "../core/errors.js";
import { date, doc, documentOf, ITEM_LINES, linesOf, money, oneOf, qty, text } from "../core/params.js";
import { period } from "../core/period.js";
import { area, type Ctx, op } from "../core/registry.js";
import { kantorScope, warehouseScope } from "../core/scope.js";
import { listOrZero, searchWhere, stmt } from "../core/sql.js";
import { atNow, bookDocument, label, refParam, saved, trnoParam, type Write } from "../core/writes.js";
import { bookAdjustment, bookOpname, bookTransfer } from "../db/booking.js";

// Stock documents: counts (the stock set to what was counted), transfers between two warehouses, item
// in and out against an account, their lists and details, and the items at or below their minimum.

const kodeitem = text({ required: true, max: 40, trim: true, label: "Kode item" });
const satuan = text({ max: 20, trim: true, label: "Satuan" });

/**
 * A count line has no unit, so opname books jumlah without a satuan, unlike the lines of the other
 * two documents.
 */
const countLine = { kodeitem, jumlah: label(qty(), "Jumlah") };
const moveLine = { kodeitem, jumlah: label(qty(), "Jumlah"), satuan };
/**
 * harga is part of the shape for both kinds, but the newitemadjustment handler passes it on for IM
 * only.
 */
const adjustLine = { ...moveLine, harga: label(money(), "Harga") };

const warehouse = (name: string) => text({ required: true, max: 20, trim: true, label: name });
const keterangan = text({ max: 1000, label: "Keterangan" });
const tgl = label(date({ required: true }), "Tanggal");
/** "%%" (or nothing) is "pilih...": the kind's own account. */
const akun = text({ max: 20, trim: true, label: "Akun" });

/**
 * There is no keterangan in this shape, which is why baseOf has to supply an empty one.
 */
const opnameShape = { kodekantor: warehouse("Gudang"), tgl, akun, cart: linesOf(countLine, ITEM_LINES) };
const transferShape = {
  gudang: warehouse("Gudang asal"),
  gudang2: warehouse("Gudang tujuan"),
  tgl,
  keterangan,
  cart: linesOf(moveLine, ITEM_LINES),
};
const adjustShape = {
  kodekantor: warehouse("Gudang"),
  tgl,
  akun,
  keterangan,
  tipe: label(oneOf(["IM", "IK"] as const, { required: true }), "Tipe"),
  cart: linesOf(adjustLine, ITEM_LINES),
};

/**
 * Gives null for an empty string or one made up of percent signs alone, so "%%" becomes null. The
 * pattern is anchored at both ends: a value such as "5%" is no placeholder and goes on to the
 * booking unchanged.
 */
const accountOf = (a: string): string | null => (a === "" || /^%+$/.test(a) ? null : a);

/** Books a stock document once per confirmation and answers its number. */
function once<D extends { tgl: string; keterangan?: string }>(
  ctx: Ctx,
  sent: D,
  w: Write<D>,
  book: (d: D, base: ReturnType<typeof baseOf>) => string,
) {
  // baseOf is called inside the callback because key is known only there; it ends up in the
  // booking as refupload.
  return saved(bookDocument(ctx, sent, w, (d, key) => book(d, baseOf(ctx, d, key))));
}

/**
 * The part common to the three bookings. Callers spread it first and then add their own fields, so
 * a field of the same name added later would win over the one set here.
 */
const baseOf = (ctx: Ctx, d: { tgl: string; keterangan?: string }, key: string | null) => ({
  tanggal: atNow(ctx, d.tgl),
  userid: ctx.user.userid,
  keterangan: d.keterangan ?? "",
  refupload: key,
});

/**
 * The keys must cover the kinds that adjustShape accepts for tipe, since the handler looks the
 * right up with the parsed value.
 */
const ADJUST_RIGHT = { IM: "mNewItemMasuk", IK: "mNewItemKeluar" } as const;

const day = (name: string) => label(date({ required: true }), name);
/**
 * Not required, unlike the warehouse fields of the documents: an empty choice reaches the scope
 * functions as it is.
 */
const listWarehouse = text({ max: 20, trim: true, label: "Gudang" });

/** Documents of a kind in a period, source and target warehouses as the lists show them. */
function moveList(ctx: Ctx, tipe: string, p: { tgl: string; tgl2: string }, from: string, to?: string) {
  // The bounds are used half open: a document dated exactly a is listed, one dated exactly b is
  // not.
  const { from: a, to: b } = period(p);
  const k = kantorScope(ctx, from, "d.kodekantor");
  // Conditions and args grow in step. The placeholders are bound by position, so tipe, the two
  // dates, the source scope and then the target scope must keep the same order in both arrays.
  const where = ["d.tipe = ?", "d.tanggal >= ?", "d.tanggal < ?", k.sql];
  const args: string[] = [tipe, a, b, ...k.args];
  // Only undefined skips the target filter, as for item in and out, which have no second warehouse
  // to choose. A transfer list with an empty gudang2 still goes through kantorScope.
  if (to !== undefined) {
    const k2 = kantorScope(ctx, to, "d.kodekantor2");
    where.push(k2.sql);
    args.push(...k2.args);
  }
  // kantortujuan is the second warehouse if the document has one, else the name of its account,
  // else an empty string. The left join keeps documents without an account in the list.
  return listOrZero(
    stmt<MoveRow>(
      ctx.db,
      `SELECT d.notransaksi, d.tanggal, d.keterangan, COALESCE(d.kodekantor, '') AS kantordari,
         COALESCE(d.kodekantor2, COALESCE(a.namaacc, '')) AS kantortujuan
       FROM dokumen d LEFT JOIN akun a ON a.kodeacc = d.kodeacc
       WHERE ${where.join(" AND ")} ORDER BY d.tanggal, d.notransaksi`,
    ).all(...args),
  );
}

/** One stock document: the source warehouse, and the target (a transfer) or the account (item in/out). */
function moveDetail(ctx: Ctx, trno: string, tipe: string, notFound: string) {
  // This has to come first: it looks the document up by number and kind, and the next query takes
  // its key from the header. That query's result is used without a check for a missing row, so it
  // relies on the header naming a stored document.
  const d = documentDetail(ctx, trno, [tipe], notFound);
  const x = stmt(
    ctx.db,
    `SELECT COALESCE(d.kodekantor2, '') AS k2, COALESCE(a.namaacc, '') AS akun
     FROM dokumen d LEFT JOIN akun a ON a.kodeacc = d.kodeacc WHERE d.notransaksi = ?`,
  ).get(d.header.notransaksi) as { k2: string; akun: string };
  const h = d.header;
  // The answer holds one info row in an array. Its kantortujuan is the target warehouse for TR and
  // the account name for the other kinds. Item fields are copied by name, so a field added to
  // documentDetail does not reach the client until it is listed here.
  return {
    info: [
      {
        notransaksi: h.notransaksi,
        tanggal: h.tanggal,
        kantordari: h.kodekantor ?? "",
        kantortujuan: tipe === "TR" ? x.k2 : x.akun,
        keterangan: h.keterangan,
        totalitem: h.totalitem,
        totalakhir: h.totalakhir,
      },
    ],
    items: d.items.map((l) => ({
      kodeitem: l.kodeitem,
      jumlah: l.jumlah,
      satuan: l.satuan,
      merek: l.merek,
      namaitem: l.namaitem,
      detinfo: l.detinfo,
      sn: l.sn,
    })),
  };
}

/**
 * The same test accountOf makes, used here for filters: "" and "%%" mean no filter, while "A%" is
 * taken as a literal value.
 */
const ALL = (v: string) => v === "" || /^%+$/.test(v);

export default area("inventory", [
  op({
    mode: "newopname",
    write: true,
    params: { data: doc(documentOf(opnameShape)), ref: refParam },
    // warehouses names the fields of the document that hold a warehouse code; a renamed field in
    // opnameShape must be renamed here too.
    handler: (ctx, p) =>
      once(
        ctx,
        p.data,
        { mode: "newopname", kind: "OP", ref: p.ref, warehouses: ["kodekantor"] },
        (d, base) =>
          bookOpname(ctx.db, {
            ...base,
            kodekantor: d.kodekantor,
            kodeacc: accountOf(d.akun),
            lines: d.cart.map((l) => ({ kodeitem: l.kodeitem, jumlah: l.jumlah })),
          }).notransaksi,
      ),
  }),
  op({
    mode: "opnamelist",
    params: { tgl: day("Tanggal awal"), tgl2: day("Tanggal akhir"), gudang: listWarehouse },
    handler(ctx, p) {
      const { from, to } = period(p);
      const k = kantorScope(ctx, p.gudang, "d.kodekantor");
      // The three amounts are read as stored on the line and not worked out again here. Sorting by
      // number after date keeps the lines of one document next to each other, which the grouping
      // below depends on.
      const rows = stmt(
        ctx.db,
        `SELECT d.notransaksi, d.tanggal, di.kodeitem, di.namaitem, di.buku AS sebelum, di.jumlah AS fisik,
           di.jumlahdasar AS selisih
         FROM dokumen d JOIN dokumen_item di ON di.notransaksi = d.notransaksi
         WHERE d.tipe = 'OP' AND d.tanggal >= ? AND d.tanggal < ? AND ${k.sql}
         ORDER BY d.tanggal, d.notransaksi, di.urut`,
      ).all(from, to, ...k.args) as {
        notransaksi: string;
        tanggal: string;
        kodeitem: string;
        namaitem: string;
        sebelum: number;
        fisik: number;
        selisih: number;
      }[];
      const header: OpnameList["header"] = [];
      for (const { notransaksi, tanggal, ...line } of rows) {
        // Only the last header is compared, which is enough for sorted rows. Rows of documents A,
        // A, B give two headers, with two lines and one line; no rows give an empty header list.
        let h = header[header.length - 1];
        if (!h || h.notransaksi !== notransaksi) {
          h = { notransaksi, tanggal, data: [] };
          header.push(h);
        }
        h.data.push(line);
      }
      return { header };
    },
  }),
  op({
    mode: "newtransferitem",
    write: true,
    params: { data: doc(documentOf(transferShape)), ref: refParam },
    // The direction is fixed here: gudang is the warehouse the goods leave and gudang2 the one
    // they go to.
    handler: (ctx, p) =>
      once(
        ctx,
        p.data,
        { mode: "newtransferitem", kind: "TR", ref: p.ref, warehouses: ["gudang", "gudang2"] },
        (d, base) =>
          bookTransfer(ctx.db, {
            ...base,
            dari: d.gudang,
            ke: d.gudang2,
            lines: d.cart.map((l) => ({ kodeitem: l.kodeitem, jumlah: l.jumlah, satuan: l.satuan })),
          }).notransaksi,
      ),
  }),
  op({
    mode: "transferlist",
    params: {
      tgl: day("Tanggal awal"),
      tgl2: day("Tanggal akhir"),
      gudang: listWarehouse,
      gudang2: listWarehouse,
    },
    handler: (ctx, p) => moveList(ctx, "TR", p, p.gudang, p.gudang2),
  }),
  op({
    mode: "transferdetail",
    params: { trno: trnoParam() },
    handler: (ctx, p) => moveDetail(ctx, p.trno, "TR", `Transfer ${p.trno} tidak ditemukan`),
  }),
  op({
    mode: "newitemadjustment",
    write: true,
    params: { data: doc(documentOf(adjustShape)), ref: refParam },
    handler(ctx, p) {
      const d = p.data;
      // The right depends on the kind, which only the document names.
      if (!ctx.has(ADJUST_RIGHT[d.tipe])) refuse("Anda tidak memiliki akses untuk transaksi ini");
      const w = { mode: "newitemadjustment", kind: d.tipe, ref: p.ref, warehouses: ["kodekantor"] } as const;
      // The price of an IK line is replaced by 0 whatever was sent, so a line with harga 5000 is
      // booked at 5000 for IM and at 0 for IK.
      return once(
        ctx,
        d,
        w,
        (d, base) =>
          bookAdjustment(ctx.db, {
            ...base,
            tipe: d.tipe,
            kodekantor: d.kodekantor,
            kodeacc: accountOf(d.akun),
            lines: d.cart.map((l) => ({
              kodeitem: l.kodeitem,
              jumlah: l.jumlah,
              satuan: l.satuan,
              harga: d.tipe === "IM" ? l.harga : 0,
            })),
          }).notransaksi,
      );
    },
  }),
  op({
    mode: "adjustmentlist",
    params: {
      tgl: day("Tanggal awal"),
      tgl2: day("Tanggal akhir"),
      gudang: listWarehouse,
      tipe: label(oneOf(["IM", "IK"] as const, { required: true }), "Tipe"),
    },
    handler: (ctx, p) => moveList(ctx, p.tipe, p, p.gudang),
  }),
  op({
    mode: "adjustmentdetail",
    params: { trno: trnoParam(), tipe: label(oneOf(["IM", "IK"] as const, { required: true }), "Tipe") },
    handler: (ctx, p) => moveDetail(ctx, p.trno, p.tipe, `Transaksi ${p.trno} tidak ditemukan`),
  }),
  op({
    mode: "stokminimum",
    params: {
      q: text({ max: 100, label: "Kata kunci" }),
      g: listWarehouse,
      jenis: text({ max: 60, trim: true, label: "Jenis" }),
      merek: text({ max: 60, trim: true, label: "Merek" }),
      supp: text({ max: 20, trim: true, label: "Supplier" }),
    },
    handler(ctx, p) {
      // Goods with a minimum set whose stock has come down to it: in the chosen warehouse, or for all
      // ("%%") in any one of the user's warehouses, with the lowest of those stocks. A sum over the
      // warehouses would hide a shop that ran out while the main store is full. A warehouse without a
      // stock record holds nothing.
      const kantor = warehouseScope(ctx, ALL(p.g) ? "" : p.g, "list");
      // Without a warehouse the VALUES list below would be empty, which is not valid SQL, so the
      // answer is given before the query is built.
      if (kantor.length === 0) return 0;
      const s = searchWhere(p.q, ["i.kodeitem", "i.namaitem"]);
      const where = ["i.tipe = 1", "i.stokmin > 0", s.sql];
      // The warehouses come first because their placeholders stand in the WITH clause, ahead of
      // those in WHERE. The search arguments and then the chosen filters follow in the order of
      // their conditions.
      const args: (string | number)[] = [...kantor, ...s.args];
      for (const [col, v] of [
        ["i.jenis", p.jenis],
        ["i.merek", p.merek],
        ["i.supplier1", p.supp],
      ] as const) {
        // A filter left open adds neither a condition nor an argument. One that is set must match
        // the whole value, with ASCII letter case ignored.
        if (ALL(v)) continue;
        where.push(`${col} = ? COLLATE NOCASE`);
        args.push(v);
      }
      // The cross join pairs an item with each chosen warehouse, and the left join leaves a
      // missing stock record as null, counted as 0. With a minimum of 5 and stocks of 40 and 3 the
      // lowest is 3, so the item is listed with 3, though the sum of 43 would have hidden it.
      return listOrZero(
        stmt<StokMinRow>(
          ctx.db,
          `WITH k(kantor) AS (VALUES ${kantor.map(() => "(?)").join(",")})
           SELECT COALESCE(i.jenis, '') AS jenis, i.kodeitem, i.namaitem, i.satuan, i.stokmin,
             MIN(COALESCE(s.stok, 0)) AS stok
           FROM item i CROSS JOIN k LEFT JOIN item_stok s ON s.kodeitem = i.kodeitem AND s.kantor = k.kantor
           WHERE ${where.join(" AND ")}
           GROUP BY i.kodeitem HAVING MIN(COALESCE(s.stok, 0)) <= i.stokmin
           ORDER BY i.jenis, i.kodeitem`,
        ).all(...args),
      );
    },
  }),
]);
