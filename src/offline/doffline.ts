import { html, nothing, render } from "lit-html";
import { registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import {
  DATA_SETS,
  type Fetch,
  isDownloading,
  plannedFetch,
  type SetKey,
  type SetStatus,
  updateOfflineData,
} from "./download";
import "./offline.css";

const statuses = new Map<SetKey, SetStatus>();
let pageElement: HTMLElement | undefined;
/** Told when a download completed, so the settings page can show the new time. */
const doneListeners: (() => void)[] = [];

/**
 * Listeners are kept for the life of the module and there is no way to remove one, so register
 * once; a function added twice is called twice.
 */
export function onOfflineUpdated(fn: () => void): void {
  doneListeners.push(fn);
}

function statusView(s: SetStatus | undefined) {
  if (!s || s.kind === "blank") return nothing;
  if (s.kind === "busy") return html`<span class="preloader preloader-small" aria-label="memuat"></span>`;
  if (s.kind === "error") return html`<span class="doffline-error">error</span>`;
  return `${s.count} record`;
}

function renderStatus(key: SetKey): void {
  // Until init has run there is no element to draw into; the status is still kept in the map.
  if (!pageElement) return;
  const cell = pageElement.querySelector<HTMLElement>(`[name="st${key}"]`);
  if (cell) render(statusView(statuses.get(key)), cell);
}

const FETCH_TEXT: Record<Fetch, string> = { changes: "perubahan saja", whole: "semua data" };

/** What the next Update fetches per set, under each set's name. */
async function showPlan(el: HTMLElement): Promise<void> {
  const plan = await plannedFetch().catch(() => undefined);
  for (const s of DATA_SETS) {
    const cell = el.querySelector<HTMLElement>(`[name="plan${s.key}"]`);
    const f = plan?.get(s.key);
    if (cell) cell.textContent = f ? FETCH_TEXT[f] : "";
  }
}

/** Bytes as the progress line shows them. */
export function byteText(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(0)} KB`;
  return `${(n / 1024 / 1024).toFixed(1).replace(".", ",")} MB`;
}

/** The progress bar: bytes received against the size of the sets' last download, while one runs. */
function showProgress(el: HTMLElement, received: number | null, expected: number): void {
  const box = el.querySelector<HTMLElement>(".doffline-progress");
  if (!box) return;
  box.hidden = received === null;
  if (received === null) return;
  const bar = box.querySelector<HTMLProgressElement>("progress");
  const known = expected > 0 && received <= expected;
  if (bar) {
    // Without a value the bar runs without an end: the size of the answers is not known ahead.
    if (known) {
      bar.max = expected;
      bar.value = received;
    } else bar.removeAttribute("value");
  }
  const text = box.querySelector<HTMLElement>(".doffline-bytes");
  if (text)
    text.textContent = known
      ? `${byteText(received)} dari ± ${byteText(expected)}`
      : `${byteText(received)} diterima`;
}

/** Bytes of the last download of each set, the estimate of the next whole one. */
const lastBytes = new Map<SetKey, number>();

function template() {
  return pageShell({
    title: "Update Data Offline",
    back: true,
    content: html`
      <div class="block-title">Pilih Master Data</div>
      <div class="list list-strong inset doffline-list"><ul>
        ${DATA_SETS.map(
          (s) => html`<li>
            <label class="item-checkbox item-content">
              <input type="checkbox" name=${`cb${s.key}`} value=${s.key} checked />
              <i class="icon icon-checkbox"></i>
              <div class="item-inner">
                <div class="item-title">${s.label}<div class="item-footer" name=${`plan${s.key}`}></div></div>
                <div class="item-after doffline-status" name=${`st${s.key}`}></div>
              </div>
            </label>
          </li>`,
        )}
      </ul></div>
      <div class="block doffline-progress" hidden>
        <progress class="doffline-bar" aria-label="Data yang diterima"></progress>
        <div class="doffline-bytes"></div>
      </div>
      <div class="block">
        <button class="button button-fill button-large" type="button" name="btnupdate">Update</button>
      </div>`,
  });
}

async function onUpdate(el: HTMLElement): Promise<void> {
  const btn = ctl<HTMLButtonElement>(el, "btnupdate");
  if (btn.disabled) return;
  btn.disabled = true;
  const keys = DATA_SETS.filter((s) => ctl(el, `cb${s.key}`).checked).map((s) => s.key);
  const plan = await plannedFetch().catch(() => new Map<SetKey, Fetch>());
  // Only a whole download has a size to expect: the one of last time.
  const expected = keys.every((k) => plan.get(k) === "whole" && lastBytes.has(k))
    ? keys.reduce((t, k) => t + (lastBytes.get(k) ?? 0), 0)
    : 0;
  showProgress(el, 0, expected);
  try {
    const ok = await updateOfflineData(keys, {
      received(bytes, perSet) {
        showProgress(el, bytes, expected);
        for (const [k, n] of perSet) lastBytes.set(k, n);
      },
      status(key, status) {
        statuses.set(key, status);
        renderStatus(key);
      },
      finished() {
        btn.disabled = false;
      },
    });
    if (ok) for (const fn of doneListeners) fn();
  } finally {
    btn.disabled = false;
    showProgress(el, null, 0);
    void showPlan(el);
  }
}

registerPage({
  id: "doffline",
  create: () => makePage(template()),
  init(el) {
    pageElement = el;
    ctl(el, "btnupdate").addEventListener("click", () => void onUpdate(el));
  },
  show(el) {
    for (const s of DATA_SETS) {
      ctl(el, `cb${s.key}`).checked = true;
      statuses.set(s.key, { kind: "blank" });
      renderStatus(s.key);
    }
    void showPlan(el);
    // A download still running keeps its button off until it ends.
    ctl<HTMLButtonElement>(el, "btnupdate").disabled = isDownloading();
  },
});
