// A saved sale leaves the app by the server's printer (`printsk`) or as a PDF of the server's printable
// page (`exportsk`) handed to the share sheet.
import { showAlert } from "../../app/alert";
import { hideBusy, showBusy } from "../../app/busy";
import { state } from "../../app/state";
import { zetoCreateParam, zetoRequest } from "../../net";
import { platform } from "../../platform";
import { getDiscText } from "./discount";
import { shareDocument } from "./share";

export const PRINT_NEEDS_NUMBER = "Simpan transaksi sebelum mencetak";
export const PRINT_FAILED = "Transaksi tidak dapat dicetak.";
const DEFAULT_WIDTH = "32";

/** Stores the print defaults where they are missing (the first print on a device). */
function applyPrintDefaults(): void {
  const kv = platform.keyvalue;
  const s = state.Storage;
  if (s && !s.jenisprinter) {
    s.jenisprinter = "server";
    kv.set("btprint", "false");
    kv.set("btlebar", DEFAULT_WIDTH);
  }
  if (kv.get("btprint") === null) {
    kv.set("btprint", "false");
    kv.set("btlebar", DEFAULT_WIDTH);
  }
}

export const JualKasir = {
  getDiscText,

  /** Prints a sale on the server's printer; `after` runs after a successful print. */
  clickPrint(number: string | null | undefined, after?: () => void): Promise<void> {
    applyPrintDefaults();
    if (!number) return showAlert(PRINT_NEEDS_NUMBER, undefined, "Penjualan");
    showBusy();
    const lebar = platform.keyvalue.get("btlebar") ?? DEFAULT_WIDTH;
    const req = zetoRequest(zetoCreateParam({ mode: "printsk", notr: number, lebar }), (r: unknown) => {
      hideBusy();
      const answer = typeof r === "object" && r !== null ? (r as { success?: unknown; error?: unknown }) : {};
      if (String(answer.success) === "true") {
        after?.();
        return;
      }
      void showAlert(answer.error || PRINT_FAILED, undefined, "Error");
    });
    return req.done.catch(() => showAlert(PRINT_FAILED, undefined, "Error")).finally(hideBusy);
  },

  clickShare(number: string | null | undefined): Promise<void> {
    return shareDocument("exportsk", number, "faktur.pdf");
  },
};
