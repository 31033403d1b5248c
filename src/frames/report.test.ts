// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentPage, pageEl, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { type Mode, setTransport } from "../net";
import { accountSelect, dateField, dueSwitch, type Filter, viewRadio, warehouseSelect, ymd } from "./filters";
import {
  defineReport,
  detailOperation,
  detailPage,
  formatAmount,
  groupRuns,
  listTemplateByWidth,
  type Params,
  type Row,
  resultPage,
  sum,
  TOTALS_LATER,
  type View,
  type ViewDecl,
  view,
} from "./report";
import { reportKitPerTest, settle, squash, typeInto } from "./testkit";

/**
 * Runs the report frame against made-up reports in a simulated DOM, from the row helpers up to
 * whole searches. A case builds a report or detail page with fresh ids, shows it, queues answers
 * through the shared kit, clicks, and awaits `settle()` before it reads the sent parameters, the
 * current page or the rendered content. The order matters: answers are queued before the press
 * that consumes them, and what a press does synchronously, such as sending and showing the busy
 * indicator, is checked before `settle()`.
 */
const kit = reportKitPerTest();

// The frame's own cases ask made-up modes, which no catalogue entry types.
// Their columns are no part of what they try.
const anyView = (
  mode: string,
  d: Omit<ViewDecl<Mode, never, never, Row>, "params" | "sends" | "columns"> & {
    /**
     * Put back after the `Omit` with loose types, so that parameter and field names no real mode
     * knows are accepted.
     */
    params?: Params;
    sends?: readonly string[];
    /**
     * Optional here because a default without columns is supplied; `...d` is spread after that
     * default, so columns given by a case win.
     */
    columns?: ViewDecl<Mode, never, never, Row>["columns"];
  },
): View<unknown> =>
  (view as unknown as (mode: string, d: unknown) => View<unknown>)(mode, {
    columns: { columns: () => [] },
    ...d,
  });

// Cases replace `innerWidth` and `requestAnimationFrame` on the global object; left in place, they
// would change which list template or frame timing a later case gets.
afterEach(() => vi.unstubAllGlobals());

describe("groupRuns", () => {
  // A, B, A stays three groups because a key is compared with the previous row's alone. Keys are
  // compared as text, with null as "": "1", 1, null, "" gives the two runs "1" and "".
  it.each([
    [
      ["A", "B", "A"],
      ["A", "B", "A"],
    ],
    [
      ["A", "A", "B"],
      ["A", "B"],
    ],
    [[], []],
    [
      ["1", 1, null, ""],
      ["1", ""],
    ],
  ])("%j -> groups %j", (keys, groups) => {
    const rows = keys.map((k, i) => ({ k, i }));
    const runs = groupRuns(rows, (r) => r.k);
    expect(runs.map((r) => r.key)).toEqual(groups);
    // Flattening the runs must give back the original indexes, which shows that grouping neither
    // drops nor reorders a row.
    expect(runs.flatMap((r) => r.rows.map((x) => x.i))).toEqual(rows.map((r) => r.i));
  });
});

describe("totals", () => {
  // The two formats differ in rounding: 1000.4 + 2000.4 = 3000.8 shows as 3,000.8 in ccy and 3,001
  // in rp. Numeric text such as "1000" counts, but one "abc", null or "" turns the whole sum into
  // NaN, shown as 0 and not as the partial 100.
  it.each([
    [[1000.4, 2000.4], "3,000.8", "3,001"],
    [["1000", 250.5], "1,250.5", "1,251"],
    [[100, "abc"], "0", "0"],
    [[100, null], "0", "0"],
    [[100, ""], "0", "0"],
    [[], "0", "0"],
  ])("%j -> ccy %s, rp %s", (values, asCcy, asRp) => {
    const total = sum(
      values.map((v) => ({ v })),
      "v",
    );
    expect(formatAmount(total, "ccy")).toBe(asCcy);
    expect(formatAmount(total, "rp")).toBe(asRp);
  });
});

// A small report of the frame's kind: two views, a date, a due switch and a warehouse select.
let seq = 0;
/**
 * Takes a new number at each call, so the pages t1, t1a and t1b of one case are not reused by the
 * next. Without `viewAt` the frame renders the view selected at the press. Both views share a mode
 * and differ in `tipe`, which is how a case tells whose request went out.
 */
function sampleReport(viewAt?: "press" | "answer") {
  const n = ++seq;
  const listA = resultPage({ id: `t${n}a`, title: "Hasil Pencarian", totalBar: "Total" });
  const listB = resultPage({ id: `t${n}b`, title: "Hasil Pencarian" });
  const opened: string[] = [];
  const body = (rows: Row[]) =>
    html`<ul>${rows.map((r) => html`<li class="row" data-trno=${r.tr || undefined}>${r.tr}</li>`)}</ul>`;
  const report = defineReport({
    id: `t${n}`,
    title: "Test",
    filters: [
      viewRadio("view", [
        ["a", "A"],
        ["b", "B"],
      ]),
      dateField("tgl"),
      warehouseSelect("gudang", { param: "cab" }),
      dueSwitch("due"),
    ],
    search: { name: "btncari", label: "Lihat" },
    viewAt,
    views: {
      a: anyView("lapa", {
        params: { tipe: "a" },
        sends: ["tgl", "cab", "jt"],
        result: listA,
        body,
        totals: [{ name: "total", label: "Total:", value: (r) => sum(r, "total"), format: "ccy" }],
        // Records the numbers the frame passes on, so a case can check which taps got through.
        open: (trno) => opened.push(trno),
      }),
      b: anyView("lapa", { params: { tipe: "b" }, sends: ["tgl", "cab", "jt"], result: listB, body }),
    },
  });
  return { report, listA, listB, opened, id: `t${n}` };
}

/**
 * The frame hears this click in a capturing listener on `window`, so the request is sent before
 * `click()` returns. A button that is not connected to the document is ignored there.
 */
function press(page: HTMLElement, name = "btncari"): void {
  ctl(page, name).click();
}

describe("report frame", () => {
  it("writes today into an empty date once; a second visit keeps what the user set", () => {
    const r = sampleReport();
    showPage(r.id);
    const tgl = ctl(r.report.page(), "tgl");
    expect(tgl.value).toBe(ymd(new Date()));
    typeInto(tgl, "2015-03-01");
    // Leaving and coming back runs the filters' `show` hooks again, the moment at which a refill
    // could overwrite the typed date.
    showPage(r.listA.id);
    showPage(r.id);
    expect(tgl.value).toBe("2015-03-01");
  });

  it("sends the view's parameters and the filters', and leaves jt out entirely when the switch is off", async () => {
    const r = sampleReport();
    showPage(r.id);
    const page = r.report.page();
    typeInto(ctl(page, "tgl"), "2015-03-01");
    press(page);
    await settle();
    let p = kit.params();
    // The warehouse and the switch were not touched: UTM is the first warehouse and the switch
    // starts on. The control is named gudang, but its value goes out as cab, the field the filter
    // was given.
    expect([p.get("mode"), p.get("tipe"), p.get("tgl"), p.get("cab"), p.get("jt")]).toEqual([
      "lapa",
      "a",
      "2015-03-01",
      "UTM",
      "on",
    ]);
    // Neither the view nor a filter declares usr; it comes with the common parameters added to a
    // report request.
    expect(p.get("usr")).toBe("admin");

    showPage(r.id);
    ctl(page, "due").click();
    press(page);
    await settle();
    p = kit.params();
    // Off means the record field is undefined, and `definedParams` drops such keys. An empty value
    // would still make `has` true, so absence is checked here and again in the raw URL.
    expect(p.has("jt")).toBe(false);
    expect(kit.sent[1].url).not.toMatch(/[?&]jt=/);
    expect(kit.sent).toHaveLength(2);
  });

  it("renders the view selected at the press, totals and row taps; rows without a number do nothing", async () => {
    const r = sampleReport();
    showPage(r.id);
    kit.answer([
      { tr: "JL-1", total: 1000.5 },
      { tr: "", total: "250" },
    ]);
    press(r.report.page());
    await settle();
    expect(currentPage()).toBe(r.listA.id);
    const el = r.listA.el();
    // 1000.5 plus the text "250" gives 1250.5; "Rp " is the default prefix of a total.
    expect(squash(el.querySelector('[name="total"]')?.textContent)).toBe("Rp 1,250.5");
    // Both rows are clicked, but the second has an empty number, so the click handler returns
    // before it reaches `open`.
    for (const li of el.querySelectorAll<HTMLElement>("li.row")) li.click();
    expect(r.opened).toEqual(["JL-1"]);
  });

  // `rowsOf` turns 0 into an empty list, so both answers take the same path: the view's body is
  // skipped for the empty row, and the sum over no rows is 0.
  it.each([
    ["an empty list", []],
    ["the number 0", 0],
  ])("an answer of %s shows the empty row and a total of Rp 0", async (_c, answer) => {
    const r = sampleReport();
    showPage(r.id);
    kit.answer(answer);
    press(r.report.page());
    await settle();
    const el = r.listA.el();
    expect(squash(el.querySelector('[data-role="result"]')?.textContent)).toBe("Tidak ada transaksi");
    expect(squash(el.querySelector('[name="total"]')?.textContent)).toBe("Rp 0");
  });

  it("the request is away before the page's other click handlers run, even those heard first", async () => {
    const r = sampleReport();
    showPage(r.id);
    kit.answer([{ tr: "A" }]);
    const seen: number[] = [];
    const heard = () => seen.push(kit.sent.length);
    // A capturing listener on `body` runs early, yet still after one on `window`. It therefore
    // finds one request already sent, which would be 0 if the frame listened on the page or the
    // button.
    document.body.addEventListener("click", heard, true);
    try {
      press(r.report.page());
    } finally {
      document.body.removeEventListener("click", heard, true);
    }
    expect(seen).toEqual([1]);
    await settle();
    expect(currentPage()).toBe(r.listA.id);
  });

  it("the totals of a long list follow its first frame; the export has them at once", async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the callbacks back so that the case decides when a frame is drawn; `push` returns a
    // number, which serves as the frame handle.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    const r = sampleReport();
    showPage(r.id);
    // 201 rows, one more than the limit, since the totals wait only when the row count is greater
    // than `TOTALS_LATER`. At 2 each they add up to 402.
    const long = Array.from({ length: TOTALS_LATER + 1 }, (_, i) => ({ tr: `JL-${i}`, total: 2 }));
    kit.answer([{ tr: "JL-1", total: 7 }], long);
    press(r.report.page());
    await settle();
    // While the totals are outstanding their element is gone from the page, and the missing text
    // reads as "".
    const total = () => squash(r.listA.el().querySelector('[name="total"]')?.textContent);
    expect(total()).toBe("Rp 7");
    showPage(r.id);
    press(r.report.page());
    await settle();
    // Not the old figure meanwhile, and no figure worked out before the frame.
    expect(total()).toBe("");
    // The view declares no columns, so the file's total row carries its label alone.
    const fileRows = r.listA.source()!.table("x", "y").rows;
    // Building the table works the totals out on demand, without waiting for the frame; the later
    // display reuses the same figures.
    expect(fileRows.filter((row) => row.kind === "total")).toHaveLength(1);
    for (const f of frames.splice(0)) f(0);
    // The frame callback merely schedules the work for an idle moment or a timeout, so the total
    // appears on a later turn.
    await settle();
    expect(total()).toBe("Rp 402");
  });

  it("a search clears the previous result first", async () => {
    const r = sampleReport();
    showPage(r.id);
    // The answers are consumed in order: one row for the first search, none for the second, so a
    // row found at the end could only be left over from the first.
    kit.answer([{ tr: "JL-1", total: 1 }], []);
    press(r.report.page());
    await settle();
    showPage(r.id);
    press(r.report.page());
    await settle();
    expect(r.listA.el().querySelectorAll("li.row")).toHaveLength(0);
  });

  it.each([
    ["an answer", [{ tr: "A" }]],
    ["a refusal", { error: "Akses ditolak" }],
    ["no answer", new Error("offline")],
    ["a 500 without JSON", { status: 500, statusText: "ERR", text: "boom" }],
    ["an answer of null", null],
  ])("the busy indicator is hidden after %s", async (_c, answer) => {
    const r = sampleReport();
    showPage(r.id);
    kit.answer(answer);
    press(r.report.page());
    // The indicator goes on in the same call that sends the request, so it is visible before any
    // answer. Hiding it happens when the request is done, whatever the outcome, which is what the
    // table of answers covers.
    expect(kit.busy.on).toBe(true);
    await settle();
    expect(kit.busy.on).toBe(false);
  });

  it("a refusal leaves the result page as it was and stays on the filter page", async () => {
    const r = sampleReport();
    showPage(r.id);
    kit.answer({ error: "Akses ditolak" });
    press(r.report.page());
    await settle();
    expect(currentPage()).toBe(r.id);
    // Exactly one dialog with the server's own text: the frame's general failure message must not
    // appear on top of it.
    expect(kit.platform.dialogs.calls.map((c) => c.message)).toEqual(["Akses ditolak"]);
  });

  it.each([
    ["press", "t?a"],
    ["answer", "t?b"],
  ] as const)("viewAt %s: a radio change while waiting renders in %s", async (viewAt, target) => {
    const r = sampleReport(viewAt);
    showPage(r.id);
    const page = r.report.page();
    kit.answer([{ tr: "X" }]);
    press(page);
    // The request is fixed at the press, so tipe stays "a" in both cases; the change of view can
    // affect only which result page the answer fills.
    page.querySelector<HTMLInputElement>('input[name="view"][value="b"]')!.click();
    await settle();
    expect(kit.params().get("tipe")).toBe("a");
    expect(currentPage()).toBe(target.replace("?", r.id.slice(1)));
  });

  it("an older answer never overwrites a newer one", async () => {
    const r = sampleReport();
    showPage(r.id);
    const page = r.report.page();
    // Holds one resolver per request in the order sent, so the replies can be given in reverse.
    const replies: ((rows: unknown) => void)[] = [];
    setTransport(
      () =>
        new Promise((resolve) => {
          replies.push((rows) => resolve({ status: 200, statusText: "OK", text: JSON.stringify(rows) }));
        }),
    );
    press(page);
    press(page);
    replies[1]([{ tr: "B-1" }]);
    await settle();
    // The second press has already aborted this request. Its two rows must not replace B-1, and
    // its ending must not disturb the busy indicator, which belongs to the latest request.
    replies[0]([{ tr: "A-1" }, { tr: "A-2" }]);
    await settle();
    expect(Array.from(r.listA.el().querySelectorAll("li.row"), (li) => li.textContent)).toEqual(["B-1"]);
    expect(kit.busy.on).toBe(false);
  });

  it("a filter declared for some views is shown and sent for those only", async () => {
    const result = resultPage({ id: "perview1r", title: "R" });
    const report = defineReport({
      id: "perview1",
      title: "Per view",
      filters: [
        viewRadio("view", [
          ["a", "A"],
          ["b", "B"],
        ]),
        { ...dateField("tgl2"), views: ["b"] },
      ],
      search: { name: "btncari", label: "Lihat" },
      views: {
        a: anyView("x", { result, body: () => html`` }),
        b: anyView("y", { sends: ["tgl2"], result, body: () => html`` }),
      },
    });
    showPage("perview1");
    const page = report.page();
    const row = ctl(page, "tgl2").closest("li")!;
    const sent: (string | null)[] = [];
    // Going back to "a" matters: by then the date is in the record from the start and was sent
    // once, yet it must be hidden and left out again. What leaves it out is that view a does not
    // list tgl2 in `sends`, not the hiding.
    for (const view of ["a", "b", "a"]) {
      page.querySelector<HTMLInputElement>(`input[name="view"][value="${view}"]`)!.click();
      expect(row.style.display).toBe(view === "b" ? "" : "none");
      press(page);
      await settle();
      sent.push(kit.params().get("tgl2"));
      showPage("perview1");
    }
    expect(sent).toEqual([null, ymd(new Date()), null]);
  });

  it("the warehouse select is rebuilt at each showing, first warehouse selected, no SEMUA", () => {
    const r = sampleReport();
    showPage(r.id);
    const sel = ctl<HTMLSelectElement>(r.report.page(), "gudang");
    expect(Array.from(sel.options).map((o) => o.value)).toEqual(["UTM", "GD2"]);
    // Unlike the date field, a choice made here does not survive a return to the page: the rebuilt
    // select starts at the first warehouse.
    typeInto(sel, "GD2");
    showPage(r.listA.id);
    showPage(r.id);
    expect(sel.value).toBe("UTM");
  });
});

describe("the filter record", () => {
  // A select the server fills after the page is made, and a field code writes without an event.
  function lateReport(id: string) {
    // Does nothing until the page is created, when `init` puts the real function here.
    let fill: () => void = () => undefined;
    const late: Filter<{ g: string }> = {
      template: () => html`<li><select name="late"></select></li>`,
      // Adding an option and selecting it from code fires no event, so the resolved promise is
      // what makes the frame read the select into its record.
      init: (page) =>
        new Promise<void>((resolve) => {
          fill = () => {
            const o = document.createElement("option");
            o.value = "%%";
            o.textContent = "SEMUA";
            const sel = ctl<HTMLSelectElement>(page, "late");
            sel.add(o);
            sel.selectedIndex = 0;
            resolve();
          };
        }),
      read: (page) => ({ g: ctl<HTMLSelectElement>(page, "late").value }),
    };
    const report = defineReport({
      id,
      title: "Late",
      filters: [late, dateField("tgl")],
      search: { name: "btncari", label: "Lihat" },
      views: {
        "": anyView("x", {
          sends: ["g", "tgl"],
          result: resultPage({ id: `${id}r`, title: "R" }),
          body: () => html``,
        }),
      },
    });
    // Wrapped so that the variable is read when called; returning `fill` itself would hand out the
    // initial function that does nothing.
    return { report, fill: () => fill() };
  }

  it("takes in a list once the server filled it, and what code wrote once it says so", async () => {
    const r = lateReport("late1");
    showPage("late1");
    r.fill();
    await settle();
    const page = r.report.page();
    // Setting `value` fires no input or change event, so the record keeps today's date and the
    // next request still sends it, although the control shows another.
    ctl(page, "tgl").value = "2015-03-01";
    press(page);
    await settle();
    expect([kit.params().get("g"), kit.params().get("tgl")]).toEqual(["%%", ymd(new Date())]);
    r.report.pull();
    showPage("late1");
    press(page);
    await settle();
    expect(kit.params().get("tgl")).toBe("2015-03-01");
  });
});

describe("account select", () => {
  it.each([
    ["left on pilih...", "", "%%"],
    ["on an account", "1-1100", "1-1100"],
  ])("%s sends %s", async (_c, choose, sent) => {
    // Has to be stored before the page is shown, because the select takes its options from it.
    state.Storage!.akunkas = JSON.stringify([
      { kodeacc: "1-1100", namaacc: "KAS BESAR" },
      { kodeacc: "1-1200", namaacc: "BANK BCA" },
    ]);
    defineReport({
      id: `akun${sent}`,
      title: "Kas",
      filters: [accountSelect("listakun", "akun")],
      search: { name: "btncari", label: "Lihat" },
      views: {
        "": anyView("lapkas", {
          sends: ["akun"],
          result: resultPage({ id: `akun${sent}r`, title: "R" }),
          body: () => html``,
        }),
      },
    });
    showPage(`akun${sent}`);
    const sel = ctl<HTMLSelectElement>(pageEl(`akun${sent}`), "listakun");
    expect(Array.from(sel.options).map((o) => [o.value, o.textContent])).toEqual([
      ["%%", "pilih..."],
      ["1-1100", "KAS BESAR"],
      ["1-1200", "BANK BCA"],
    ]);
    // The first case leaves the select alone, so "%%", the value of the "pilih..." entry, is sent.
    if (choose) typeInto(sel, choose);
    ctl(pageEl(`akun${sent}`), "btncari").click();
    await settle();
    expect(kit.params().get("akun")).toBe(sent);
  });
});

describe("list template by width", () => {
  // 599 and 600 are the two sides of the limit: a window of exactly `WIDE_WIDTH` already counts as
  // wide.
  it.each([
    [599, "report-listview"],
    [600, "report-listview-tab"],
  ])("a window %i px wide uses %s", (width, cls) => {
    vi.stubGlobal("innerWidth", width);
    const el = document.createElement("div");
    render(listTemplateByWidth()([{ tr: "A" }]), el);
    expect(el.firstElementChild?.className).toContain(cls);
  });

  it("is chosen once, when the filter page is created", () => {
    vi.stubGlobal("innerWidth", 1024);
    const report = defineReport({
      id: "wide1",
      title: "W",
      filters: [],
      search: { name: "btncari", label: "Lihat" },
      listByWidth: true,
      views: {
        "": anyView("x", { result: resultPage({ id: "wide1r", title: "R" }), body: () => html`` }),
      },
    });
    showPage("wide1");
    // The width is read when the page is initialised, not at each showing, so narrowing the window
    // before the second showing keeps the wide template.
    vi.stubGlobal("innerWidth", 320);
    showPage("wide1");
    const el = document.createElement("div");
    render(report.listTemplate([{ tr: "A" }]), el);
    expect(el.firstElementChild?.className).toContain("report-listview-tab");
  });
});

describe("detail operation", () => {
  let n = 0;
  // Registers the page before the operation uses it, since `open` looks the page up by id. The
  // template reads `supel`, which the frame sets from the caption, and `mark`, which `prepare`
  // sets, so it renders properly only if both ran first.
  function sampleDetail() {
    const id = `d${++n}`;
    detailPage({ id, title: "Detail Transaksi" });
    const enhanced: string[] = [];
    const op = detailOperation({
      page: id,
      mode: "detailjual",
      caption: "Pelanggan",
      template: () => (d) =>
        html`<p class="cap">${d.info[0].supel}:${d.info[0].nama}</p>
        <p class="items">${d.items.map((i) => i.mark).join(",")}</p>`,
      prepare: (d) => {
        for (const it of d.items) it.mark = `m${it.kodeitem}`;
      },
      enhance: (_el, _d, trno) => enhanced.push(trno),
    });
    return { id, op, enhanced };
  }

  // An empty string counts as no number, like null and undefined: `open` returns before it touches
  // the page or sends anything.
  it.each([[undefined], [null], [""]])("does nothing without a number (%j)", (trno) => {
    const d = sampleDetail();
    expect(d.op.open(trno)).toBeUndefined();
    expect(kit.sent).toHaveLength(0);
  });

  it("sends trno, keeps it on the page, sets the caption, prepares, renders, enhances and shows the page", async () => {
    const d = sampleDetail();
    kit.answer({ info: [{ nama: "Budi" }], items: [{ kodeitem: "A" }, { kodeitem: "B" }] });
    d.op.open("JL/2015/0001");
    // Checked before `settle()`: the number is stored on the page when the request leaves, not
    // when the answer comes.
    expect(pageEl(d.id).dataset.trno).toBe("JL/2015/0001");
    await settle();
    const p = kit.params();
    expect([p.get("mode"), p.get("trno")]).toEqual(["detailjual", "JL/2015/0001"]);
    expect(currentPage()).toBe(d.id);
    expect(pageEl(d.id).querySelector(".cap")?.textContent).toBe("Pelanggan:Budi");
    expect(pageEl(d.id).querySelector(".items")?.textContent).toBe("mA,mB");
    expect(d.enhanced).toEqual(["JL/2015/0001"]);
    expect(kit.busy.on).toBe(false);
  });

  it.each([
    ["no info", { items: [] }],
    ["an empty info", { info: [], items: [] }],
    ["the number 0", 0],
  ])("an answer with %s renders no detail", async (_c, answer) => {
    const d = sampleDetail();
    // The good answer goes first so that a detail is on the page when the second one arrives; the
    // old caption must then be gone, not merely left unfilled.
    kit.answer({ info: [{ nama: "Lama" }], items: [] }, answer);
    d.op.open("A");
    await settle();
    d.op.open("B");
    await settle();
    expect(pageEl(d.id).querySelector(".cap")).toBeNull();
    expect(squash(pageEl(d.id).textContent)).toContain("Tidak ada transaksi");
    // Without a header record the frame shows the empty row and skips the hooks, so opening B adds
    // nothing here.
    expect(d.enhanced).toEqual(["A"]);
  });
});
