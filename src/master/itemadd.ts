// New items: `itemadd1` ("Item Baru") with its two tabs, and `itemaddkonversi` for the unit conversions.
import { html, render, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { goBack, registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { loadGudang, loadJenis, loadMerek } from "../lookups/itemsloaders";
import { platform } from "../platform";
import { itemIcon } from "../templates/itemicons";
import { labelledToggle } from "../templates/toggle";
import { postItem, STATUS_JUAL_HINT, scanInto } from "./itemforms";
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
  type NewItemForm,
  newItemCheck,
  newItemDocument,
  type PriceSystem,
  removeKonversi,
  type TableSystem,
} from "./itemprices";

export const TYPES = [
  { value: "1", label: "BARANG" },
  { value: "4", label: "NON INVENTORY" },
  { value: "2", label: "JASA" },
];

/** The new-item form's state: its working price set and conversion list. */
export const ItemAdd: PriceOwner & { konversi: Konversi[]; clearForm(): void } = {
  prices: emptyPrices(),
  konversi: [],
  redraw: (system: TableSystem) => drawPriceTable(page, ItemAdd, system),
  clearForm,
};

let page: HTMLElement;

const input = (name: string) => ctl<HTMLInputElement>(page, name);
const select = (name: string) => ctl<HTMLSelectElement>(page, name);

function row(label: string, control: TemplateResult, name?: string): TemplateResult {
  return html`<li class="item-content item-input" name=${name ?? ""}><div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap">${control}</div>
  </div></li>`;
}

const dropdown = (name: string, options: TemplateResult[] = []) =>
  html`<div class="input-dropdown-wrap"><select name=${name}>${options}</select></div>`;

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
                @click=${() => void scanInto(input("barcode"))}>Scan</button></div></li>
              ${row("Keterangan", html`<textarea name="ket" class="resizable"></textarea>`)}
            </ul></div></div>
          </li>
        </ul></div>
      </div>
      <div name="pageharga" hidden>
        <div class="list list-strong inset form-list"><ul>
          ${row("Harga Pokok", html`<input type="number" inputmode="decimal" name="hpp" value="0" />`)}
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

function showTab(tab: "umum" | "harga"): void {
  ctl<HTMLElement>(page, "pageumum").hidden = tab !== "umum";
  ctl<HTMLElement>(page, "pageharga").hidden = tab !== "harga";
  ctl(page, "tabumum").classList.toggle("button-active", tab === "umum");
  ctl(page, "tabharga").classList.toggle("button-active", tab === "harga");
}

export function drawKonversi(): void {
  render(
    rowTable(
      "tabelkonversi",
      ["Satuan", "Jumlah"],
      ItemAdd.konversi.map((k) => ({ key: String(k.satuan), cells: [String(k.satuan), String(k.jumlah)] })),
      (key) => {
        removeKonversi(ItemAdd.konversi, key);
        drawKonversi();
      },
    ),
    ctl<HTMLElement>(page, "tabelkonversiarea"),
  );
}

function onTipe(): void {
  // Only goods keep stock in units that convert.
  ctl<HTMLElement>(page, "sectionkonversi").hidden = select("tipe").value !== "1";
}

function onBaseUnit(): void {
  ItemAdd.konversi.length = 0;
  drawKonversi();
}

function onSystem(): void {
  showSystem(page, ItemAdd, select("sistemhj").value as PriceSystem);
}

function onHargaO(): void {
  ItemAdd.prices.O = input("hargaO").value;
}

/** Empties the form: a new item from scratch, on the first tab. */
function clearForm(): void {
  input("kode").value = "";
  input("nama").value = "";
  select("mereklist").selectedIndex = -1;
  input("hargaO").value = "0";
  input("hpp").value = "0";
  input("barcode").value = "";
  input("ket").value = "";
  ItemAdd.prices = emptyPrices();
  ItemAdd.konversi = [];
  resetPricePages();
  showPrices(page, ItemAdd, "O");
  drawKonversi();
  showTab("umum");
}

export function formValues(): NewItemForm {
  return {
    kode: input("kode").value,
    nama: input("nama").value,
    tipe: select("tipe").value,
    jenis: select("jenislist").value,
    gudang: select("gudanglist").value,
    satuan: select("satuan").value,
    sistemhj: select("sistemhj").value as PriceSystem,
    hpp: input("hpp").value,
    hargaO: input("hargaO").value,
    barcode: input("barcode").value,
    ket: input("ket").value,
    merek: select("mereklist").value,
    statusjual: input("statusjual").checked,
  };
}

let saving = false;

async function save(): Promise<void> {
  if (saving) return;
  onHargaO();
  const values = formValues();
  const problem = newItemCheck(values);
  if (problem) {
    await showAlert(problem, undefined, "Kesalahan Input");
    return;
  }
  saving = true;
  try {
    const saved = await postItem("newitem", newItemDocument(values, ItemAdd.prices, ItemAdd.konversi));
    if (saved === null) return;
    clearForm();
    const kode = saved || values.kode;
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
    if (done) goBack();
  } finally {
    saving = false;
  }
}

registerPage({
  id: "itemadd1",
  create: () => makePage(template()),
  init(el) {
    page = el;
    registerPriceOwner("itemadd1", ItemAdd);
    select("tipe").addEventListener("change", onTipe);
    select("satuan").addEventListener("change", onBaseUnit);
    select("sistemhj").addEventListener("change", onSystem);
    input("hargaO").addEventListener("change", onHargaO);
    input("hargaO").addEventListener("blur", onHargaO);
    clearForm();
    onTipe();
  },
  show(el, ctx) {
    if (ctx.from !== "items1") return;
    void fillUnits(select("satuan"));
    loadGudang(el, { all: false });
    void loadJenis(el, { all: false });
    void loadMerek(el, { all: false }).then(() => {
      // A new item has no brand until one is chosen.
      if (input("kode").value === "" && input("nama").value === "") select("mereklist").selectedIndex = -1;
    });
  },
});

// ------------------------------------------------------------------ conversions

let konversiPage: HTMLElement;

async function addKonversiRow(): Promise<void> {
  const satuan = ctl<HTMLSelectElement>(konversiPage, "satuan").value;
  const raw = ctl(konversiPage, "jumlah").value.trim();
  const jumlah = Number(raw);
  if (satuan === "") {
    await showAlert("Satuan belum dipilih", undefined, "Kesalahan Input");
    return;
  }
  if (raw === "" || !Number.isFinite(jumlah) || jumlah <= 0) {
    await showAlert("Jumlah Konversi harus angka lebih dari 0", undefined, "Kesalahan Input");
    return;
  }
  const refused = addKonversi(ItemAdd.konversi, select("satuan").value, { satuan, jumlah });
  if (refused) {
    await showAlert(refused, undefined, "Error");
    return;
  }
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
            ${row("Jumlah Konversi", html`<input type="number" inputmode="decimal" name="jumlah" value="1" min="0" />`)}
          </ul></div>
          <div class="block"><button class="button button-fill" type="button" name="btntambah"
            @click=${() => void addKonversiRow()}>Tambah</button></div>`,
      }),
    ),
  init(el) {
    konversiPage = el;
    void fillUnits(ctl<HTMLSelectElement>(el, "satuan"));
  },
});
