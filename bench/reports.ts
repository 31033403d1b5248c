// Sales report rendering against the demo server seeded with a long history: view "c" (documents) over a
// period of about 5,000 sales and view "a" (summary with lines) over about 2,000, timed in headless
// Chromium from the press of the search button to the first frame of the result page with its list
// laid out, drawn (read in the task after that frame; the start of that frame is printed beside it).
// The answer time of the same request (its resource timing) is the baseline: rendering should add at
// most half of it, and view "a" should render in under 300 ms. The lists are windowed:
// a jump to the end (scroll position set to its maximum) should show the last rows and the totals
// within 2x the press-to-first-list time (both read at the start of a frame); scrolling through the whole list in screen-height steps
// should keep at most 3,000 elements in the result list with a median step under 16 ms of main-thread
// work (the browser's own task time, read over its debugging protocol); after going back the rows
// should be gone. Everything runs on loopback, stops by itself and is removed at the end.

import { loadavg } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium";
import { type DemoStack, startDemoStack } from "../scripts/stack";
import { createSeededDatabase } from "../server/db/pool.js";
import { CPU_SLOWDOWN } from "./harness";

const PASSWORD = "bench-secret";
/** Days of history: enough for a period of 5,000 sales with room to spare. */
const DAYS = Number(process.env.BENCH_SEED_DAYS || 400);
const RUNS = Number(process.env.BENCH_RUNS || 5);
const DEADLINE_MS = 10 * 60_000;

interface Timing {
  /** The request, from its start to the last byte of the answer. */
  answer: number;
  /** From the press to the first frame of the result page, drawn. */
  total: number;
  /** From the press to the start of that frame (its animation callbacks). */
  begun: number;
  /** Rows in the page when it is first shown (the rest follow as the list is scrolled). */
  rows: number;
}

export interface ViewFigures {
  view: string;
  label: string;
  docs: number;
  rows: number;
  /** Medians over the runs, in milliseconds. */
  answer: number;
  total: number;
  render: number;
  /** Press to the start of the first frame, and less the answer: what was counted before. */
  totalBegun: number;
  renderBegun: number;
  /** Once: from the jump to the end until the last rows and the totals are on screen. */
  jump: number;
  /** Once: the whole list in screen-height steps. */
  steps: Steps;
  /** Rows left in the result page once the filter page is shown again. */
  afterBack: number;
}

interface Steps {
  count: number;
  /** Main-thread work per step, in milliseconds. */
  median: number;
  p95: number;
  /** Most elements in the result list after any step. */
  maxElements: number;
  /** The step: the height of the list's visible part (less when a band at the bottom is shown). */
  px: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The first day of the shortest period ending on the last sales day that holds at least `n` sales. */
function periodFor(file: string, n: number): { tgl: string; tgl2: string; docs: number } {
  const db = new Database(file, { readonly: true });
  try {
    const sales = "tipe IN ('JL','KSR')";
    const last = db.prepare(`SELECT substr(MAX(tanggal), 1, 10) AS d FROM dokumen WHERE ${sales}`).get() as {
      d: string;
    };
    const nth = db
      .prepare(
        `SELECT substr(tanggal, 1, 10) AS d FROM dokumen WHERE ${sales} ORDER BY tanggal DESC LIMIT 1 OFFSET ?`,
      )
      .get(n - 1) as { d: string } | undefined;
    if (!nth) throw new Error(`the seeded history holds fewer than ${n} sales; raise BENCH_SEED_DAYS`);
    const { c } = db
      .prepare(
        `SELECT COUNT(*) AS c FROM dokumen WHERE ${sales} AND tanggal >= ? AND tanggal < date(?, '+1 day')`,
      )
      .get(nth.d, last.d) as { c: number };
    return { tgl: nth.d, tgl2: last.d, docs: c };
  } finally {
    db.close();
  }
}

async function openReport(page: Page, appUrl: string): Promise<void> {
  const shown = (id: string) => page.locator(`.page[data-name="${id}"]:not([hidden])`);
  await page.goto(appUrl);
  await shown("connect").locator('[name="btnconnect"]').click();
  await shown("mainmenu").waitFor();
  await shown("mainmenu").locator('[name="btnswitch"]').click();
  await shown("page2").locator('[name="mSOMenu"]').click();
  await shown("somenu").locator('[name="mPenjualanOpen"]').click();
  await shown("penjualan1").waitFor();
}

/** One press of "Lihat Penjualan", timed inside the page: answer of the request, and until painted. */
async function timeSearch(
  page: Page,
  o: { view: string; mode: string; result: string; tgl: string; tgl2: string },
): Promise<Timing> {
  return page.evaluate(async (o) => {
    const filter = document.querySelector<HTMLElement>('.page[data-name="penjualan1"]')!;
    const set = (name: string, value: string) => {
      const el = filter.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
      el.value = value;
    };
    set("tgl", o.tgl);
    set("tgl2", o.tgl2);
    filter.querySelector<HTMLInputElement>(`input[name="views"][value="${o.view}"]`)!.click();
    filter.querySelector<HTMLSelectElement>('[name="gudang"]')!.value = "%%";
    set("inputcust", "");
    performance.clearResourceTimings();
    const resultShown = () => {
      const el = document.querySelector<HTMLElement>(`.page[data-name="${o.result}"]`);
      return el && !el.hidden && el.querySelector('[data-role="result"]')?.firstElementChild ? el : null;
    };
    const t0 = performance.now();
    filter.querySelector<HTMLButtonElement>('[name="btncari"]')!.click();
    const el = await new Promise<HTMLElement>((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error(`no ${o.result} page`)), 60_000);
      const check = () => {
        const got = resultShown();
        if (got) {
          clearTimeout(deadline);
          obs.disconnect();
          resolve(got);
        }
      };
      const obs = new MutationObserver(check);
      obs.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["hidden"],
      });
      check();
    });
    // Shown: the next frame, with style and layout of the new page done (painting follows at once).
    const begun = await new Promise<number>((r) =>
      requestAnimationFrame(() => {
        void document.body.offsetHeight;
        r(performance.now());
      }),
    );
    // That frame's animation callbacks run before it has drawn: rows in a box of their own (content
    // visibility) are styled and laid out only after them, and then painted. Shown is when the frame
    // that lays out the first row is done: the task after it.
    const drawn = () =>
      new Promise<number>((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r(performance.now());
        ch.port2.postMessage(0);
      });
    let t1 = await drawn();
    const firstRow = el.querySelector('[data-role="result"] li, [data-role="result"] tr');
    for (let i = 0; i < 10 && firstRow && firstRow.getBoundingClientRect().height === 0; i++) {
      t1 = await new Promise<number>((r) => requestAnimationFrame(() => void drawn().then(r)));
    }
    const shownRows = el.querySelectorAll('[data-role="result"] li, [data-role="result"] tr').length;
    const entry = performance
      .getEntriesByType("resource")
      .find((e) => new URL(e.name).searchParams.get("mode") === o.mode) as
      | PerformanceResourceTiming
      | undefined;
    if (!entry) throw new Error(`no ${o.mode} request seen`);
    return {
      answer: entry.responseEnd - entry.startTime,
      total: t1 - t0,
      begun: begun - t0,
      rows: shownRows,
    };
  }, o);
}

/** Sets the scroll position to its maximum; the time until the last rows and the totals are on screen. */
async function jumpToEnd(page: Page, result: string): Promise<number> {
  return page.evaluate(async (result) => {
    const el = document.querySelector<HTMLElement>(`.page[data-name="${result}"]`)!;
    const content = el.querySelector<HTMLElement>(".page-content")!;
    const onScreen = (x: Element | null | undefined) => {
      if (!x) return false;
      const r = x.getBoundingClientRect();
      const v = content.getBoundingClientRect();
      return r.height > 0 && r.bottom > v.top && r.top < v.bottom;
    };
    const t0 = performance.now();
    for (;;) {
      // Where the end is moves while the rows there take their real height: back to it, as a thumb would.
      content.scrollTop = content.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
      const slices = el.querySelectorAll('[data-role="result"] .report-chunk');
      const lastRows = slices[slices.length - 1]?.querySelectorAll("li, tr");
      const lastRow = lastRows?.[lastRows.length - 1];
      if (onScreen(lastRow) && onScreen(el.querySelector('[data-role="totals"] .report-total'))) {
        return performance.now() - t0;
      }
      if (performance.now() - t0 > 60_000) throw new Error("the end of the list did not show");
    }
  }, result);
}

/** Scrolls from the top to the end in steps of a screen height, measuring each step's main-thread work. */
async function stepThrough(page: Page, result: string): Promise<Steps> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskMs = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const sel = `.page[data-name="${result}"]`;
  await page.evaluate(async (sel) => {
    document.querySelector<HTMLElement>(`${sel} .page-content`)!.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, sel);
  const work: number[] = [];
  let maxElements = 0;
  let px = 0;
  for (let i = 0; i < 5000; i++) {
    const before = await taskMs();
    // One step, then two frames and a task: the observers report, the slices near are shown.
    const { atEnd, elements, step } = await page.evaluate(async (sel) => {
      const content = document.querySelector<HTMLElement>(`${sel} .page-content`)!;
      const step = content.clientHeight;
      content.scrollTop += step;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => requestAnimationFrame(r));
      return {
        atEnd: content.scrollTop + content.clientHeight >= content.scrollHeight - 1,
        elements: document.querySelectorAll(`${sel} [data-role="result"] *`).length,
        step,
      };
    }, sel);
    work.push((await taskMs()) - before);
    maxElements = Math.max(maxElements, elements);
    px = Math.max(px, step);
    if (atEnd) break;
  }
  await cdp.detach();
  const sorted = [...work].sort((a, b) => a - b);
  return {
    count: work.length,
    median: median(work),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    maxElements,
    px,
  };
}

async function back(page: Page): Promise<void> {
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await page.locator('.page[data-name="penjualan1"]:not([hidden])').waitFor();
}

export async function benchReports(): Promise<ViewFigures[]> {
  let stack: DemoStack | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  const deadline = setTimeout(() => {
    console.error("reports bench: time limit reached, stopping");
    void stack?.stop().finally(() => process.exit(1));
  }, DEADLINE_MS);
  deadline.unref();
  try {
    let bigPeriod!: ReturnType<typeof periodFor>;
    let smallPeriod!: ReturnType<typeof periodFor>;
    stack = await startDemoStack({
      password: PASSWORD,
      prepare(dataDir) {
        const t = performance.now();
        const seeded = createSeededDatabase(dataDir, "demo", { days: DAYS, password: PASSWORD });
        console.log(
          `reports: seeded ${seeded.documents} documents over ${DAYS} days in ${Math.round(performance.now() - t)} ms`,
        );
        const file = path.join(dataDir, "demo.sqlite");
        bigPeriod = periodFor(file, 5000);
        smallPeriod = periodFor(file, 2000);
      },
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
    // The timing code below is compiled by tsx, which names functions through a helper of its own.
    await page.addInitScript("globalThis.__name = (f) => f;");
    await openReport(page, stack.appUrl);
    // The dashboard's charts finish their animations before anything is timed.
    await page.waitForTimeout(3000);

    const cases = [
      { view: "c", mode: "jualrekapdetail", result: "penjualan2", label: "Penjualan Detail", ...bigPeriod },
      { view: "a", mode: "jualrekap", result: "penjualan1rs", label: "Ringkasan Penjualan", ...smallPeriod },
    ];
    const all: ViewFigures[] = [];
    const cdp = await page.context().newCDPSession(page);
    // At full speed and on a phone four times slower.
    for (const rate of [1, CPU_SLOWDOWN]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const figures: ViewFigures[] = [];
      for (const c of cases) {
        const runs: Timing[] = [];
        // The first press warms the caches of server and browser and is not counted.
        for (let i = 0; i <= RUNS; i++) {
          const r = await timeSearch(page, c);
          if (i > 0) runs.push(r);
          if (process.env.BENCH_VERBOSE) console.log(`    ${c.view} run ${i}: ${JSON.stringify(r)}`);
          await back(page);
        }
        const answer = median(runs.map((r) => r.answer));
        const total = median(runs.map((r) => r.total));
        figures.push({
          view: c.view,
          label: c.label,
          docs: c.docs,
          rows: runs[0].rows,
          answer,
          total,
          render: median(runs.map((r) => r.total - r.answer)),
          totalBegun: median(runs.map((r) => r.begun)),
          renderBegun: median(runs.map((r) => r.begun - r.answer)),
          jump: 0,
          steps: { count: 0, median: 0, p95: 0, maxElements: 0, px: 0 },
          afterBack: 0,
        });
      }
      // Last, so that scrolling does not weigh on the timed presses.
      for (const [i, c] of cases.entries()) {
        await timeSearch(page, c);
        figures[i].jump = await jumpToEnd(page, c.result);
        await back(page);
        await timeSearch(page, c);
        figures[i].steps = await stepThrough(page, c.result);
        await back(page);
        // The result page lets go of its rows once hidden.
        await page.waitForTimeout(200);
        figures[i].afterBack = await page.evaluate(
          (r) =>
            document.querySelectorAll(
              `.page[data-name="${r}"] [data-role="result"] li, .page[data-name="${r}"] [data-role="result"] tr`,
            ).length,
          c.result,
        );
      }
      report(figures, smallPeriod, bigPeriod, rate);
      all.push(...figures);
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return all;
  } finally {
    clearTimeout(deadline);
    await browser?.close().catch(() => undefined);
    await stack?.stop();
  }
}

function report(
  figures: ViewFigures[],
  a: { tgl: string; tgl2: string },
  c: { tgl: string; tgl2: string },
  rate: number,
): void {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(
    `reports at ${rate}x CPU: view c ${c.tgl}..${c.tgl2}, view a ${a.tgl}..${a.tgl2}, median of ${RUNS} runs ` +
      // Other work on the machine weighs on every figure below.
      `(machine load ${loadavg()[0].toFixed(1)} over the last minute)`,
  );
  for (const f of figures) {
    const ratio = f.render / f.answer;
    const verdicts = [
      `rendering ${(ratio * 100).toFixed(0)}% of the answer (${ratio <= 0.5 ? "ok" : "OVER"} 50%)`,
    ];
    if (f.view === "a") verdicts.push(`rendering ${f.render < 300 ? "under" : "OVER"} 300 ms`);
    // The jump is read at the start of a frame too: against the press timed the same way.
    const jumpRatio = f.jump / f.totalBegun;
    console.log(
      `  view ${f.view} "${f.label}": ${f.docs} documents; answer ${ms(f.answer)}, press to shown ` +
        `${ms(f.total)} (${f.rows} rows), rendering ${ms(f.render)}; ${verdicts.join("; ")} ` +
        `(to the start of that frame: ${ms(f.renderBegun)}, ${((f.renderBegun / f.answer) * 100).toFixed(0)}%)`,
    );
    console.log(
      `    jump to the end: last rows and totals on screen in ${ms(f.jump)}, ${jumpRatio.toFixed(2)}x press to ` +
        `the start of the first frame (${ms(f.totalBegun)}; ${jumpRatio <= 2 ? "ok" : "OVER"} 2x)`,
    );
    console.log(
      `    ${f.steps.count} screen-height steps (${f.steps.px} px): main-thread work median ${ms(f.steps.median)} ` +
        `(${f.steps.median < 16 ? "ok" : "OVER"} 16 ms), p95 ${ms(f.steps.p95)} (${f.steps.p95 < 50 ? "ok" : "OVER"} 50 ms); at most ` +
        `${f.steps.maxElements} elements in the list (${f.steps.maxElements <= 3000 ? "ok" : "OVER"} 3,000); ` +
        `rows left after going back: ${f.afterBack}`,
    );
  }
}
