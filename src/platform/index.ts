/*
 * Holds one shared registry object whose fields are the app's services, each typed by an interface
 * from its own folder. The binding never changes; only its fields are filled or swapped, so all
 * importers see the same set. The imports are type-only, so loading this pulls in no
 * implementation.
 */
import type { AnalyticsService } from "./analytics/types";
import type { BackButtonService } from "./backbutton/types";
import type { CameraService } from "./camera/types";
import type { CredentialService } from "./credentials/types";
import type { DeviceService } from "./device/types";
import type { DialogService } from "./dialogs/types";
import type { KeyValueService } from "./keyvalue/types";
import type { LauncherService } from "./launcher/types";
import type { PdfService } from "./pdf/types";
import type { PrinterService } from "./printer/types";
import type { PushService } from "./push/types";
import type { ScannerService } from "./scanner/types";
import type { ShareService } from "./share/types";
import type { SplashService } from "./splash/types";
import type { StatusBarService } from "./statusbar/types";
import type { WifiService } from "./wifi/types";

/**
 * The type marks no field optional, yet each is undefined until installed, so install a service
 * before its first use.
 */
export interface Platform {
  dialogs: DialogService;
  statusbar: StatusBarService;
  splash: SplashService;
  backbutton: BackButtonService;
  device: DeviceService;
  wifi: WifiService;
  push: PushService;
  camera: CameraService;
  scanner: ScannerService;
  launcher: LauncherService;
  pdf: PdfService;
  printer: PrinterService;
  share: ShareService;
  analytics: AnalyticsService;
  keyvalue: KeyValueService;
  credentials: CredentialService;
}

/**
 * The services in use. App code reads `platform.x` at call time, so start-up (or a test) can install
 * implementations with `usePlatform`.
 */
export const platform = {} as Platform;

/**
 * Merges: services left out keep their present implementation.
 */
export function usePlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}
