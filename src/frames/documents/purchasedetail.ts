// The purchase detail `hutangdetail`: one purchase as the server holds it, with "Analisa Pembelian" in
// its menu for the analysis `analisabeli`. Opened from the payables, purchase, payment and cash reports.
import { html, render } from "lit-html";
import { pageEl, showPage } from "../../app/nav";
import { emptylistview } from "../../templates";
import { analisabeli } from "../../templates/analisabeli";
import { transaksidetail } from "../../templates/detail";
import { detailContent, detailOperation, detailPage, reportRequest, rowsOf } from "../report";

/** The purchase whose detail answer arrived last: the one "Analisa Pembelian" analyses. */
let analysed: string | undefined;

const detail = detailOperation({
  page: "hutangdetail",
  mode: "detailbeli",
  caption: "Supplier",
  // The server writes the discount text of purchases itself (`pottext`).
  template: () => (d) => transaksidetail(d),
  enhance(_content, _answer, trno) {
    analysed = trno;
  },
});

export const PurchaseDetail = {
  /** Opens a purchase on `hutangdetail`; the list stays on screen until the detail is rendered. */
  loadHutangDetail(trno: string | null | undefined) {
    return detail.open(trno);
  },

  /** The analysis of one purchase: per item its cost, quantities and movements. */
  analisabeli(trno: string | null | undefined) {
    if (!trno) return undefined;
    const box = detailContent(pageEl("analisabeli"));
    render(html``, box);
    return reportRequest<"hutang", "d">({ mode: "hutang", tipe: "d", trno }, (data) => {
      const rows = rowsOf(data);
      render(rows.length ? analisabeli(rows) : emptylistview(), box);
      showPage("analisabeli");
    });
  },

  /** The purchase the side menu's entry is bound to. */
  analysedTrno: (): string | undefined => analysed,
};

detailPage({
  id: "hutangdetail",
  title: "Detail Transaksi",
  menu: "panel",
  actions: [{ name: "anabel", label: "Analisa Pembelian", run: () => PurchaseDetail.analisabeli(analysed) }],
});

detailPage({ id: "analisabeli", title: "Analisa Pembelian" });
