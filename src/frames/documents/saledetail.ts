// The sale detail `piutangdetail`: one sale as the server holds it, with its menu to print it on the
// server's printer or share it as a PDF. Opened from the receivables, sales, payment and ledger reports.
import { showPage } from "../../app/nav";
import { state } from "../../app/state";
import { toast } from "../../app/toast";
import { type DetailData, transaksidetail } from "../../templates/detail";
import { detailOperation, detailPage } from "../report";
import { getDiscText } from "./discount";
import { JualKasir } from "./jualkasir";
import { shareReceipt } from "./receipt";

const PAGE = "piutangdetail";
export const PRINT_SENT = "Faktur dikirim ke printer";

/** The sale shown now, for the message. */
let shown: DetailData | undefined;

const detail = detailOperation({
  page: PAGE,
  mode: "detailjual",
  caption: "Pelanggan",
  template: () => (d) => transaksidetail(d as DetailData),
  prepare(answer) {
    for (const it of answer.items) it.pottext = getDiscText(it.pot, it.pot2, it.pot3, it.pot4);
    shown = answer as DetailData;
  },
});

detailPage({
  id: PAGE,
  title: "Detail Transaksi",
  actions: [
    {
      name: "btnprint",
      label: "Print",
      run(page) {
        // The detail page always prints on the server, whatever kind the profile held (not saved).
        if (state.Storage) state.Storage.jenisprinter = "server";
        void JualKasir.clickPrint(page.dataset.trno, () => toast(PRINT_SENT));
      },
    },
    { name: "btnsharepdf", label: "Share PDF", run: (page) => void JualKasir.clickShare(page.dataset.trno) },
    {
      name: "btnsharetext",
      label: "Kirim via WhatsApp",
      run(page) {
        const sale = shown?.info[0];
        if (sale && String(sale.notransaksi) === page.dataset.trno)
          void shareReceipt(sale, shown?.items ?? []);
      },
    },
  ],
});

/** Opens a sale on `piutangdetail`; the page it was opened from stays until the detail is rendered. */
export function loadSaleDetail(trno: string | null | undefined) {
  return detail.open(trno);
}

/** A tap on a sale in a report list: the detail page first, filled when the answer arrives. */
export function openSale(trno: string): void {
  showPage(PAGE);
  loadSaleDetail(trno);
}
