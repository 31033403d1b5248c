// Push notifications: registration with the device's push service, the incoming-notification alert,
// and `registerDevice`, which tells the server whether this device wants notifications.
import { showAlert } from "../app/alert";
import { settings } from "../app/settings";
import { onDeviceReady } from "../app/startup";
import { state } from "../app/state";
import { type ModeParams, zetoCreateParam, zetoRequest } from "../net";
import { platform } from "../platform";
import type { PushNotification } from "../platform/push/types";
import { SaveStorage } from "../profiles/store";

export const REG_KEY = "regID";

let badge = 0;

function devicePlatform(): string {
  return platform.device.isDevice() ? platform.device.info().platform.toLowerCase() : "";
}

/** The parameters of `registerDevice`; without a device platform every device value is empty. */
export function registerDeviceParams(): ModeParams<"registerDevice"> {
  const onDevice = platform.device.isDevice();
  const dev = onDevice
    ? platform.device.info()
    : { platform: "", version: "", model: "", uuid: "", serial: "" };
  return zetoCreateParam({
    mode: "registerDevice",
    regID: platform.keyvalue.get(REG_KEY) ?? "",
    uuid: dev.uuid,
    model: onDevice ? `${dev.platform};${dev.version};${dev.model}` : "",
    enabled: state.Storage?.pushEnabled === true ? "true" : "false",
    serial: dev.serial,
    version: dev.version,
    platform: dev.platform,
  });
}

/**
 * Sends `registerDevice`. Failures and refusals are shown by the request layer; resolves true when the
 * server answered.
 */
export function registerDevice(): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const req = zetoRequest(registerDeviceParams(), () => {
      answered = true;
    });
    req.done.then(
      () => resolve(answered),
      () => resolve(false),
    );
  });
}

/** An incoming notification: on iOS the badge rises; elsewhere an alert titled with its topic. */
export function handleNotification(n: PushNotification): void {
  if (devicePlatform() === "ios") {
    platform.push.setBadge(++badge);
    return;
  }
  const topic = n.topic && n.topic.trim() !== "" ? n.topic : undefined;
  void showAlert(n.message ?? "", undefined, topic, "OK");
}

/** At device-ready, on a device only: registers and keeps the id under `regID`. */
export async function initPush(): Promise<void> {
  if (!platform.device.isDevice()) return;
  const push = platform.push;
  push.onNotification(handleNotification);
  if (devicePlatform() === "ios") {
    badge = 0;
    push.setBadge(0);
  }
  try {
    const id = await push.register(settings.pushSenderId);
    platform.keyvalue.set(REG_KEY, id);
    await SaveStorage();
  } catch (e) {
    // Push errors are only logged.
    console.warn("push registration failed", e);
  }
}

onDeviceReady(initPush);
