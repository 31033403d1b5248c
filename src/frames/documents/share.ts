// A saved document shared as a PDF: the server renders its printable page (`exportsk` for a sale,
// `exportso` for a sales order), the device turns it into an A4 PDF and hands it to the share sheet.
import { showAlert } from "../../app/alert";
import { hideBusy, showBusy } from "../../app/busy";
import { state } from "../../app/state";
import { type ModesWhere, type Resource, resourceURL, zetoCreateParam } from "../../net";
import { platform } from "../../platform";

export const SHARE_MESSAGE = "Here is your PDF file";
export const SHARE_TITLE = "Share PDF";
export const OFFLINE_PDF = "PDF dibuat oleh server. Matikan mode offline data, lalu coba lagi.";

/** The share subject of a document number: every "/" as "-" (JL/2015/0001 -> JL-2015-0001). */
export function shareSubject(number: string): string {
  return number.replace(/\//g, "-");
}

/**
 * Renders the printable page `mode` of a document as an A4 PDF and opens the share sheet. A renderer
 * or share failure shows nothing: the busy indicator goes and nothing is shared. Offline, the user is
 * told that the PDF needs the server.
 */
export async function shareDocument(
  mode: ModesWhere<{ params: { notr: string }; answer: Resource }>,
  number: string | null | undefined,
  fileName: string,
) {
  if (!number) return;
  // The offline catalogue holds no printable pages: only the server renders them.
  if (state.Storage?.lokal) {
    await showAlert(OFFLINE_PDF, undefined, SHARE_TITLE);
    return;
  }
  showBusy();
  try {
    const url = resourceURL(zetoCreateParam({ notr: number, mode }));
    const pdf = await platform.pdf.fromURL(url, fileName, number);
    hideBusy();
    await platform.share.shareFile(pdf, fileName, shareSubject(number), SHARE_MESSAGE);
  } catch {
    // Nothing to share; the renderer gives no message the user could act on.
  } finally {
    hideBusy();
  }
}
