/*
 * Runs the offline store against an in-memory IndexedDB and compares what it reads back with plain
 * arrays that hold the expected rows. Tests write through `replaceCollection` (a whole download)
 * or `applyCollectionChanges` (changes since a mark), then read rows, counts, marks and lookups by
 * code, partly through the functions of `query`. A catalogue of the earlier layout is built by
 * hand with Dexie to test its move at opening. The last group follows kept changes as
 * `writeKeptIn` writes them into the chunks, interrupted by Updates, downloads and a second
 * connection. The fake must be imported before Dexie, which looks up the global IndexedDB when it
 * loads.
 */
import "fake-indexeddb/auto";
import Dexie from "dexie";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CatalogueAnswer } from "../../protocol";
import { state } from "../app/state";
import { db1 } from "../profiles/localdb";
import { applyChanges } from "./changes";
import {
  CHUNK_ROWS,
  LEGACY_SCHEMA,
  OfflineDb,
  type OfflinePrice,
  type OfflineStock,
  offlineStoreName,
  PATCH_N,
} from "./db";
import { offlineItemDetail, offlinePriceTables, PrepareItemQuery, searchOfflineCustomers } from "./query";
import {
  applyCollectionChanges,
  ChangesRefused,
  countRows,
  dboff,
  holdKeptWriteIns,
  InitOfflineStorage,
  markOf,
  readRows,
  replaceCollection,
  resetOfflineStore,
  rowsOfCode,
  writeChanges,
  writeKeptIn,
  writeKeptWhenIdle,
} from "./store";

let profile: string;

beforeEach(() => {
  // A new name per test gives each test its own store, since the store's name is built from the
  // profile and `db` (`P0.123-demo`, for example). Rows left by one test can't reach the next.
  profile = `P${Math.random()}`;
  state.Storage = {
    name: profile,
    db: "demo",
    gudang: JSON.stringify([{ kodekantor: "UTAMA", namakantor: "Utama" }]),
  };
});
afterEach(() => resetOfflineStore());

describe("offline store written in chunks", () => {
  it("keeps the stored order of every collection across chunks", async () => {
    // Two full chunks and five rows more, so the order has to hold across two chunk borders and in
    // a last chunk that is partly filled. `stok` equals the position, which makes a misplaced row
    // visible.
    const rows = Array.from({ length: CHUNK_ROWS * 2 + 5 }, (_, i) => ({
      kodeitem: `K${i}`,
      kantor: "UTAMA",
      stok: i,
    }));
    await replaceCollection("tbl_itemstok", rows);
    expect(await countRows("tbl_itemstok")).toBe(rows.length);
    expect(await readRows("tbl_itemstok")).toEqual(rows);
    // A shorter answer leaves no chunk of the longer one behind.
    await replaceCollection("tbl_itemstok", rows.slice(0, 3));
    expect(await readRows("tbl_itemstok")).toEqual(rows.slice(0, 3));
    await replaceCollection("tbl_itemstok", []);
    expect([await countRows("tbl_itemstok"), await readRows("tbl_itemstok")]).toEqual([0, []]);
  });

  it("finds a code's rows wherever they stand, in stored order, matching the code exactly", async () => {
    // An unsorted answer: X sits at the end of the first chunk, the start of the second and in the last.
    const filler = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ kodeitem: `F${i}`, satuan: "PCS", hargajual: i }));
    // Counting from 0, X stands at CHUNK_ROWS - 1, CHUNK_ROWS and 2 * CHUNK_ROWS + 1. The second
    // filler repeats the codes of the first, so codes here are neither sorted nor confined to one
    // chunk, and a lookup that stops at the first run of X would miss unit C.
    const rows = [
      ...filler(CHUNK_ROWS - 1),
      { kodeitem: "X", satuan: "A", hargajual: 1 },
      { kodeitem: "X", satuan: "B", hargajual: 2 },
      ...filler(CHUNK_ROWS),
      { kodeitem: "X", satuan: "C", hargajual: 3 },
      { kodeitem: "x", satuan: "D", hargajual: 4 },
      { kodeitem: 7, satuan: "E", hargajual: 5 },
    ];
    await replaceCollection("tbl_itemhj", rows);
    // Unit D is absent because its code is a lower-case x: the lookup keeps case apart, unlike the
    // text searches.
    expect((await rowsOfCode("tbl_itemhj", "X")).map((r) => r.satuan)).toEqual(["A", "B", "C"]);
    // Codes are compared as the old index compared keys: a number is not its text.
    expect(await rowsOfCode("tbl_itemhj", "7")).toEqual([]);
    expect(await rowsOfCode("tbl_itemhj", "NONE")).toEqual([]);
    // Nothing was written to this collection in this test: a lookup there gives an empty list and
    // doesn't fail.
    expect(await rowsOfCode("tbl_itempotongan", "X")).toEqual([]);
  });

  it("a lookup after a new download sees the new rows, not a remembered range", async () => {
    await replaceCollection("tbl_itemhj", [{ kodeitem: "A", hargajual: 1 }]);
    // This lookup that finds nothing has to come before the second download: it gives the store
    // the chance to remember where B would stand, which the new rows then make wrong.
    expect(await rowsOfCode("tbl_itemhj", "B")).toEqual([]);
    await replaceCollection("tbl_itemhj", [{ kodeitem: "B", hargajual: 2 }]);
    expect(await rowsOfCode("tbl_itemhj", "B")).toEqual([{ kodeitem: "B", hargajual: 2 }]);
  });

  it("gives the offline price tables: every record of the customer code and the item's rows", async () => {
    // C1 has two records with another customer between them. Both must come back, in stored order,
    // because the price calculation is given all records of the code and not just the first.
    await replaceCollection("tbl_supel", [
      { kode: "C1", level: 1 },
      { kode: "C2" },
      { kode: "C1", level: 3 },
    ]);
    await replaceCollection("tbl_itemhj", [{ kodeitem: "I1", tipehj: "L", level: 2, hargajual: 900 }]);
    await replaceCollection("tbl_itempotongan", [
      { kodeitem: "I1", kodegrup: "G", pot1: 5 },
      { kodeitem: "I2" },
    ]);
    expect(await offlinePriceTables("C1", "I1")).toEqual({
      customers: [
        { kode: "C1", level: 1 },
        { kode: "C1", level: 3 },
      ],
      prices: [{ kodeitem: "I1", tipehj: "L", level: 2, hargajual: 900 }],
      discounts: [{ kodeitem: "I1", kodegrup: "G", pot1: 5 }],
    });
  });
});

describe("a catalogue of the earlier layout", () => {
  // A1 has two stock rows with B1 between them. Their order carries meaning: a query for any
  // warehouse takes the last row of an item, so A1 must show TOKO1 with 6 and not UTAMA with 2.
  const STOCK: OfflineStock[] = [
    { kodeitem: "A1", kantor: "UTAMA", stok: 2 },
    { kodeitem: "B1", kantor: "UTAMA", stok: 1 },
    { kodeitem: "A1", kantor: "TOKO1", stok: 6 },
  ];

  /** The store as the first version left it: one record per row. */
  async function legacyStore(name: string): Promise<void> {
    const old = new Dexie(name);
    old.version(1).stores(LEGACY_SCHEMA);
    await old.open();
    // B1 is stored before A1, so the order of the query's answer must come from its sort by
    // category (BUAH before SEMBAKO) and not from the order of storing.
    await old.table("tbl_item").bulkAdd([
      { kodeitem: "B1", namaitem: "Beras", jenis: "SEMBAKO", tipe: 1, sistemhj: "O", harga: 12000 },
      { kodeitem: "A1", namaitem: "Apel", jenis: "BUAH", tipe: 1, sistemhj: "S", kodebarcode: "KG||777" },
    ]);
    await old.table("tbl_itemstok").bulkAdd(STOCK);
    await old.table("tbl_itemhj").bulkAdd([
      { kodeitem: "A1", satuan: "KG", tipehj: "S", hargajual: 30000 },
      { kodeitem: "A1", satuan: "BOX", tipehj: "S", hargajual: 280000 },
    ]);
    await old.table("tbl_itempotongan").bulkAdd([{ kodeitem: "A1", kodegrup: "G1", pot1: 10 }]);
    await old.table("tbl_supel").bulkAdd([{ kode: "C001", nama: "Toko Maju" }]);
    await old.table("tbl_supplier").bulkAdd([{ kode: "S01", nama: "PT Sumber" }]);
    // Closed so that no connection at version 1 is left to hold up the upgrade when the store is
    // opened next.
    old.close();
  }

  it("is moved to the new layout at opening and answers as before, leaving the drafts alone", async () => {
    await db1.open();
    const draft = { profile, ref: "R1", data: { id: "R1", cart: [{ kodeitem: "A1", jumlah: 2 }] } };
    const work = { profile, record: { tgl: "2024-06-20" }, cart: [] };
    // `add` returns the generated key, which is kept to find this draft again after the move and
    // the new download. The order in progress needs no such key, as it is read back by profile.
    const draftKey = await db1.table("sodraft").add(draft);
    await db1.table("sowork").put(work);
    await legacyStore(`${profile}-demo`);

    const store = await InitOfflineStorage();
    // The tables with one record per row must be gone after the upgrade; their rows now live in
    // `chunks`.
    expect(store.tables.map((t) => t.name).sort()).toEqual(["chunks", "meta"]);
    expect(await PrepareItemQuery("", "%%", "%%", "on")).toMatchObject([
      { kodeitem: "A1", kantor: "TOKO1", stok: 6 },
      { kodeitem: "B1", kantor: "UTAMA", stok: 1 },
    ]);
    expect(await readRows("tbl_itemstok")).toEqual(STOCK);
    // The prices were stored KG first, then BOX. For an item of price system S the detail sorts by
    // unit, so BOX comes first here.
    expect((await offlineItemDetail("A1"))?.hargaS).toEqual([
      { satuan: "BOX", harga: 280000 },
      { satuan: "KG", harga: 30000 },
    ]);
    expect((await offlinePriceTables("C001", "A1")).discounts).toEqual([
      { kodeitem: "A1", kodegrup: "G1", pot1: 10 },
    ]);
    expect(await searchOfflineCustomers("maju")).toEqual([{ kode: "C001", nama: "Toko Maju" }]);
    expect(await readRows("tbl_supplier")).toEqual([{ kode: "S01", nama: "PT Sumber" }]);

    // A new download replaces the catalogue; the drafts and the order in progress stay as they were.
    await replaceCollection("tbl_item", []);
    await replaceCollection("tbl_itemstok", []);
    expect(await countRows("tbl_item")).toBe(0);
    expect(await db1.table("sodraft").get(draftKey)).toEqual({ ...draft, id: draftKey });
    expect(await db1.table("sowork").get(profile)).toEqual(work);
  });

  it("a fresh store starts empty", async () => {
    await InitOfflineStorage();
    expect(await countRows("tbl_item")).toBe(0);
    expect(await PrepareItemQuery("", "%%", "%%", "on")).toEqual([]);
    expect(await offlineItemDetail("A1")).toBeNull();
    expect(dboff().verno).toBe(2);
  });
});

describe("changes since a mark", () => {
  // Padding to four digits makes text order agree with number order: K0004 sorts before K0010,
  // while K4 would sort after K10.
  const code = (i: number) => `K${String(i).padStart(4, "0")}`;
  const price = (k: string, satuan: string, hargajual: number): OfflinePrice => ({
    kodeitem: k,
    satuan,
    hargajual,
  });
  // 900 codes with two rows each, 1800 rows, and even numbers only: K0000 to K1798. The odd
  // numbers stay free, so a step can add a code such as K0005 between two existing ones.
  const ROWS = Array.from({ length: 900 }, (_, i) => [
    price(code(i * 2), "DUS", i),
    price(code(i * 2), "PCS", i),
  ]).flat();

  /** Changes as the server sends them: every row of each code named, the codes gone, the count after. */
  function changes(
    rows: OfflinePrice[],
    edit: (rows: OfflinePrice[]) => OfflinePrice[],
    counted: boolean,
    tanda: string,
  ) {
    const next = edit(rows);
    // Joins the JSON of a code's rows in their order, so a changed value, an added or missing row
    // and a different order within the code all make the two texts differ. A code missing on one
    // side gives undefined and counts as changed too.
    const group = (rs: OfflinePrice[]) => {
      const m = new Map<string, string>();
      for (const r of rs) m.set(r.kodeitem, `${m.get(r.kodeitem) ?? ""}${JSON.stringify(r)}`);
      return m;
    };
    const a = group(rows);
    const b = group(next);
    // The first step, for example, changes K0004, drops K0010 and adds K0005, A000 and Z999.
    // `baris` then holds five rows (two for K0004, one for each new code), `hapus` is K0010, and
    // `jumlah` is 1800 - 2 + 3 = 1801. A code with one changed row still sends all its rows.
    const changed = new Set([...a.keys(), ...b.keys()].filter((k) => a.get(k) !== b.get(k)));
    const answer: CatalogueAnswer<OfflinePrice> = {
      tanda,
      baris: next.filter((r) => changed.has(r.kodeitem)),
      hapus: [...changed].filter((k) => !b.has(k)),
      ...(counted ? { jumlah: next.length } : {}),
    };
    return { next, answer };
  }
  // The sort is stable, so rows of the same code keep their order (DUS before PCS), and added rows
  // fall behind those the code already has.
  const sorted = (rs: OfflinePrice[]) =>
    [...rs].sort((x, y) => (x.kodeitem < y.kodeitem ? -1 : x.kodeitem > y.kodeitem ? 1 : 0));
  // The order of the steps matters, as each edits the rows the one before left: the third removes
  // Z999, which the first added, and changes K0004 a second time.
  const STEPS: [string, (rows: OfflinePrice[]) => OfflinePrice[]][] = [
    [
      "rows changed, a code gone, new codes",
      (rs) =>
        sorted([
          ...rs
            .filter((r) => r.kodeitem !== code(10))
            .map((r) => (r.kodeitem === code(4) ? { ...r, hargajual: -1 } : r)),
          price(code(5), "PCS", 1),
          price("A000", "PCS", 2),
          price("Z999", "PCS", 3),
        ]),
    ],
    ["nothing changed", (rs) => rs],
    [
      "a code of the changes kept changed again, one gone again",
      (rs) =>
        rs
          .filter((r) => r.kodeitem !== "Z999")
          .map((r) => (r.kodeitem === code(4) ? { ...r, hargajual: -2 } : r)),
    ],
    [
      "more codes than the changes kept may hold",
      (rs) => rs.map((r, i) => (i % 3 === 0 ? { ...r, hargajual: Number(r.hargajual) + 1000 } : r)),
    ],
    ["a few more after those were written", (rs) => rs.filter((r) => r.kodeitem !== code(100))],
  ];

  it.each([
    ["counted", true],
    ["not counted", false],
  ])("%s: each step gives the rows, count and lookups of a whole download", async (_name, counted) => {
    await replaceCollection("tbl_itemhj", ROWS, "t0");
    let rows = ROWS;
    for (const [i, [step, edit]] of STEPS.entries()) {
      const { next, answer } = changes(rows, edit, counted, `t${i + 1}`);
      await applyCollectionChanges("tbl_itemhj", `t${i}`, answer);
      // Checks the plain array version of the same changes first. If it fails, the rule for
      // merging is wrong; if just the next check fails, the fault is in how the store keeps them.
      // The step's name stands on both sides so that a failure shows it.
      expect([step, applyChanges(rows, "kodeitem", answer)]).toEqual([step, next]);
      expect([step, await readRows("tbl_itemhj")]).toEqual([step, next]);
      expect([step, await countRows("tbl_itemhj"), await markOf("tbl_itemhj")]).toEqual([
        step,
        next.length,
        `t${i + 1}`,
      ]);
      // Covers a code changed, one added, one removed early, one removed in the last step, the
      // last code of the first download, codes before and after all others, and one that never
      // exists.
      for (const k of [code(4), code(5), code(10), code(100), code(1798), "A000", "Z999", "NONE"])
        expect([step, k, await rowsOfCode("tbl_itemhj", k)]).toEqual([
          step,
          k,
          next.filter((r) => r.kodeitem === k),
        ]);
      rows = next;
    }
    // A whole download leaves nothing of the changes kept.
    await replaceCollection("tbl_itemhj", ROWS.slice(0, 4), "w");
    expect([await readRows("tbl_itemhj"), await rowsOfCode("tbl_itemhj", "A000")]).toEqual([
      ROWS.slice(0, 4),
      [],
    ]);
    // Changes not yet written into the chunks sit in one record of the same table, under the
    // number PATCH_N. A whole download must remove it, or old changes would be laid over the new
    // rows.
    expect(await dboff().chunks.get(["tbl_itemhj", PATCH_N])).toBeUndefined();
  });

  it("refuses changes since another mark and leaves the rows as they were", async () => {
    await replaceCollection("tbl_itemhj", ROWS, "t0");
    // Drops both rows of K0000, so the answer has no rows and one code gone.
    const { answer } = changes(ROWS, (rs) => rs.slice(2), true, "t1");
    await applyCollectionChanges("tbl_itemhj", "t0", answer);
    const held = await readRows("tbl_itemhj");
    await expect(
      applyCollectionChanges("tbl_itemhj", "t0", { ...answer, tanda: "t2" }),
    ).rejects.toBeInstanceOf(ChangesRefused);
    // Applying the same removal twice would give the same rows, so it is the mark, still t1, that
    // shows the refused answer wrote nothing.
    expect([await readRows("tbl_itemhj"), await markOf("tbl_itemhj")]).toEqual([held, "t1"]);
  });

  describe("kept changes written into the chunks in idle time", () => {
    /** 9 chunks, so that a write-in takes several steps. */
    const BIG = Array.from({ length: 4500 }, (_, i) => [
      price(code(i * 2), "DUS", i),
      price(code(i * 2), "PCS", i),
    ]).flat();
    /**
     * Every twentieth code changed, one gone, new ones before the first and in the middle: more kept
     * rows than wait for idle time, fewer than the Update writes in.
     */
    const some = (hargajual: number) => (rs: OfflinePrice[]) =>
      sorted([
        ...rs.filter((r) => r.kodeitem !== code(4000)).map((r, i) => (i % 40 < 2 ? { ...r, hargajual } : r)),
        price("A000", "PCS", hargajual),
        price(code(4001), "PCS", hargajual),
      ]);
    // K4000 is removed and K4001 and A000 are added by `some`; K0004 and K0010 are changed and
    // removed by the first of STEPS, which follows in some tests. K8998 is the last code of BIG.
    const LOOKED_UP = [
      code(0),
      code(4),
      code(10),
      code(4000),
      code(4001),
      code(8960),
      code(8998),
      "A000",
      "NONE",
    ];
    const held = () => dboff().chunks.get(["tbl_itemhj", PATCH_N]);
    const noPause = () => Promise.resolve();
    /** A pause between the write-in's steps that runs `work` at the `at`th of them. */
    const pauseRunning = (at: number, work: () => Promise<unknown>) => {
      // Counts the pauses and runs `work` at one of them. It is awaited, so the write-in's next
      // step finds everything `work` did already in the store.
      let n = 0;
      return async () => {
        if (++n === at) await work();
      };
    };

    /** What the store reads back against a whole download of `rows` at `tanda`. */
    async function expectWhole(step: string, rows: OfflinePrice[], tanda: string): Promise<void> {
      expect([step, await readRows("tbl_itemhj")]).toEqual([step, rows]);
      expect([step, await countRows("tbl_itemhj"), await markOf("tbl_itemhj")]).toEqual([
        step,
        rows.length,
        tanda,
      ]);
      for (const k of LOOKED_UP)
        expect([step, k, await rowsOfCode("tbl_itemhj", k)]).toEqual([
          step,
          k,
          rows.filter((r) => r.kodeitem === k),
        ]);
    }

    /** A whole download, then one Update whose changes are kept. */
    async function kept() {
      await replaceCollection("tbl_itemhj", BIG, "t0");
      const one = changes(BIG, some(-1), true, "t1");
      await applyCollectionChanges("tbl_itemhj", "t0", one.answer);
      // Removing K4000 leaves 8998 rows. Positions 0 and 1 of every 40 change, which is 225 pairs
      // or 450 rows, and the two new codes bring 452.
      expect((await held())?.rows.length).toBe(452);
      // Keys are held in lower case and include the removed code. It has no row of its own, so its
      // key is what tells a lookup that the rows in the chunks no longer count.
      expect(await held()).toMatchObject({
        keys: expect.arrayContaining(["a000", code(4000).toLowerCase()]),
      });
      return one.next;
    }

    it("between two Updates: the chunks take the kept changes; lookups during and after read right", async () => {
      const rows = await kept();
      // Lookups remember the kept changes; the write-in's steps each read back right.
      await expectWhole("kept", rows, "t1");
      const during: Promise<void>[] = [];
      // Starts the check without waiting for it, so the lookups overlap the write-in's next steps.
      // The promises are collected and awaited below; otherwise a failed check would go unnoticed.
      const every = async () => void during.push(expectWhole(`step ${during.length}`, rows, "t1"));
      expect(await writeKeptIn(dboff(), "tbl_itemhj", "t1", every)).toBe(true);
      await Promise.all(during);
      expect(during.length).toBeGreaterThan(1);
      expect(await held()).toBeUndefined();
      // The kept record and its note in `meta` must go together, so that neither speaks of changes
      // the other lacks.
      expect((await dboff().meta.get("tbl_itemhj"))?.patched).toBeUndefined();
      await expectWhole("written in", rows, "t1");
      // A000 is already there from `some`, so this step gives it a second row, behind the first.
      // With K0004, K0005 and Z999 the answer has six rows, few enough to stay kept without a
      // write-in.
      const two = changes(rows, STEPS[0][1], true, "t2");
      await applyCollectionChanges("tbl_itemhj", "t1", two.answer);
      await expectWhole("next Update", two.next, "t2");
      // A few changes stay kept: nothing is due after this Update.
      expect((await held())?.rows.length).toBeLessThan(20);
      await writeKeptWhenIdle();
      expect(await held()).toBeDefined();
    });

    it("is due after the Update that kept them and written in by idle time", async () => {
      const rows = await kept();
      await writeKeptWhenIdle();
      expect(await held()).toBeUndefined();
      await expectWhole("written in", rows, "t1");
    });

    it.each([
      ["waits for idle time", "idle"],
      ["is between two of its steps", "steps"],
      ["comes after it", "after"],
    ] as const)("an Update while the write-in %s reads back as a whole download", async (_n, order) => {
      const rows = await kept();
      // A000 now stands first and shifts the positions by one: 40 and 41 are K0038 PCS and K0040
      // DUS. A pair thus touches two codes, and the answer carries both rows of each, many of them
      // for codes the kept changes don't hold.
      const two = changes(rows, some(-2), true, "t2");
      const update = () => applyCollectionChanges("tbl_itemhj", "t1", two.answer);
      if (order === "idle") await Promise.all([writeKeptWhenIdle(), update()]);
      else if (order === "steps")
        // The steps before wrote some chunks in; the one after finds another mark and gives up.
        expect(await writeKeptIn(dboff(), "tbl_itemhj", "t1", pauseRunning(2, update))).toBe(false);
      else {
        // The Update has moved the mark to t2, so a write-in asked for t1 must give up without
        // touching the chunks.
        await update();
        expect(await writeKeptIn(dboff(), "tbl_itemhj", "t1", noPause)).toBe(false);
      }
      await expectWhole(order, two.next, "t2");
      // The next idle time writes in what is kept now.
      await writeKeptWhenIdle();
      expect(await held()).toBeUndefined();
      await expectWhole(`${order}, then idle`, two.next, "t2");
    });

    it("an Update that begins while the write-in runs stops it; the next idle time writes them in", async () => {
      const rows = await kept();
      // Stopped between two steps, and during one (its transaction aborted).
      expect(
        await writeKeptIn(
          dboff(),
          "tbl_itemhj",
          "t1",
          pauseRunning(2, async () => holdKeptWriteIns()),
        ),
      ).toBe(false);
      await expectWhole("stopped between steps", rows, "t1");
      // Not awaited: reading the kept record below gives the write-in time to get under way before
      // it is stopped. An aborted transaction leaves none of its writes, so the kept record must
      // still be there afterwards.
      const writtenIn = writeKeptIn(dboff(), "tbl_itemhj", "t1", noPause);
      while (!(await held())) await Promise.resolve();
      holdKeptWriteIns();
      expect(await writtenIn).toBe(false);
      expect(await held()).toBeDefined();
      await expectWhole("stopped in a step", rows, "t1");
      // These few changes alone would stay kept, as an earlier test shows. Here they join those
      // the stopped write-in left behind, so a write-in is due again.
      const two = changes(rows, STEPS[0][1], true, "t2");
      await applyCollectionChanges("tbl_itemhj", "t1", two.answer);
      await writeKeptWhenIdle();
      expect(await held()).toBeUndefined();
      await expectWhole("written in after", two.next, "t2");
    });

    it("lookups here see what a second tab wrote in and applied", async () => {
      const rows = await kept();
      // Looks the codes up once before the other connection writes, so that anything remembered
      // here is out of date afterwards.
      await expectWhole("kept", rows, "t1");
      const other = new OfflineDb(offlineStoreName(state.Storage?.name, state.Storage?.db));
      try {
        expect(await writeKeptIn(other, "tbl_itemhj", "t1", noPause)).toBe(true);
        await expectWhole("written in by the other", rows, "t1");
        const two = changes(rows, some(-2), true, "t2");
        // Written straight through the other connection, so the lookups here must notice the
        // change from the store itself.
        await writeChanges(other, "tbl_itemhj", "t1", two.answer);
        for (const k of LOOKED_UP)
          expect([k, await rowsOfCode("tbl_itemhj", k)]).toEqual([
            k,
            two.next.filter((r) => r.kodeitem === k),
          ]);
      } finally {
        other.close();
      }
    });

    it("gives up on a store without kept changes or after a whole download", async () => {
      await replaceCollection("tbl_itemhj", BIG, "t0");
      // The mark is right this time; it gives up because a whole download leaves no kept changes.
      expect(await writeKeptIn(dboff(), "tbl_itemhj", "t0", noPause)).toBe(false);
      await kept();
      // Left pending on purpose: the whole download replaces the rows while the write-in is
      // waiting. Its mark w then also turns away a write-in for t1.
      const pending = writeKeptWhenIdle();
      await replaceCollection("tbl_itemhj", BIG.slice(0, 10), "w");
      await pending;
      expect(await writeKeptIn(dboff(), "tbl_itemhj", "t1", noPause)).toBe(false);
      await expectWhole("whole download", BIG.slice(0, 10), "w");
    });
  });
});
