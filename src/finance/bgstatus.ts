// The cheque/BG status pages of both sides: the open cheques/BGs, asked again at every showing, and
// "Lunas", which marks the ticked ones as cleared.
import { html, render } from "lit-html";
import type { GiroRow, GiroStatus, List } from "../../protocol";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { NO_DATA } from "../frames/entry";
import { reportRequest, rowsOf } from "../frames/report";
import { type ModesAnswering, type ModesWhere, postDocument, refusalOf, zetoCreateParam } from "../net";
import { listbg } from "../templates/payments";

export const BG_SAVED = "Status BG berhasil disimpan";
const NO_CONNECTION = "Tidak dapat terhubung ke server";

export interface BgPage {
  /**
   * Returns before the answer arrives; the list is redrawn in the callback.
   */
  refreshBG(): void;
  /** "Lunas": posts the ticked rows; nothing without one. */
  lunas(): Promise<void>;
}

/** The ticked rows as the update posts them. */
export function tickedGiros(list: ParentNode): GiroStatus {
  return Array.from(list.querySelectorAll<HTMLInputElement>('input[name="cb"]:checked')).map((cb) => ({
    notransaksi: cb.value,
    lunas: 1,
  }));
}

export interface BgDecl {
  id: string;
  listMode: ModesAnswering<List<GiroRow>>;
  updateMode: ModesWhere<{ doc: GiroStatus }>;
}

export function bgPage(d: BgDecl): BgPage {
  let page: HTMLElement | undefined;
  let sending = false;
  const list = () => page?.querySelector<HTMLElement>('[data-role="bglist"]') ?? null;
  const button = () => page?.querySelector<HTMLButtonElement>('[name="btnlunasbg"]') ?? null;
  /** One update in flight: the button is busy until its answer was said. */
  const setSending = (on: boolean) => {
    sending = on;
    const b = button();
    if (!b) return;
    b.disabled = on;
    b.toggleAttribute("aria-busy", on);
  };

  const bg: BgPage = {
    refreshBG() {
      reportRequest({ mode: d.listMode }, (data) => {
        const el = list();
        if (!el) return;
        const rows = rowsOf(data);
        render(
          rows.length
            ? html`${rows.map(listbg)}`
            : html`<li class="item-content"><div class="item-inner">${NO_DATA}</div></li>`,
          el,
        );
      });
    },
    async lunas() {
      if (sending) return;
      const el = list();
      const ticked = el ? tickedGiros(el) : [];
      if (ticked.length === 0) return;
      setSending(true);
      try {
        showBusy();
        const r = await postDocument(zetoCreateParam({ mode: d.updateMode }), ticked);
        hideBusy();
        if (!r.ok) {
          await showAlert(refusalOf(r.failure.json) ?? NO_CONNECTION, undefined, "Error");
          return;
        }
        // A refusal is said as one: nothing was cleared, and the list shows what still stands.
        const refused = refusalOf(r.data);
        if (refused !== undefined) await showAlert(refused, undefined, "Error");
        else await showAlert(BG_SAVED);
        bg.refreshBG();
      } finally {
        setSending(false);
      }
    },
  };

  registerPage({
    id: d.id,
    create: () =>
      makePage(
        pageShell({
          title: "Status BG / Cek",
          back: true,
          content: html`<div class="block-title bg-hint">
              <span>Beri tanda centang untuk mengubah status lunas</span>
              <button type="button" class="button button-fill button-small" name="btnlunasbg">Lunas</button>
            </div>
            <div class="list bg-list"><ul data-role="bglist"></ul></div>`,
        }),
        "bg-page",
      ),
    init(el) {
      page = el;
      ctl(el, "btnlunasbg").addEventListener("click", (e) => {
        e.preventDefault();
        void bg.lunas();
      });
    },
    show: () => bg.refreshBG(),
  });
  return bg;
}
