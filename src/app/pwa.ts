// The installed app: its service worker (the shell and every chunk kept for starts without a network),
// the offer to move to a newly deployed version, and persistent storage once there is work to lose.
import { currentPage, onPageShown, pageEl } from "./nav";

export const UPDATE_TITLE = "Versi Baru";
export const UPDATE_TEXT = "Versi baru aplikasi tersedia. Muat ulang sekarang?";
export const UPDATE_BUTTONS: [string, string] = ["Muat Ulang", "Nanti"];

export interface UpdateHost {
  /** True while the shown page is a document being entered. */
  entering(): boolean;
  /** Calls `fn` after every page shown. */
  onShown(fn: () => void): void;
  ask(): Promise<boolean>;
}

/**
 * Offers the waiting version once; `apply` moves to it (and the page reloads into it). A document being
 * entered is never interrupted: the offer waits until a page that is no entry page is shown.
 */
export function offerUpdate(apply: () => void, host: UpdateHost): void {
  let offered = false;
  const tryOffer = () => {
    if (offered || host.entering()) return;
    offered = true;
    void host.ask().then((yes) => {
      if (yes) apply();
    });
  };
  host.onShown(tryOffer);
  tryOffer();
}

function entryPageShown(): boolean {
  const id = currentPage();
  return id !== undefined && pageEl(id).classList.contains("entry-page");
}

/**
 * Registers the service worker (built apps only) once `after` has settled, and offers updates through
 * `ask`. Its library is fetched at once, beside what `after` waits for: on a slow link that is a round
 * trip less before the precache starts.
 */
export async function registerServiceWorker(
  ask: () => Promise<boolean>,
  after: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const [{ Workbox }] = await Promise.all([import("workbox-window"), after.catch(() => {})]);
  const wb = new Workbox("/sw.js", { scope: "/" });
  let accepted = false;
  let offered = false;
  // The new version takes over only when the user said so; then the page follows it.
  wb.addEventListener("controlling", (e) => {
    if (accepted && e.isUpdate) location.reload();
  });
  const offer = () => {
    if (offered) return;
    offered = true;
    offerUpdate(
      () => {
        accepted = true;
        void navigator.serviceWorker.getRegistration().then((reg) => {
          // Already in charge (it took over while the offer was shown): the page only has to follow.
          if (!reg?.waiting) {
            location.reload();
            return;
          }
          wb.messageSkipWaiting();
          // A worker that never reports taking over must not leave the user on the old version.
          setTimeout(() => location.reload(), 4000);
        });
      },
      { entering: entryPageShown, onShown: (fn) => onPageShown(fn), ask },
    );
  };
  wb.addEventListener("waiting", offer);
  try {
    const reg = await wb.register();
    // A new version the browser found while the page loaded, before this registration listened, is
    // still being installed: it is offered once it waits. The first install has nothing to replace.
    const installing = navigator.serviceWorker.controller ? reg?.installing : undefined;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed" && reg?.waiting === installing) offer();
    });
  } catch {
    // no worker (private window, storage refused): the app still runs online
  }
}

/** Tables whose rows are the user's own work or a download worth keeping (the catalogue's chunks). */
const KEPT = /^(sodraft|sowork|entrywork|chunks|tbl_[a-z]+)$/;

/**
 * What Dexie dispatches on the global object after every committed write, its changed parts as
 * `detail` (the same as its "storagemutated" event). Listening to it keeps Dexie out of the start: it
 * is loaded with the drafts and the catalogue, the only writers this waits for.
 */
export const STORAGE_MUTATED_EVENT = "x-storagemutated-1";

/**
 * The table whose rows were written, from one changed range Dexie reports ("idb://<database>/<table>/"
 * with the keys written). Opening a database reports every table as changed over the whole key range
 * (from the lowest key): that stores nothing.
 */
export function storedTable(part: string, range: unknown): string | undefined {
  const m = /^idb:\/\/[^/]*\/([^/:]+)\/$/.exec(part);
  if (!m) return undefined;
  const from = typeof range === "object" && range !== null ? (range as { from?: unknown }).from : undefined;
  return from === undefined || from === null || from === Number.NEGATIVE_INFINITY ? undefined : m[1];
}

/**
 * Asks the browser once, after the first draft or catalogue row is stored, to keep this site's data
 * under storage pressure. Returns the function that stops listening.
 */
export function persistWhenWorkStored(storage: Pick<StorageManager, "persist" | "persisted"> | undefined) {
  let asked = false;
  const listener = (e: Event) => {
    const parts = (e as CustomEvent<unknown>).detail;
    if (asked || !storage || typeof parts !== "object" || parts === null) return;
    if (!Object.entries(parts).some(([p, range]) => KEPT.test(storedTable(p, range) ?? ""))) return;
    asked = true;
    void storage
      .persisted()
      .then((already) => (already ? true : storage.persist()))
      .catch(() => false);
  };
  if (typeof addEventListener !== "function") return () => {};
  addEventListener(STORAGE_MUTATED_EVENT, listener);
  return () => removeEventListener(STORAGE_MUTATED_EVENT, listener);
}
