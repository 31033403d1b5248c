import { html } from "lit-html";
import { platform } from "../platform";
import { routeFromDefault } from "../profiles/session";
import { InitStorage, LoadStorage, loadProfileStore } from "../profiles/store";
import { showAlert } from "./alert";
import { installBackToTop } from "./backtotop";
import { currentPage, followBrowserHistory, goBack, loadPage, pageEl, registerPage } from "./nav";
import { makePage } from "./page";
import { state } from "./state";
import { applyTheme, DEFAULT_THEME, setStatusBar } from "./theme";

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/** Readiness gates: device ready, profile store loaded. */
export const dd = gate();
export const jqd = gate();

/** Hooks run once the device is ready and the profile is loaded (offline store, push, ...). */
const readyHooks: (() => void | Promise<void>)[] = [];
export function onDeviceReady(fn: () => void | Promise<void>): void {
  readyHooks.push(fn);
}

/** Pages where the hardware back key closes the app. */
const EXIT_PAGES = new Set(["page2", "mainmenu", "connect"]);

export function onBackKey(): void {
  const id = currentPage();
  if (id && EXIT_PAGES.has(id)) platform.backbutton.exitApp();
  else goBack();
}

/** Old Android engines (WebKit 534 or lower from a "Google" vendor) get the simplified grid. */
export function useFallbackGrid(ua: string, vendor: string): boolean {
  const m = /AppleWebKit\/(\d+)/.exec(ua);
  return !!m && Number(m[1]) <= 534 && vendor.startsWith("Google");
}

registerPage({
  id: "default",
  create: () => makePage(html`<div class="page-content default-page"><div class="preloader"></div></div>`),
});

const PROFILES_UNREADABLE = "Data profile di perangkat ini tidak dapat dibaca.";

let profilesRead = false;

async function loadProfiles(): Promise<void> {
  try {
    await loadProfileStore();
    // A first start's default profile is in memory at once; writing it need not hold up the first page.
    InitStorage().catch(() => showAlert(PROFILES_UNREADABLE, undefined, "Error"));
  } catch {
    await showAlert(PROFILES_UNREADABLE, undefined, "Error");
  }
  profilesRead = true;
  LoadStorage();
  if (state.Storage && !state.Storage.theme) state.Storage.theme = DEFAULT_THEME;
  applyTheme(state.Storage?.theme ?? DEFAULT_THEME);
  jqd.open();
}

/** The page the start will route to (the same choice as the routing once both gates are open). */
export function firstPage(s: { server?: string; registered?: string } | null | undefined): string {
  if (!s?.server) return "login";
  return s.registered === "1" ? "mainmenu" : "connect";
}

/**
 * While the device-ready gate is still closed: the first page's module is fetched and the page built,
 * so that routing only has to show it.
 */
async function prepareFirstPage(): Promise<void> {
  const id = firstPage(state.Storage);
  try {
    await loadPage(id);
    // The menu builds its dashboard when first shown; the log-in pages only render their form.
    if (id !== "mainmenu") pageEl(id);
  } catch {
    // routing loads it again and says so when it cannot
  }
}

/** Launch sequence after the page framework exists. */
export function startApp(root: HTMLElement): void {
  void loadProfiles();
  // Most starts show `connect`; while the profiles are still being read (a first start creates the
  // store, which takes a while) it is built, so that it only has to be shown if it is the first page.
  setTimeout(() => {
    if (!profilesRead) {
      try {
        pageEl("connect");
      } catch {
        // routing builds it again and says so when it cannot
      }
    }
  }, 0);
  document.documentElement.classList.toggle(
    "grid-fallback",
    useFallbackGrid(navigator.userAgent, navigator.vendor ?? ""),
  );
  installBackToTop(root);
  followBrowserHistory(EXIT_PAGES);

  Promise.all([platform.device.ready(), jqd.promise]).then(async () => {
    dd.open();
    void setStatusBar();
    platform.backbutton.onBack(onBackKey);
    setTimeout(() => platform.splash.hide(), 2000);
    platform.analytics.identify(state.Storage?.server ?? "");
    for (const fn of readyHooks) {
      try {
        await fn();
      } catch {
        // a failing optional service must not keep the app from starting
      }
    }
  });

  void jqd.promise.then(prepareFirstPage);
  void Promise.all([dd.promise, jqd.promise]).then(routeFromDefault);
}
