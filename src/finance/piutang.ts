// Receivables: open sales invoices by customer (a), one line per customer (b) or by due date (c), and
// the sale detail with printing and sharing.
import { html, type TemplateResult } from "lit-html";
import { f7, hasF7 } from "../app/f7";
import { pageEl, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { customerPicker, dueSwitch, viewRadio } from "../frames/filters";
import { defineReport, detailOperation, detailPage, type Row, resultPage, sum } from "../frames/report";
import { getDiscText } from "../sales/discount";
import { JualKasir } from "../sales/jualkasir";
import { emptylistview } from "../templates";
import { type DetailData, transaksidetail } from "../templates/detail";
import { dueDateList, invoiceGroups, summaryList } from "./aging";
import "./finance.css";

const piutang2 = resultPage({ id: "piutang2", title: "Hasil Pencarian" });
const piutang3 = resultPage({ id: "piutang3", title: "Hasil Pencarian", totalBar: "Total" });

const detail = detailOperation({
  page: "piutangdetail",
  mode: "detailjual",
  caption: "Pelanggan",
  template: () => (d) => transaksidetail(d as DetailData),
  prepare(answer) {
    for (const it of answer.items) it.pottext = getDiscText(it.pot, it.pot2, it.pot3, it.pot4);
  },
});

function openFromList(trno: string): void {
  showPage("piutangdetail");
  Piutang.loadPiutangDetail(trno);
}

const summaryDivider = (): TemplateResult =>
  html`<div class="list report-summary"><ul><li class="list-group-title">Piutang</li></ul></div>${emptylistview()}`;

const view_cust_detail = (rows: Row[]): TemplateResult => invoiceGroups(rows);
const view_cust_sum = (rows: Row[]): TemplateResult => summaryList("Piutang", rows, "rp");
const view_by_date = (rows: Row[]): TemplateResult => dueDateList(rows);

const report = defineReport({
  id: "piutang1",
  title: "Piutang",
  filters: [
    viewRadio("viewar", [
      ["a", "Detail per Pelanggan"],
      ["b", "Summary per Pelanggan"],
      ["c", "Detail per Tanggal Jatuh Tempo"],
    ]),
    customerPicker({ param: "cust" }),
    dueSwitch("jatuhtempo"),
  ],
  search: { name: "btncari", label: "Lihat Piutang" },
  views: {
    a: {
      request: { mode: "piutang", tipe: "a" },
      result: piutang2,
      body: view_cust_detail,
      open: openFromList,
    },
    b: {
      request: { mode: "piutang", tipe: "b" },
      result: piutang3,
      body: view_cust_sum,
      empty: summaryDivider,
      totals: [
        { name: "totalpiutang", label: "Total Piutang:", value: (r) => sum(r, "sisakredit"), format: "rp" },
      ],
    },
    c: {
      request: { mode: "piutang", tipe: "c" },
      result: piutang3,
      body: view_by_date,
      totals: [
        { name: "totalpiutang", label: "Total Piutang:", value: (r) => sum(r, "sisakredit"), format: "ccy" },
      ],
      open: openFromList,
    },
  },
});

export const Piutang = {
  view_cust_detail,
  view_cust_sum,
  view_by_date,

  /** Opens a sale on `piutangdetail` (also used by the sales, payment and ledger reports). */
  loadPiutangDetail(trno: string | null | undefined) {
    return detail.open(trno);
  },

  report,
};

// The detail page's menu: print on the server's printer, or share as PDF.
let menu: { open(animate?: boolean): void; close(animate?: boolean): void } | undefined;

function shownTrno(): string | undefined {
  return pageEl("piutangdetail").dataset.trno;
}

function onPrint(e: Event): void {
  e.preventDefault();
  // The detail page always prints on the server, whatever kind the profile held (not saved).
  if (state.Storage) state.Storage.jenisprinter = "server";
  void JualKasir.clickPrint(shownTrno());
  menu?.close(false);
}

function onShare(e: Event): void {
  e.preventDefault();
  menu?.close(false);
  void JualKasir.clickShare(shownTrno());
}

detailPage({
  id: "piutangdetail",
  title: "Detail Transaksi",
  right: html`<a href="#" class="link report-menu-link" name="btnmenu" aria-label="Menu">&#8942;</a>`,
  extra: html`<div class="popover report-menu" data-popover="piutangdetail">
    <div class="popover-inner">
      <div class="list"><ul>
        <li><a href="#" class="item-link item-content" name="btnprint" @click=${onPrint}>
          <div class="item-inner"><div class="item-title">Print</div></div></a></li>
        <li><a href="#" class="item-link item-content" name="btnsharepdf" @click=${onShare}>
          <div class="item-inner"><div class="item-title">Share PDF</div></div></a></li>
      </ul></div>
    </div>
  </div>`,
  init(el) {
    const pop = el.querySelector<HTMLElement>(".report-menu")!;
    const button = ctl(el, "btnmenu");
    button.addEventListener("click", (e) => {
      e.preventDefault();
      if (!hasF7()) return;
      if (!menu) {
        document.getElementById("app")?.appendChild(pop);
        const created = f7().popover.create({ el: pop, targetEl: button } as any) as any;
        // Fixed at the top right, just under the header, rather than over the button.
        const place = () => {
          const bar = el.querySelector(".navbar")?.getBoundingClientRect();
          pop.style.top = `${Math.round(bar?.bottom ?? 56)}px`;
          pop.style.left = "auto";
          pop.style.right = "8px";
        };
        created.on("open", place);
        created.on("opened", place);
        menu = created;
      }
      menu?.open(false);
    });
  },
});
