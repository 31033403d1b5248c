// What the menus show of the waiting documents: their number on the side panel's line that opens their
// page and on the menu buttons that lead to their screens, kept current as they are kept, sent or
// removed; the question before a logout or a profile switch while some wait; and the sending that
// starts whenever the server may be reachable again.
import { MAIN_MENU, type MenuButton, SUBMENUS } from "../app/menutable";
import { onPageShown } from "../app/nav";
import { state } from "../app/state";
import { platform } from "../platform";
import { CHANGED, type OutboxEntry, outboxCount, outboxEntries, watchOutbox } from "./outbox";
import "./outbox.css";

type Waiting = Pick<OutboxEntry, "kind">;

type Menus = {
  main: readonly MenuButton[];
  submenus: readonly { id: string; buttons: readonly MenuButton[] }[];
};
const MENUS: Menus = { main: MAIN_MENU, submenus: SUBMENUS };

/**
 * The menu button that opens an entry's screen; where several open one screen, the one named like the
 * entry's kind ("Kas Masuk" or "Kas Keluar"), else the first.
 */
export function screenButton(e: Waiting, menus: Menus = MENUS): MenuButton | undefined {
  const opening = [...menus.main, ...menus.submenus.flatMap((m) => m.buttons)].filter(
    (b) => b.opens === e.kind.screen,
  );
  return opening.find((b) => b.label === e.kind.title) ?? opening[0];
}

/**
 * The waiting entries per menu button, by the button's name: the button that opens an entry's screen
 * counts it, and a main-menu button counts what its submenu's buttons count.
 */
export function menuCounts(entries: readonly Waiting[], menus: Menus = MENUS): Map<string, number> {
  const out = new Map<string, number>();
  const add = (name: string) => out.set(name, (out.get(name) ?? 0) + 1);
  for (const e of entries) {
    const b = screenButton(e, menus);
    if (!b) continue;
    add(b.name);
    const sub = menus.submenus.find((m) => m.buttons.includes(b));
    for (const top of menus.main) if (sub && top.opens === sub.id) add(top.name);
  }
  return out;
}

/** The number on a menu button; none for 0. */
function setButtonBadge(button: Element, n: number): void {
  let badge = button.querySelector<HTMLElement>(".outbox-badge");
  if (n === 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = document.createElement("span");
    badge.className = "badge color-orange outbox-badge";
    badge.setAttribute("name", "outboxbadge");
    button.appendChild(badge);
  }
  badge.textContent = String(n);
  badge.setAttribute("aria-label", `${n} dokumen menunggu dikirim`);
}

/** `shown`: only the menu on screen (the others are brought up to date when they are shown). */
async function refreshMenuBadges(shown = false): Promise<void> {
  const grid = shown ? ".page:not([hidden]) .menu-grid" : ".menu-grid";
  const buttons = document.querySelectorAll<HTMLElement>(`${grid} .menu-btn[name]`);
  if (buttons.length === 0) return;
  const counts = menuCounts(state.Storage ? await outboxEntries().catch(() => []) : []);
  for (const b of Array.from(buttons)) setButtonBadge(b, counts.get(b.getAttribute("name") ?? "") ?? 0);
}

const MENU_PAGES = new Set(["page2", ...SUBMENUS.map((m) => m.id)]);

async function refreshBadges(): Promise<void> {
  // Every change of a round would read every entry again for menus nobody sees.
  void refreshMenuBadges(true);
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
  onPageShown((id) => {
    if (MENU_PAGES.has(id)) void refreshMenuBadges();
  });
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
