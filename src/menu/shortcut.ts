// The installed app's shortcuts (the manifest's `shortcuts`) start it at `/?buka=<page>`: once the
// dashboard is reached (at once with a session, else after Connect) that screen opens on top of it, so
// Back leads to the dashboard. Only the screens offered as shortcuts open this way, each under the
// right its menu button needs.

import { showAlert } from "../app/alert";
import { SUBMENUS } from "../app/menutable";
import { openTarget } from "../app/toast";
import { HasAccess } from "../profiles/access";

export const SHORTCUT_PARAM = "buka";
/** The screens offered as shortcuts, with the label of their menu button. */
export const SHORTCUTS = ["so1", "stokminimum"] as const;

function buttonOf(page: string) {
  for (const m of SUBMENUS) for (const b of m.buttons) if (b.opens === page) return b;
  return undefined;
}

/** The shortcut screen the address asks for, taken off the address so a reload starts plainly. */
export function takeShortcut(win: Window = window): string | undefined {
  const url = new URL(win.location.href);
  const page = url.searchParams.get(SHORTCUT_PARAM);
  if (page === null) return undefined;
  url.searchParams.delete(SHORTCUT_PARAM);
  win.history.replaceState(win.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  return (SHORTCUTS as readonly string[]).includes(page) ? page : undefined;
}

let wanted: string | undefined | null = null;

/** On the dashboard: opens the screen a shortcut started the app with, once. */
export function openShortcut(): void {
  if (wanted === null) wanted = typeof window === "undefined" ? undefined : takeShortcut();
  const page = wanted;
  if (!page) return;
  wanted = undefined;
  const b = buttonOf(page);
  if (b?.key && !HasAccess(b.key)) {
    void showAlert(`Anda tidak memiliki akses ke ${b.label}`, undefined, "Hak Akses");
    return;
  }
  openTarget(page, b?.mode);
}
