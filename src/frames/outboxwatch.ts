// What the side panel shows of the waiting documents: their number on the line that opens their page,
// kept current as they are kept, sent or removed; the question before a logout or a profile switch
// while some wait; and the sending that starts whenever the server may be reachable again.
import { state } from "../app/state";
import { platform } from "../platform";
import { CHANGED, outboxCount, watchOutbox } from "./outbox";
import "./outbox.css";

async function refreshBadges(): Promise<void> {
  const n = await outboxCount();
  for (const line of Array.from(document.querySelectorAll<HTMLElement>('.side-panel [name="infooutbox"]'))) {
    const count = line.querySelector<HTMLElement>(".outbox-count");
    if (!count) continue;
    count.hidden = n === 0;
    count.textContent = String(n);
    line.setAttribute("aria-label", n === 0 ? "Kotak Keluar" : `Kotak Keluar, ${n} dokumen menunggu dikirim`);
  }
}

let watching = false;

export function watchOutboxBadges(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener(CHANGED, () => void refreshBadges());
  document.addEventListener("zeto-session", () => void refreshBadges());
  watchOutbox();
  void refreshBadges();
}

/**
 * Asks before leaving the profile while documents wait; true to go on. They stay on the device either
 * way and are sent once the profile is used again.
 */
export async function confirmLeaveWithOutbox(action: "logout" | "profile"): Promise<boolean> {
  if (!state.Storage) return true;
  const n = await outboxCount();
  if (n === 0) return true;
  const what = action === "logout" ? "logout" : "ganti profile";
  const message =
    `Masih ada ${n} dokumen yang belum terkirim ke server. ` +
    `Dokumen tetap tersimpan di perangkat ini dan dikirim saat profile ini dipakai lagi. Lanjutkan ${what}?`;
  try {
    return await platform.dialogs.confirm(message, "Kotak Keluar", [
      action === "logout" ? "Logout" : "Ganti",
      "Batal",
    ]);
  } catch {
    return false;
  }
}
