/*
 * Feeds a change to an index built from fixture rows and compares its answers with those of an
 * index made afresh from the rows after it. A case edits the rows, puts them back in server order
 * and lets `changesOf` work out, from the two states, the answer a server would give. The cases
 * share ITEMS and STOCK, so an edit has to return new arrays and records; altering them in place
 * would leak into later cases.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueAnswer } from "../../protocol";
import { CustomerIndex, ItemIndex, type ItemQuery } from "./catalogue";
import { applyChanges, codeKey } from "./changes";
import type { OfflineCustomer, OfflineItem, OfflineStock } from "./db";

// The indexes take a download's changes in place of being built again: after any change they must
// answer exactly what an index built from the same rows answers.

const item = (kodeitem: string, o: Partial<OfflineItem> = {}): OfflineItem => ({
  kodeitem,
  namaitem: `Nama ${kodeitem}`,
  jenis: "UMUM",
  merek: "M1",
  supplier1: "S1",
  kodebarcode: "",
  harga: 1000,
  satuan: "PCS",
  tipe: 1,
  ...o,
});
const stock = (kodeitem: string, kantor: string, stok: number): OfflineStock => ({ kodeitem, kantor, stok });

/** Rows in the server's order: by code with ASCII case ignored, a code's rows in their own order. */
const serverOrder = <R>(rows: R[], field: string): R[] =>
  rows
    .map((r, i) => [r, i] as const)
    .sort(([a, i], [b, j]) => {
      const x = codeKey((a as Record<string, unknown>)[field]);
      const y = codeKey((b as Record<string, unknown>)[field]);
      // With ASCII case ignored, b003 falls between B002 and C100, where plain order puts it after
      // Mx20. Equal keys fall back to their old position: an appended a001 lands just after A001.
      return x < y ? -1 : x > y ? 1 : i - j;
    })
    .map(([r]) => r);

/** What a server answers since `before`: every row of each code whose rows differ, and the codes gone. */
function changesOf<R>(before: R[], after: R[], field: string): CatalogueAnswer<R> {
  const group = (rows: R[]) => {
    const m = new Map<string, string>();
    for (const r of rows) {
      const k = codeKey((r as Record<string, unknown>)[field]);
      // A code's rows are joined in their order, so a row added, dropped, moved or edited makes
      // the text differ.
      m.set(k, `${m.get(k) ?? ""}|${JSON.stringify(r)}`);
    }
    return m;
  };
  const a = group(before);
  const b = group(after);
  const changed = new Set([...a.keys(), ...b.keys()].filter((k) => a.get(k) !== b.get(k)));
  // A changed code sends all its rows, since the index clears the code in every warehouse before
  // it puts `baris` back. When A001 in TOKO1 goes from 7 to 0, its unchanged UTAMA row of 5 must
  // come along or it would be lost. `hapus` holds `codeKey` forms, such as b002.
  return {
    tanda: "t",
    baris: after.filter((r) => changed.has(codeKey((r as Record<string, unknown>)[field]))),
    hapus: [...changed].filter((k) => !b.has(k)),
  };
}

const ITEMS = serverOrder(
  [
    item("A001", { namaitem: "Air Mineral", jenis: "MINUMAN", kodebarcode: "PCS||899100,DUS||899109" }),
    item("B002", { namaitem: "Teh Botol", jenis: "MINUMAN", merek: "Sosro" }),
    item("b003", { namaitem: "Teh Kotak", jenis: "MINUMAN" }),
    item("C100", { namaitem: "Kopi Bubuk", jenis: "KOPI", kodebarcode: "PCS||777" }),
    item("J001", { namaitem: "Jasa Antar", jenis: "JASA", tipe: 2 }),
    item("M010", { namaitem: "Mie Goreng", jenis: "MAKANAN", supplier1: "S2" }),
    item("M011", { namaitem: "Mie Kuah", jenis: "MAKANAN" }),
    item("Mx20", { namaitem: "Mie Campur", jenis: "MAKANAN" }),
    item("ÜBI2", { namaitem: "Ubi", jenis: "SAYUR" }),
  ],
  "kodeitem",
);
/**
 * A code's last row decides its figure over all warehouses: A001 answers UTAMA with 5, not the sum
 * 12. B002 at 0 and M011 at -1 are left out by a query without `stok`.
 */
const STOCK = serverOrder(
  [
    stock("A001", "TOKO1", 7),
    stock("A001", "UTAMA", 5),
    stock("B002", "UTAMA", 0),
    stock("b003", "TOKO1", 4),
    stock("C100", "UTAMA", 3),
    stock("M010", "TOKO1", 2),
    stock("M011", "UTAMA", -1),
    stock("Mx20", "TOKO1", 6),
    stock("ÜBI2", "UTAMA", 2),
    // Stock of a code no item has (yet).
    stock("N500", "UTAMA", 9),
  ],
  "kodeitem",
);

type Change = {
  items?: (rows: OfflineItem[]) => OfflineItem[];
  stock?: (rows: OfflineStock[]) => OfflineStock[];
};
const edit = (code: string, o: Partial<OfflineItem>) => (rows: OfflineItem[]) =>
  rows.map((r) => (r.kodeitem === code ? { ...r, ...o } : r));
const without =
  <R extends { kodeitem: string }>(code: string) =>
  (rows: R[]) =>
    rows.filter((r) => r.kodeitem !== code);

const CASES: [string, Change][] = [
  [
    "an item added, with stock",
    {
      items: (r) => [...r, item("K001", { jenis: "KOPI" })],
      stock: (r) => [...r, stock("K001", "TOKO1", 1)],
    },
  ],
  ["an item added whose stock was held already", { items: (r) => [...r, item("N500", { jenis: "AAA" })] }],
  ["an item added first in the order", { items: (r) => [item("0001", { jenis: "ZZZ" }), ...r] }],
  ["a name changed", { items: edit("M011", { namaitem: "Mie Rebus Spesial" }) }],
  ["a category changed (another place in the order)", { items: edit("A001", { jenis: "ZZ" }) }],
  [
    "a code changed",
    {
      items: (r) => [
        ...without<OfflineItem>("C100")(r),
        item("C200", { namaitem: "Kopi Bubuk", jenis: "KOPI" }),
      ],
      stock: (r) => r.map((s) => (s.kodeitem === "C100" ? { ...s, kodeitem: "C200" } : s)),
    },
  ],
  ["a barcode changed", { items: edit("C100", { kodebarcode: "PCS||778,BOX||779" }) }],
  ["an item deleted, with its stock", { items: without("B002"), stock: without("B002") }],
  ["an item deleted, its stock left", { items: without("M010") }],
  [
    "a stock figure changed",
    { stock: (r) => r.map((s) => (s.kodeitem === "A001" && s.kantor === "TOKO1" ? { ...s, stok: 0 } : s)) },
  ],
  ["a stock row added in a new warehouse", { stock: (r) => [...r, stock("M011", "ZGUDANG", 12)] }],
  [
    "a stock row deleted (another row is the last)",
    { stock: (r) => r.filter((s) => !(s.kodeitem === "A001" && s.kantor === "UTAMA")) },
  ],
  ["a stock row of an unknown code", { stock: (r) => [...r, stock("Q999", "UTAMA", 1)] }],
  ["a price changed", { items: edit("J001", { harga: 2500 }) }],
  ["a code in both cases deleted, with its stock", { items: without("Mx20"), stock: without("Mx20") }],
  [
    "a code of other letters changed, with its stock",
    {
      items: edit("ÜBI2", { namaitem: "Ubi Ungu" }),
      // The key is Übi2, neither the code itself nor its capitals, so the index reaches this
      // column only through `oddCodes`.
      stock: (r) => r.map((x) => (x.kodeitem === "ÜBI2" ? { ...x, stok: 0 } : x)),
    },
  ],
  [
    "a code of another case",
    {
      // a001 and A001 share one key but are two codes with a column each. Adding one sends both
      // items, so A001 is taken out and put back along with the new one.
      items: (r) => [...r, item("a001", { jenis: "MINUMAN" })],
      stock: (r) => [...r, stock("a001", "UTAMA", 8)],
    },
  ],
];

/**
 * 7 texts by 4 warehouses by 3 filters give 84 queries. No fixture row names ZGUDANG, so it has no
 * stock table until a case adds one.
 */
const QUERIES: ItemQuery[] = ["", "a", "mie", "899100", "778", "kopi", "teh"].flatMap((text) =>
  ["%%", "UTAMA", "TOKO1", "ZGUDANG"].flatMap((gudang) => [
    { text, gudang, jenis: "%%", stok: "on" },
    { text, gudang, jenis: "%%" },
    { text, gudang, jenis: "MINUM", merek: "sos" },
  ]),
);

/** Everything an index answers for the codes and barcodes of both states. */
function answers(index: ItemIndex, codes: string[]) {
  return {
    queries: QUERIES.map((q) => index.query(q)),
    stock: codes.flatMap((c) => ["%%", "UTAMA", "TOKO1", "ZGUDANG"].map((g) => index.stockRow(c, g))),
    barcodes: codes.map((c) => index.byBarcode(c)),
    count: index.itemCount,
  };
}

describe("the item index after changes", () => {
  it.each(CASES)("%s: answers as an index built from the changed rows", (_name, change) => {
    const items = serverOrder(change.items?.(ITEMS) ?? ITEMS, "kodeitem");
    const rows = serverOrder(change.stock?.(STOCK) ?? STOCK, "kodeitem");
    const index = new ItemIndex(ITEMS, STOCK);
    const codes = [...ITEMS, ...items, ...rows]
      .map((r) => r.kodeitem)
      .concat(["899100", "778", "777", "NONE"]);
    // Answered once before, so rows it remembers must not outlive the change.
    answers(index, codes);
    const itemChanges = changesOf(ITEMS, items, "kodeitem");
    const stockChanges = changesOf(STOCK, rows, "kodeitem");
    const next = applyChanges(ITEMS, "kodeitem", itemChanges);
    // `byBarcode` and `itemCount` read this list, so checking it here tells a wrong merge apart
    // from a wrong index.
    expect(next).toEqual(items);
    // This also discards the barcode map built by the first `answers`; a kept one would still find
    // 777 after C100's barcode became 778.
    index.applyItemChanges(next, itemChanges);
    index.applyStockChanges(stockChanges);
    expect(answers(index, codes)).toEqual(answers(new ItemIndex(items, rows), codes));
  });

  // The index starts with room for 9 + 16 = 25 columns and uses 10: nine items and N500. Twenty
  // new codes a round pass 25 in the first round and the doubled room of 50 in the third, so the
  // tables grow twice while holding figures.
  it("takes one change after another, new codes beyond the room it was made with", () => {
    const index = new ItemIndex(ITEMS, STOCK);
    let items = ITEMS;
    let rows = STOCK;
    for (let round = 0; round < 4; round++) {
      const more = Array.from({ length: 20 }, (_, i) => item(`R${round}${String(i).padStart(2, "0")}`));
      // Each round also drops the first item: A001, B002, b003, then C100. Their stock rows stay
      // in `rows`, so the index must hide figures it still holds.
      const nextItems = serverOrder([...items.slice(1), ...more], "kodeitem");
      const nextRows = serverOrder(
        [...rows, ...more.map((m, i) => stock(m.kodeitem, "UTAMA", i))],
        "kodeitem",
      );
      const ic = changesOf(items, nextItems, "kodeitem");
      index.applyItemChanges(applyChanges(items, "kodeitem", ic), ic);
      index.applyStockChanges(changesOf(rows, nextRows, "kodeitem"));
      items = nextItems;
      rows = nextRows;
    }
    const codes = [...ITEMS, ...items].map((r) => r.kodeitem);
    expect(answers(index, codes)).toEqual(answers(new ItemIndex(items, rows), codes));
  });
});

describe("the customer index after changes", () => {
  const customer = (kode: string, nama: string): OfflineCustomer => ({ kode, nama });
  const ROWS = [customer("C1", "Toko Maju"), customer("C2", "Warung Jaya"), customer("C3", "Toko Baru")];

  it.each([
    ["a name changed", ROWS.map((r) => (r.kode === "C2" ? customer("C2", "Warung Makmur") : r))],
    [
      "a customer added in the middle and one at the end",
      [ROWS[0], customer("C15", "Kios"), ...ROWS.slice(1), customer("C9", "Toko Akhir")],
    ],
    ["a customer gone", [ROWS[0], ROWS[2]]],
  ])("%s: finds what an index of the changed rows finds", (_name, after) => {
    const index = new CustomerIndex(ROWS);
    // The records are passed on uncopied from here into `next`, which matters because `changed`
    // tells kept rows from incoming ones by identity.
    const changes = changesOf(ROWS, after, "kode");
    const next = applyChanges(ROWS, "kode", changes);
    const changed = index.changed(next, changes.baris);
    const fresh = new CustomerIndex(after);
    // After the name change jaya must find nothing and makmur C2; c1 finds both C1 and C15 once
    // C15 is added.
    for (const q of ["", "toko", "makmur", "jaya", "c1", "kios", "akhir"])
      expect(changed.search(q)).toEqual(fresh.search(q));
    expect(changed.size).toBe(after.length);
  });
});
