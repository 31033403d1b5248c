/*
 * Assembles the browser implementations of the platform services into one object and passes
 * `setDialogHost` through for the shell. The printer alone is given a loader, so its module is
 * imported when the lazy wrapper asks for it and not with the rest.
 */
import { webAnalytics } from "./analytics/web";
import { type WebBackButton, webBackButton } from "./backbutton/web";
import { webCamera } from "./camera/web";
import { webCredentials } from "./credentials/web";
import { webDevice } from "./device/web";
import { webDialogs } from "./dialogs/web";
import type { Platform } from "./index";
import { webKeyValue } from "./keyvalue/web";
import { webLauncher } from "./launcher/web";
import { webPdf } from "./pdf/web";
import { lazyPrinter } from "./printer/lazy";
import { type WebPush, webPush } from "./push/web";
import { webScanner } from "./scanner/web";
import { webShare } from "./share/web";
import { webSplash } from "./splash/web";
import { webStatusBar } from "./statusbar/web";
import { webWifi } from "./wifi/web";

export { setDialogHost } from "./dialogs/web";

/**
 * These two keep their browser-specific types, so the holder of a `WebPlatform` needs no cast to
 * use them as such.
 */
export interface WebPlatform extends Platform {
  backbutton: WebBackButton;
  push: WebPush;
}

/** The services of a plain browser. Dialogs use Framework7 once the shell calls `setDialogHost(app)`. */
export function webPlatform(): WebPlatform {
  // `webShare` and `webStatusBar` take the global `document` as their default here, so this must
  // run where one exists.
  return {
    dialogs: webDialogs(),
    statusbar: webStatusBar(),
    splash: webSplash(),
    backbutton: webBackButton(),
    device: webDevice(),
    wifi: webWifi(),
    push: webPush(),
    camera: webCamera(),
    scanner: webScanner(),
    launcher: webLauncher(),
    pdf: webPdf(),
    printer: lazyPrinter(() => import("./printer/web").then((m) => m.webPrinter())),
    share: webShare(),
    analytics: webAnalytics(),
    keyvalue: webKeyValue(),
    credentials: webCredentials(),
  };
}
