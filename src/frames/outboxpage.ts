// The page of the documents waiting to be sent: each with its kind, party, total, time and state (and
// the server's reason), their number per kind, "Kirim Sekarang", sending again or deleting one after a
// question, and all of them written to one file.
import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { ccy } from "../app/format";
import { pageEl, registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { openTarget } from "../app/toast";
import { platform } from "../platform";
import { HasAccess } from "../profiles/access";
import {
  CHANGED,
  canOpen,
  isOnScreen,
  type OutboxEntry,
  openOnScreen,
  outboxEntries,
  removeEntries,
  sendAgain,
  sendOutbox,
} from "./outbox";
import { screenButton } from "./outboxwatch";
import "./outbox.css";

export const OUTBOX_EMPTY = "Tidak ada dokumen yang menunggu dikirim.";
const UNREADABLE = "Kotak keluar tidak dapat dibaca.";
export const onScreenText = (title: string) =>
  `Sedang dibuka di layar ${title}. Setelah disimpan dari sana, dokumen ini diganti.`;

const p2 = (n: number) => String(n).padStart(2, "0");

/**
 * Shows a stored time in the device's time zone, so 2 January 2027 at 9:30 local time gives
 * "02/01/2027 09:30". A text that is no date gives an empty string instead of "NaN/NaN/NaN".
 */
function when(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return "";
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** "Kas Masuk: 2 · Pembelian: 1", in the order the kinds first wait. */
export function countsPerKind(rows: readonly OutboxEntry[]): string {
  // A Map keeps the place of a key's first insertion when its value is updated. Kas Masuk,
  // Pembelian, Kas Masuk therefore ends as Kas Masuk 2, Pembelian 1.
  const counts = new Map<string, number>();
  for (const r of rows) counts.set(r.kind.title, (counts.get(r.kind.title) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${k}: ${n}`).join(" · ");
}

function entryRow(e: OutboxEntry) {
  const open = isOnScreen(e.id);
  // Sending again is offered just for an uncertain or refused entry, and not while a screen has it
  // open, since saving there replaces it.
  const again = !open && (e.state === "belum pasti" || e.state === "ditolak");
  // The id written here is what the list's click listener reads back to find the entry. A null
  // total leaves its place blank, while a total of 0 is still shown as an amount. An entry in
  // state "mengirim" gets no delete button.
  return html`<div class="outbox-item" data-id=${String(e.id)} data-state=${e.state}>
    <div class="outbox-head"><span>${e.kind.title}</span>
      <span class="outbox-state" name="state" data-state=${e.state}>${e.state}</span></div>
    <div class="outbox-line"><span name="party">${e.label.party || "-"}</span>
      <span name="total">${e.label.total === null ? "" : `Rp ${ccy(e.label.total)}`}</span></div>
    <div class="outbox-line"><span name="time">${when(e.at)}</span></div>
    ${e.reason ? html`<div class="outbox-reason" name="reason">${e.reason}</div>` : ""}
    ${open ? html`<div class="outbox-reason" name="onscreen">${onScreenText(e.kind.title)}</div>` : ""}
    <div class="outbox-actions">
      ${canOpen(e) ? html`<button type="button" class="button button-small" data-act="open">Buka</button>` : ""}
      ${again ? html`<button type="button" class="button button-small" data-act="again">Kirim Lagi</button>` : ""}
      ${e.state === "mengirim" ? "" : html`<button type="button" class="button button-small color-red" data-act="delete">Hapus</button>`}
    </div>
  </div>`;
}

async function draw(): Promise<void> {
  const el = pageEl("outbox");
  let rows: OutboxEntry[] = [];
  try {
    rows = await outboxEntries();
  } catch {
    await showAlert(UNREADABLE, undefined, "Error");
  }
  render(
    rows.length === 0
      ? html`<div class="outbox-empty" name="empty">${OUTBOX_EMPTY}</div>`
      : html`<div class="outbox-kinds" name="kinds">${countsPerKind(rows)}</div>${rows.map(entryRow)}`,
    ctl<HTMLElement>(el, "outboxlist"),
  );
}

/**
 * A dialog that fails counts as a "no", so nothing is deleted or sent again without an answer.
 */
async function ask(message: string, ok: string): Promise<boolean> {
  try {
    return await platform.dialogs.confirm(message, "Kotak Keluar", [ok, "Batal"]);
  } catch {
    return false;
  }
}

async function onAction(act: string, id: number): Promise<void> {
  // The entry is read afresh, because its state may have changed since the row was drawn. One that
  // is gone by now ends the action silently.
  const e = (await outboxEntries()).find((r) => r.id === id);
  if (!e) return;
  if (act === "delete") {
    const what = `${e.kind.title}${e.label.party ? ` ${e.label.party}` : ""}`;
    // An entry in state "belum pasti" may have reached the server, so deleting it may lose nothing
    // there; for the other states the warning says the document will be lost.
    const warn =
      e.state === "belum pasti"
        ? " Dokumen ini mungkin sudah tercatat di server; periksa laporannya."
        : " Dokumen ini belum tercatat di server dan akan hilang.";
    if (!(await ask(`Hapus ${what} dari perangkat?${warn}`, "Hapus"))) return;
    await removeEntries([id]);
  } else if (act === "open") {
    if (!canOpen(e)) return;
    // Several buttons can open one screen, as with Kas Masuk and Kas Keluar. The button matching
    // the entry's title supplies both the access key checked here and the mode the screen is
    // opened with.
    const b = screenButton(e);
    // A button without a key needs no access right, but an entry whose screen has no button at all
    // is turned away with the same message.
    if (!b || (b.key && !HasAccess(b.key))) {
      await showAlert(`Tidak ada akses ke layar ${e.kind.title}.`, undefined, "Kotak Keluar");
      return;
    }
    openOnScreen(e);
    openTarget(e.kind.screen, b.mode);
  } else if (act === "again") {
    // A second sending could record the document twice when the first may have arrived, hence the
    // question. A refused entry goes straight on.
    if (e.state === "belum pasti") {
      const sure = await ask(
        "Server mungkin sudah mencatat dokumen ini. Periksa laporannya dulu. Kirim lagi?",
        "Kirim Lagi",
      );
      if (!sure) return;
    }
    // This must finish before the round starts, so that the round finds the entry as sendAgain
    // left it. The round takes no id and is not limited to this entry.
    await sendAgain(id);
    await sendNow();
  }
}

async function sendNow(): Promise<void> {
  if (state.Storage?.lokal) {
    await showAlert("Matikan Offline Mode di Pengaturan untuk mengirim.", undefined, "Offline Mode");
    return;
  }
  // A round that throws becomes undefined: the list is still redrawn, but no message follows
  // because there is no result to report.
  const r = await sendOutbox().catch(() => undefined);
  await draw();
  if (!r) return;
  if (r.left > 0)
    await showAlert(
      "Sebagian dokumen belum terkirim. Server belum dapat dihubungi.",
      undefined,
      "Kotak Keluar",
    );
}

/** Every entry of the active profile, whole, in one file. */
export async function outboxExport(
  now: Date = new Date(),
): Promise<{ file: Blob; name: string } | undefined> {
  const profile = state.Storage?.name ?? "";
  // The name was read once before this wait, so the entries, the body and the file name belong to
  // the same profile even if the active one changes meanwhile.
  const rows = await outboxEntries(profile);
  if (rows.length === 0) return undefined;
  // The day is local while "exported" is in UTC, so the two can differ. At UTC+7, 06:00 on 2
  // January 2027 gives 2027-01-02 here and 2027-01-01T23:00:00.000Z in the body.
  const day = `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`;
  const body = JSON.stringify({ profile, exported: now.toISOString(), entries: rows }, null, 2);
  // Each run of characters other than letters, digits, "_" and "-" becomes a single underscore, so
  // "A / B" gives "A_B". Letters of any script are kept, which needs the u flag.
  const safe = profile.replace(/[^\p{L}\p{N}_-]+/gu, "_");
  return { file: new Blob([body], { type: "application/json" }), name: `Kotak_Keluar_${safe}_${day}.json` };
}

async function onExport(): Promise<void> {
  let out: Awaited<ReturnType<typeof outboxExport>>;
  try {
    out = await outboxExport();
  } catch {
    await showAlert(UNREADABLE, undefined, "Error");
    return;
  }
  if (!out) {
    await showAlert(OUTBOX_EMPTY, undefined, "Kotak Keluar");
    return;
  }
  // Refused by the device: the entries are still stored and the export can be repeated.
  await platform.share.shareFile(out.file, out.name, out.name).catch(() => undefined);
}

/**
 * Shared by the export, the sending and the row actions, so that one runs at a time. A tap during
 * a run is dropped, not queued, and the flag is released even when the run fails.
 */
let busy = false;
const once = (run: () => Promise<void>) => {
  if (busy) return;
  busy = true;
  void run().finally(() => {
    busy = false;
  });
};

registerPage({
  id: "outbox",
  create: () =>
    makePage(
      pageShell({
        title: "Kotak Keluar",
        back: true,
        right: html`<a href="#" class="link" name="btnexport">Export</a>`,
        content: html`<div name="outboxlist"></div>`,
        footer: html`<button type="button" class="button button-fill" name="btnkirim">Kirim Sekarang</button>`,
      }),
      "outbox-page",
    ),
  init: (el) => {
    ctl(el, "btnexport").addEventListener("click", (e) => {
      e.preventDefault();
      once(onExport);
    });
    ctl(el, "btnkirim").addEventListener("click", (e) => {
      e.preventDefault();
      once(sendNow);
    });
    // One listener on the container serves all rows, since draw replaces what is inside it. A tap
    // outside a button finds no id, Number(undefined) gives NaN, and the handler returns.
    ctl<HTMLElement>(el, "outboxlist").addEventListener("click", (e) => {
      const b = (e.target as HTMLElement).closest<HTMLElement>("[data-act]");
      const id = Number(b?.closest<HTMLElement>(".outbox-item")?.dataset.id);
      if (!b || !Number.isFinite(id)) return;
      e.preventDefault();
      once(() => onAction(b.dataset.act ?? "", id));
    });
    // A hidden or detached page skips the redraw; show draws it when it is next opened. This
    // bypasses the busy flag, so the list can follow changes during a running round.
    document.addEventListener(CHANGED, () => {
      if (!el.hidden && el.isConnected) void draw();
    });
  },
  show: () => {
    void draw();
  },
});
