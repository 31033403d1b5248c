/*
 * Registers the page where the user ticks data sets and downloads them for offline use. A click
 * collects the ticked keys and hands them to updateOfflineData, whose status callbacks are stored
 * per key and drawn into that key's cell. The page element and the statuses live at module level,
 * so callbacks reach the page without being passed it. Showing the page again ticks all boxes and
 * blanks the statuses.
 */
import { html, nothing, render } from "lit-html";
import { registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { DATA_SETS, isDownloading, type SetKey, type SetStatus, updateOfflineData } from "./download";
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
                <div class="item-title">${s.label}</div>
                <div class="item-after doffline-status" name=${`st${s.key}`}></div>
              </div>
            </label>
          </li>`,
        )}
      </ul></div>
      <div class="block">
        <button class="button button-fill button-large" type="button" name="btnupdate">Update</button>
      </div>`,
  });
}

async function onUpdate(el: HTMLElement): Promise<void> {
  const btn = ctl<HTMLButtonElement>(el, "btnupdate");
  // The button doubles as the lock: it is disabled before the first await, so a second click
  // cannot start another run.
  if (btn.disabled) return;
  btn.disabled = true;
  const keys = DATA_SETS.filter((s) => ctl(el, `cb${s.key}`).checked).map((s) => s.key);
  try {
    const ok = await updateOfflineData(keys, {
      status(key, status) {
        statuses.set(key, status);
        renderStatus(key);
      },
      finished() {
        btn.disabled = false;
      },
    });
    // Runs only on a truthy result, after the whole update has settled.
    if (ok) for (const fn of doneListeners) fn();
  } finally {
    // Covers an update that throws without reaching `finished`; enabling the button twice does no
    // harm.
    btn.disabled = false;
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
    // A download still running keeps its button off until it ends.
    ctl<HTMLButtonElement>(el, "btnupdate").disabled = isDownloading();
  },
});
