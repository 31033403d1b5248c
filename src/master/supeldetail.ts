// `supeldetail` ("Info Detail"): one customer or supplier, with the menu entry that edits it.
import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { hasF7 } from "../app/f7";
import { menuPopover } from "../app/f7lazy";
import { CONTROL_KEYS } from "../app/menutable";
import { registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { detailSource } from "../offline/partysource";
import { applyAccessGating, HasAccess } from "../profiles/access";
import { micon } from "../templates/menuicons";
import { SupelTemplates } from "../templates/supel";
import { Supel } from "./supel";

export const OFFLINE_REFUSED = "Menu ini tidak dapat diakses ketika mode offline data diaktifkan.";
export const NO_EDIT_RIGHT = "Anda tidak memiliki hak akses untuk mengubah data item";

let page: HTMLElement;
let menuEl: HTMLElement | undefined;
const menu = menuPopover(() => menuEl, { animate: false });
let loadSeq = 0;

/** Empties the page, then reads and shows the record of `kode`. */
export async function loadDetail(kode: string): Promise<void> {
  const mine = ++loadSeq;
  Supel.current = undefined;
  const heading = ctl<HTMLElement>(page, "supelnama");
  const content = ctl<HTMLElement>(page, "supelcontent");
  heading.textContent = "";
  render(html``, content);
  if (!kode) return;
  const src = detailSource(Supel.tipe);
  const online = src.template === "supeldetail";
  if (online) showBusy();
  let rec: Awaited<ReturnType<typeof src.load>>;
  try {
    rec = await src.load(kode);
  } catch {
    rec = undefined;
  }
  if (online) hideBusy();
  if (mine !== loadSeq || !rec) return;
  Supel.current = rec;
  heading.textContent = rec.nama == null ? "" : String(rec.nama);
  render(SupelTemplates[src.template](rec), content);
}

function closeMenu(): void {
  menu.close();
}

function openMenu(e: Event): void {
  e.preventDefault();
  if (!hasF7() || !menuEl) return;
  applyAccessGating(menuEl);
  menu.open(e.currentTarget as HTMLElement);
}

/** "Edit Detail": refused offline and without the right, else the add page in edit mode. */
export async function editDetail(): Promise<void> {
  if (state.Storage?.lokal) {
    closeMenu();
    await showAlert(OFFLINE_REFUSED, undefined, "Offline Mode");
    return;
  }
  if (!HasAccess(CONTROL_KEYS.partyEdit)) {
    await showAlert(NO_EDIT_RIGHT, undefined, "Hak Akses");
    closeMenu();
    return;
  }
  closeMenu();
  if (!Supel.current) return;
  Supel.addMode = "edit";
  showPage("addpelanggan");
}

registerPage({
  id: "supeldetail",
  create: () =>
    makePage(
      pageShell({
        title: "Info Detail",
        back: true,
        right: html`<a class="link icon-only" href="#" name="btnmenu" aria-label="Menu" @click=${openMenu}>
          ${micon("more")}</a>`,
        content: html`<div class="block supel-heading" name="supelnama"></div>
          <div name="supelcontent"></div>
          <div class="popover supel-menu" data-popover="supeldetail">
            <div class="popover-inner"><div class="list"><ul>
              <li><a href="#" class="item-link item-content" name="btneditdetail"
                data-accesskey=${CONTROL_KEYS.partyEdit} @click=${(e: Event) => {
                  e.preventDefault();
                  void editDetail();
                }}><div class="item-inner"><div class="item-title">Edit Detail</div></div></a></li>
            </ul></div></div>
          </div>`,
      }),
    ),
  init(el) {
    page = el;
    // Popovers open over the whole app; the entry keeps the handler bound by the template.
    menuEl = el.querySelector<HTMLElement>(".supel-menu") ?? undefined;
    if (menuEl) (document.getElementById("app") ?? document.body).appendChild(menuEl);
  },
  show() {
    // Shown from a browse page for its record, or back from the add page: read the record afresh.
    void loadDetail(Supel.detailKode);
  },
  hide() {
    closeMenu();
  },
});
