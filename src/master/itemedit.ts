// Maintenance of an existing item, started from the item-detail menu: `itemedit1` (master data),
// `itemUpdateHJ` (selling prices) and the photo dialog. Each form keeps its record; the documents are
// built from it.
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { f7, hasF7 } from "../app/f7";
import { goBack, registerPage } from "../app/nav";
import { numberInput, numText } from "../app/numinput";
import { ctl, makePage, pageShell } from "../app/page";
import { createForm, field } from "../frames/entryform";
import { loadJenis, loadMerek } from "../lookups/itemsloaders";
import { uploadPhoto } from "../net";
import { platform } from "../platform";
import { HasAccess } from "../profiles/access";
import { itemIcon } from "../templates/itemicons";
import { labelledToggle, syncToggleLabel } from "../templates/toggle";
import { fillPulled, postItem, STATUS_JUAL_HINT, scanInto } from "./itemforms";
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
  editItemFields,
  emptyPrices,
  priceDocument,
  pricesFromDetail,
  systemOf,
  type TableSystem,
} from "./itemprices";
import { ItemDetailState, itemViewDetail, setItemPhotoAction } from "./itemsdetail";

/**
 * Turns a missing value into an empty text; 0 stays "0".
 */
const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function row(label: string, control: TemplateResult): TemplateResult {
  return html`<li class="item-content item-input"><div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap">${control}</div>
  </div></li>`;
}

/**
 * The link's target is `#`, so the default action is stopped before `run` starts the save.
 */
const saveIcon = (run: () => void) =>
  html`<a class="link icon-only" href="#" name="btnsimpan" aria-label="Simpan" @click=${(e: Event) => {
    e.preventDefault();
    run();
  }}>${itemIcon("save")}</a>`;

/** After a save: the detail shows the stored item, and the form goes back to it. */
function backToDetail(kode: string): void {
  goBack();
  // Not awaited: the user is back on the detail page at once, and its content is loaded anew
  // there.
  void itemViewDetail(kode);
}

// ------------------------------------------------------------------ itemedit1

let editPage: HTMLElement;
/**
 * Marks a save in progress, not that the page is open for editing.
 */
let editing = false;
const edit = createForm(editItemFields);

/**
 * Copies the loaded detail into the form. It runs on each show of the page, so input not saved
 * before is replaced. Without a loaded detail the fields become empty, and `saveEdit` then refuses
 * to post.
 */
function fillEdit(): void {
  const d = ItemDetailState.detail?.detail;
  const el = editPage;
  ctl<HTMLElement>(el, "kodeitem").textContent = txt(d?.kodeitem ?? ItemDetailState.code);
  edit.set("nama", txt(d?.namaitem));
  // The stored barcode is not put in the box, so what it holds at save time was typed or scanned
  // since the page was shown.
  edit.set("barcode", "");
  // An item without a price system is treated as "O", the single price.
  edit.set("sistemhj", txt(d?.sistemhargajual) || "O");
  // Shown as 0 to a user who may not see it; the server keeps the stored cost price then.
  const mayCost = HasAccess("mTampilHPMstDta");
  edit.set("hpp", mayCost ? numText(Number(d?.hargapokok ?? 0)) : "");
  // Set on each show in both directions, so the box opens again once the user has the right.
  ctl(el, "hpp").disabled = !mayCost;
  edit.set("ket", txt(d?.ket));
  // Only "Y" turns the toggle on; a missing status shows as off.
  edit.set("statusjual", txt(d?.statusjual) === "Y");
  // Setting a checkbox from code raises no change event, so the label beside it has to be brought
  // in line by hand.
  syncToggleLabel(ctl(el, "statusjual"));
  const pulled = fillPulled(edit);
  void pulled("jenis", () => loadJenis(el, { all: false, selected: txt(d?.jenis) }));
  // The list is filled first and the brand blanked afterwards, so that an item without a brand
  // does not end up with one from the list.
  void pulled("merek", () => loadMerek(el, { all: false, selected: txt(d?.merek) })).then(() => {
    if (!d?.merek) edit.set("merek", "");
  });
}

async function saveEdit(): Promise<void> {
  if (editing) return;
  const d = ItemDetailState.detail?.detail;
  // Without a loaded detail there is no code to save under.
  if (!d) return;
  // Checked before the lock is taken, so a refused form can be corrected and saved straight away.
  const problem = edit.missing() ?? edit.refused();
  if (problem) {
    await showAlert(problem.message, undefined, problem.title);
    return;
  }
  editing = true;
  try {
    // Code and base unit come from the loaded detail, not from the form, which offers neither for
    // editing. `d` was read before the request, so a later change of the open item cannot redirect
    // what follows.
    const kode = await postItem(
      "edititem",
      editItemDocument(edit.record, { kode: txt(d.kodeitem), satuan: txt(d.satuan) }),
    );
    // Not stored: the form stays open with its input.
    if (kode === null) return;
    // Names the code from the answer, or the item's own when the answer is empty.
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
              @click=${() => void scanInto((code) => edit.set("barcode", code))}>Scan</button></div></li>
            ${row(
              "Sistem Harga Jual",
              html`<div class="input-dropdown-wrap"><select name="sistemhj">
                ${SYSTEMS.map((s) => html`<option value=${s.value}>${s.label}</option>`)}</select></div>`,
            )}
            ${row("Harga Pokok", numberInput("hpp", ""))}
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
    edit.bind(el);
  },
  show() {
    fillEdit();
  },
});

// ------------------------------------------------------------------ itemUpdateHJ

let hjPage: HTMLElement;
/**
 * Lock against a second post while one is running, separate from the one for `itemedit1`.
 */
let updating = false;
/**
 * Only the price system and the single price are form fields; the prices of the other systems live
 * in `UpdateHJ.prices`.
 */
const hj = createForm({ sistemhj: field.select({ initial: "O" }), hargaO: field.number("0") });

export const UpdateHJ: PriceOwner = {
  prices: emptyPrices(),
  // Reads `hjPage` when called, since the page does not exist yet when this object is built.
  redraw: (system: TableSystem) => drawPriceTable(hjPage, UpdateHJ, system),
};

/**
 * Throws away the working prices and starts again from the loaded detail, or from an empty set
 * under "O" if there is none.
 */
function resetFromDetail(): void {
  const d = ItemDetailState.detail;
  const { system, set } = d ? pricesFromDetail(d) : { system: "O" as const, set: emptyPrices() };
  UpdateHJ.prices = set;
  // Goes through `Number`, so an empty single price shows as zero.
  hj.set("hargaO", numText(Number(set.O)));
  hj.set("sistemhj", system);
  // Setting the select from code fires no change event, so the listener in `init` does not run and
  // the table has to be shown here.
  showPrices(hjPage, UpdateHJ, system);
}

/**
 * Posts the working price set for the open item. It does nothing without an item code and keeps
 * the page as it is when the input is refused or the post fails.
 */
async function updatePrices(): Promise<void> {
  if (updating) return;
  const kode = txt(ItemDetailState.detail?.detail?.kodeitem);
  if (kode === "") return;
  const { hargaO } = hj.record;
  const refused = hj.refused();
  if (refused) {
    await showAlert(refused.message, undefined, "Kesalahan Input");
    return;
  }
  // Puts the checked single price into the set, so the document agrees with the box even if its
  // change event has not come.
  UpdateHJ.prices.O = hargaO;
  const system = systemOf(hj.record.sistemhj);
  updating = true;
  try {
    // `null` means the prices were not stored; the page stays open with the working set, and
    // `finally` frees the lock.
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
    hj.bind(el);
    registerPriceOwner("itemUpdateHJ", UpdateHJ);
    // Shows the table of the newly chosen system from the same working set, so prices entered
    // under another system are still there when the user switches back.
    ctl(el, "sistemhj").addEventListener("change", () =>
      showSystem(el, UpdateHJ, systemOf(hj.record.sistemhj)),
    );
    ctl(el, "hargaO").addEventListener("change", () => {
      UpdateHJ.prices.O = hj.record.hargaO;
    });
  },
  show(_el, ctx) {
    // Only arrival from the detail page starts afresh. Coming back from any other page must keep
    // the working prices, or what was just entered would be lost.
    if (ctx.from === "itemdetail") resetFromDetail();
  },
});

// ------------------------------------------------------------------ photo

async function takePhoto(source: "camera" | "gallery"): Promise<void> {
  // Kept from before the camera opens: another item may be on screen by the time the upload ends.
  const kode = ItemDetailState.code;
  let photo: Blob | null;
  try {
    photo = await platform.camera.getPhoto(source);
  } catch (e) {
    await showAlert(e instanceof Error ? e.message : String(e), undefined, "Error");
    return;
  }
  // No photo means the user backed out, which is no error and gets no message.
  if (!photo) {
    console.info("photo cancelled");
    return;
  }
  showBusy();
  const stored = await uploadPhoto(photo, kode);
  hideBusy();
  // If the photo was taken for item A and B is open by now, it was still sent under A, but B's
  // page is left alone.
  if (stored && ItemDetailState.code === kode) void itemViewDetail(kode);
}

/**
 * Builds a new dialog for each opening, as `destroyOnClose` removes it afterwards. "Kembali" has
 * no handler because closing is all it does.
 */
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

// Runs when this module is loaded. The module imports `itemsdetail`, and handing the function over
// this way gives the detail page its photo action without a call in the other direction by name.
setItemPhotoAction(openPhotoDialog);
