// What each entry screen reads from the device in offline mode, and the notice on the screen when a
// part of it was never downloaded: better told on opening than by a search that finds nothing.
import { state } from "../app/state";
import { storedList } from "../profiles/lists";
import { catalogueStamp } from "./offer";
import "./offline.css";

export type OfflineSource = "katalog" | "supplier" | "pelanggan" | "akun" | "akunkas";

export const MISSING_TEXT: Record<OfflineSource, string> = {
  katalog: "Katalog offline belum diunduh: unduh di Pengaturan",
  supplier: "Daftar supplier offline belum diunduh: unduh di Pengaturan",
  pelanggan: "Daftar pelanggan offline belum diunduh: unduh di Pengaturan",
  akunkas: "Daftar kas dan bank belum diunduh: unduh di Pengaturan",
  // The full account list is not part of the download: it is kept once a screen has loaded it online.
  akun: "Daftar akun belum tersimpan: buka layar ini sekali saat online",
};

/** On the purchase screens a supplier code can be typed without the list: the server checks it on sending. */
export const SUPPLIER_TYPED =
  "Daftar supplier offline belum diunduh: ketik kode supplier, kode diperiksa server saat dikirim";

/** Where a screen says it otherwise. */
const MISSING_ON: Record<string, Partial<Record<OfflineSource, string>>> = {
  bl1: { supplier: SUPPLIER_TYPED },
  po1: { supplier: SUPPLIER_TYPED },
};

/** Per entry screen, what it needs from the device offline. */
export const SCREEN_SOURCES: Record<string, readonly OfflineSource[]> = {
  opname1: ["katalog", "akun"],
  transfer1: ["katalog"],
  adjust1: ["katalog", "akun"],
  bl1: ["supplier", "katalog"],
  po1: ["supplier", "katalog"],
  byrpiutang1: ["pelanggan", "akunkas"],
  byrhutang1: ["supplier", "akunkas"],
  kastambah: ["akunkas", "akun"],
  kastransfer: ["akunkas"],
};

/** Whether the source is on the device. */
export async function onDevice(source: OfflineSource): Promise<boolean> {
  if (source === "katalog") return (await catalogueStamp()) !== undefined;
  if (source === "supplier" || source === "pelanggan") {
    const { countRows } = await import("./store");
    return (await countRows(source === "supplier" ? "tbl_supplier" : "tbl_supel").catch(() => 0)) > 0;
  }
  return storedList(source, false) !== null;
}

/** The texts for the screen's sources that are not on the device (none online or for another screen). */
export async function missingSources(screen: string): Promise<string[]> {
  if (!state.Storage?.lokal) return [];
  const needs = SCREEN_SOURCES[screen] ?? [];
  const have = await Promise.all(needs.map(onDevice));
  return needs.filter((_, i) => !have[i]).map((s) => MISSING_ON[screen]?.[s] ?? MISSING_TEXT[s]);
}

/** Shows (or removes) the notice at the top of the screen's content. */
export async function showMissingSources(el: HTMLElement, screen: string): Promise<void> {
  const texts = await missingSources(screen);
  const content = el.querySelector<HTMLElement>(".page-content");
  let notice = el.querySelector<HTMLElement>(".offline-missing");
  if (texts.length === 0 || !content) {
    notice?.remove();
    return;
  }
  if (!notice) {
    notice = document.createElement("div");
    notice.className = "block block-strong inset offline-missing";
    notice.setAttribute("role", "status");
    content.prepend(notice);
  }
  notice.replaceChildren(
    ...texts.map((t) => {
      const p = document.createElement("p");
      p.textContent = t;
      return p;
    }),
  );
}
