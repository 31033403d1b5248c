/*
 * Runs `updateOfflineData` end to end against an in-memory IndexedDB and a scripted transport,
 * then checks the stored rows, the status texts, the profile fields, the alerts and the requests
 * sent. The outer setup makes a new profile and a transport that logs the mode of a request in
 * `modes` and answers from `failing` or else `ANSWERS`. Later groups put their own transport over
 * it in nested setups, which run after the outer one: first a server that answers with change
 * marks, then one that also answers several sets in one request. Marks, rows and profile fields
 * carry over between the `run` calls of one test, so the order of those calls matters.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import { setTransport, type TransportResponse } from "../net";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import { openProfileStore } from "../profiles/store";
import { PATCH_N } from "./db";
import { type SetKey, type SetStatus, updateOfflineData, updateStamp } from "./download";
import { PrepareItemQuery, searchOfflineCustomers } from "./query";
import { countRows, dboff, readRows, replaceCollection, resetOfflineStore } from "./store";

const ALL: SetKey[] = ["item", "hj", "stok", "pot", "supel", "supplier"];
/**
 * Answers by request mode. `dlitempot` is 0 instead of a list, the empty answer: the download
 * reads anything but an array as no rows, so that set ends at "0 record" without an error.
 */
const ANSWERS: Record<string, unknown> = {
  dlitem: [
    { kodeitem: "A1", namaitem: "Apel", jenis: "BUAH", tipe: 1 },
    { kodeitem: "B1", namaitem: "Beras", jenis: "SEMBAKO", tipe: 1 },
  ],
  dlitemhj: [{ kodeitem: "A1", satuan: "KG", tipehj: "S", hargajual: 100 }],
  dlitemstok: [
    { kodeitem: "A1", kantor: "UTAMA", stok: 3 },
    { kodeitem: "B1", kantor: "UTAMA", stok: 1 },
    { kodeitem: "B1", kantor: "TOKO1", stok: 8 },
  ],
  dlitempot: 0,
  dlsupel: [{ kode: "C001", nama: "Toko Maju" }],
  getSupplier: [{ kode: "S01", nama: "PT Sumber" }],
  getmerek: [{ merek: "Fuji" }],
  listakun: [{ kodeacc: "1-101", namaacc: "Kas" }],
};

let p: TestingPlatform;
let modes: string[];
/**
 * Faults by mode, looked up at request time, so a test can add or delete one between two runs. An
 * `Error` makes the transport reject; a response is returned as it stands.
 */
let failing: Record<string, TransportResponse | Error>;

function modeOf(url: string): string {
  return new URL(url).searchParams.get("mode") ?? "";
}

beforeEach(async () => {
  p = testingPlatform();
  usePlatform(p);
  await openProfileStore();
  // Neither `tanda` nor `dlubah` is set here, so the sets take the plain path: emptied first, then
  // filled from the answer. The groups for marks switch these flags on.
  state.Storage = { name: `P${Math.random()}`, server: "localhost:1", db: "demo", usr: "admin", pwd: "x" };
  modes = [];
  failing = {};
  setTransport(async (req) => {
    const mode = modeOf(req.url);
    modes.push(mode);
    const f = failing[mode];
    if (f instanceof Error) throw f;
    if (f) return f;
    return { status: 200, statusText: "OK", text: JSON.stringify(ANSWERS[mode] ?? 0) };
  });
  // A failed account request is logged with `console.warn`; the mock keeps that out of the test
  // output.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  setTransport();
  resetOfflineStore();
  // One test fakes `Date`. Restoring it here also covers the case where that test stops halfway.
  vi.useRealTimers();
});

/**
 * Stands in for the page. `statuses` keeps the last status of a set, while `finished` keeps every
 * call, so comparing it with `[true]` also proves that the end was reported exactly once.
 */
function view() {
  const statuses = new Map<SetKey, SetStatus>();
  const finished: boolean[] = [];
  return {
    statuses,
    finished,
    text: (k: SetKey) => {
      const s = statuses.get(k);
      return s?.kind === "count" ? `${s.count} record` : s?.kind === "error" ? "error" : (s?.kind ?? "");
    },
    status: (k: SetKey, s: SetStatus) => void statuses.set(k, s),
    finishedFn: (ok: boolean) => void finished.push(ok),
  };
}

/**
 * The view passed has no `received`, so no byte counters are made in these tests.
 */
async function run(keys: SetKey[]) {
  const v = view();
  const ok = await updateOfflineData(keys, { status: v.status, finished: v.finishedFn });
  return { ok, v };
}

/**
 * Longer than the 100 ms the done message waits. That timer starts before the update resolves, so
 * it is due before this one.
 */
const afterDelay = () => new Promise((r) => setTimeout(r, 150));

describe("offline download", () => {
  it("downloads every ticked set, keeps brands and accounts, stamps the time and says so 100 ms later", async () => {
    const { ok, v } = await run(ALL);
    expect(ok).toBe(true);
    // Compared as sets because the requests run side by side and their order is no promise.
    // `getmerek` comes along with the item set, `listakun` with any update.
    expect(new Set(modes)).toEqual(
      new Set([
        "dlitem",
        "dlitemhj",
        "dlitemstok",
        "dlitempot",
        "dlsupel",
        "getSupplier",
        "getmerek",
        "listakun",
      ]),
    );
    // The counts follow the order of `ALL`, and come from counting the stored rows after the
    // write.
    expect(ALL.map(v.text)).toEqual(["2 record", "1 record", "3 record", "0 record", "1 record", "1 record"]);
    expect(v.finished).toEqual([true]);
    expect(await countRows("tbl_itemstok")).toBe(3);
    expect(await readRows("tbl_supplier")).toEqual([{ kode: "S01", nama: "PT Sumber" }]);
    expect(JSON.parse(state.Storage!.akunkas!)).toEqual(ANSWERS.listakun);
    expect(state.Storage!.lokalupdate).toMatch(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    // The searches use what was just downloaded.
    expect(await PrepareItemQuery("b", "%%", "%%")).toMatchObject([{ kodeitem: "B1", stok: 8 }]);
    expect(await searchOfflineCustomers("maju")).toHaveLength(1);
    // The done message is still on its timer here. Slow steps added above could let it fire first
    // and break this check.
    expect(p.dialogs.calls).toEqual([]);
    await afterDelay();
    expect(p.dialogs.alerts()).toEqual([{ message: "Data selesai diupdate.", title: "Data Offline" }]);
    // The brand request is not among the jobs the update waits for, so its result is polled for.
    await vi.waitFor(() => expect(JSON.parse(state.Storage!.merek!)).toEqual(ANSWERS.getmerek));
  });

  it("with nothing ticked still refreshes the accounts and the time, and keeps the old records", async () => {
    // An unticked set must be left alone, though the plain path empties a ticked one before its
    // answer is in.
    await replaceCollection("tbl_item", [{ kodeitem: "OLD", namaitem: "lama" }]);
    state.Storage!.akunkas = JSON.stringify([{ kodeacc: "9-999", namaacc: "Lama" }]);
    state.Storage!.lokalupdate = "01/01/24 08:00";
    // Just `Date` is faked. `setTimeout` has to stay real, or `afterDelay` and the done message
    // would wait forever.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 5 is June and the stamp reads 07/06/24.
    vi.setSystemTime(new Date(2024, 5, 7, 9, 5));
    const { ok } = await run([]);
    expect(ok).toBe(true);
    expect(modes).toEqual(["listakun"]);
    expect(JSON.parse(state.Storage!.akunkas!)).toEqual(ANSWERS.listakun);
    expect(state.Storage!.lokalupdate).toBe("07/06/24 09:05");
    expect(await countRows("tbl_item")).toBe(1);
    await afterDelay();
    expect(p.dialogs.alerts()).toEqual([{ message: "Data selesai diupdate.", title: "Data Offline" }]);
  });

  it("a failed set is emptied and marked error; the first failure is told once, the others go on", async () => {
    state.Storage!.lokalupdate = "01/01/24 08:00";
    // A row from before, to show that on the plain path a failed set ends up empty instead of
    // keeping old data.
    await replaceCollection("tbl_itemstok", [{ kodeitem: "OLD", kantor: "UTAMA", stok: 1 }]);
    failing.dlitemstok = { status: 503, statusText: "Service Unavailable", text: "busy" };
    failing.dlitemhj = new Error("connection refused");
    const { ok, v } = await run(ALL);
    expect(ok).toBe(false);
    expect(v.text("stok")).toBe("error");
    expect(v.text("hj")).toBe("error");
    expect(v.text("item")).toBe("2 record");
    expect(v.finished).toEqual([false]);
    expect(await countRows("tbl_itemstok")).toBe(0);
    // The time is stamped after all jobs have succeeded, so one failed set leaves the old one
    // standing.
    expect(state.Storage!.lokalupdate).toBe("01/01/24 08:00");
    await afterDelay();
    const alerts = p.dialogs.alerts();
    // Two sets failed, but the first failure closes the update and later ones just mark their own
    // status.
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe("Network Error");
    // Either failure may come in first: the 503 gives its status text, the thrown error has none
    // to show and gives "error".
    expect(["Service Unavailable", "error"]).toContain(alerts[0].message);
  });

  it("a refused set is shown with its error, marked error, and the update does not complete", async () => {
    // Status 200 with an `error` field is a refusal. The request layer shows it under the title
    // "Error", and the update adds no alert of its own because its reason is empty.
    failing.dlsupel = { status: 200, statusText: "OK", text: JSON.stringify({ error: "Akses ditolak" }) };
    const { ok, v } = await run(["supel"]);
    expect(ok).toBe(false);
    expect(v.text("supel")).toBe("error");
    expect(state.Storage!.lokalupdate).toBeUndefined();
    expect(p.dialogs.alerts()).toEqual([{ message: "Akses ditolak", title: "Error" }]);
  });

  // The accounts belong to no set, so the failure is reported with a null key: no status changes,
  // yet the update ends as failed.
  it("a failed account list fails the update without a status line", async () => {
    failing.listakun = new Error("down");
    const { ok, v } = await run([]);
    expect(ok).toBe(false);
    expect(v.finished).toEqual([false]);
    expect(p.dialogs.alerts()).toEqual([{ message: "error", title: "Network Error" }]);
  });

  it("stamps DD/MM/YY HH:MM", () => {
    expect(updateStamp(new Date(2024, 2, 5, 9, 7))).toBe("05/03/24 09:07");
  });
});

// A server that counts the rows in its changes lets the device keep them beside its chunks.
describe.each([
  ["that counts its rows", true],
  ["that does not count them", false],
])("offline download from a server that marks changes, %s", (_name, counted) => {
  type Row = Record<string, unknown>;
  /** Stock rows over codes of several chunks; a code's rows run over chunk ends. */
  const stockRows = (codes: string[]): Row[] =>
    codes.flatMap((k) => ["TOKO1", "UTAMA", "ZZ"].map((kantor) => ({ kodeitem: k, kantor, stok: 1 })));
  // Padding makes string order equal number order: B00020 sorts before B00100, while B20 would
  // sort after B100.
  const code = (i: number) => `B${String(i).padStart(5, "0")}`;
  let server: { mark: number; rows: Row[] };
  let sent: (string | null)[];

  /** The changes between two states, the way the server answers them: whole codes replaced or gone. */
  function answer(since: string | null, history: Map<number, Row[]>): unknown {
    const whole = { tanda: `s.${server.mark}`, semua: 1, baris: server.rows };
    // Null means the request had no `sejak` at all, and gets a bare list as from a server without
    // marks. An empty `sejak` finds no history below and gets the whole set with a mark.
    if (since === null) return server.rows;
    const n = Number(since.slice(2));
    const old = since.startsWith("s.") ? history.get(n) : undefined;
    if (!old) return whole;
    // Joins the rows of a code into one string, so two states of a code compare with `===`. A
    // change in one `kantor` thus sends all rows of that code again.
    const group = (rows: Row[]) => {
      const m = new Map<string, string>();
      for (const r of rows)
        m.set(String(r.kodeitem), `${m.get(String(r.kodeitem)) ?? ""}|${JSON.stringify(r)}`);
      return m;
    };
    const a = group(old);
    const b = group(server.rows);
    // Keys of both states are needed: a code that is gone exists just in `a`, a new one just in
    // `b`, and either differs from undefined.
    const changed = new Set([...a.keys(), ...b.keys()].filter((k) => a.get(k) !== b.get(k)));
    return {
      tanda: `s.${server.mark}`,
      baris: server.rows.filter((r) => changed.has(String(r.kodeitem))),
      hapus: [...changed].filter((k) => !b.has(k)),
      ...(counted ? { jumlah: server.rows.length } : {}),
    };
  }

  const history = new Map<number, Row[]>();
  // Marks go on counting from test to test, since `server` and `history` are not reset in the
  // setup. An old mark therefore can't come to name a newer state.
  function serverHas(rows: Row[]): void {
    server = { mark: server ? server.mark + 1 : 1, rows };
    history.set(server.mark, rows);
  }

  beforeEach(() => {
    state.Storage!.tanda = true;
    sent = [];
    // 900 codes of three rows, 2700 in all, with even numbers from 10 to 1808. The odd numbers
    // stay free, so tests can insert codes between those held.
    serverHas(stockRows(Array.from({ length: 900 }, (_, i) => code(i * 2 + 10))));
    setTransport(async (req) => {
      const mode = modeOf(req.url);
      modes.push(mode);
      const f = failing[mode];
      if (f instanceof Error) throw f;
      if (f) return f;
      if (mode !== "dlitemstok")
        return { status: 200, statusText: "OK", text: JSON.stringify(ANSWERS[mode] ?? 0) };
      const since = new URL(req.url).searchParams.get("sejak");
      sent.push(since);
      return { status: 200, statusText: "OK", text: JSON.stringify(answer(since, history)) };
    });
  });

  it("downloads the whole set first, then only the changes, which give the rows of a whole download", async () => {
    await replaceCollection("tbl_item", [{ kodeitem: "A0", namaitem: "Awal", tipe: 1 }]);
    // Asked before any stock is held, which gives 0. The same query further down must give 1, so a
    // search index left over from here would show.
    expect(await PrepareItemQuery("A0", "ZZ", "%%", "on")).toMatchObject([{ kodeitem: "A0", stok: 0 }]);
    const first = server.mark;
    expect((await run(["stok"])).ok).toBe(true);
    expect(sent).toEqual([""]);
    expect(await readRows("tbl_itemstok")).toEqual(server.rows);
    // New codes before, between and after the rows held; codes gone at a chunk's end; rows changed.
    const next = server.rows
      .filter((r) => !["B00010", code(342), code(676), code(1808)].includes(String(r.kodeitem)))
      .map((r) => (r.kodeitem === code(1000) || r.kodeitem === code(1200) ? { ...r, stok: 9 } : r))
      .concat(stockRows(["A0", code(11), code(1001), code(5000)]))
      .sort((x, y) =>
        String(x.kodeitem) < String(y.kodeitem) ? -1 : String(x.kodeitem) > String(y.kodeitem) ? 1 : 0,
      );
    // Four codes went and four came, so the row count is 2700 as before; comparing the rows
    // themselves is what proves the changes were applied.
    serverHas(next);
    const { ok, v } = await run(["stok"]);
    expect(ok).toBe(true);
    expect(sent).toEqual(["", `s.${first}`]);
    expect(await readRows("tbl_itemstok")).toEqual(next);
    expect(v.text("stok")).toBe(`${next.length} record`);
    // The searches follow the changes.
    expect(await PrepareItemQuery("A0", "ZZ", "%%", "on")).toMatchObject([{ kodeitem: "A0", stok: 1 }]);
    // The mark of the changes is the one the next download is sent.
    serverHas(next.slice(30));
    expect((await run(["stok"])).ok).toBe(true);
    // The second run got changes, not a whole set, and its mark must have been stored along with
    // them.
    expect(sent[2]).toBe(`s.${first + 1}`);
    expect(await readRows("tbl_itemstok")).toEqual(next.slice(30));
  });

  it("changes kept beside the rows are written into them after the Update, and the next reads right", async () => {
    expect((await run(["stok"])).ok).toBe(true);
    // Every third code changed: kept beside the chunks by the Update, then due for idle time.
    serverHas(server.rows.map((r, i) => (i % 9 < 3 ? { ...r, stok: 5 } : r)));
    expect((await run(["stok"])).ok).toBe(true);
    expect(await readRows("tbl_itemstok")).toEqual(server.rows);
    // Nobody asks for it: the Update has left it for idle time.
    await vi.waitFor(async () => expect(await dboff().chunks.get(["tbl_itemstok", PATCH_N])).toBeUndefined());
    // The same rows must come back once the kept changes have moved into the chunks.
    expect(await readRows("tbl_itemstok")).toEqual(server.rows);
    // One code removed and one added at the end: a further round of changes, now on chunks that
    // were rewritten.
    serverHas(server.rows.filter((r) => r.kodeitem !== code(20)).concat(stockRows([code(5000)])));
    expect((await run(["stok"])).ok).toBe(true);
    expect(await readRows("tbl_itemstok")).toEqual(server.rows);
  });

  it("a mark the server no longer knows gives the whole set again", async () => {
    await run(["stok"]);
    // With its history gone the server answers the old mark with `semua: 1` and all rows, so the
    // set is replaced from that same answer.
    history.clear();
    serverHas(stockRows(["X1", "X2"]));
    expect((await run(["stok"])).ok).toBe(true);
    expect(await readRows("tbl_itemstok")).toEqual(server.rows);
  });

  it("a failed download keeps the rows held and their mark", async () => {
    await run(["stok"]);
    const mark = server.mark;
    const held = server.rows;
    failing.dlitemstok = { status: 503, statusText: "Service Unavailable", text: "busy" };
    serverHas(stockRows(["X1"]));
    expect((await run(["stok"])).ok).toBe(false);
    // Unlike the plain path, a marked set isn't emptied before its request, so a failure costs no
    // rows.
    expect(await readRows("tbl_itemstok")).toEqual(held);
    delete failing.dlitemstok;
    expect((await run(["stok"])).ok).toBe(true);
    // The server has moved on to a newer mark, but the retry must ask from the one that belongs to
    // the rows still held.
    expect(sent.at(-1)).toBe(`s.${mark}`);
    expect(await readRows("tbl_itemstok")).toEqual(server.rows);
  });

  describe("and answers several sets in one request", () => {
    const ITEM_MARK = "i.1";
    let asked: URLSearchParams[];
    let leaveOut: boolean;
    beforeEach(() => {
      // Joint requests need `dlubah` together with `tanda`, which the enclosing setup has set, and
      // at least one ticked set that holds a mark.
      state.Storage!.dlubah = true;
      asked = [];
      leaveOut = false;
      setTransport(async (req) => {
        const mode = modeOf(req.url);
        const u = new URL(req.url).searchParams;
        // The item set gets a mark here on its first download, so the next run can include it in
        // the joint request.
        if (mode === "dlitem" && u.has("sejak")) {
          modes.push(mode);
          return ok({ tanda: ITEM_MARK, semua: 1, baris: ANSWERS.dlitem });
        }
        if (mode !== "dlubah") return marked(req);
        modes.push(mode);
        asked.push(u);
        const f = failing[mode];
        if (f instanceof Error) throw f;
        if (f) return f;
        // Differs from the `listakun` answer, so a test can tell which request filled the
        // accounts.
        const out: Record<string, unknown> = { akun: [{ kodeacc: "1-102", namaacc: "Bank" }] };
        const stok = u.get("stok");
        if (stok !== null && !leaveOut) {
          const a = answer(stok, history) as { semua?: 1 };
          // The joint answer doesn't carry a whole set: it just says `semua: 1`, and the download
          // then fetches that set by its own request.
          out.stok = a.semua === 1 ? { semua: 1 } : a;
        }
        if (u.has("item"))
          out.item = u.get("item") === ITEM_MARK ? { tanda: ITEM_MARK, baris: [], hapus: [] } : { semua: 1 };
        if (u.get("merek") === "true") out.merek = [{ merek: "Baru" }];
        return ok(out);
      });
    });
    const ok = (data: unknown): TransportResponse => ({
      status: 200,
      statusText: "OK",
      text: JSON.stringify(data),
    });
    /** The answers of the marked sets above, for every mode but dlubah. */
    function marked(req: { url: string }): TransportResponse {
      const mode = modeOf(req.url);
      modes.push(mode);
      if (mode !== "dlitemstok") return ok(ANSWERS[mode] ?? 0);
      const since = new URL(req.url).searchParams.get("sejak");
      sent.push(since);
      return ok(answer(since, history));
    }

    it("asks for every set that holds a mark at once, with brands and accounts, and applies each", async () => {
      // B1 is the code of an item in `ANSWERS`, so the item search has stock to show. It sorts
      // after B01808, which keeps the rows in order.
      serverHas([...server.rows, ...stockRows(["B1"])]);
      expect((await run(["item", "stok"])).ok).toBe(true);
      expect(await PrepareItemQuery("B1", "%%", "%%", "on")).toMatchObject([{ kodeitem: "B1", stok: 1 }]);
      // Nothing held yet: each set whole by its own request.
      expect(new Set(modes)).toEqual(new Set(["dlitem", "dlitemstok", "getmerek", "listakun"]));
      const mark = server.mark;
      // Dropping 100 rows removes 33 codes and the first row of the next, so both gone codes and a
      // code that lost a row are covered.
      serverHas(
        server.rows
          .slice(100)
          .map((r, i) =>
            i % 50 === 0 || (r.kodeitem === "B1" && r.kantor === "ZZ") ? { ...r, stok: 6 } : r,
          ),
      );
      modes.length = 0;
      const { ok: done, v } = await run(["item", "stok", "supplier"]);
      expect(done).toBe(true);
      // `supplier` holds no mark and goes by itself. Brands and accounts came with the joint
      // answer, so they make no request of their own.
      expect(modes.sort()).toEqual(["dlubah", "getSupplier"]);
      expect([asked[0].get("stok"), asked[0].get("item"), asked[0].get("merek")]).toEqual([
        `s.${mark}`,
        ITEM_MARK,
        "true",
      ]);
      expect(await readRows("tbl_itemstok")).toEqual(server.rows);
      expect(v.text("stok")).toBe(`${server.rows.length} record`);
      // The item part came back with no changes, which must leave the stored rows as they were.
      expect(await readRows("tbl_item")).toEqual(ANSWERS.dlitem);
      expect(JSON.parse(state.Storage!.akunkas!)).toEqual([{ kodeacc: "1-102", namaacc: "Bank" }]);
      expect(JSON.parse(state.Storage!.merek!)).toEqual([{ merek: "Baru" }]);
      // The search index took the changes.
      expect(await PrepareItemQuery("B1", "%%", "%%", "on")).toMatchObject([{ kodeitem: "B1", stok: 6 }]);
    });

    it.each([
      ["whole when the server does not know its mark", false],
      ["since its mark when the server left it out", true],
    ])("fetches a set by its own request, %s", async (_name, leftOut) => {
      await run(["item", "stok"]);
      const mark = server.mark;
      // Two ways to miss the stock part: a forgotten mark gives `semua: 1`, while `leaveOut` drops
      // the field from the answer.
      if (!leftOut) history.clear();
      leaveOut = leftOut;
      serverHas(stockRows(["X1", "X2"]));
      sent.length = 0;
      modes.length = 0;
      expect((await run(["item", "stok"])).ok).toBe(true);
      expect(modes.sort()).toEqual(["dlitemstok", "dlubah"]);
      // A forgotten mark is useless, so the set is asked with an empty one; a set merely left out
      // is asked again since the mark it holds.
      expect(sent).toEqual([leftOut ? `s.${mark}` : ""]);
      expect(await readRows("tbl_itemstok")).toEqual(server.rows);
    });

    it("a failed request keeps every set's rows and marks for the next try", async () => {
      await run(["item", "stok"]);
      const mark = server.mark;
      const held = server.rows;
      state.Storage!.akunkas = JSON.stringify([{ kodeacc: "9", namaacc: "Lama" }]);
      failing.dlubah = { status: 503, statusText: "Service Unavailable", text: "busy" };
      serverHas(stockRows(["X1"]));
      const { ok: done, v } = await run(["item", "stok"]);
      // Both sets share the one failed answer, so both are marked error, while the alert below
      // appears once.
      expect([done, v.text("item"), v.text("stok")]).toEqual([false, "error", "error"]);
      expect(await readRows("tbl_itemstok")).toEqual(held);
      expect(await readRows("tbl_item")).toEqual(ANSWERS.dlitem);
      expect(JSON.parse(state.Storage!.akunkas!)).toEqual([{ kodeacc: "9", namaacc: "Lama" }]);
      expect(p.dialogs.alerts().filter((a) => a.title === "Network Error")).toEqual([
        { message: "Service Unavailable", title: "Network Error" },
      ]);
      delete failing.dlubah;
      expect((await run(["item", "stok"])).ok).toBe(true);
      // The failed request was logged in `asked` too, so the last entry is the retry.
      expect(asked.at(-1)?.get("stok")).toBe(`s.${mark}`);
      expect(await readRows("tbl_itemstok")).toEqual(server.rows);
    });
  });

  it("a server that does not announce marks is asked as always", async () => {
    state.Storage!.tanda = false;
    await replaceCollection("tbl_itemstok", [{ kodeitem: "OLD", kantor: "UTAMA", stok: 1 }]);
    expect((await run(["stok"])).ok).toBe(true);
    // Without `tanda` the request has no `sejak` parameter, which reads as null here and not as an
    // empty string.
    expect(sent).toEqual([null]);
    expect(await readRows("tbl_itemstok")).toEqual(server.rows);
  });
});
