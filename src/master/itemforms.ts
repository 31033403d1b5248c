// What the item maintenance forms share: posting a document, the barcode "Scan", the selects whose
// options are loaded and the sale switch's hint.
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import type { Form } from "../frames/entryform";
import { CONNECTION_FAILED, postDocument, showRequestFailure, zetoCreateParam } from "../net";
import type { DocOf } from "../net/modes";
import { platform } from "../platform";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** Under the "Status Jual" switch: what its two positions mean. */
export const STATUS_JUAL_HINT = "Ya: item dapat dijual. Tidak: item tidak dapat dipilih di pesanan jual.";

/**
 * Posts a maintenance document and handles the answer as every form here does: a refusal or a failed
 * request is shown; resolves the code when the server stored it, else null.
 */
export async function postItem<M extends "newitem" | "edititem" | "updateharga2">(
  mode: M,
  doc: DocOf<M>,
): Promise<string | null> {
  showBusy();
  try {
    const res = await postDocument(zetoCreateParam({ mode }), doc);
    if (!res.ok) {
      await showRequestFailure(res.failure);
      return null;
    }
    const r = res.data as { success?: unknown; kode?: unknown; error?: unknown } | null;
    if (!r || typeof r !== "object" || String(r.success) !== "true") {
      await showAlert(
        r && typeof r === "object" && r.error != null ? r.error : CONNECTION_FAILED,
        undefined,
        "Error",
      );
      return null;
    }
    return txt(r.kode);
  } finally {
    hideBusy();
  }
}

/** The camera barcode scanner titled "Scan Barcode": the code read, or null when cancelled or failed. */
export async function scanCode(): Promise<string | null> {
  let result: { text: string; cancelled: boolean };
  try {
    result = await platform.scanner.scan({ title: "Scan Barcode" });
  } catch (e) {
    await showAlert(e instanceof Error ? e.message : String(e), undefined, "Error");
    return null;
  }
  return result.cancelled || result.text === "" ? null : result.text;
}

/** "Scan" of a barcode field: the code read goes into it; a cancelled scan changes nothing. */
export async function scanInto(put: (code: string) => void): Promise<void> {
  const code = await scanCode();
  if (code !== null) put(code);
}

/**
 * A form's select whose options `fill` rebuilds (at once from a kept list, later from the server): what
 * it shows goes into the record after each.
 */
export function fillPulled<R>(form: Form<R>) {
  return (key: keyof R, fill: (select: HTMLSelectElement) => unknown): Promise<void> => {
    const select = form.control<HTMLSelectElement>(key);
    if (!select) return Promise.resolve();
    const done = fill(select);
    form.pull(select);
    return Promise.resolve(done).then(() => form.pull(select));
  };
}
