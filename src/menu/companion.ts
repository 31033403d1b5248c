// Sales at the till and sales returns live in the companion app; this app only starts it.
import { showAlert } from "../app/alert";
import { goBack } from "../app/nav";
import { settings } from "../app/settings";
import { platform } from "../platform";

export const IOS_MISSING = "Untuk menggunakan fitur ini silahkan download Zeto 4 Sales dari App Store.";
export const ANDROID_MISSING =
  "Untuk menggunakan fitur ini silahkan download Zeto 4 Sales dari Google Play Store.";

async function tryLaunch(target: string): Promise<boolean> {
  try {
    return await platform.launcher.launch(target);
  } catch {
    return false;
  }
}

async function offerStore(message: string, store: string): Promise<void> {
  await showAlert(message, () => {
    void platform.launcher.openStore(store).catch(() => undefined);
  });
}

/** Starts the companion app (iOS by its URL scheme, Android by its package id), then goes back. */
export async function launchCompanion(): Promise<void> {
  const os = platform.device.info().platform.toLowerCase();
  if (os === "ios") {
    if (!(await tryLaunch(settings.companionScheme)))
      await offerStore(IOS_MISSING, settings.companionAppStore);
  } else if (os === "android") {
    if (!(await tryLaunch(settings.companionPackage))) {
      await offerStore(ANDROID_MISSING, settings.companionPlayStore);
    }
  }
  goBack();
}
