// Settings page `options` ("Pengaturan"): push, pictures, theme, default customer and offline mode of
// the active profile.
import { html } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { applyTheme, DEFAULT_THEME, getColorHex, setStatusBar, THEMES } from "../app/theme";
import {
  applyLook,
  keepLook,
  keptLook,
  LOOKS,
  type Look,
  type LookChoice,
  TEXT_SIZES,
  type TextSize,
} from "../app/themelook";
import { InitSelectCust } from "../lookups/parties";
import { onOfflineUpdated } from "../offline/doffline";
import { showOfflineMark } from "../offline/mark";
import { SaveStorage } from "../profiles/store";
import { itemIcon } from "../templates/itemicons";
import { labelledToggle, setToggle } from "../templates/toggle";
import "./options.css";
import { fillPrinter, initPrinter, printerSection } from "./optionsprinter";
import { registerDevice } from "./push";

/**
 * Set by `init` and read by the handlers, which do nothing while it is still undefined.
 */
let page: HTMLElement | undefined;

/**
 * Builds the controls without their values, which `fill` sets each time the settings are loaded.
 * The save icon and the radios get their handlers here, while the other buttons and the customer
 * field are wired in `init`. Code finds the controls by `name`, so renaming one here means
 * changing its lookups too.
 */
function template() {
  return pageShell({
    title: "Pengaturan",
    back: true,
    right: html`<a class="link icon-only" href="#" name="btnsaveicon" aria-label="Simpan" @click=${onSaveClick}>${itemIcon("save")}</a>`,
    content: html`
      <div class="list list-strong inset form-list options-list"><ul>
        <li class="list-group-title">Preferensi</li>
        <li class="item-content"><div class="item-inner">
          <div class="item-title">Push Notification</div>
          <div class="item-after">${labelledToggle("pushnotif", "Ya", "Tidak")}</div>
        </div></li>
        <li class="item-content"><div class="item-inner">
          <div class="item-title toggle-label">Tampilkan gambar produk</div>
          <div class="item-after">${labelledToggle("loadimage", "Ya", "Tidak")}</div>
        </div></li>
        <li class="item-content options-themes"><div class="item-inner">
          <div class="item-title">Themes:</div>
          <div class="theme-swatches" role="radiogroup" aria-label="Themes">
            ${THEMES.map(
              (t) => html`<label class="theme-swatch" title=${t.label} style=${`--swatch:${t.color}`}>
                <input type="radio" name="theme" value=${t.value} aria-label=${t.label} @change=${onPreview} />
                <span></span>
              </label>`,
            )}
          </div>
        </div></li>
        ${lookRows()}
        <li class="item-content item-input"><div class="item-inner">
          <div class="item-title item-label">Default Pelanggan: <small>(tekan Enter)</small></div>
          <div class="item-input-wrap">
            <input type="text" name="inputcust" placeholder="cari pelanggan..." autocomplete="off" autocapitalize="characters" spellcheck="false" />
            <span class="input-clear-button"></span>
            <input type="hidden" name="custid" />
          </div>
        </div></li>
        ${printerSection()}
        <li class="list-group-title">Data Offline</li>
        <li class="item-content"><div class="item-inner"><div class="item-title options-note">
          Download data Item dan Pelanggan ke memori. Catatan: Jika diaktifkan, data stok akan menjadi tidak realtime!
        </div></div></li>
        <li class="item-content"><div class="item-inner">
          <div class="item-title toggle-label">Aktifkan Data Offline</div>
          <div class="item-after">${labelledToggle("lokal", "Aktif", "Tidak")}</div>
        </div></li>
        <li class="item-content"><div class="item-inner">
          <div class="item-title">Update terakhir</div>
          <div class="item-after" name="lokalupdate">-</div>
        </div></li>
        <li class="item-content"><div class="item-inner">
          <button class="button button-outline" type="button" name="btnupdateoffline">Update Data Offline</button>
        </div></li>
      </ul></div>
      <div class="block">
        <button class="button button-fill button-large" type="button" name="btnsimpan">Simpan Pengaturan</button>
      </div>`,
  });
}

/** The look and text size of this device: shown at once when chosen, kept when the settings are saved. */
function lookRows() {
  // The shared `name` makes the radios of a group exclude each other. Values are text, which is
  // why the text sizes pass through `String` here and through `Number` in `chosenLook`.
  const choice = (name: string, value: string, label: string) =>
    html`<label class="look-choice"><input type="radio" name=${name} value=${value} @change=${onLookPreview} />
      <span class="look-label">${label}</span></label>`;
  return html`<li class="item-content options-look"><div class="item-inner">
      <div class="item-title" id="looktitle">Tampilan:</div>
      <div class="look-choices" role="radiogroup" aria-labelledby="looktitle">
        ${LOOKS.map((l) => choice("look", l.value, l.label))}
      </div>
    </div></li>
    <li class="item-content options-look"><div class="item-inner">
      <div class="item-title" id="textsizetitle">Ukuran Teks:</div>
      <div class="look-choices" role="radiogroup" aria-labelledby="textsizetitle">
        ${TEXT_SIZES.map((n) => choice("textsize", String(n), `${n}%`))}
      </div>
    </div></li>`;
}

/**
 * Reads the radios and falls back to the kept choice for each part separately. With no size
 * checked, `Number(undefined)` gives NaN, which is not in `TEXT_SIZES`, so the kept size is used.
 */
function chosenLook(el: HTMLElement): LookChoice {
  const kept = keptLook();
  const look = el.querySelector<HTMLInputElement>('input[name="look"]:checked')?.value as Look | undefined;
  const size = Number(el.querySelector<HTMLInputElement>('input[name="textsize"]:checked')?.value);
  return {
    look: look ?? kept.look,
    size: (TEXT_SIZES as readonly number[]).includes(size) ? (size as TextSize) : kept.size,
  };
}

/**
 * Applies both groups together, so changing the text size does not undo a look that was chosen but
 * not yet saved.
 */
function onLookPreview(): void {
  if (page) applyLook(chosenLook(page));
}

/**
 * Setting `checked` from code fires no change event, so filling the page does not start a preview.
 */
function showLook(el: HTMLElement, c: LookChoice): void {
  for (const r of el.querySelectorAll<HTMLInputElement>('input[name="look"]')) r.checked = r.value === c.look;
  for (const r of el.querySelectorAll<HTMLInputElement>('input[name="textsize"]'))
    r.checked = r.value === String(c.size);
}

/**
 * When the stored theme matches none of the swatches, no radio is checked and the stored value is
 * returned, so saving other settings does not replace it.
 */
function selectedTheme(el: HTMLElement): string {
  return (
    el.querySelector<HTMLInputElement>('input[name="theme"]:checked')?.value ??
    state.Storage?.theme ??
    DEFAULT_THEME
  );
}

/** A tapped swatch is shown at once; it is kept only when the settings are saved. */
function onPreview(e: Event): void {
  const t = (e.target as HTMLInputElement).value;
  applyTheme(t);
  // The look is taken from the radios rather than from what is kept, so an unsaved look or text
  // size goes on again with the new colour.
  onLookPreview();
  void setStatusBar(getColorHex(t));
}

/**
 * Also called as the listener for offline updates, not only when the page is shown, so it checks
 * for the page itself.
 */
function showUpdateTime(): void {
  if (!page) return;
  ctl<HTMLElement>(page, "lokalupdate").textContent = state.Storage?.lokalupdate || "-";
}

/** Shows the profile's settings. */
function fill(el: HTMLElement): void {
  const s = state.Storage;
  // The comparisons decide what a missing setting means: push and offline mode count as off, while
  // product pictures count as on unless they were explicitly set to false.
  setToggle(ctl(el, "pushnotif"), s?.pushEnabled === true);
  setToggle(ctl(el, "loadimage"), s?.loadImage !== false);
  setToggle(ctl(el, "lokal"), s?.lokal === true);
  const theme = s?.theme || DEFAULT_THEME;
  for (const r of el.querySelectorAll<HTMLInputElement>('input[name="theme"]')) r.checked = r.value === theme;
  ctl(el, "inputcust").value = s?.defcust ?? "";
  // Both fields start with the same stored customer, but `saveOptions` reads back only the visible
  // `inputcust`.
  ctl(el, "custid").value = s?.defcust ?? "";
  // The look comes from what this device keeps, not from the profile that fills the controls
  // above.
  showLook(el, keptLook());
  showUpdateTime();
  fillPrinter(el);
}

/**
 * Shared by the save icon and the large button: a second tap on either is ignored while a save is
 * running.
 */
let saving = false;

function onSaveClick(e: Event): void {
  e.preventDefault();
  void saveOptions();
}

/** Save: the profile first, then the theme, then the server is told through `registerDevice`. */
export async function saveOptions(): Promise<void> {
  // The page and profile are held from the start, so the steps after each wait use the same
  // profile even if `state.Storage` is replaced meanwhile.
  const el = page;
  const s = state.Storage;
  if (!el || !s || saving) return;
  saving = true;
  try {
    showBusy();
    s.theme = selectedTheme(el);
    s.defcust = ctl(el, "inputcust").value;
    s.pushEnabled = ctl(el, "pushnotif").checked;
    s.loadImage = ctl(el, "loadimage").checked;
    s.lokal = ctl(el, "lokal").checked;
    // No control for it here: saving leaves it empty, which the entry screens read as off.
    s.focusitem = "";
    // Keeping the look and storing the profile share one failure path: the message is shown, and
    // the return skips the offline mark, the sending of kept data and the registration. The outer
    // `finally` still clears the busy state.
    try {
      keepLook(chosenLook(el));
      await SaveStorage();
    } catch {
      await showAlert("Pengaturan tidak dapat disimpan di perangkat ini.", undefined, "Error");
      return;
    }
    showOfflineMark();
    // Offline mode off: what was kept meanwhile is sent.
    if (!s.lokal) document.dispatchEvent(new Event("zeto-session"));
    applyTheme(s.theme);
    void setStatusBar(getColorHex(s.theme));
    // The success message depends on the registration: a false result ends the save without it.
    // The busy display is removed first, so it does not stay up while the message is waited for.
    if (await registerDevice()) {
      hideBusy();
      await showAlert("Pengaturan tersimpan", undefined, "Pengaturan", "OK");
    }
  } finally {
    // Runs on each way out, including a failed store, a false registration and an exception.
    // Without the reset of `saving`, one failure would block later saves until the page is
    // reloaded.
    hideBusy();
    saving = false;
  }
}

registerPage({
  id: "options",
  create: () => makePage(template()),
  // `page` is set first because the save, the look preview and the update time all depend on it.
  // The two customer fields are handed over together, the visible one and the hidden `custid`.
  init(el) {
    page = el;
    InitSelectCust(ctl(el, "inputcust"), ctl(el, "custid"));
    ctl(el, "btnsimpan").addEventListener("click", () => void saveOptions());
    ctl(el, "btnupdateoffline").addEventListener("click", () => showPage("doffline"));
    onOfflineUpdated(showUpdateTime);
    initPrinter(el);
  },
  show(el, ctx) {
    // Back from the download the unsaved choices stay; only the time of the download is new.
    if (ctx.from === "doffline") showUpdateTime();
    else fill(el);
  },
  // The download page counts as a side step, so the preview stays on while the user is there,
  // matching the choices that `show` leaves untouched on return.
  hide(_el, to) {
    // A previewed colour that was not saved goes when the page is left.
    if (to === "doffline") return;
    // After a successful save the profile already holds the new theme, so this applies the same
    // colour again. If a swatch was only tapped, the stored colour comes back.
    applyTheme(state.Storage?.theme || DEFAULT_THEME);
    void setStatusBar();
  },
});
