// The dashboard `mainmenu`: company block, turnover counters and four charts, each section only for
// the users holding its right.
import { html, type TemplateResult } from "lit-html";
import type { GetInfoAnswer } from "../../protocol";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { loadOnce } from "../app/f7lazy";
import { DASHBOARD_KEYS } from "../app/menutable";
import { showPage } from "../app/nav";
import { state } from "../app/state";
import { applyTheme, DEFAULT_THEME, getColorHex, setStatusBar } from "../app/theme";
import { clearMarks } from "../frames/jualcompare";
import { loadPicture, type PendingRequest, type RequestFailure, zetoCreateParam, zetoRequest } from "../net";
import { platform } from "../platform";
import { applyAccessGating, HasAccess } from "../profiles/access";
import { checkSessionExpiry, takeEarlyInfo } from "../profiles/session";
import { SaveStorage } from "../profiles/store";
import { micon } from "../templates/menuicons";
import { categoryOption, pieOption, totalText, trendOption } from "./charts";
import { type Counting, countUp } from "./counter";
import { compareCounters } from "./omzetcompare";
import { openShortcut } from "./shortcut";

export type { GetInfoAnswer };

/** How charts get drawn; the real one loads the chart library on first use. */
export interface ChartDrawer {
  draw(el: HTMLElement, option: object): Promise<void>;
  /** Sets `el` up with a chart without data when it holds none yet, at once; true if it did. */
  prepare?(el: HTMLElement, option: object): boolean;
  /** Resolves once `prepare` can work. */
  ready?(): Promise<void>;
  resize(el: HTMLElement): void;
}

type EChartsModule = typeof import("./echarts");
/** The library once loaded: drawing then happens at once, without a turn of the event loop. */
let loaded: EChartsModule | undefined;
// A failed chunk load may succeed on the next reload of the dashboard.
const loadLib = loadOnce(() => import("./echarts").then((m) => (loaded = m)));

const lazyDrawer: ChartDrawer = {
  async draw(el, option) {
    (loaded ?? (await loadLib())).draw(el, option);
  },
  prepare: (el, option) => loaded?.prepare(el, option) ?? false,
  ready: () => loadLib().then(() => undefined),
  // Only a drawn chart needs it, and a chart is drawn only once the library is there.
  resize: (el) => loaded?.resize(el),
};

let drawer: ChartDrawer = lazyDrawer;

/** Test hook: draw charts somewhere else. */
export function setChartDrawer(d: ChartDrawer | undefined): void {
  drawer = d ?? lazyDrawer;
}

/** Counting durations of today, week, month and year, in ms. */
export const COUNT_MS = [1000, 1500, 2000, 2500] as const;
export const OMZET_ABSENT = "Update Zeto Server Anda";
export const CONNECTION_FAILED = "Koneksi gagal";

export type Section = "omzet" | "trend" | "kategori" | "piutang" | "hutang";

/** Each chart with its section, the right that shows it, its option from a `getInfo` answer (an empty
 * answer gives the chart without data) and, for the pies, the total under it. */
const CHARTS: {
  name: string;
  sec: Section;
  key: string;
  option: (r: GetInfoAnswer, axis: string) => object;
  total?: { name: string; slices: (r: GetInfoAnswer) => unknown };
}[] = [
  {
    name: "chart1",
    sec: "trend",
    key: DASHBOARD_KEYS.penjualan,
    option: (r, axis) => trendOption(r.chart, axis),
  },
  {
    name: "chart3",
    sec: "kategori",
    key: DASHBOARD_KEYS.penjualan,
    option: (r, axis) => categoryOption(r.chart3, axis),
  },
  {
    name: "chart2",
    sec: "piutang",
    key: DASHBOARD_KEYS.piutang,
    option: (r) => pieOption("Piutang", r.chart2),
    total: { name: "totalpiutang", slices: (r) => r.chart2 },
  },
  {
    name: "chart4",
    sec: "hutang",
    key: DASHBOARD_KEYS.hutang,
    option: (r) => pieOption("Hutang", r.chart4),
    total: { name: "totalhutang", slices: (r) => r.chart4 },
  },
];

/** A chart set up without its data: kept out of sight until the data is drawn. */
const PENDING = "chart-pending";

export function dashboardContent(): TemplateResult {
  return html`
    <div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>
    <div class="ptr-hint">Pull to refresh</div>
    <div class="company">
      <div class="company-bar" name="cmpnama"></div>
      <div class="company-body">
        <img class="company-logo" name="cmplogo" alt="" hidden />
        <div class="company-lines">
          <div name="cmpalamat1"></div>
          <div name="cmpalamat2"></div>
          <div name="cmptelp"></div>
        </div>
      </div>
    </div>
    <div class="dash-section" data-section="omzet" hidden>
      <div class="block-title">Omzet Penjualan</div>
      <div class="card omzet-card"><div class="card-content card-content-padding">
        <div class="omzet-grid">
          <div><div class="omzet-label">Hari ini</div><div class="omzet-value" name="omzethari">-</div></div>
          <div><div class="omzet-label">Minggu Ini</div><div class="omzet-value" name="omzetminggu">-</div></div>
          <div><div class="omzet-label">Bulan Ini</div><div class="omzet-value" name="omzetbulan">-</div></div>
        </div>
        <div class="omzet-year"><span>Tahun Berjalan :</span> <b name="omzettahun">-</b></div>
      </div></div>
    </div>
    <div class="dash-section" data-section="trend" hidden>
      <div class="block-title">Trend Penjualan</div>
      <div class="card"><div class="chart" name="chart1" style="height:200px"></div></div>
    </div>
    <div class="dash-section" data-section="kategori" hidden>
      <div class="block-title">Top Kategori</div>
      <div class="card"><div class="chart" name="chart3" style="height:180px"></div></div>
    </div>
    <div class="dash-section" data-section="piutang" hidden>
      <div class="block-title">Piutang</div>
      <div class="card">
        <div class="chart" name="chart2" style="height:150px"></div>
        <div class="chart-total" name="totalpiutang"></div>
      </div>
    </div>
    <div class="dash-section" data-section="hutang" hidden>
      <div class="block-title">Hutang</div>
      <div class="card">
        <div class="chart" name="chart4" style="height:150px"></div>
        <div class="chart-total" name="totalhutang"></div>
      </div>
    </div>`;
}

export function dashboardNavbar(onPanel: (e: Event) => void, onSwitch: (e: Event) => void): TemplateResult {
  return html`<div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left"><a class="link icon-only" href="#" name="btnpanel" aria-label="Menu" @click=${onPanel}>
        ${micon("menu")}</a></div>
      <div class="title" role="heading" aria-level="1">z4 Mobile</div>
      <div class="right"><a class="link icon-only" href="#" name="btnswitch" aria-label="Menu Utama"
        @click=${onSwitch}>${micon("grid")}</a></div>
    </div>
  </div>`;
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** `info` from the `getInfo` records: lower-cased `confname` to `confvalue`. */
export function infoFromRecords(records: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(records)) return undefined;
  const info: Record<string, unknown> = {};
  for (const r of records) {
    if (!r || typeof r !== "object") continue;
    const { confname, confvalue } = r as { confname?: unknown; confvalue?: unknown };
    if (confname === null || confname === undefined) continue;
    info[String(confname).toLowerCase()] = confvalue;
  }
  return info;
}

/** The dashboard's state and operations; one instance for the whole run. */
export const MainMenu = {
  el: undefined as HTMLElement | undefined,
  /** Set by a profile change in a side panel: the next show reloads. */
  profileChanged: false,
  counters: [] as Counting[],
  pending: undefined as PendingRequest | undefined,
  /** Every reload takes a new number; an answer is used only by the latest one. */
  seq: 0,
  /** The number of the reload whose answer was last applied. */
  filled: 0,

  part<T extends HTMLElement = HTMLElement>(name: string): T {
    const el = this.el?.querySelector<T>(`[name="${name}"]`);
    if (!el) throw new Error(`no control ${name}`);
    return el;
  },

  section(name: Section, visible: boolean): void {
    const el = this.el?.querySelector<HTMLElement>(`[data-section="${name}"]`);
    if (el) el.hidden = !visible;
  },

  showCompany(info: Record<string, unknown> | undefined): void {
    const i = info ?? {};
    this.part("cmpnama").textContent = textOf(i.cmp_nama);
    this.part("cmpalamat1").textContent = textOf(i.cmp_alamat1);
    this.part("cmpalamat2").textContent = textOf(i.cmp_alamat2);
    this.part("cmptelp").textContent = textOf(i.cmp_telp);
  },

  stopCounting(): void {
    for (const c of this.counters) c.cancel();
    this.counters = [];
  },

  showOmzet(omzet: GetInfoAnswer["omzet"]): void {
    this.stopCounting();
    const names = ["omzethari", "omzetminggu", "omzetbulan", "omzettahun"];
    const section = this.el?.querySelector<HTMLElement>('[data-section="omzet"]');
    if (!omzet || typeof omzet !== "object") {
      if (section) clearMarks(section);
      for (const n of names.slice(0, 3)) this.part(n).textContent = "-";
      this.part("omzettahun").textContent = OMZET_ABSENT;
      return;
    }
    const values = [omzet.daily, omzet.weekly, omzet.monthly, omzet.yearly].map((v) => {
      const n = Number.parseFloat(textOf(v));
      return Number.isFinite(n) ? n : 0;
    });
    this.counters = names.map((n, i) => countUp(this.part(n), values[i], COUNT_MS[i]));
    // After the counters have started, so the comparison never holds up their figures.
    if (section) {
      const mine = this.seq;
      const profile = state.Storage?.name;
      void compareCounters(section, omzet, () => mine === this.seq && state.Storage?.name === profile);
    }
  },

  drawChart(name: string, option: object): void {
    const el = this.part(name);
    el.classList.remove(PENDING);
    // A chart that cannot be drawn leaves its card empty; the rest of the dashboard stays usable.
    drawer.draw(el, option).catch(() => undefined);
  },

  /**
   * While reload `mine` waits for its answer: the sections the user's rights will show are shown and
   * each of their charts not drawn yet is set up without data, one per task, out of sight, so that the
   * answer only fills the data in. Offline no answer comes and nothing is prepared.
   */
  prepareCharts(mine: number): void {
    const s = state.Storage;
    const { prepare, ready } = drawer;
    if (!s || s.lokal || !prepare || !ready) return;
    const axis = getColorHex(s.theme);
    const todo = CHARTS.filter((c) => HasAccess(c.key));
    const step = (i: number) => {
      if (i >= todo.length || mine !== this.seq || this.filled === mine || !this.el) return;
      const c = todo[i];
      this.section(c.sec, true);
      const el = this.part(c.name);
      if (prepare(el, c.option({}, axis))) el.classList.add(PENDING);
      setTimeout(() => step(i + 1), 0);
    };
    void ready().then(
      () => step(0),
      () => undefined,
    );
  },

  /** Reload `mine` ended without its answer: what was prepared for it is hidden again. */
  unprepareCharts(mine: number): void {
    if (this.filled === mine || mine !== this.seq) return;
    for (const c of CHARTS) {
      const el = this.el?.querySelector<HTMLElement>(`[name="${c.name}"]`);
      if (el?.classList.contains(PENDING)) {
        el.classList.remove(PENDING);
        this.section(c.sec, false);
      }
    }
  },

  /** Applies a `getInfo` answer: company data, then each section by its right. */
  applyInfo(r: GetInfoAnswer): boolean {
    const s = state.Storage;
    if (!s) return false;
    const info = infoFromRecords(r.info);
    if (info) s.info = info;
    this.showCompany(s.info);
    platform.analytics.identify(s.server ?? "", {
      perusahaan: textOf(s.info?.cmp_nama),
      alamat: [s.info?.cmp_alamat1, s.info?.cmp_alamat2].map(textOf).filter(Boolean).join(", "),
    });
    if (!s.akses) {
      goConnect();
      return false;
    }
    const axis = getColorHex(s.theme);
    const sales = HasAccess(DASHBOARD_KEYS.penjualan);
    this.section("omzet", sales);
    if (sales) this.showOmzet(r.omzet);
    else this.stopCounting();
    for (const c of CHARTS) {
      const ok = HasAccess(c.key);
      // Shown before it is drawn: a chart drawn in a hidden section takes a fallback width and keeps
      // it until the next resize.
      this.section(c.sec, ok);
      if (!ok) continue;
      this.drawChart(c.name, c.option(r, axis));
      if (c.total) this.part(c.total.name).textContent = totalText(c.total.slices(r));
    }
    return true;
  },

  /**
   * Shows the dashboard data: the stored company data only, or (reload) a fresh `getInfo`.
   * Resolves false when the session is gone and `connect` is being shown.
   */
  loadData(reload: boolean): Promise<boolean> {
    const s = state.Storage;
    if (!s?.akses) {
      goConnect();
      return Promise.resolve(false);
    }
    if (!reload) {
      this.showCompany(s.info);
      return Promise.resolve(true);
    }
    this.pending?.abort();
    const mine = ++this.seq;
    const profile = s.name;
    let left = false;
    showBusy();
    const req = infoRequest(
      profile,
      (r: GetInfoAnswer) => {
        if (mine !== this.seq || state.Storage?.name !== profile) return;
        if (!r || typeof r !== "object") return;
        this.filled = mine;
        if (!this.applyInfo(r)) left = true;
        void SaveStorage().catch(() => undefined);
      },
      (_failure) => {
        if (mine !== this.seq) return;
        hideBusy();
        if (state.Storage?.lokal) {
          this.showCompany(state.Storage.info);
          return;
        }
        left = true;
        void showAlert(CONNECTION_FAILED, () => showPage("connect"), "Error", "OK");
      },
    );
    this.pending = req;
    this.prepareCharts(mine);
    return req.done.then(
      () => {
        if (mine === this.seq) {
          this.pending = undefined;
          this.unprepareCharts(mine);
          hideBusy();
        }
        return !left;
      },
      () => {
        this.unprepareCharts(mine);
        hideBusy();
        return !left;
      },
    );
  },

  /** The company logo: the kept copy, nothing offline, else downloaded once and kept as PNG. */
  loadImage(): void {
    const s = state.Storage;
    const img = this.part<HTMLImageElement>("cmplogo");
    img.onload = null;
    img.onerror = null;
    if (s?.logo) {
      img.src = s.logo;
      img.hidden = false;
      return;
    }
    if (!s || s.lokal) {
      img.removeAttribute("src");
      img.hidden = true;
      return;
    }
    const profile = s.name;
    img.removeAttribute("src");
    img.hidden = true;
    void loadPicture(zetoCreateParam({ mode: "logo" })).then((url) => {
      if (!url) return;
      img.onload = () => {
        img.onload = null;
        // Encoding the copy is slow on a cheap phone and nothing on screen waits for it: it is made
        // once the dashboard has been drawn.
        whenIdle(() => {
          const data = img.src === url ? captureLogo(img) : undefined;
          URL.revokeObjectURL(url);
          if (data && state.Storage?.name === profile && img.src === url) {
            state.Storage.logo = data;
            img.src = data;
          }
        });
      };
      img.onerror = () => {
        img.onerror = null;
        URL.revokeObjectURL(url);
        img.removeAttribute("src");
        img.hidden = true;
      };
      img.hidden = false;
      img.src = url;
    });
  },

  resizeCharts(): void {
    for (const n of ["chart1", "chart2", "chart3", "chart4"]) {
      const el = this.el?.querySelector<HTMLElement>(`[name="${n}"]`);
      if (el) drawer.resize(el);
    }
  },

  /** Each showing of the dashboard. */
  async show(): Promise<void> {
    showBusy();
    let reloading = false;
    try {
      const s = state.Storage;
      if (!s) throw new Error("no profile");
      let goOn: boolean;
      if (s.ref === "login" || this.profileChanged) {
        this.profileChanged = false;
        reloading = true;
        goOn = !!s.akses;
        void this.loadData(true);
        // The library is ready by the time the answer comes, so the charts are drawn as it is handled.
        if (drawer === lazyDrawer) void loadLib().catch(() => undefined);
        if (s.ref !== undefined) {
          delete s.ref;
          await SaveStorage();
        }
      } else {
        goOn = (await checkSessionExpiry()) && (await this.loadData(false));
      }
      if (!goOn) {
        hideBusy();
        return;
      }
      this.loadImage();
      applyAccessGating(document);
      setTimeout(() => this.resizeCharts(), 0);
      if (!s.theme) s.theme = DEFAULT_THEME;
      if (s.focusitem === undefined || s.focusitem === null || s.focusitem === "") s.focusitem = false;
      applyTheme(s.theme);
      void setStatusBar();
      openShortcut();
    } catch {
      hideBusy();
      goConnect();
      return;
    }
    // A reload hides the busy indicator once its answer has been handled.
    if (!reloading) hideBusy();
  },
};

/**
 * `getInfo` for the dashboard: the answer sent along with the log-in when there is one (no round trip
 * of its own), else a request of its own, with its messages.
 */
function infoRequest(
  profile: string | undefined,
  onResult: (r: GetInfoAnswer) => void,
  onFail: (f: RequestFailure) => void,
): PendingRequest {
  const early = takeEarlyInfo(profile);
  if (!early) return zetoRequest(zetoCreateParam({ mode: "getInfo" }), onResult, onFail);
  let aborted = false;
  let own: PendingRequest | undefined;
  const done = early.then(async (r) => {
    if (aborted) return;
    if (r !== undefined) return onResult(r);
    own = zetoRequest(zetoCreateParam({ mode: "getInfo" }), onResult, onFail);
    await own.done;
  });
  return {
    abort: () => {
      aborted = true;
      own?.abort();
    },
    done,
  };
}

const whenIdle = (fn: () => void): void => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 200);
};

/** The logo drawn at its displayed size, as a PNG data address; undefined when it cannot be read. */
export function captureLogo(img: HTMLImageElement): string | undefined {
  try {
    const w = img.clientWidth || img.width || img.naturalWidth;
    const h = img.clientHeight || img.height || img.naturalHeight;
    if (!w || !h) return undefined;
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    ctx.drawImage(img, 0, 0, w, h);
    return canvas.toDataURL("image/png");
  } catch {
    // A picture without cross-origin permission cannot be read back; it is shown, not kept.
    return undefined;
  }
}

/** Leaves for `connect` once the current page change has finished. */
export function goConnect(): void {
  queueMicrotask(() => showPage("connect"));
}
