import "./app/shell.css";
import { dialogClosed, dialogOpened, watchAccessibility } from "./app/a11y";
import { showAlert } from "./app/alert";
import { setBusyView } from "./app/busy";
import { createF7 } from "./app/f7";
import { loadPage, onPageLoadFailed, onPageShown, setPageContainer, showPage } from "./app/nav";
import {
  persistWhenWorkStored,
  registerServiceWorker,
  UPDATE_BUTTONS,
  UPDATE_TEXT,
  UPDATE_TITLE,
} from "./app/pwa";
import { startApp } from "./app/startup";
import { setupOffline } from "./offline";
import { platform, usePlatform } from "./platform";
import { type DialogHost, setDialogHost } from "./platform/dialogs/web";
import { webPlatform } from "./platform/web";
import "./screens";

usePlatform(webPlatform());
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

// What the user most likely opens next, fetched while the connect page waits for a tap: the menu with
// the dashboard, and the chart library the dashboard draws with.
const prefetchCharts = () => void import("./menu/echarts").catch(() => {});
const prefetchMenu = () => {
  void loadPage("mainmenu").catch(() => {});
  prefetchCharts();
};
const idle = (fn: () => void) =>
  "requestIdleCallback" in window ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 500);
let prefetched = false;
onPageShown((id) => {
  if (id !== "connect" || prefetched) return;
  prefetched = true;
  idle(prefetchMenu);
});
root.addEventListener(
  "click",
  (e) => {
    if ((e.target as Element | null)?.closest?.('[data-name="connect"] [name="btnconnect"]')) prefetchMenu();
  },
  { capture: true },
);

void registerServiceWorker(() => platform.dialogs.confirm(UPDATE_TEXT, UPDATE_TITLE, UPDATE_BUTTONS));
persistWhenWorkStored(navigator.storage);
