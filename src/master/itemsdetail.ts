// Item detail `itemdetail`: picture, prices, stock per warehouse and the menu to maintenance and the
// stock card.
import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { hasF7 } from "../app/f7";
import { menuPopover } from "../app/f7lazy";
import { hasPage, loadPage, registerPage, reportLoadFailed, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import type { ItemDetail } from "../lookups/itemstypes";
import { loadPicture, zetoCreateParam, zetoRequest } from "../net";
import { offlineItemDetail } from "../offline/query";
import { applyAccessGating, HasAccess } from "../profiles/access";
import { type DetailView, itemdetail, itemdetailTab } from "../templates/itemdetail";
import { itemIcon } from "../templates/itemicons";

export const NOIMAGE = "images/noimage.jpg";
/**
 * A width of 599 gets itemdetail, 600 already gets itemdetailTab. The width is read when the
 * detail is drawn, so turning the device changes nothing until the next load.
 */
export const WIDE_MIN = 600;
export const OFFLINE_REFUSAL = "Menu ini tidak dapat diakses ketika mode offline data diaktifkan.";
export const NO_RIGHT_PRICE = "Anda tidak memiliki hak akses untuk mengubah harga";
export const NO_RIGHT_ITEM = "Anda tidak memiliki hak akses untuk mengubah data item";

/** The item detail being shown; item maintenance and the stock card work on it. */
export const ItemDetailState = {
  code: "",
  detail: null as ItemDetail | null,
  /** Bumped by every load; a late answer for an earlier item is dropped. */
  seq: 0,
};

/** Maintenance actions that open something other than a page (the photo dialog). */
const actions: { uploadPhoto?: () => void } = {};
/**
 * Holds one function; a later call replaces the earlier one. Until it is set, the photo entry
 * closes the menu and does nothing more.
 */
export function setItemPhotoAction(fn: () => void): void {
  actions.uploadPhoto = fn;
}

let page: HTMLElement | undefined;
/**
 * Created by the first openMenu and then kept. menuPopover gets a function rather than the element
 * because nothing exists yet when this module loads.
 */
let menuEl: HTMLElement | undefined;
const menu = menuPopover(() => menuEl);

/** The detail as it may be shown: without `mTampilHPMstDta` the cost price is 0 (and so left empty). */
export function detailView(d: ItemDetail, rights: (key: string) => boolean = HasAccess): DetailView {
  // Both levels are copied, since a spread alone would share the inner detail. Setting hargapokok
  // to 0 must not reach the record held in ItemDetailState.
  const detail: ItemDetail = { ...d, detail: { ...d.detail } };
  if (!rights("mTampilHPMstDta")) detail.detail.hargapokok = 0;
  return { detail, showPrices: rights("mTampilHJMstDta"), showStock: rights("mTampilStok") };
}

/**
 * Gives 0 where there is no window; showPicture then asks for a width of 320.
 */
function screenWidth(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/**
 * Counts picture requests separately from ItemDetailState.seq, so that a slow picture is matched
 * against the latest picture asked for.
 */
let pictureSeq = 0;

function showPicture(code: string): void {
  if (!page) return;
  const img = ctl<HTMLImageElement>(page, "itemimage");
  const mine = ++pictureSeq;
  // The old picture is hidden and its handlers are removed before src goes, so no late event of
  // the previous item can show the image again or swap in the placeholder.
  img.hidden = true;
  img.onload = null;
  img.onerror = null;
  img.removeAttribute("src");
  // Only an explicit false turns pictures off; a profile without the setting loads them.
  if (state.Storage?.loadImage === false) return;
  void loadPicture(
    zetoCreateParam({ mode: "itemsimage", id: code, width: Math.round(screenWidth()) || 320 }),
  ).then((url) => {
    // Another item was opened meanwhile: its picture wins.
    if (mine !== pictureSeq) {
      // No image will ever use this object URL, and it would hold its data in memory until
      // revoked.
      if (url) URL.revokeObjectURL(url);
      return;
    }
    img.onload = () => {
      img.hidden = false;
      if (url) URL.revokeObjectURL(url);
    };
    // After a failed picture the onload above is still set, so the placeholder becomes visible
    // once it loads; revoking the same URL again has no effect. If the placeholder fails too, the
    // image stays hidden.
    img.onerror = () => {
      // Once: a missing placeholder must not loop.
      img.onerror = null;
      if (url) URL.revokeObjectURL(url);
      img.src = NOIMAGE;
    };
    img.src = url ?? NOIMAGE;
  });
}

function renderDetail(d: ItemDetail): void {
  if (!page) return;
  ctl<HTMLElement>(page, "itemnama").textContent = String(d.detail?.namaitem ?? "");
  const view = detailView(d);
  const tpl = screenWidth() < WIDE_MIN ? itemdetail(view) : itemdetailTab(view);
  render(tpl, ctl<HTMLElement>(page, "iteminfo"));
}

/**
 * Failure is told by null, not by a rejection: an answer without a detail object, a failed request
 * and a request that ends without calling back all give null.
 */
function loadOnline(code: string): Promise<ItemDetail | null> {
  return new Promise((resolve) => {
    let answered = false;
    const req = zetoRequest(zetoCreateParam({ mode: "getItemDetail", itemid: code }), (data) => {
      answered = true;
      resolve(data && typeof data === "object" && (data as ItemDetail).detail ? (data as ItemDetail) : null);
    });
    req.done.then(
      () => !answered && resolve(null),
      () => !answered && resolve(null),
    );
  });
}

/** Loads and shows an item's detail: online `getItemDetail`, offline from the catalogue. */
export async function itemViewDetail(code: string): Promise<void> {
  const seq = ++ItemDetailState.seq;
  ItemDetailState.code = code;
  // Emptied before the wait, so nothing can pair the new code with the previous item's data; the
  // stock card reads both.
  ItemDetailState.detail = null;
  if (page) {
    render(html``, ctl<HTMLElement>(page, "iteminfo"));
    ctl<HTMLElement>(page, "itemnama").textContent = "";
  }
  showBusy();
  let d: ItemDetail | null;
  const offline = state.Storage?.lokal === true;
  if (offline) {
    try {
      d = await offlineItemDetail(code);
    } catch {
      d = null;
    }
    if (!d) {
      if (seq === ItemDetailState.seq)
        await showAlert("Item tidak ditemukan di data offline.", undefined, "Offline Mode");
      return;
    }
  } else {
    d = await loadOnline(code);
  }
  if (seq !== ItemDetailState.seq) return;
  hideBusy();
  // An online load that found nothing ends here with the page left empty. ItemDetailState.code
  // already names the item while detail stays null.
  if (!d) return;
  ItemDetailState.detail = d;
  renderDetail(d);
  // The picture is asked from the server in offline mode too.
  showPicture(code);
}

function closeMenu(): void {
  menu.close();
}

async function onMenuEntry(entry: "foto" | "edit" | "harga" | "kartu"): Promise<void> {
  closeMenu();
  if (state.Storage?.lokal) {
    await showAlert(OFFLINE_REFUSAL, undefined, "Offline Mode");
    return;
  }
  if (entry === "kartu") {
    if (!HasAccess("mStokMutasi")) return;
    showPage("itemKartuStok");
    return;
  }
  if (!HasAccess("mUpdateItem")) {
    await showAlert(entry === "harga" ? NO_RIGHT_PRICE : NO_RIGHT_ITEM, undefined, "Hak Akses");
    return;
  }
  if (entry === "foto") {
    // The photo dialog lives with item maintenance, loaded when one of its pages is first shown.
    try {
      await loadPage("itemedit1");
    } catch (e) {
      reportLoadFailed("itemedit1", e);
      return;
    }
    actions.uploadPhoto?.();
  } else {
    const target = entry === "edit" ? "itemedit1" : "itemUpdateHJ";
    if (hasPage(target)) showPage(target);
  }
}

/**
 * These names must match those in menuTemplate. The stock-card entry is left out because it is
 * gated by its data-accesskey instead.
 */
const MAINTENANCE = '[name="btnuploadfoto"], [name="btneditdetail"], [name="btnupdatehj"]';

/**
 * An entry without a key gets an empty data-accesskey, which openMenu strips before the gating
 * runs.
 */
function menuTemplate() {
  const item = (name: string, label: string, entry: "foto" | "edit" | "harga" | "kartu", key?: string) =>
    html`<li><a href="#" class="list-button item-link" name=${name} data-accesskey=${key ?? ""}
      @click=${(e: Event) => {
        e.preventDefault();
        void onMenuEntry(entry);
      }}>${label}</a></li>`;
  return html`<div class="popover-inner"><div class="list"><ul>
    ${item("btnuploadfoto", "Upload Foto Produk", "foto")}
    ${item("btneditdetail", "Edit Detail Item", "edit")}
    ${item("btnupdatehj", "Update Harga Jual", "harga")}
    ${item("btnkartustok", "Lihat Kartu Stok", "kartu", "mStokMutasi")}
  </ul></div></div>`;
}

function openMenu(e: Event): void {
  e.preventDefault();
  // Built and stripped once, on the first opening. The gating and the no-right class below run on
  // each opening, because the rights can change while the element is kept.
  if (!menuEl) {
    menuEl = document.createElement("div");
    menuEl.className = "popover itemdetail-menu";
    menuEl.dataset.popover = "itemdetail";
    render(menuTemplate(), menuEl);
    for (const a of menuEl.querySelectorAll<HTMLElement>('[data-accesskey=""]'))
      a.removeAttribute("data-accesskey");
    (document.getElementById("app") ?? document.body).appendChild(menuEl);
  }
  // The stock-card entry follows the current rights.
  applyAccessGating(menuEl);
  // The maintenance entries are greyed the same way but stay tappable: a tap says which right is missing.
  const mayChange = HasAccess("mUpdateItem");
  for (const a of menuEl.querySelectorAll<HTMLElement>(MAINTENANCE))
    a.classList.toggle("no-right", !mayChange);
  if (hasF7()) menu.open(e.currentTarget as HTMLElement);
}

registerPage({
  id: "itemdetail",
  create: () =>
    makePage(
      pageShell({
        title: "Detail Item",
        back: true,
        right: html`<a class="link icon-only" href="#" name="btnmenu" aria-label="Menu" @click=${openMenu}>${itemIcon("more")}</a>`,
        content: html`
          <div class="block-title item-detail-name" name="itemnama"></div>
          <div class="item-picture"><img name="itemimage" alt="" crossorigin="anonymous" hidden /></div>
          <div name="iteminfo"></div>`,
      }),
    ),
  init(el) {
    page = el;
  },
});
