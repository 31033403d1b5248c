import type { PrinterService, PrinterTransport } from "./types";

/** The kinds of printer a browser can reach: the APIs it exposes. */
export function offeredTransports(apis: object | undefined): PrinterTransport[] {
  const a = (apis ?? {}) as Record<string, unknown>;
  const t: PrinterTransport[] = [];
  if (a.bluetooth) t.push("bluetooth");
  if (a.usb) t.push("usb");
  if (a.serial) t.push("serial");
  return t;
}

/**
 * The printer service with its implementation loaded when first needed, so that the first screen does
 * not carry it. Asking for the kinds (the settings page does) starts the load, so that the browser's
 * chooser opens while the tap that asked for it still counts.
 */
export function lazyPrinter(
  load: () => Promise<PrinterService>,
  apis: object | undefined = globalThis.navigator,
): PrinterService {
  let impl: Promise<PrinterService> | undefined;
  const get = () => {
    // A load that failed (the chunk could not be fetched) is tried again next time.
    impl ??= load().catch((e) => {
      impl = undefined;
      throw e;
    });
    return impl;
  };
  return {
    transports() {
      get().catch(() => undefined);
      return offeredTransports(apis);
    },
    choose: async (transport) => (await get()).choose(transport),
    print: async (device, data) => (await get()).print(device, data),
    async disconnect() {
      // Nothing loaded, nothing connected.
      if (impl) await (await impl).disconnect();
    },
  };
}
