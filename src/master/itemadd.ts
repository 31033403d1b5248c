// New items: `itemadd1` ("Item Baru") with its two tabs, and `itemaddkonversi` for the unit conversions.
// The form's record (`newItemFields`) with its price set and conversion list is the item; the page shows
// it, and the document is built from it.
import { html, render, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { goBack, registerPage, showPage } from "../app/nav";
import { numberInput, RULES, readNumber } from "../app/numinput";
import { ctl, makePage, pageShell } from "../app/page";
import { createForm, field } from "../frames/entryform";
import { loadGudang, loadJenis, loadMerek } from "../lookups/itemsloaders";
import { platform } from "../platform";
import { itemIcon } from "../templates/itemicons";
import { labelledToggle } from "../templates/toggle";
import { fillPulled, postItem, STATUS_JUAL_HINT, scanInto } from "./itemforms";
import {
  drawPriceTable,
  fillUnits,
  type PriceOwner,
  priceBlock,
  registerPriceOwner,
  resetPricePages,
  rowTable,
  showPrices,
  showSystem,
} from "./itempricepages";
import {
  addKonversi,
  emptyPrices,
  type Konversi,
  newItemDocument,
  newItemFields,
  removeKonversi,
  systemOf,
  type TableSystem,
} from "./itemprices";
import { Items } from "./items";

/**
 * The values are the item's `tipe` as the form record holds it; `onTipe` depends on "1" being the
 * goods.
 */
export const TYPES = [
  { value: "1", label: "BARANG" },
  { value: "4", label: "NON INVENTORY" },
  { value: "2", label: "JASA" },
];

/**
 * Holds the typed values. It is created without a page and attached to the controls by `bind` in
 * `init`.
 */
const form = createForm(newItemFields);

/** The new-item form's state: its record, working price set and conversion list. */
export const ItemAdd: PriceOwner & { form: typeof form; konversi: Konversi[]; clearForm(): void } = {
  form,
  prices: emptyPrices(),
  konversi: [],
  // A function, not a finished call: `page` has no value yet when this object is built and is only
  // read once a table is drawn.
  redraw: (system: TableSystem) => drawPriceTable(page, ItemAdd, system),
  clearForm,
};

/**
 * The `itemadd1` element, set in `init`. `drawKonversi` draws into it even while the conversion
 * page is the one on screen.
 */
let page: HTMLElement;

/**
 * One labelled form line. `name` is only needed for a line that code has to find again.
 */
function row(label: string, control: TemplateResult, name?: string): TemplateResult {
  return html`<li class="item-content item-input" name=${name ?? ""}><div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap">${control}</div>
  </div></li>`;
}

const dropdown = (name: string, options: TemplateResult[] = []) =>
  html`<div class="input-dropdown-wrap"><select name=${name}>${options}</select></div>`;

/**
 * Builds the page once. Both tabs are in it from the start, so the form can bind the fields of
 * both in one go. The save link has `#` as its target, hence the `preventDefault`, which keeps a
 * tap from changing the address.
 */
function template(): TemplateResult {
  return pageShell({
    title: "Item Baru",
    back: true,
    right: html`<a class="link icon-only" href="#" name="btnsimpan" aria-label="Simpan"
      @click=${(e: Event) => {
        e.preventDefault();
        void save();
      }}>${itemIcon("save")}</a>`,
    content: html`
      <div class="block"><div class="segmented segmented-strong itemadd-tabs">
        <button class="button button-active" type="button" name="tabumum" @click=${() => showTab("umum")}>DATA UMUM</button>
        <button class="button" type="button" name="tabharga" @click=${() => showTab("harga")}>HARGA</button>
      </div></div>
      <div name="pageumum">
        <div class="list list-strong inset form-list"><ul>
          ${row("Kode Item", html`<input type="text" name="kode" autocomplete="off" />`)}
          ${row("Nama Item", html`<input type="text" name="nama" autocomplete="off" />`)}
          ${row(
            "Tipe Item",
            dropdown(
              "tipe",
              TYPES.map((t) => html`<option value=${t.value}>${t.label}</option>`),
            ),
          )}
          ${row("Jenis Item", dropdown("jenislist"))}
          ${row("Satuan Dasar", dropdown("satuan"))}
          <li class="item-content"><div class="item-inner">
            <div class="item-title toggle-label">Status Jual<div class="item-footer">${STATUS_JUAL_HINT}</div></div>
            <div class="item-after">${labelledToggle("statusjual", "Ya", "Tidak")}</div>
          </div></li>
        </ul></div>
        <div class="list accordion-list inset"><ul>
          <li class="accordion-item" name="lengkap">
            <a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">Lebih Lengkap</div></div></a>
            <div class="accordion-item-content"><div class="list form-list"><ul>
              ${row("Merek", dropdown("mereklist"))}
              ${row("Gudang", dropdown("gudanglist"))}
              <li class="item-content item-input"><div class="item-inner">
                <div class="item-title item-label">Barcode</div>
                <div class="item-input-wrap"><input type="text" name="barcode" autocomplete="off" /></div>
              </div><div class="item-after"><button class="button button-outline" type="button" name="btnscan"
                @click=${() => void scanInto((code) => form.set("barcode", code))}>Scan</button></div></li>
              ${row("Keterangan", html`<textarea name="ket" class="resizable"></textarea>`)}
            </ul></div></div>
          </li>
        </ul></div>
      </div>
      <div name="pageharga" hidden>
        <div class="list list-strong inset form-list"><ul>
          ${row("Harga Pokok", numberInput("hpp"))}
        </ul></div>
        ${priceBlock()}
        <div name="sectionkonversi">
          <div class="block-title itemmaint-title"><span>KONVERSI SATUAN</span>
            <button class="button button-small button-fill" type="button" name="btntambahkonversi"
              @click=${() => showPage("itemaddkonversi")}>Tambah</button></div>
          <div name="tabelkonversiarea"></div>
        </div>
      </div>`,
  });
}

/**
 * Only hides and shows: the fields of the hidden tab keep their values and are saved along with
 * the visible ones.
 */
function showTab(tab: "umum" | "harga"): void {
  ctl<HTMLElement>(page, "pageumum").hidden = tab !== "umum";
  ctl<HTMLElement>(page, "pageharga").hidden = tab !== "harga";
  ctl(page, "tabumum").classList.toggle("button-active", tab === "umum");
  ctl(page, "tabharga").classList.toggle("button-active", tab === "harga");
}

/**
 * Draws the conversion table from `ItemAdd.konversi`. The list does not redraw itself, so each
 * change to it has to be followed by this call. The unit is the row's key, which is how the delete
 * callback knows what to remove.
 */
export function drawKonversi(): void {
  render(
    rowTable(
      "tabelkonversi",
      ["Satuan", "Jumlah"],
      ItemAdd.konversi.map((k) => ({ key: String(k.satuan), cells: [String(k.satuan), String(k.jumlah)] })),
      (key) => {
        // Takes the row out of the shared list first; the redraw then shows what is left.
        removeKonversi(ItemAdd.konversi, key);
        drawKonversi();
      },
    ),
    ctl<HTMLElement>(page, "tabelkonversiarea"),
  );
}

/**
 * Changes only what is visible. The conversion list keeps its rows, so going from "1" to "2" and
 * back shows them again.
 */
function onTipe(): void {
  // Only goods keep stock in units that convert.
  ctl<HTMLElement>(page, "sectionkonversi").hidden = form.record.tipe !== "1";
}

/**
 * The rows were entered against the former base unit: 12 pieces to a box says nothing once the
 * base is no longer the piece. They are therefore dropped, not converted.
 */
function onBaseUnit(): void {
  ItemAdd.konversi.length = 0;
  drawKonversi();
}

/**
 * A change of the price system alters which price table is shown; the prices in `ItemAdd` are not
 * touched here.
 */
function onSystem(): void {
  showSystem(page, ItemAdd, systemOf(form.record.sistemhj));
}

/**
 * The single price is typed in the form, but the document takes its prices from the price set, so
 * it is copied across.
 */
function onHargaO(): void {
  ItemAdd.prices.O = form.record.hargaO;
}

/** Empties the form: a new item from scratch, on the first tab. */
function clearForm(): void {
  // The order matters: record, prices and conversions are emptied first, and the drawing calls
  // below then show the empty state.
  form.reset("clear");
  // A new object replaces the old one, so other code has to read `ItemAdd.prices` afresh and not
  // hold on to an earlier set.
  ItemAdd.prices = emptyPrices();
  ItemAdd.konversi = [];
  resetPricePages();
  showPrices(page, ItemAdd, "O");
  drawKonversi();
  showTab("umum");
}

/**
 * True from the post until the closing dialog is answered; further taps on save do nothing in that
 * time.
 */
let saving = false;

async function save(): Promise<void> {
  if (saving) return;
  // Brings the price set up to date even if the price box has sent no change or blur event before
  // the tap.
  onHargaO();
  // A copy, because `clearForm` empties the record after the post while the typed code is still
  // needed for the message.
  const values = { ...form.record };
  // Missing fields are reported before refused values, and only the first problem is shown.
  // Nothing has been sent or locked at this point.
  const problem = form.missing() ?? form.refused();
  if (problem) {
    await showAlert(problem.message, undefined, problem.title);
    return;
  }
  saving = true;
  try {
    const saved = await postItem("newitem", newItemDocument(values, ItemAdd.prices, ItemAdd.konversi));
    // `null` means the item was not stored: the form stays filled so that the user can correct it
    // and try again.
    if (saved === null) return;
    clearForm();
    // An empty answer falls back to the typed code: `""` with "A1" typed gives "A1", while a
    // returned "B7" wins over both.
    const kode = saved || values.kode;
    Items.created = kode;
    // Stays true if the dialog throws, so the user still leaves the page; the item is already
    // stored by then.
    let done = true;
    try {
      done = await platform.dialogs.confirm(
        `Item berhasil dibuat dengan kode item: ${kode}`,
        "Data Item tersimpan",
        ["Selesai", "Buat Item Baru"],
      );
    } catch {
      // A dialog that fails to show counts as "Selesai".
    }
    // With "Buat Item Baru" the page stays open, already emptied by `clearForm`, for the next
    // item.
    if (done) goBack();
  } finally {
    saving = false;
  }
}

registerPage({
  id: "itemadd1",
  create: () => makePage(template()),
  init(el) {
    // `page` and the binding must be in place before `clearForm`, which resets the bound form and
    // draws into the page.
    page = el;
    form.bind(el);
    registerPriceOwner("itemadd1", ItemAdd);
    ctl(el, "tipe").addEventListener("change", onTipe);
    ctl(el, "satuan").addEventListener("change", onBaseUnit);
    ctl(el, "sistemhj").addEventListener("change", onSystem);
    ctl(el, "hargaO").addEventListener("change", onHargaO);
    // Blur is listened to besides change, so leaving the box also copies the price. Copying twice
    // does no harm.
    ctl(el, "hargaO").addEventListener("blur", onHargaO);
    clearForm();
    onTipe();
  },
  show(el, ctx) {
    // The lists are filled only on arrival from `items1`. Coming back from the conversion page or
    // a price page leaves the entry under way as it is.
    if (ctx.from !== "items1") return;
    const pulled = fillPulled(form);
    void pulled("satuan", (s) => fillUnits(s));
    void pulled("gudang", () => loadGudang(el, { all: false }));
    void pulled("jenis", () => loadJenis(el, { all: false }));
    // The brand is blanked only after its list has loaded, and only while code and name are both
    // empty, so an entry already begun keeps its brand.
    void pulled("merek", () => loadMerek(el, { all: false })).then(() => {
      // A new item has no brand until one is chosen.
      if (form.record.kode === "" && form.record.nama === "") form.set("merek", "");
    });
  },
});

// ------------------------------------------------------------------ conversions

const konversiForm = createForm({
  satuan: field.select(),
  jumlah: field.number("1", { num: "factor" }),
});

/**
 * Checks the unit, then the number, and then lets `addKonversi` judge the pair. Each refusal
 * leaves the user on this page with the input intact; only an accepted row goes back to the item.
 */
async function addKonversiRow(): Promise<void> {
  const { satuan } = konversiForm.record;
  const raw = konversiForm.record.jumlah.trim();
  const read = readNumber(raw, RULES.factor);
  if (satuan === "") {
    await showAlert("Satuan belum dipilih", undefined, "Kesalahan Input");
    return;
  }
  // An empty box is refused whatever `readNumber` makes of it. If the text cannot be read, its
  // reason is added after the colon; a readable 0 or -2 gets the plain sentence.
  if (raw === "" || !read.ok || read.value <= 0) {
    const why = read.ok ? "" : `: ${read.message}`;
    await showAlert(`Jumlah Konversi harus angka lebih dari 0${why}`, undefined, "Kesalahan Input");
    return;
  }
  const jumlah = read.value;
  // Works on the item's own list and receives its base unit. A returned text is the reason for
  // refusal and is shown as it is.
  const refused = addKonversi(ItemAdd.konversi, form.record.satuan, { satuan, jumlah });
  if (refused) {
    await showAlert(refused, undefined, "Error");
    return;
  }
  // Redraws the table on the item page before going back, because that page's `show` does not
  // redraw it.
  drawKonversi();
  goBack();
}

registerPage({
  id: "itemaddkonversi",
  create: () =>
    makePage(
      pageShell({
        title: "Konversi Satuan",
        back: true,
        content: html`<div class="block-title">Tambah Konversi Satuan</div>
          <div class="list list-strong inset form-list"><ul>
            ${row("Satuan", dropdown("satuan"))}
            ${row("Jumlah Konversi", numberInput("jumlah", "1"))}
          </ul></div>
          <div class="block"><button class="button button-fill" type="button" name="btntambah"
            @click=${() => void addKonversiRow()}>Tambah</button></div>`,
      }),
    ),
  init(el) {
    konversiForm.bind(el);
    // Binds to this page's own `satuan`; the item form has a control of the same name on its page.
    void fillPulled(konversiForm)("satuan", (s) => fillUnits(s));
  },
});
