// Stock card `itemKartuStok` of the item shown in the detail: movements of a month in a warehouse.
import { html, render } from "lit-html";
import { hideBusy, showBusy } from "../app/busy";
import { MONTHS } from "../app/dates";
import { registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { loadGudang } from "../lookups/itemsloaders";
import { zetoCreateParam, zetoRequest } from "../net";
import { computeKartuStok, type KartuStokAnswer, kartustok } from "../templates/kartustok";
import { ItemDetailState } from "./itemsdetail";

/**
 * Assigned in `init`. `loadKartuStok` looks up its controls in this element, so it can only run
 * once `init` has.
 */
let page: HTMLElement;

/** "Refresh": the stock card of the current item for the chosen month, year and warehouse. */
export function loadKartuStok(): Promise<void> {
  // The result area is emptied before the request goes out, so a failed or refused answer leaves
  // it blank instead of showing movements of an earlier choice.
  const result = ctl<HTMLElement>(page, "kartustokresult");
  render(html``, result);
  // Code and unit are both read before the request starts. The answer arrives later, when
  // `ItemDetailState` may already hold another item, and the unit must belong to the item that was
  // asked for. The unit is an empty string while no detail is loaded.
  const code = ItemDetailState.code;
  const unit = String(ItemDetailState.detail?.detail?.satuan ?? "");
  showBusy();
  const req = zetoRequest(
    zetoCreateParam({
      mode: "kartustok",
      itemid: code,
      gudang: ctl<HTMLSelectElement>(page, "gudanglist").value,
      bln: ctl<HTMLSelectElement>(page, "bln").value,
      thn: ctl(page, "thn").value.trim(),
    }),
    (data: KartuStokAnswer) => {
      hideBusy();
      // `success` is compared as text, so both `false` and "false" count as a refusal, while an
      // answer without the field is still rendered.
      if (!data || typeof data !== "object" || String(data.success) === "false") return;
      render(kartustok(computeKartuStok(data), unit), result);
    },
  );
  // A failed request may never reach the callback above, so the busy sign is also taken down here.
  // The catch turns the failure into a normal resolve, which lets the Refresh handler drop the
  // promise without an unhandled rejection.
  return req.done.catch(() => hideBusy());
}

registerPage({
  id: "itemKartuStok",
  create: () =>
    makePage(
      pageShell({
        title: "Kartu Stok",
        back: true,
        content: html`
          <div class="list accordion-list inset"><ul>
            <li class="accordion-item accordion-item-opened">
              <a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">PENCARIAN KARTU STOK</div></div></a>
              <div class="accordion-item-content"><div class="list form-list"><ul>
                <li class="item-content item-input"><div class="item-inner">
                  <div class="item-title item-label">Periode Stok</div>
                  <div class="item-input-wrap grid grid-cols-2 grid-gap">
                    <div class="input-dropdown-wrap"><select name="bln">
                      ${MONTHS.map((m, i) => html`<option value=${i + 1}>${m}</option>`)}
                    </select></div>
                    <input type="number" name="thn" inputmode="numeric" min="2000" max="2100" />
                  </div>
                </div></li>
                <li class="item-content item-input"><div class="item-inner">
                  <div class="item-title item-label">Gudang</div>
                  <div class="item-input-wrap input-dropdown-wrap"><select name="gudanglist"></select></div>
                </div></li>
                <li class="item-content"><div class="item-inner">
                  <button class="button button-fill" type="button" name="btnrefresh">Refresh</button>
                </div></li>
              </ul></div></div>
            </li>
          </ul></div>
          <div name="kartustokresult"></div>`,
      }),
    ),
  init(el) {
    page = el;
    ctl(el, "btnrefresh").addEventListener("click", () => void loadKartuStok());
  },
  // Puts the period back to the current month and clears the old result, which may be for another
  // item. Nothing is requested here; the card is loaded by the Refresh button.
  show(el) {
    const now = new Date();
    // `getMonth` counts from 0 while the option values start at 1: in March it gives 2, and "3"
    // selects the third option.
    ctl<HTMLSelectElement>(el, "bln").value = String(now.getMonth() + 1);
    ctl(el, "thn").value = String(now.getFullYear());
    loadGudang(el, { all: false });
    render(html``, ctl<HTMLElement>(el, "kartustokresult"));
  },
});
