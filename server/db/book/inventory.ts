/*
 * Books stock documents that have no trading party: a count, a warehouse transfer, and items in or
 * out. Input lines become priced rows, which feed three results together: the document lines, the
 * stock moves by way of stockLines, and the journal between the inventory account and a counter
 * account. A transfer has no journal, because goods that change warehouse stay in the same
 * inventory account. The sign of the base quantity decides the direction of a move.
 */
import { refuse } from "../../core/errors.js";
import { round2 } from "../../core/sql.js";
import { type Booked, type DocHeader, type Entry, type LineRow, post } from "../posting.js";
import {
  account,
  atCost,
  type Base,
  checkAccount,
  checkKantor,
  currentStock,
  type Db,
  docHeader,
  type ItemLineIn,
  itemOf,
  move,
  priceLines,
  stockLines,
} from "./shared.js";

// Stock documents: counts, transfers between warehouses, and items in or out against an account.

/** The header of a stock document of one warehouse, valued at `nilai` against an account. */
function valued(
  h: DocHeader,
  kodekantor: string,
  kodeacc: string,
  totalitem: number,
  nilai: number,
): DocHeader {
  return { ...h, kodekantor, totalitem, subtotal: nilai, totalakhir: nilai, kodeacc };
}

/** Stock count: `jumlah` is the counted quantity in base units; the book stock is the current one. */
export function bookOpname(
  db: Db,
  o: Base & { kodekantor: string; kodeacc?: string | null; lines: { kodeitem: string; jumlah: number }[] },
): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, o.kodekantor);
    // An empty or missing code falls back to the configured account; a code that is given must be
    // an existing detail account.
    const akun = o.kodeacc ? checkAccount(db, o.kodeacc) : account(db, "pengaturanStok");
    if (o.lines.length === 0) refuse("Item opname masih kosong");
    const seen = new Set<string>();
    const lines: LineRow[] = o.lines.map((l) => {
      const item = itemOf(db, l.kodeitem);
      // Every line is compared with the same current stock, so a repeated item would have its
      // difference applied twice. Book stock 10 counted as 8 on two lines would move -4 instead of
      // -2.
      if (seen.has(item.kodeitem.toUpperCase())) refuse(`Item ${item.kodeitem} tercatat dua kali`);
      seen.add(item.kodeitem.toUpperCase());
      // Zero is a valid count here, meaning that nothing was found, whereas priceLines refuses it
      // by default.
      if (!Number.isFinite(l.jumlah) || l.jumlah < 0) refuse(`Jumlah item ${item.kodeitem} tidak valid`);
      const buku = currentStock(db, item.kodeitem, kantor);
      // For a count, jumlahdasar carries the difference and not the counted quantity. Counting 8
      // against a book stock of 10 at cost 500 gives -2 and a line total of -1000, which debits
      // akun and credits persediaan with 1000.
      const selisih = l.jumlah - buku;
      return {
        kodeitem: item.kodeitem,
        namaitem: item.namaitem,
        jumlah: l.jumlah,
        satuan: item.satuan,
        faktor: 1,
        jumlahdasar: selisih,
        harga: item.hargapokok,
        pot: 0,
        pot2: 0,
        pot3: 0,
        pot4: 0,
        potfaktur: 0,
        total: round2(selisih * item.hargapokok),
        hpp: item.hargapokok,
        buku,
        detinfo: "",
        sn: "",
      };
    });
    // This is the net of gains and losses, so the header value can be negative, while the journal
    // books the lines one by one with positive amounts.
    const nilai = round2(lines.reduce((s, l) => s + l.total, 0));
    const persediaan = account(db, "persediaan");
    return {
      header: valued(
        docHeader("OP", o),
        kantor,
        akun,
        lines.reduce((s, l) => s + l.jumlah, 0),
        nilai,
      ),
      lines,
      moves: stockLines(db, lines).map((l) => move(l, kantor, l.jumlahdasar)),
      journal: lines.flatMap((l): Entry[] =>
        l.total > 0
          ? [
              [persediaan, l.total, 0],
              [akun, 0, l.total],
            ]
          : l.total < 0
            ? [
                [akun, -l.total, 0],
                [persediaan, 0, -l.total],
              ]
            : [],
      ),
    };
  });
}

export function bookTransfer(db: Db, t: Base & { dari: string; ke: string; lines: ItemLineIn[] }): Booked {
  return post(db, () => {
    const dari = checkKantor(db, t.dari);
    const ke = checkKantor(db, t.ke);
    if (dari.toUpperCase() === ke.toUpperCase()) refuse("Gudang asal dan tujuan tidak boleh sama");
    // Prices and the first discount are cleared because a transfer is no sale; atCost then
    // replaces the zero total with the base quantity times the item's cost price.
    const lines = priceLines(
      db,
      t.lines.map((l) => ({ ...l, harga: 0, pot: 0 })),
    ).map(atCost);
    return {
      header: {
        ...docHeader("TR", t),
        kodekantor: dari,
        kodekantor2: ke,
        totalitem: lines.reduce((s, l) => s + l.jumlah, 0),
      },
      lines,
      moves: stockLines(db, lines).flatMap((l) => [
        move(l, dari, -l.jumlahdasar),
        move(l, ke, l.jumlahdasar),
      ]),
    };
  });
}

/** Items in (IM, valued at the given price or else the cost price) or items out (IK, at cost). */
export function bookAdjustment(
  db: Db,
  a: Base & { tipe: "IM" | "IK"; kodekantor: string; kodeacc?: string | null; lines: ItemLineIn[] },
): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, a.kodekantor);
    // Without an account of its own, the document uses the setting that belongs to its direction.
    const akun = a.kodeacc
      ? checkAccount(db, a.kodeacc)
      : account(db, a.tipe === "IM" ? "itemMasuk" : "itemKeluar");
    // Items in at a price cost that price; anything else is valued at the cost price.
    const lines = priceLines(
      db,
      a.lines.map((l) => ({ ...l, harga: a.tipe === "IM" ? (l.harga ?? 0) : 0, pot: 0 })),
    ).map((l) => (a.tipe === "IM" && l.harga > 0 ? { ...l, hpp: l.total / l.jumlahdasar } : atCost(l)));
    const nilai = round2(lines.reduce((s, l) => s + l.total, 0));
    // Line quantities are positive for both kinds, so the direction enters the moves only through
    // this sign; the journal swaps its sides instead.
    const sign = a.tipe === "IM" ? 1 : -1;
    const persediaan = account(db, "persediaan");
    return {
      header: valued(
        docHeader(a.tipe, a),
        kantor,
        akun,
        lines.reduce((s, l) => s + l.jumlahdasar, 0),
        nilai,
      ),
      lines,
      moves: stockLines(db, lines).map((l) => move(l, kantor, sign * l.jumlahdasar)),
      journal:
        a.tipe === "IM"
          ? [
              [persediaan, nilai, 0],
              [akun, 0, nilai],
            ]
          : [
              [akun, nilai, 0],
              [persediaan, 0, nilai],
            ],
    };
  });
}
