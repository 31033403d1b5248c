import { f7, hasF7 } from "./f7";
import { hasPage, showPage } from "./nav";

/** A short note at the bottom of the screen. */
export function toast(text: string): void {
  if (!hasF7()) return;
  f7().toast.create({ text, closeTimeout: 2500, position: "bottom", cssClass: "menu-toast" }).open();
}

/**
 * Opens a page of the app. A screen that is not part of the app yet says which page it will be,
 * so a tap never fails silently.
 */
export function openTarget(id: string, mode?: string): boolean {
  if (!hasPage(id)) {
    toast(`Halaman ${id} belum tersedia`);
    return false;
  }
  showPage(id, { mode });
  return true;
}
