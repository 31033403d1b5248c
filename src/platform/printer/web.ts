/*
 * Reaches receipt printers over Web Bluetooth, WebUSB and Web Serial, and gives all three the same
 * link shape for sendJob to write to. Choosing stores the browser's device object under a
 * transport and id key; printing takes it from there or, after a reload, from the devices the
 * browser still permits, then opens a link and sends the job. Successive jobs for one printer
 * share a single link, which is closed when a job fails, another printer is printed to or
 * `disconnect` is called.
 */
import { offeredTransports } from "./lazy";
import { PAPER_STATUS_QUERY, type PrinterLink, sendJob, withTimeout } from "./link";
import { type PrinterDevice, PrinterError, type PrinterService } from "./types";

// The parts of Web Bluetooth, WebUSB and Web Serial used here (not in the DOM library's types).
interface GattCharacteristic extends EventTarget {
  /**
   * `write` stands for confirmed writes and `writeWithoutResponse` for unconfirmed ones; a
   * characteristic may offer both.
   */
  properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean };
  value?: DataView | null;
  writeValueWithResponse(data: Uint8Array): Promise<void>;
  writeValueWithoutResponse(data: Uint8Array): Promise<void>;
  startNotifications(): Promise<unknown>;
}
interface GattService {
  uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}
interface BtDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface BtApi {
  requestDevice(options: object): Promise<BtDevice>;
  getDevices?(): Promise<BtDevice[]>;
}
interface UsbEndpoint {
  endpointNumber: number;
  direction: "in" | "out";
  type: string;
}
interface UsbInterface {
  interfaceNumber: number;
  alternate: { interfaceClass: number; endpoints: UsbEndpoint[] };
}
interface UsbDevice {
  vendorId: number;
  productId: number;
  serialNumber?: string;
  productName?: string;
  opened: boolean;
  /**
   * Null until a configuration is selected; the interfaces cannot be read before that.
   */
  configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(n: number): Promise<void>;
  claimInterface(n: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string }>;
}
interface UsbApi extends EventTarget {
  requestDevice(options: object): Promise<UsbDevice>;
  getDevices(): Promise<UsbDevice[]>;
}
interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  /**
   * Null while the port is closed, so serialLink reads a stream here as a sign that the port is
   * open.
   */
  writable: WritableStream<Uint8Array> | null;
}
interface SerialApi extends EventTarget {
  requestPort(): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

interface DeviceApis {
  bluetooth?: BtApi;
  usb?: UsbApi;
  serial?: SerialApi;
}

/**
 * Services that ESC/POS printers sold for phones offer for their print characteristic. The chooser
 * shows every device nearby (many of these printers advertise no service), and only these services
 * may be opened afterwards.
 */
export const PRINT_SERVICES = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
];

/** Writes the printer confirms can be larger than the 20 bytes an unconfirmed write carries. */
export const BT_CHUNK = 100;
/**
 * The smaller size costs more writes: a job of 1234 bytes takes 62 of these against 13 confirmed
 * ones.
 */
export const BT_CHUNK_UNCONFIRMED = 20;
/**
 * Limits the Bluetooth connect alone; the writes of a job have their own limit in sendJob.
 */
const CONNECT_TIMEOUT_MS = 15_000;
/**
 * How long the paper query waits for an answer. Silence gives null and the job is printed anyway,
 * so a silent printer delays a job by about this long.
 */
const STATUS_WAIT_MS = 400;
/**
 * The printer must be set to the same rate, or it reads other bytes than were sent.
 */
const SERIAL_BAUD = 9600;

const nameOf = (e: unknown): string => (e as { name?: string } | null)?.name ?? "";
/**
 * Keeps the reason of an error that already has one, such as `failed` for a missing
 * characteristic, and turns anything else into `unreachable`.
 */
const unreachable = (e: unknown) =>
  e instanceof PrinterError ? e : new PrinterError("unreachable", 0, String(e));

/**
 * Connects, looks for a characteristic to print on, and subscribes to replies where the same
 * service offers them. The inner async function lets one catch at the end give every failure on
 * the way a PrinterError reason.
 */
function bluetoothLink(device: BtDevice): Promise<PrinterLink> {
  return (async () => {
    const gatt = device.gatt;
    if (!gatt) throw new PrinterError("unreachable", 0, "no GATT");
    // Belongs to this link alone and is never cleared: once down, the link stays down even if the
    // same device is connected again for a later link.
    let down = false;
    device.addEventListener("gattserverdisconnected", () => {
      down = true;
    });
    const server = await withTimeout(
      gatt.connect(),
      CONNECT_TIMEOUT_MS,
      () => new PrinterError("unreachable"),
    );
    let print: GattCharacteristic | undefined;
    let notify: GattCharacteristic | undefined;
    // The first service with a writable characteristic wins, so the order of the list decides. A
    // service the printer lacks rejects the lookup and is skipped.
    for (const uuid of PRINT_SERVICES) {
      const service = await server.getPrimaryService(uuid).catch(() => undefined);
      if (!service) continue;
      const chars = await service.getCharacteristics().catch(() => [] as GattCharacteristic[]);
      // A confirmed characteristic is preferred even when an unconfirmed one comes first, because
      // its writes report failure and carry larger pieces.
      print = chars.find((c) => c.properties.write) ?? chars.find((c) => c.properties.writeWithoutResponse);
      notify = chars.find((c) => c.properties.notify);
      if (print) break;
    }
    if (!print) {
      // The connection is already up, and no link exists yet whose `close` could end it.
      server.disconnect();
      throw new PrinterError("failed", 0, "no print characteristic");
    }
    const out = print;
    const confirmed = out.properties.write === true;
    // Set only while a paper query waits for its answer; notifications at other times are ignored.
    let replies: ((v: number) => void) | undefined;
    if (notify) {
      try {
        await notify.startNotifications();
        notify.addEventListener("characteristicvaluechanged", (e) => {
          const v = (e.target as GattCharacteristic).value;
          // When several bytes arrive together, the last one is taken as the answer.
          if (v && v.byteLength > 0) replies?.(v.getUint8(v.byteLength - 1));
        });
      } catch {
        // Printing does not depend on replies: without them the link gets no `paperStatus`, and
        // sendJob skips the paper check.
        notify = undefined;
      }
    }
    const link: PrinterLink = {
      device: { transport: "bluetooth", id: device.id, name: device.name || "Printer Bluetooth" },
      maxChunk: confirmed ? BT_CHUNK : BT_CHUNK_UNCONFIRMED,
      write: (chunk) =>
        confirmed ? out.writeValueWithResponse(chunk) : out.writeValueWithoutResponse(chunk),
      dropped: () => down || !server.connected,
      async close() {
        down = true;
        server.disconnect();
      },
    };
    if (notify) {
      // Resolves to the reply or to null, whichever comes first. The reply handler is set before
      // the query is written, so that a quick answer is not missed; the late timer then does
      // nothing, since a promise settles once.
      link.paperStatus = async () => {
        const answer = new Promise<number | null>((resolve) => {
          replies = resolve;
          setTimeout(() => resolve(null), STATUS_WAIT_MS);
        });
        await link.write(PAPER_STATUS_QUERY);
        const v = await answer;
        replies = undefined;
        return v;
      };
    }
    return link;
  })().catch((e) => {
    throw unreachable(e);
  });
}

/**
 * A serial number tells two printers of one model apart; without it the id is vendor and product
 * in decimal, as in 1046:20497.
 */
const usbId = (d: UsbDevice) => d.serialNumber || `${d.vendorId}:${d.productId}`;

/**
 * The steps must run in this order: WebUSB selects a configuration only on an open device, lists
 * interfaces only once one is selected, and transfers only on a claimed interface.
 */
async function usbLink(device: UsbDevice): Promise<PrinterLink> {
  try {
    if (!device.opened) await device.open();
    if (!device.configuration) await device.selectConfiguration(1);
    const ifaces = device.configuration?.interfaces ?? [];
    // Printing needs a bulk endpoint towards the printer; an interface without one is passed over
    // even if it is of the printer class.
    const outOf = (i: UsbInterface) =>
      i.alternate.endpoints.find((e) => e.direction === "out" && e.type === "bulk");
    // Class 7 is the printer class; some printers declare a vendor class and one bulk endpoint out.
    const iface =
      ifaces.find((i) => i.alternate.interfaceClass === 7 && outOf(i)) ?? ifaces.find((i) => outOf(i));
    const ep = iface && outOf(iface);
    if (!iface || !ep) throw new PrinterError("failed", 0, "no bulk endpoint");
    await device.claimInterface(iface.interfaceNumber);
    let down = false;
    return {
      device: { transport: "usb", id: usbId(device), name: device.productName || "Printer USB" },
      maxChunk: 4096,
      async write(chunk) {
        const r = await device.transferOut(ep.endpointNumber, chunk);
        // A stalled transfer resolves instead of rejecting, so the status must be checked or lost
        // data would count as sent.
        if (r.status !== "ok") throw new PrinterError("failed", 0, `transfer ${r.status}`);
      },
      dropped: () => down || !device.opened,
      async close() {
        down = true;
        await device.close().catch(() => undefined);
      },
    };
  } catch (e) {
    if (e instanceof PrinterError) throw e;
    // Taken by the system's own driver or another tab.
    throw new PrinterError(nameOf(e) === "NotFoundError" ? "unreachable" : "failed", 0, String(e));
  }
}

/**
 * Ports without a USB vendor share the plain id `serial`, so an id does not always point to one
 * port.
 */
const serialId = (p: SerialPortLike) => {
  const i = p.getInfo();
  return i.usbVendorId ? `${i.usbVendorId}:${i.usbProductId ?? ""}` : "serial";
};

async function serialLink(port: SerialPortLike): Promise<PrinterLink> {
  try {
    // A port left open by an earlier link is used as it is, since opening it twice would reject.
    if (!port.writable) await port.open({ baudRate: SERIAL_BAUD });
  } catch (e) {
    throw new PrinterError("unreachable", 0, String(e));
  }
  let down = false;
  return {
    device: { transport: "serial", id: serialId(port), name: "Printer Serial" },
    maxChunk: 256,
    async write(chunk) {
      const w = port.writable?.getWriter();
      if (!w) throw new PrinterError("disconnected");
      try {
        await w.write(chunk);
      } finally {
        // The lock is released even after a failed write: while it is held, the next `getWriter`
        // throws and the port cannot be closed.
        w.releaseLock();
      }
    },
    dropped: () => down || !port.writable,
    async close() {
      down = true;
      await port.close().catch(() => undefined);
    },
  };
}

/** The printer service of a browser: Web Bluetooth, WebUSB and Web Serial where it offers them. */
export function webPrinter(apis: DeviceApis = globalThis.navigator as unknown as DeviceApis): PrinterService {
  // Devices chosen in this run, and the link in use; after a reload the browser's own list is asked.
  const chosen = new Map<string, BtDevice | UsbDevice | SerialPortLike>();
  // At most one link is kept. `open` sets it; `print` and `disconnect` clear it.
  let link: PrinterLink | undefined;
  const key = (d: Pick<PrinterDevice, "transport" | "id">) => `${d.transport}:${d.id}`;

  // Looks first among the devices chosen in this run, then among those the browser permits,
  // without opening the chooser. A missing API gives `unsupported`, and a device that is no longer
  // listed gives `forgotten`.
  async function find(device: PrinterDevice): Promise<BtDevice | UsbDevice | SerialPortLike> {
    const known = chosen.get(key(device));
    if (known) return known;
    if (device.transport === "bluetooth") {
      const bt = apis?.bluetooth;
      if (!bt) throw new PrinterError("unsupported");
      // Without getDevices the browser forgets the permission with the page: the chooser must be asked.
      const list = bt.getDevices ? await bt.getDevices().catch(() => []) : [];
      const d = list.find((x) => x.id === device.id);
      if (d) return d;
    } else if (device.transport === "usb") {
      const usb = apis?.usb;
      if (!usb) throw new PrinterError("unsupported");
      const d = (await usb.getDevices().catch(() => [])).find((x) => usbId(x) === device.id);
      if (d) return d;
    } else {
      const serial = apis?.serial;
      if (!serial) throw new PrinterError("unsupported");
      const ports = (await serial.getPorts().catch(() => [])).filter((p) => serialId(p) === device.id);
      // With two ports of the same id there is no telling which one is the printer, so the user
      // has to choose again.
      if (ports.length === 1) return ports[0];
    }
    throw new PrinterError("forgotten");
  }

  async function open(device: PrinterDevice): Promise<PrinterLink> {
    // Transport and id must both match, so a job for another printer does not go out on the link
    // at hand.
    if (link && !link.dropped() && key(link.device) === key(device)) return link;
    await link?.close().catch(() => undefined);
    // Cleared before the lookup, so that a failure below leaves no closed link behind.
    link = undefined;
    const d = await find(device);
    if (device.transport === "bluetooth") link = await bluetoothLink(d as BtDevice);
    else if (device.transport === "usb") link = await usbLink(d as UsbDevice);
    else link = await serialLink(d as SerialPortLike);
    return link;
  }

  return {
    transports: () => offeredTransports(apis),

    async choose(transport) {
      try {
        if (transport === "bluetooth") {
          if (!apis?.bluetooth) throw new PrinterError("unsupported");
          // Nothing is awaited before the chooser opens, because the browser allows it only
          // shortly after a user's tap.
          const d = await apis.bluetooth.requestDevice({
            acceptAllDevices: true,
            optionalServices: PRINT_SERVICES,
          });
          const device: PrinterDevice = { transport, id: d.id, name: d.name || "Printer Bluetooth" };
          // The browser's object is kept so that `find` can return it in this run even where the
          // browser has no list to ask.
          chosen.set(key(device), d);
          return device;
        }
        if (transport === "usb") {
          if (!apis?.usb) throw new PrinterError("unsupported");
          const d = await apis.usb.requestDevice({ filters: [] });
          const device: PrinterDevice = { transport, id: usbId(d), name: d.productName || "Printer USB" };
          chosen.set(key(device), d);
          return device;
        }
        if (!apis?.serial) throw new PrinterError("unsupported");
        const p = await apis.serial.requestPort();
        const device: PrinterDevice = { transport, id: serialId(p), name: "Printer Serial" };
        chosen.set(key(device), p);
        return device;
      } catch (e) {
        // Lets the `unsupported` thrown above through with its reason.
        if (e instanceof PrinterError) throw e;
        // The chooser closed without a choice, or nothing was found to choose.
        if (nameOf(e) === "NotFoundError" || nameOf(e) === "AbortError") return null;
        throw new PrinterError("failed", 0, String(e));
      }
    },

    async print(device, data) {
      // Outside the try, because a failed open leaves no link to close.
      const l = await open(device);
      try {
        await sendJob(l, data);
      } catch (e) {
        // A link that failed mid-job is not used again: the next job starts on a fresh one.
        await l.close().catch(() => undefined);
        // Another call may have replaced the link while this one was closing; only the failed link
        // is cleared.
        if (link === l) link = undefined;
        throw e;
      }
    },

    async disconnect() {
      // Does nothing when no link is open. The chosen devices stay known, so a later job can
      // connect again without the chooser.
      await link?.close().catch(() => undefined);
      link = undefined;
    },
  };
}
