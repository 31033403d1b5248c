// The launch sequence: the profiles are read, the first page is prepared while the device gets
// ready, and routing starts once both gates are open.
import { showAlert } from "./app/alert";
import { installBackToTop } from "./app/backtotop";
import { followBrowserHistory, loadPage, pageEl } from "./app/nav";
import { dd, EXIT_PAGES, firstPage, jqd, onBackKey, runReadyHooks, useFallbackGrid } from "./app/startup";
import { state } from "./app/state";
import { applyTheme, DEFAULT_THEME, setStatusBar } from "./app/theme";
import { platform } from "./platform";
import { routeFromDefault } from "./profiles/session";
import { InitStorage, LoadStorage, loadProfileStore } from "./profiles/store";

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
    await runReadyHooks();
  });

  void jqd.promise.then(prepareFirstPage);
  void Promise.all([dd.promise, jqd.promise]).then(routeFromDefault);
}
