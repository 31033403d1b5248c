// Saving an entry screen's document: the header checks and the empty cart, the confirm dialog (its
// buttons act once per opening), the screen's checks and the required fields, the POST with its key and
// failure rows, and the answer: the success dialog (or message), the saved or cleared form. A screen
// left while its document is on its way says so; the answer is then said wherever the user is.
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { state } from "../app/state";
import {
  type DocOf,
  type PostMode,
  postDocument,
  type RequestFailure,
  refusalOf,
  showRequestFailure,
  zetoCreateParam,
} from "../net";
import { offerReceipt } from "../print/offer";
import { showDialog } from "./entrydialogs";
import type { FieldTable, RecordOf } from "./entryform";
import { type ConfirmKey, confirmKey, fingerprint } from "./entrykey";
import type { DialogButton, EntryDecl, EntryModule, SaveOperations } from "./entrytypes";
import type { WorkKeeper } from "./entrywork";
import {
  honoursKey,
  KEPT_MESSAGE,
  keepInOutbox,
  type OutboxEntry,
  removeEntries,
  sendOutbox,
  setOnScreen,
  UNKNOWN_REASON,
} from "./outbox";

/** Said when the screen is left while its document is being sent. */
export const SENDING_AWAY =
  "Dokumen sedang dikirim ke server. Hasilnya akan tampil saat jawaban server tiba.";

/** What the answer to a saved document says. */
export type SaveOutcome =
  | { kind: "saved"; number: string; answer: Record<string, unknown> }
  | { kind: "refused"; error: unknown }
  | { kind: "unclear" };

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * An `error` refuses whatever else the answer holds; `success` is compared as text (a JSON true is neither
 * a success nor a refusal), and a success names the new document.
 */
export function saveOutcome(answer: unknown): SaveOutcome {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return { kind: "unclear" };
  const a = answer as Record<string, unknown>;
  const refusal = refusalOf(a);
  if (refusal !== undefined) return { kind: "refused", error: refusal };
  if (a.success === "false") return { kind: "refused", error: "" };
  const number = txt(a.notransaksi).trim();
  if (a.success === "true" && number !== "") return { kind: "saved", number, answer: a };
  return { kind: "unclear" };
}

/** An unclear answer as a failed request: no `error` of its own, so it reads "Koneksi gagal". */
function unclearAnswer(data: unknown): RequestFailure {
  return { status: 200, statusText: "OK", responseText: JSON.stringify(data) ?? "", json: data };
}

/** What the user is told when a save got no answer in time: it may or may not have been booked. */
export function uncertainMessage(bookedIn: string | undefined, doc: unknown): string {
  const tgl = typeof doc === "object" && doc !== null ? (doc as { tgl?: unknown }).tgl : undefined;
  const ymd = /^(\d{4})-(\d{2})-(\d{2})/.exec(txt(tgl));
  const day = ymd ? ` tanggal ${ymd[3]}/${ymd[2]}/${ymd[1]}` : "";
  const where = bookedIn ? `laporan "${bookedIn}"${day}` : `laporan transaksi${day}`;
  return (
    "Server tidak menjawab. Dokumen ini mungkin sudah tercatat, mungkin juga belum. " +
    `Periksa ${where} sebelum menyimpan lagi. Dokumen tetap di layar.`
  );
}

/** Nothing can reach the server: the offline mode is on, or the device has no connection. */
const cannotSend = (): boolean =>
  state.Storage?.lokal === true || (typeof navigator !== "undefined" && navigator.onLine === false);

/** The party a document is for, as the list of waiting documents names it: the record's first party. */
function partyOf(record: unknown): string {
  for (const v of Object.values((record ?? {}) as Record<string, unknown>)) {
    if (typeof v !== "object" || v === null || Array.isArray(v)) continue;
    const p = v as { kode?: unknown; nama?: unknown };
    if (typeof p.kode === "string" && p.kode !== "") return [p.kode, txt(p.nama)].filter(Boolean).join(" - ");
  }
  return "";
}

/** The amount of a document without totals (a transfer): its `jumlah`, when it is a number. */
function amountOf(doc: unknown): number | null {
  const j = typeof doc === "object" && doc !== null ? (doc as { jumlah?: unknown }).jumlah : undefined;
  const n = typeof j === "number" ? j : typeof j === "string" && /^\d+(\.\d+)?$/.test(j) ? Number(j) : NaN;
  return Number.isFinite(n) ? n : null;
}

export interface SaveFlow extends SaveOperations {
  /** The key of the document in progress. */
  readonly key: ConfirmKey;
  closeConfirm(): void;
  /** The screen is left: its dialogs close. */
  closeDialogs(): void;
  /** Whether a document is on its way to the server. */
  sending(): boolean;
  /** The buttons of the page's dialogs. */
  wire(el: HTMLElement): void;
  /** The document on screen replaces this refused outbox entry once it is booked or kept; none: no longer. */
  replace(id: number | undefined): void;
}

export const successButtonsOf = <L, F extends FieldTable>(
  decl: EntryDecl<L, F>,
): DialogButton<L, RecordOf<F>>[] =>
  decl.successButtons ?? [{ name: "btnclear", label: "OK", run: (mm) => mm.clearForm() }];

export function saveFlow<L, F extends FieldTable>(
  m: EntryModule<L, RecordOf<F>>,
  decl: EntryDecl<L, F>,
  work: () => WorkKeeper | undefined = () => undefined,
): SaveFlow {
  const ids = decl.ids;
  const docKey = confirmKey();
  let confirmArmed = false;
  // A document whose save got no answer: sent again as it was (same key) while the form is unchanged.
  let uncertain: { form: string; doc: unknown } | undefined;
  const formPrint = () => fingerprint({ record: m.record, cart: m.cart });
  let inFlight = 0;
  /** The document built last and its time: the time its key is made with. */
  let built: { doc: unknown; at: Date } | undefined;
  const build = (at: Date) => {
    const doc = decl.buildDocument(m.record, m.cart, at);
    built = { doc, at };
    return doc;
  };
  /** The page is not on screen (the user left it). */
  const away = () => !m.page || m.page.hidden;
  /** The page's title names the kind ("Kas Keluar"), unless it shows the document's total instead. */
  const screenTitle = () => {
    const head = m.page?.querySelector(".navbar .title");
    return (head?.querySelector(".so-title-total") ? "" : head?.textContent?.trim()) || decl.title;
  };
  /** The document of the last POST, for the receipt of what it booked. */
  let posted: unknown;
  /** The refused outbox entry the document on screen was opened from. */
  let replaces: number | undefined;
  /** The document went through or was kept again: the entry it was opened from goes. */
  const dropReplaced = () => {
    const id = replaces;
    flow.replace(undefined);
    return id === undefined ? Promise.resolve() : removeEntries([id]).catch(() => undefined);
  };

  /**
   * Keeps the document for a later send and clears the screen as a save does; false when the device
   * refused to store it (the screen keeps it and the failure is shown). Screens with drafts of their
   * own keep their own path.
   */
  async function keepForLater(doc: unknown, ref: string, stateOf: Pick<OutboxEntry, "state" | "reason">) {
    if (decl.draft) return false;
    const figure = m.figures?.[decl.totals?.title ?? "total"];
    const title = screenTitle();
    try {
      await keepInOutbox({
        kind: { mode: String(decl.saveMode), screen: decl.id, title },
        doc,
        ref,
        label: { party: partyOf(m.record), total: typeof figure === "number" ? figure : amountOf(doc) },
        work: { record: m.record as Record<string, unknown>, cart: m.cart as unknown[] },
        ...stateOf,
      });
    } catch {
      return false;
    }
    await dropReplaced();
    hideBusy();
    docKey.done();
    uncertain = undefined;
    m.clearForm();
    await showAlert(KEPT_MESSAGE, undefined, "Offline");
    return true;
  }

  function bindButtons(
    el: HTMLElement,
    id: string | undefined,
    buttons: DialogButton<L, RecordOf<F>>[],
    guarded: boolean,
  ): void {
    const d = id ? el.querySelector<HTMLElement>(`[id="${id}"]`) : null;
    if (!d) return;
    for (const b of buttons) {
      d.querySelector(`[name="${b.name}"]`)?.addEventListener("click", (e) => {
        e.preventDefault();
        // The confirm dialog's buttons act once per opening: a second tap finds it disarmed.
        if (guarded) {
          if (!confirmArmed) return;
          confirmArmed = false;
        }
        showDialog(m.page, id, false);
        b.run?.(m);
      });
    }
  }

  /** A number typed that cannot be read (or, after the screen's checks, is beyond its limit) stops the save. */
  function refusedNumber(unreadable: boolean): boolean {
    const refused = m.form.refused(unreadable);
    if (refused) void showAlert(refused.message, undefined, refused.title);
    return refused !== undefined;
  }

  const flow: SaveFlow = {
    key: docKey,

    sending: () => inFlight > 0,

    closeDialogs() {
      flow.closeConfirm();
      flow.closeSuccess();
    },

    beforeConfirm() {
      if (refusedNumber(true)) return;
      if (decl.checkConfirm && !decl.checkConfirm(m)) return;
      if (refusedNumber(false)) return;
      if (m.cart.length === 0 && !decl.postEmpty) {
        void showAlert(decl.emptyCart ?? "", undefined, decl.emptyCartTitle?.() ?? decl.messageTitle);
        return;
      }
      if (!decl.confirm || !ids.confirm) {
        m.onConfirm();
        return;
      }
      confirmArmed = true;
      showDialog(m.page, ids.confirm, true);
    },

    closeConfirm() {
      confirmArmed = false;
      showDialog(m.page, ids.confirm, false);
    },

    prepareDocument() {
      if (decl.checkSave && !decl.checkSave(m)) return undefined;
      const missing = m.form.missing() ?? m.form.refused();
      if (missing) {
        void showAlert(missing.message, undefined, missing.title);
        return undefined;
      }
      // Sent before: built at the time of its key, it is the same document and gets the same key.
      const at = docKey.at();
      if (at) {
        const again = build(at);
        if (docKey.holds(again)) return again;
      }
      return build(new Date());
    },

    onConfirm(asDraft) {
      const prepared = m.prepareDocument();
      if (prepared === undefined) return;
      const doc = uncertain?.form === formPrint() ? uncertain.doc : prepared;
      if (asDraft && decl.draft) void decl.draft(m, doc);
      else void m.post(doc);
    },

    async post(doc) {
      showBusy();
      flow.closeConfirm();
      // `ref`: a server that does not know it ignores it. Kept with the document before it leaves.
      const last = built;
      const ref = docKey.of(doc, last && last.doc === doc ? last.at : new Date());
      if (cannotSend() && (await keepForLater(doc, ref, { state: "menunggu" }))) return;
      inFlight++;
      let r: Awaited<ReturnType<typeof postDocument>>;
      try {
        await work()?.keepNow();
        // The document is the one `buildDocument` made for this save mode (or that screen's kept one).
        posted = doc;
        r = await postDocument(zetoCreateParam({ mode: decl.saveMode, ref }), doc as DocOf<PostMode>);
      } finally {
        inFlight--;
      }
      // An answer that neither refuses nor names the new document tells nothing of what the server did:
      // it is handled as if none had come (a screen's fallback keeps the document under the same reference).
      if (r.ok && saveOutcome(r.data).kind !== "unclear") {
        m.onConfirmDone(r.data);
        return;
      }
      const failure = r.ok ? unclearAnswer(r.data) : r.failure;
      hideBusy();
      // The server may have booked it: never kept for a later send, and the screen keeps it as it is.
      if (failure.timedOut) {
        uncertain = { form: formPrint(), doc };
        await showAlert(uncertainMessage(decl.bookedIn, doc), undefined, "Status belum pasti");
        return;
      }
      // No answer at all: kept for a later send. A server that books a repeated key once gets it again by
      // itself; on any other the request may have arrived, so the user decides.
      if (failure.status === 0 && failure.json === undefined) {
        const later = honoursKey()
          ? { state: "menunggu" as const }
          : { state: "belum pasti" as const, reason: UNKNOWN_REASON };
        if (await keepForLater(doc, ref, later)) return;
      }
      if (decl.postFailed) await decl.postFailed(m, failure, doc);
      else await showRequestFailure(failure);
    },

    onConfirmDone(answer) {
      hideBusy();
      const outcome = saveOutcome(answer);
      if (outcome.kind !== "unclear") uncertain = undefined;
      if (outcome.kind === "saved") {
        docKey.done();
        const { number, answer: a } = outcome;
        if (decl.keepNumber !== false) m.notr = number;
        void dropReplaced();
        // The server is there again: what waits is sent behind this one.
        void sendOutbox().catch(() => undefined);
        m.openSuccess(decl.successMessage(number, m.record, m.cart));
        offerReceipt({
          mode: String(decl.saveMode),
          title: screenTitle(),
          number,
          party: partyOf(m.record),
          doc: posted,
        });
        if (decl.saved) decl.saved(m, a);
        else if (decl.keepSaved) m.enterSaved();
        else m.clearForm();
      } else if (outcome.kind === "refused") void showAlert(outcome.error, undefined, "Error");
      if (outcome.kind !== "unclear") decl.answered?.(m, outcome);
    },

    openSuccess(message) {
      // Left meanwhile: said where the user is now, the dialog would stand unseen on the page.
      if (!ids.success || away()) {
        void showAlert(message);
        return;
      }
      const msg = ids.successMsg ? m.page?.querySelector(`[id="${ids.successMsg}"]`) : null;
      if (msg) msg.textContent = message;
      showDialog(m.page, ids.success, true);
    },

    closeSuccess() {
      showDialog(m.page, ids.success, false);
    },

    replace(id) {
      if (replaces === id) return;
      if (replaces !== undefined) setOnScreen(replaces, false);
      replaces = id;
      if (id !== undefined) setOnScreen(id, true);
    },

    wire(el) {
      if (decl.confirm) bindButtons(el, ids.confirm, decl.confirm.buttons, true);
      bindButtons(el, ids.success, successButtonsOf(decl), false);
      el.querySelector(`.entry-dialog-backdrop[data-for="${ids.success}"]`)?.addEventListener("click", () =>
        flow.closeSuccess(),
      );
    },
  };
  return flow;
}
