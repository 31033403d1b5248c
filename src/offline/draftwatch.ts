// What has not reached the server yet: the number of the active profile's sales-order drafts as a
// badge on the menu buttons that lead to them, a question before logout or a profile switch while
// drafts wait, and the drafts written to a file so that a phone about to be reset keeps them.
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { onPageShown } from "../app/nav";
import { state } from "../app/state";
import { platform } from "../platform";
import { db1 } from "../profiles/localdb";
import "./draftwatch.css";

const CHANGED = "zeto-drafts-changed";

/** Buttons that carry the badge, by page. */
const BADGED: Record<string, string> = { page2: "mSOMenu", somenu: "mPesanJualTambah" };

function profileName(): string {
  return state.Storage?.name ?? "";
}

/** The active profile's drafts waiting for upload; 0 when the local database cannot be read. */
export async function waitingDrafts(): Promise<number> {
  try {
    return await db1.table("sodraft").where("profile").equals(profileName()).count();
  } catch {
    return 0;
  }
}

/** Called after drafts are stored or removed. */
export function draftsChanged(): void {
  document.dispatchEvent(new Event(CHANGED));
}

/** Shows `count` on the badge inside `host`; no badge at all for 0 (the button reads as before). */
export function setDraftBadge(host: Element, count: number): void {
  let badge = host.querySelector<HTMLElement>(".draft-badge");
  if (count === 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = document.createElement("span");
    badge.className = "badge color-red draft-badge";
    badge.setAttribute("name", "draftbadge");
    host.appendChild(badge);
  }
  badge.textContent = String(count);
  badge.setAttribute("aria-label", `${count} pesanan belum di-upload`);
}

async function refreshBadges(): Promise<void> {
  const n = await waitingDrafts();
  for (const [pageId, name] of Object.entries(BADGED)) {
    const button = document.querySelector(`.page[data-name="${pageId}"] [name="${name}"]`);
    if (button) setDraftBadge(button, n);
  }
  for (const line of Array.from(document.querySelectorAll<HTMLElement>('.side-panel [name="infodraft"]'))) {
    line.hidden = n === 0;
    const count = line.querySelector(".side-draft-count");
    if (count) count.textContent = String(n);
  }
}

let watching = false;

/** Badges follow every store change and every showing of the pages that carry them. */
export function watchDrafts(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener(CHANGED, () => void refreshBadges());
  onPageShown((id) => {
    if (id in BADGED || id === "mainmenu") void refreshBadges();
  });
}

/**
 * Asks before leaving the profile while drafts wait; true to go on. The drafts stay on the device
 * either way: they belong to the profile and are there when it is used again.
 */
export async function confirmLeaveWithDrafts(action: "logout" | "profile"): Promise<boolean> {
  const n = await waitingDrafts();
  if (n === 0) return true;
  const what = action === "logout" ? "logout" : "ganti profile";
  const message =
    `Masih ada ${n} pesanan offline yang belum di-upload. ` +
    `Pesanan tetap tersimpan di perangkat ini. Lanjutkan ${what}?`;
  try {
    return await platform.dialogs.confirm(message, "Pesanan Offline", [
      action === "logout" ? "Logout" : "Ganti",
      "Batal",
    ]);
  } catch {
    return false;
  }
}

export const DRAFT_EXPORT_EMPTY = "Tidak ada pesanan offline untuk diekspor.";

/** The drafts' file: every order whole, as stored, under the profile it belongs to. */
export async function draftExport(now: Date = new Date()): Promise<{ file: Blob; name: string } | undefined> {
  const profile = profileName();
  const rows = await db1.table("sodraft").where("profile").equals(profile).sortBy("id");
  if (rows.length === 0) return undefined;
  const p2 = (n: number) => String(n).padStart(2, "0");
  const day = `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`;
  const body = JSON.stringify(
    { profile, exported: now.toISOString(), drafts: rows.map((r) => (r as { data: unknown }).data) },
    null,
    2,
  );
  const safeProfile = profile.replace(/[^\p{L}\p{N}_-]+/gu, "_");
  return {
    file: new Blob([body], { type: "application/json" }),
    name: `Pesanan_Offline_${safeProfile}_${day}.json`,
  };
}

/** "Export" on the drafts page: the file handed to the share sheet, or downloaded. */
export async function exportDrafts(): Promise<void> {
  showBusy();
  let out: Awaited<ReturnType<typeof draftExport>>;
  try {
    out = await draftExport();
  } catch {
    await showAlert("Daftar draft tidak dapat dibaca.", undefined, "Error");
    return;
  } finally {
    hideBusy();
  }
  if (!out) {
    await platform.dialogs.alert(DRAFT_EXPORT_EMPTY, "Pesanan Offline").catch(() => undefined);
    return;
  }
  try {
    await platform.share.shareFile(out.file, out.name, out.name);
  } catch {
    // Refused by the device; the drafts are still stored and the export can be repeated.
  }
}

watchDrafts();
