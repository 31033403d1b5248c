// A saved sale leaves the app by the server's printer (`printsk`) or as a PDF of the server's printable
// page (`exportsk`) handed to the share sheet.
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { state } from "../app/state";
import { resourceURL, zetoCreateParam, zetoRequest } from "../net";
import { platform } from "../platform";
import { getDiscText } from "./discount";

export const PRINT_NEEDS_NUMBER = "Simpan transaksi sebelum mencetak";
export const PRINT_FAILED = "Transaksi tidak dapat dicetak.";
export const SHARE_MESSAGE = "Here is your PDF file";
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

/** The share subject of a document number: every "/" as "-" (JL/2015/0001 -> JL-2015-0001). */
export function shareSubject(number: string): string {
  return number.replace(/\//g, "-");
}

/**
 * Renders the printable page `mode` of a document as an A4 PDF and opens the share sheet. A renderer
 * or share failure shows nothing: the busy indicator goes and nothing is shared.
 */
export async function shareDocument(mode: string, number: string | null | undefined, fileName: string) {
  if (!number) return;
  showBusy();
  try {
    const url = resourceURL(zetoCreateParam({ notr: number, mode }));
    const pdf = await platform.pdf.fromURL(url, fileName);
    hideBusy();
    await platform.share.shareFile(pdf, fileName, shareSubject(number), SHARE_MESSAGE);
  } catch {
    // Nothing to share; the renderer gives no message the user could act on.
  } finally {
    hideBusy();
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
    const req = zetoRequest(zetoCreateParam({ mode: "printsk", notr: number, lebar }), (r: any) => {
      hideBusy();
      if (r && String(r.success) === "true") {
        after?.();
        return;
      }
      void showAlert(r?.error || PRINT_FAILED, undefined, "Error");
    });
    return req.done.catch(() => showAlert(PRINT_FAILED, undefined, "Error")).finally(hideBusy);
  },

  clickShare(number: string | null | undefined): Promise<void> {
    return shareDocument("exportsk", number, "faktur.pdf");
  },
};
