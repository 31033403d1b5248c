// Scan mode of the item screens: every code read, from the camera kept open or from a keyboard-wedge
// scanner typing into the page, adds one of the scanned unit to its item's line in the cart (the line
// made at the first hit). The last item and its count stand large on the item tab, each hit sounds and
// vibrates, and the last scans can be taken back one by one. The lines are the screen's own, so saving
// is unchanged.
import { html, nothing, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import { numText } from "../app/numinput";
import { state } from "../app/state";
import { barcodeUnit, itemsByBarcode } from "../lookups/itemsloaders";
import type { ItemRecord } from "../lookups/itemstypes";
import { platform } from "../platform";
import type { ScanSession } from "../platform/scanner/types";
import type { Form } from "./entryform";
import { type ItemFields, type ItemLines, lineRefusal, STOCK_SHORT } from "./entryitems";
import { type StockLine, stockVerdict, unitFactor } from "./entrystock";
import type { EntryModule } from "./entrytypes";
import { RepeatFilter, WedgeReader } from "./scanwedge";

export const SCAN_MODE = "Mode Scan";
export const SCAN_READY = "Siap scan";
export const SCAN_UNKNOWN = "Barcode tidak ditemukan";
export const SCAN_SEVERAL = "Barcode dimiliki beberapa item, tidak dihitung";
export const SCAN_NOTHING_TO_UNDO = "Tidak ada scan untuk dibatalkan";
export const SCAN_UNDONE = "Dibatalkan";
export const SCAN_NO_PRICE = "Harga belum didapat, tidak dihitung";
export const SCAN_LOCKED = "Dokumen sudah disimpan";
export const SCAN_FAILED = "Scan tidak dapat dihitung";
/** Device setting: how long a code the camera keeps seeing counts once (ms; "0" off). */
export const REPEAT_KEY = "scanrepeat";
export const REPEAT_DEFAULT_MS = 2000;
const REPEAT_CHOICES: [number, string][] = [
  [0, "Mati"],
  [1000, "1 detik"],
  [2000, "2 detik"],
  [3000, "3 detik"],
  [5000, "5 detik"],
];
/** How long a new line waits for its price before the hit is refused. */
const PRICE_WAIT_MS = 15_000;

/** A cart line as scan mode counts it. */
export interface CountedLine {
  kodeitem: string;
  namaitem: string;
  jumlah: number;
  satuan?: string;
}

/** What a screen declares to be counted by scanning. */
export interface ScanCounting<L> {
  /** One line per item counted in base units (a unit's barcode adds its factor); else a line per unit. */
  baseUnits?: boolean;
  /** The line with `n` more of its unit; `factor` is the base units in that unit. */
  more(line: L, n: number, factor: number): L;
  /** More figures of a line beside its count (the book stock of a count). */
  figures?(line: L, m: EntryModule<L, never>): string;
}

interface Undo<L> {
  /** The line as it is now in the cart, and what it was before the hit (none: the hit made it). */
  now: L;
  before?: L;
}

type ScanSource = "wedge" | "camera";

export interface ScanMode {
  wire(el: HTMLElement): void;
  /** A code read; `started` is when it was read (a keyboard scanner's Enter). */
  hit(code: string, source: ScanSource, started?: number): Promise<void>;
  /** The hits not yet counted are counted. */
  settled(): Promise<void>;
  on(): boolean;
  setOn(on: boolean): void;
  undo(): void;
  /** The document was cleared or saved: nothing to take back. */
  clear(): void;
  /** The page is left: the camera goes off. */
  hide(): void;
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const now = () => performance.now();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const modes = new WeakMap<object, ScanMode>();

/** Whether the screen counts by scanning now. */
export function scanning(m: object): boolean {
  return modes.get(m)?.on() ?? false;
}

/** The scan mode of a screen (tests, benchmarks). */
export function scanModeOf(m: object): ScanMode | undefined {
  return modes.get(m);
}

/** The switch and, when on, the last hit large, the camera and undo buttons and the repeat setting. */
export function scanBlock(m: { decl: { items?: { scan?: unknown } } }): TemplateResult | typeof nothing {
  if (!m.decl.items?.scan) return nothing;
  return html`<div class="block entry-scan">
    <label class="entry-scan-switch">
      <span>${SCAN_MODE}</span>
      <span class="toggle"><input type="checkbox" name="scanmode" /><span class="toggle-icon"></span></span>
    </label>
    <div class="entry-scan-body" hidden>
      <div class="entry-scan-last" role="status" aria-live="polite">
        <div class="entry-scan-name" data-scan="name">-</div>
        <div class="entry-scan-count" data-scan="count"></div>
        <div class="entry-scan-figures" data-scan="figures"></div>
        <div class="entry-scan-status" data-scan="status">${SCAN_READY}</div>
      </div>
      <div class="entry-scan-buttons">
        <button type="button" class="button button-fill" name="btnscancamera">Kamera</button>
        <button type="button" class="button button-outline" name="btnscanundo">Batalkan Scan</button>
      </div>
      <label class="entry-scan-repeat">
        <span>Kode sama dari kamera dihitung sekali dalam</span>
        <select name="scanrepeat">
          ${REPEAT_CHOICES.map(([v, label]) => html`<option value=${String(v)}>${label}</option>`)}
        </select>
      </label>
    </div>
  </div>`;
}

function storedRepeat(): number {
  const kept = platform.keyvalue?.get(REPEAT_KEY);
  const v = kept ? Number(kept) : Number.NaN;
  return REPEAT_CHOICES.some(([c]) => c === v) ? v : REPEAT_DEFAULT_MS;
}

type Found = { item: ItemRecord; unit: string } | "none" | "several";

/**
 * The scan mode of an item screen. `select` makes an item current as a choice from the suggestions does
 * (units, the screen's own step, the price); `added` resets the item fields after a line was added.
 */
export function scanMode<L, R extends ItemFields>(
  m: EntryModule<L, R>,
  d: ItemLines<L, R>,
  counting: ScanCounting<L>,
  tab: { select(item: ItemRecord): void; added(): void; locked(): boolean },
): ScanMode {
  const form: Form<ItemFields> = m.form;
  let on = false;
  let queue: Promise<void> = Promise.resolve();
  let undos: Undo<L>[] = [];
  /** Lookups of this scanning session by warehouse and code: a repeated code asks nothing again. */
  const found = new Map<string, Found>();
  const repeats = new RepeatFilter(REPEAT_DEFAULT_MS);
  const wedge = new WedgeReader();
  let camera: ScanSession | undefined;
  /** The field a code was typed into, as it was before the code's first key. */
  let typedInto: { el: HTMLInputElement | HTMLTextAreaElement; value: string } | undefined;
  let swallowEnter = false;

  const part = (name: string) => m.page?.querySelector<HTMLElement>(`.entry-scan [data-scan="${name}"]`);

  function say(status: string, ok: boolean): void {
    const el = part("status");
    if (el) {
      el.textContent = status;
      el.classList.toggle("entry-scan-refused", !ok);
    }
    camera?.say(status, ok);
  }

  function showLine(line: L | undefined, status: string): void {
    const l = line as unknown as CountedLine | undefined;
    const name = part("name");
    const count = part("count");
    const figures = part("figures");
    if (name) name.textContent = l ? l.namaitem : "-";
    if (count) count.textContent = l ? `${Formatters.int(l.jumlah)} ${txt(l.satuan)}` : "";
    if (figures) figures.textContent = l && counting.figures ? counting.figures(line as L, m as never) : "";
    say(status, true);
    if (l) camera?.say(`${l.namaitem}: ${Formatters.int(l.jumlah)} ${txt(l.satuan)}`, true);
  }

  function refuse(status: string): void {
    platform.scanner.signal("unknown");
    say(status, false);
  }

  async function lookup(code: string): Promise<Found> {
    const key = `${m.warehouse()}\u0000${code}`;
    const kept = found.get(key);
    if (kept) return kept;
    const rows = await itemsByBarcode(code, m.warehouse());
    const result: Found =
      rows.length === 0
        ? "none"
        : rows.length > 1
          ? "several"
          : { item: rows[0], unit: barcodeUnit(rows[0], code) };
    // A failed or empty online answer is asked again next time: the connection may be back.
    if (result !== "none") found.set(key, result);
    return result;
  }

  const sameLine = (l: L, item: ItemRecord, unit: string): boolean => {
    const c = l as unknown as CountedLine;
    return c.kodeitem === txt(item.kodeitem) && (counting.baseUnits || txt(c.satuan) === unit);
  };

  /** The stock check of the screen for `qty` more of `factor`: refused, warned, or fine. */
  function stockSays(item: ItemRecord, qty: number, factor: number): "refuse" | "ask" | "valid" {
    if (!d.stockCheck?.(m)) return "valid";
    const info = state.Storage?.info as Record<string, unknown> | undefined;
    return stockVerdict(info?.stok_cek, item, m.cart as unknown as StockLine[], qty, factor);
  }

  /** A new line through the item fields, as a choice and "Tambah" make it. */
  async function newLine(item: ItemRecord, unit: string, factor: number): Promise<L | string> {
    tab.select(item);
    if (m.currentItem !== item) return txt(d.refuseItem?.(item)) || SCAN_UNKNOWN;
    const units = form.control<HTMLSelectElement>("satuan");
    if (!counting.baseUnits && units instanceof HTMLSelectElement && m.record.satuan !== unit) {
      form.set("satuan", unit);
      units.dispatchEvent(new Event("change", { bubbles: true }));
    }
    form.set("itemqty", numText(counting.baseUnits ? factor : 1));
    const until = now() + PRICE_WAIT_MS;
    // The price field carries the busy mark of every screen's price lookup.
    const priceBusy = () =>
      d.price?.lookup.busy() || m.page?.querySelector<HTMLElement>('[name="harga"]')?.dataset.busy === "1";
    while (priceBusy()) {
      if (now() > until) return SCAN_NO_PRICE;
      await pause(15);
    }
    const refusal = lineRefusal(m.record as ItemFields & { harga?: unknown }, d.qtyRule);
    if (refusal) return refusal;
    const line = d.buildLine(m.record as R, item, m.unitFactor());
    m.cart.push(line);
    tab.added();
    return line;
  }

  async function count(code: string, started: number): Promise<void> {
    if (tab.locked()) return refuse(SCAN_LOCKED);
    let hit: Found;
    try {
      hit = await lookup(code);
    } catch {
      hit = "none";
    }
    if (hit === "none") return refuse(`${SCAN_UNKNOWN}: ${code}`);
    if (hit === "several") return refuse(`${SCAN_SEVERAL}: ${code}`);
    const { item, unit } = hit;
    const factor = unitFactor(item.satuan2, unit);
    const n = counting.baseUnits ? factor : 1;
    const stock = stockSays(item, counting.baseUnits ? factor : 1, counting.baseUnits ? 1 : factor);
    if (stock === "refuse") return refuse(`${STOCK_SHORT}: ${txt(item.namaitem)}`);
    const at = m.cart.findIndex((l) => sameLine(l, item, unit));
    let line: L;
    if (at >= 0) {
      const before = m.cart[at];
      line = counting.more(before, n, factor);
      m.cart[at] = line;
      undos.push({ now: line, before });
    } else {
      const made = await newLine(item, unit, factor);
      if (typeof made === "string") return refuse(made);
      line = made;
      undos.push({ now: line });
    }
    m.refreshOrderCart();
    const step = counting.baseUnits && factor !== 1 ? `+${numText(factor)} (1 ${unit})` : `+1 ${unit}`;
    showLine(line, stock === "ask" ? `${step} · ${STOCK_SHORT}` : step);
    platform.scanner.signal("hit");
    // Kept in the performance timeline for the benchmark: from the code read to the count on the page,
    // and to the frame that shows it.
    const mark = (name: string) => {
      try {
        performance.measure(name, { start: started, end: now() });
      } catch {
        // No user timing here: nothing to record.
      }
    };
    mark("scan-count");
    requestAnimationFrame(() => mark("scan-shown"));
  }

  function onKeydown(e: KeyboardEvent): void {
    const page = m.page;
    if (!on || !page || page.hidden || !page.isConnected) return;
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    if (e.key.length === 1 && wedge.fresh(e.timeStamp)) {
      const el = document.activeElement;
      typedInto =
        el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? { el, value: el.value }
          : undefined;
    }
    const read = wedge.key(e.key, e.timeStamp);
    if (!read) return;
    // The code was the scanner's, not typing: Enter does not search or submit, and the field gets back
    // what it held.
    e.preventDefault();
    e.stopImmediatePropagation();
    swallowEnter = true;
    const into = typedInto;
    typedInto = undefined;
    if (into && into.el.value !== into.value) {
      into.el.value = into.value;
      into.el.dispatchEvent(new Event("input", { bubbles: true }));
      // What the field's own key handlers worked out from the scanner's keys (a difference, a price
      // asked for) is worked out again from what it holds now.
      into.el.dispatchEvent(new KeyboardEvent("keyup", { key: "Unidentified", bubbles: true }));
    }
    void mode.hit(read.code, "wedge", e.timeStamp);
  }

  function onKeyup(e: KeyboardEvent): void {
    if (e.key !== "Enter" || !swallowEnter) return;
    swallowEnter = false;
    e.preventDefault();
    e.stopImmediatePropagation();
  }

  function listen(yes: boolean): void {
    const how = { capture: true } as const;
    if (yes) {
      window.addEventListener("keydown", onKeydown, how);
      window.addEventListener("keyup", onKeyup, how);
    } else {
      window.removeEventListener("keydown", onKeydown, how);
      window.removeEventListener("keyup", onKeyup, how);
    }
  }

  function openCamera(): void {
    if (camera) return;
    repeats.clear();
    // The camera takes the bottom of the screen; the last hit stays in sight above it.
    m.page?.querySelector(".entry-scan")?.scrollIntoView?.({ block: "start" });
    const session = platform.scanner.watch(
      { title: SCAN_MODE, prompt: "" },
      (code) => void mode.hit(code, "camera"),
    );
    camera = session;
    session.done.then(
      () => {
        if (camera === session) camera = undefined;
      },
      (e: unknown) => {
        if (camera === session) camera = undefined;
        refuse(e instanceof Error ? e.message : String(e));
      },
    );
  }

  function closeCamera(): void {
    camera?.close();
    camera = undefined;
  }

  const mode: ScanMode = {
    wire(el) {
      const box = el.querySelector<HTMLElement>(".entry-scan");
      if (!box) return;
      const toggle = box.querySelector<HTMLInputElement>('[name="scanmode"]');
      toggle?.addEventListener("change", () => mode.setOn(toggle.checked));
      box.querySelector('[name="btnscancamera"]')?.addEventListener("click", (e) => {
        e.preventDefault();
        openCamera();
      });
      box.querySelector('[name="btnscanundo"]')?.addEventListener("click", (e) => {
        e.preventDefault();
        mode.undo();
      });
      const repeat = box.querySelector<HTMLSelectElement>('[name="scanrepeat"]');
      if (repeat) {
        repeats.windowMs = storedRepeat();
        repeat.value = String(repeats.windowMs);
        repeat.addEventListener("change", () => {
          repeats.windowMs = Number(repeat.value) || 0;
          platform.keyvalue?.set(REPEAT_KEY, String(repeats.windowMs));
        });
      }
    },

    hit(code, source, started = now()) {
      if (!on || code === "") return queue;
      // A camera sees one label in frame after frame; a hardware scanner sends a code once per trigger.
      if (source === "camera" && !repeats.take(code, now())) return queue;
      // In the order read, one at a time: a line made by the first hit is there for the second.
      queue = queue.then(() => count(code, started)).catch(() => refuse(`${SCAN_FAILED}: ${code}`));
      return queue;
    },

    settled: () => queue,

    on: () => on,

    setOn(yes) {
      if (on === yes) return;
      on = yes;
      const box = m.page?.querySelector<HTMLElement>(".entry-scan");
      const toggle = box?.querySelector<HTMLInputElement>('[name="scanmode"]');
      if (toggle) toggle.checked = yes;
      const body = box?.querySelector<HTMLElement>(".entry-scan-body");
      if (body) body.hidden = !yes;
      m.page?.classList.toggle("entry-scanning", yes);
      listen(yes);
      wedge.reset();
      found.clear();
      if (!yes) closeCamera();
      else {
        say(SCAN_READY, true);
        // Switched on by a tap: the sound can be readied now, not at the first hit.
        platform.scanner.readySignals();
        // The offline catalogue's barcode index is built now, not at the first hit.
        if (state.Storage?.lokal) void itemsByBarcode("", m.warehouse()).catch(() => undefined);
      }
      // The cart rows show what scanning counts.
      m.refreshOrderCart();
    },

    undo() {
      const last = undos.pop();
      if (!last) return say(SCAN_NOTHING_TO_UNDO, false);
      const at = m.cart.indexOf(last.now);
      if (at >= 0) {
        if (last.before) m.cart[at] = last.before;
        else m.cart.splice(at, 1);
        m.refreshOrderCart();
      }
      const shown = last.before ?? last.now;
      showLine(last.before, `${SCAN_UNDONE}: ${(shown as unknown as CountedLine).namaitem}`);
    },

    clear() {
      undos = [];
      showLine(undefined, SCAN_READY);
    },

    hide() {
      closeCamera();
      wedge.reset();
    },
  };
  modes.set(m, mode);
  return mode;
}
