// Maintenance of an existing item, started from the item-detail menu: `itemedit1` (master data),
// `itemUpdateHJ` (selling prices) and the photo dialog.
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { f7, hasF7 } from "../app/f7";
import { goBack, registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { loadJenis, loadMerek } from "../lookups/itemsloaders";
import { uploadPhoto } from "../net";
import { platform } from "../platform";
import { HasAccess } from "../profiles/access";
import { itemIcon } from "../templates/itemicons";
import { labelledToggle, setToggle } from "../templates/toggle";
import { postItem, STATUS_JUAL_HINT, scanInto } from "./itemforms";
import {
  drawPriceTable,
  type PriceOwner,
  priceBlock,
  registerPriceOwner,
  SYSTEMS,
  showPrices,
  showSystem,
} from "./itempricepages";
import {
  editItemDocument,
  emptyPrices,
  type PriceSystem,
  priceDocument,
  pricesFromDetail,
  type TableSystem,
} from "./itemprices";
import { ItemDetailState, itemViewDetail, setItemPhotoAction } from "./itemsdetail";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function row(label: string, control: TemplateResult): TemplateResult {
  return html`<li class="item-content item-input"><div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap">${control}</div>
  </div></li>`;
}

const saveIcon = (run: () => void) =>
  html`<a class="link icon-only" href="#" name="btnsimpan" aria-label="Simpan" @click=${(e: Event) => {
    e.preventDefault();
    run();
  }}>${itemIcon("save")}</a>`;

/** After a save: the detail shows the stored item, and the form goes back to it. */
function backToDetail(kode: string): void {
  goBack();
  void itemViewDetail(kode);
}

// ------------------------------------------------------------------ itemedit1

let editPage: HTMLElement;
let editing = false;

function fillEdit(): void {
  const d = ItemDetailState.detail?.detail;
  const el = editPage;
  ctl<HTMLElement>(el, "kodeitem").textContent = txt(d?.kodeitem ?? ItemDetailState.code);
  ctl(el, "nama").value = txt(d?.namaitem);
  ctl(el, "barcode").value = "";
  ctl<HTMLSelectElement>(el, "sistemhj").value = txt(d?.sistemhargajual) || "O";
  // Shown as 0 to a user who may not see it; the server keeps the stored cost price then.
  const mayCost = HasAccess("mTampilHPMstDta");
  const hpp = ctl(el, "hpp");
  hpp.value = mayCost ? txt(d?.hargapokok ?? 0) : "";
  hpp.disabled = !mayCost;
  ctl(el, "ket").value = txt(d?.ket);
  setToggle(ctl(el, "statusjual"), txt(d?.statusjual) === "Y");
  void loadJenis(el, { all: false, selected: txt(d?.jenis) });
  void loadMerek(el, { all: false, selected: txt(d?.merek) }).then(() => {
    if (!d?.merek) ctl<HTMLSelectElement>(el, "mereklist").selectedIndex = -1;
  });
}

async function saveEdit(): Promise<void> {
  if (editing) return;
  const el = editPage;
  const d = ItemDetailState.detail?.detail;
  if (!d) return;
  const nama = ctl(el, "nama").value;
  if (nama.trim() === "") {
    await showAlert("Nama item harus diisi", undefined, "Kesalahan Input");
    return;
  }
  editing = true;
  try {
    const kode = await postItem(
      "edititem",
      editItemDocument({
        kode: txt(d.kodeitem),
        nama,
        jenis: ctl<HTMLSelectElement>(el, "jenislist").value,
        merek: ctl<HTMLSelectElement>(el, "mereklist").value,
        sistemhj: ctl<HTMLSelectElement>(el, "sistemhj").value as PriceSystem,
        barcode: ctl(el, "barcode").value,
        satuan: txt(d.satuan),
        ket: ctl(el, "ket").value,
        hpp: ctl(el, "hpp").value,
        statusjual: ctl(el, "statusjual").checked,
      }),
    );
    if (kode === null) return;
    await showAlert(
      `Item berhasil disimpan dengan kode item: ${kode || txt(d.kodeitem)}`,
      undefined,
      "Edit Item",
    );
    backToDetail(txt(d.kodeitem));
  } finally {
    editing = false;
  }
}

registerPage({
  id: "itemedit1",
  create: () =>
    makePage(
      pageShell({
        title: "Edit Item",
        back: true,
        right: saveIcon(() => void saveEdit()),
        content: html`<div class="block-title itemedit-code" name="kodeitem"></div>
          <div class="list list-strong inset form-list"><ul>
            ${row("Nama Item", html`<input type="text" name="nama" autocomplete="off" />`)}
            ${row("Jenis Item", html`<div class="input-dropdown-wrap"><select name="jenislist"></select></div>`)}
            ${row("Merek", html`<div class="input-dropdown-wrap"><select name="mereklist"></select></div>`)}
            <li class="item-content item-input"><div class="item-inner">
              <div class="item-title item-label">Barcode</div>
              <div class="item-input-wrap"><input type="text" name="barcode" autocomplete="off" /></div>
            </div><div class="item-after"><button class="button button-outline" type="button" name="btnscan"
              @click=${() => void scanInto(ctl(editPage, "barcode"))}>Scan</button></div></li>
            ${row(
              "Sistem Harga Jual",
              html`<div class="input-dropdown-wrap"><select name="sistemhj">
                ${SYSTEMS.map((s) => html`<option value=${s.value}>${s.label}</option>`)}</select></div>`,
            )}
            ${row("Harga Pokok", html`<input type="number" inputmode="decimal" name="hpp" />`)}
            ${row("Keterangan", html`<textarea name="ket" class="resizable"></textarea>`)}
            <li class="item-content"><div class="item-inner">
              <div class="item-title toggle-label">Status Jual<div class="item-footer">${STATUS_JUAL_HINT}</div></div>
              <div class="item-after">${labelledToggle("statusjual", "Ya", "Tidak")}</div>
            </div></li>
          </ul></div>`,
      }),
    ),
  init(el) {
    editPage = el;
  },
  show() {
    fillEdit();
  },
});

// ------------------------------------------------------------------ itemUpdateHJ

let hjPage: HTMLElement;
let updating = false;

export const UpdateHJ: PriceOwner = {
  prices: emptyPrices(),
  redraw: (system: TableSystem) => drawPriceTable(hjPage, UpdateHJ, system),
};

function resetFromDetail(): void {
  const d = ItemDetailState.detail;
  const { system, set } = d ? pricesFromDetail(d) : { system: "O" as const, set: emptyPrices() };
  UpdateHJ.prices = set;
  ctl(hjPage, "hargaO").value = txt(set.O);
  showPrices(hjPage, UpdateHJ, system);
}

async function updatePrices(): Promise<void> {
  if (updating) return;
  const kode = txt(ItemDetailState.detail?.detail?.kodeitem);
  if (kode === "") return;
  const hargaO = ctl(hjPage, "hargaO").value;
  UpdateHJ.prices.O = hargaO;
  const system = ctl<HTMLSelectElement>(hjPage, "sistemhj").value as PriceSystem;
  updating = true;
  try {
    if ((await postItem("updateharga2", priceDocument(kode, system, UpdateHJ.prices, hargaO))) === null)
      return;
    await showAlert("Harga jual telah disimpan", undefined, "Update Harga");
    backToDetail(kode);
  } finally {
    updating = false;
  }
}

registerPage({
  id: "itemUpdateHJ",
  create: () =>
    makePage(
      pageShell({
        title: "Update Harga Jual",
        back: true,
        content: html`${priceBlock()}
          <div class="block"><button class="button button-fill" type="button" name="btnupdate"
            @click=${() => void updatePrices()}>Update Harga</button></div>`,
      }),
    ),
  init(el) {
    hjPage = el;
    registerPriceOwner("itemUpdateHJ", UpdateHJ);
    ctl<HTMLSelectElement>(el, "sistemhj").addEventListener("change", (e) =>
      showSystem(el, UpdateHJ, (e.target as HTMLSelectElement).value as PriceSystem),
    );
    ctl(el, "hargaO").addEventListener("change", (e) => {
      UpdateHJ.prices.O = (e.target as HTMLInputElement).value;
    });
  },
  show(_el, ctx) {
    if (ctx.from === "itemdetail") resetFromDetail();
  },
});

// ------------------------------------------------------------------ photo

async function takePhoto(source: "camera" | "gallery"): Promise<void> {
  const kode = ItemDetailState.code;
  let photo: Blob | null;
  try {
    photo = await platform.camera.getPhoto(source);
  } catch (e) {
    await showAlert(e instanceof Error ? e.message : String(e), undefined, "Error");
    return;
  }
  if (!photo) {
    console.info("photo cancelled");
    return;
  }
  showBusy();
  const stored = await uploadPhoto(photo, kode);
  hideBusy();
  if (stored && ItemDetailState.code === kode) void itemViewDetail(kode);
}

function openPhotoDialog(): void {
  if (!hasF7()) return;
  f7()
    .dialog.create({
      title: "Upload Foto Produk",
      cssClass: "photo-dialog",
      verticalButtons: true,
      buttons: [
        { text: "Camera", onClick: () => void takePhoto("camera") },
        { text: "Photo Gallery", onClick: () => void takePhoto("gallery") },
        { text: "Kembali", strong: true },
      ],
      destroyOnClose: true,
    })
    .open();
}

setItemPhotoAction(openPhotoDialog);
