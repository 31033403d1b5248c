/*
 * Builds a complete platform out of test doubles and re-exports their classes, so a test needs one
 * import for both. Narrowing the services of `Platform` to their double classes lets a test script
 * answers and read recorded calls without casts, while code under test still sees the plain
 * service interfaces. The doubles hold the state of a test, so the object a test drives must be
 * the same one it handed to `usePlatform`.
 */
import { TestingAnalytics } from "./analytics/testing";
import { TestingBackButton } from "./backbutton/testing";
import { TestingCamera } from "./camera/testing";
import { TestingCredentials } from "./credentials/testing";
import { TestingDevice } from "./device/testing";
import { TestingDialogs } from "./dialogs/testing";
import type { Platform } from "./index";
import { TestingKeyValue } from "./keyvalue/testing";
import { TestingLauncher } from "./launcher/testing";
import { TestingPdf } from "./pdf/testing";
import { TestingPrinter } from "./printer/testing";
import { TestingPush } from "./push/testing";
import { TestingScanner } from "./scanner/testing";
import { TestingShare } from "./share/testing";
import { TestingSplash } from "./splash/testing";
import { TestingStatusBar } from "./statusbar/testing";
import { TestingWifi } from "./wifi/testing";

export { TestingAnalytics } from "./analytics/testing";
export { TestingBackButton } from "./backbutton/testing";
export { TestingCamera } from "./camera/testing";
export { TestingCredentials } from "./credentials/testing";
export { TestingDevice } from "./device/testing";
export { type DialogCall, TestingDialogs } from "./dialogs/testing";
export { TestingKeyValue } from "./keyvalue/testing";
export { TestingLauncher } from "./launcher/testing";
export { TestingPdf } from "./pdf/testing";
export { type PrintedJob, TestingPrinter } from "./printer/testing";
export { TestingPush } from "./push/testing";
export { TestingScanner } from "./scanner/testing";
export { type ShareCall, TestingShare } from "./share/testing";
export { TestingSplash } from "./splash/testing";
export { TestingStatusBar } from "./statusbar/testing";
export { TestingWifi } from "./wifi/testing";

/** Every service as its scriptable double; pass it to `usePlatform` and drive the doubles directly. */
export interface TestingPlatform extends Platform {
  dialogs: TestingDialogs;
  /**
   * After `refuseNext(2)` the next two `setColor` calls reject: both colours are added to `calls`,
   * but `color` keeps the last one accepted.
   */
  statusbar: TestingStatusBar;
  splash: TestingSplash;
  backbutton: TestingBackButton;
  device: TestingDevice;
  /**
   * Rejects until a test calls `setSSID`, because `ssid` starts out as an Error. `calls` counts
   * the rejected reads too.
   */
  wifi: TestingWifi;
  push: TestingPush;
  camera: TestingCamera;
  scanner: TestingScanner;
  launcher: TestingLauncher;
  pdf: TestingPdf;
  printer: TestingPrinter;
  share: TestingShare;
  analytics: TestingAnalytics;
  keyvalue: TestingKeyValue;
  credentials: TestingCredentials;
}

/**
 * Builds new doubles on every call, so queued refusals and recorded calls don't carry over from
 * one platform to the next.
 */
export function testingPlatform(): TestingPlatform {
  return {
    dialogs: new TestingDialogs(),
    statusbar: new TestingStatusBar(),
    splash: new TestingSplash(),
    backbutton: new TestingBackButton(),
    device: new TestingDevice(),
    wifi: new TestingWifi(),
    push: new TestingPush(),
    camera: new TestingCamera(),
    scanner: new TestingScanner(),
    launcher: new TestingLauncher(),
    pdf: new TestingPdf(),
    printer: new TestingPrinter(),
    share: new TestingShare(),
    analytics: new TestingAnalytics(),
    keyvalue: new TestingKeyValue(),
    credentials: new TestingCredentials(),
  };
}
