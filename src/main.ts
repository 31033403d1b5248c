import "./app/shell.css";
import "./boot";
import { dialogClosed, dialogOpened, watchAccessibility } from "./app/a11y";
import { showAlert } from "./app/alert";
import { setBusyView } from "./app/busy";
import { createF7 } from "./app/f7";
import {
  currentPage,
  loadPage,
  onPageLoadFailed,
  onPageShown,
  pageEl,
  setPageContainer,
  showPage,
} from "./app/nav";
import {
  persistWhenWorkStored,
  registerServiceWorker,
  UPDATE_BUTTONS,
  UPDATE_TEXT,
  UPDATE_TITLE,
} from "./app/pwa";
import { setupOffline } from "./offline";
import { platform } from "./platform";
import { type DialogHost, setDialogHost } from "./platform/dialogs/web";
import { startApp } from "./start";
import "./screens";

const root = document.getElementById("app")!;
const app = createF7(root);
setDialogHost(app as unknown as DialogHost);
watchAccessibility(root);
app.on("dialogOpened", (d: { el: HTMLElement }) => dialogOpened(d.el));
app.on("dialogClosed", (d: { el: HTMLElement }) => dialogClosed(d.el));
setBusyView({ show: () => app.preloader.show(), hide: () => app.preloader.hide() });
setPageContainer(root.querySelector<HTMLElement>(".view-main")!);
onPageLoadFailed(() => {
  void showAlert(
    "Halaman ini belum tersimpan di perangkat. Periksa koneksi lalu coba lagi.",
    undefined,
    "Error",
  );
});
setupOffline();
showPage("default");
startApp(root);

// What the user most likely opens next, fetched once the first page waits for a tap: the menu with the
// dashboard, and the chart library the dashboard draws with (asked for at once when Connect is pressed).
// The service worker, which downloads every other chunk for starts without a network, is registered as
// soon as they have arrived, so it does not hold them up on a slow link and takes them from the
// browser's cache; the charts' warm-up runs meanwhile.
let charts: Promise<unknown> | undefined;
const prefetchCharts = () => (charts ??= import("./menu/echarts").catch(() => {}));
const prefetch = () => Promise.all([loadPage("mainmenu").catch(() => {}), prefetchCharts()]);
const idle = (fn: () => void) =>
  "requestIdleCallback" in window ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 500);
/** Still on a page before the menu: what is prepared now is not in the user's way. */
const waiting = () => ["connect", "login"].includes(currentPage() ?? "");
let started = false;
onPageShown((id) => {
  if (started || id === "default") return;
  started = true;
  idle(() => {
    const warmup = import("./menu/chartwarmup");
    const fetched = prefetch();
    void registerServiceWorker(
      () => platform.dialogs.confirm(UPDATE_TEXT, UPDATE_TITLE, UPDATE_BUTTONS),
      Promise.all([warmup, fetched]),
    );
    void Promise.all([warmup, fetched])
      .then(async ([m]) => {
        if (!waiting()) return;
        await m.warmUpCharts(waiting);
        // The menu page built ahead too: after Connect it only has to be shown and filled.
        if (waiting()) pageEl("mainmenu");
      })
      .catch(() => {});
  });
});
root.addEventListener(
  "click",
  (e) => {
    if ((e.target as Element | null)?.closest?.('[data-name="connect"] [name="btnconnect"]')) void prefetch();
  },
  { capture: true },
);
persistWhenWorkStored(navigator.storage);
