// The sale detail `piutangdetail`: one sale as the server holds it, with its menu to print it (on the
// server's printer, or on this device's printer when one is chosen) or share it as a PDF. Opened from
// the receivables, sales, payment and ledger reports.
import { showAlert } from "../../app/alert";
import { showPage } from "../../app/nav";
import { state } from "../../app/state";
import { toast } from "../../app/toast";
import { saleReceipt } from "../../print/documents";
import { printReceipt, printsOnDevice } from "../../print/job";
import { type DetailData, transaksidetail } from "../../templates/detail";
import { detailOperation, detailPage } from "../report";
import { getDiscText } from "./discount";
import { JualKasir } from "./jualkasir";
import { shareReceipt } from "./receipt";

const PAGE = "piutangdetail";
export const PRINT_SENT = "Faktur dikirim ke printer";
export const NOTHING_SHOWN = "Tidak ada transaksi yang dapat dicetak.";

/** The sale on the page as the server answered it: what the device printer prints and the message sends. */
let shown: { trno: string; data: DetailData } | undefined;

const detail = detailOperation({
  page: PAGE,
  mode: "detailjual",
  caption: "Pelanggan",
  template: () => (d) => transaksidetail(d as DetailData),
  prepare(answer) {
    for (const it of answer.items) it.pottext = getDiscText(it.pot, it.pot2, it.pot3, it.pot4);
  },
  enhance(_box, answer, trno) {
    shown = { trno, data: answer as DetailData };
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
        const trno = page.dataset.trno;
        if (printsOnDevice()) {
          if (shown && shown.trno === trno) void printReceipt(saleReceipt(shown.data));
          else void showAlert(NOTHING_SHOWN, undefined, "Penjualan");
          return;
        }
        // Otherwise the server prints it, whatever kind the profile held (not saved).
        if (state.Storage) state.Storage.jenisprinter = "server";
        void JualKasir.clickPrint(trno, () => toast(PRINT_SENT));
      },
    },
    { name: "btnsharepdf", label: "Share PDF", run: (page) => void JualKasir.clickShare(page.dataset.trno) },
    {
      name: "btnsharetext",
      label: "Kirim via WhatsApp",
      run(page) {
        const sale = shown?.trno === page.dataset.trno ? shown?.data.info[0] : undefined;
        if (sale) void shareReceipt(sale, shown?.data.items ?? []);
      },
    },
  ],
});

/** Opens a sale on `piutangdetail`; the page it was opened from stays until the detail is rendered. */
export function loadSaleDetail(trno: string | null | undefined) {
  // What was shown before is not printed for a detail that does not arrive.
  if (trno) shown = undefined;
  return detail.open(trno);
}

/** A tap on a sale in a report list: the detail page first, filled when the answer arrives. */
export function openSale(trno: string): void {
  showPage(PAGE);
  loadSaleDetail(trno);
}
