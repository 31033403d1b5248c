/*
 * Runs webPrinter and sendJob against fakes, so no browser or printer is needed. The Bluetooth
 * tests install a fake API on a plain object that is passed in place of the navigator, then
 * compare the recorded writes with the job's bytes. The later groups use small hand-made links and
 * a hand-made USB device to reach cases such as odd status bytes, a hanging write and a stalled
 * transfer.
 */
import { describe, expect, it } from "vitest";
import { installFakeBluetooth } from "../../../tests/e2e/fakebluetooth";
import { sendJob } from "./link";
import { PrinterError } from "./types";
import { webPrinter } from "./web";

/**
 * The pattern repeats after 251 bytes, which does not line up with pieces of 100 or 20, so a
 * swapped or repeated piece changes the joined bytes and fails the comparison.
 */
const job = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);
const joined = (writes: number[][]) => writes.flat();

/**
 * Goes through the chooser first, so the printer already holds the device object and a later
 * `print` need not ask the browser's list. `nav` is returned so that a test can build a second
 * webPrinter on the same fake browser, as a reload would.
 */
async function chosen(options: Parameters<typeof installFakeBluetooth>[0] = {}) {
  const nav = {};
  const fake = installFakeBluetooth(options, nav);
  const printer = webPrinter(nav);
  const device = await printer.choose("bluetooth");
  if (!device) throw new Error("nothing chosen");
  return { nav, fake, printer, device };
}

describe("Bluetooth printer", () => {
  it.each([
    ["confirmed writes", {}, 100],
    ["writes without response only", { unconfirmed: true }, 20],
  ])("%s: the job arrives whole, in order, in pieces the characteristic takes", async (_c, options, size) => {
    const { fake, printer, device } = await chosen(options);
    await printer.print(device, job(1234));
    expect(joined(fake.writes)).toEqual([...job(1234)]);
    // 1234 bytes leave a short last piece, so the largest write shows the limit: twelve of 100 and
    // one of 34, or sixty-one of 20 and one of 14.
    expect(Math.max(...fake.writes.map((w) => w.length))).toBe(size);
    expect(fake.refused).toBe(0);
  });

  it("keeps the link for the next job and finds the permitted printer again after a reload", async () => {
    const { nav, fake, printer, device } = await chosen();
    await printer.print(device, job(10));
    await printer.print(device, job(10));
    // The second job reuses the open link because its transport and id match the first one's.
    expect(fake.connects).toBe(1);
    // A new page: nothing chosen in this run, the browser still knows the device.
    await webPrinter(nav).print(device, job(10));
    expect(fake.chooserOpened).toBe(1);
    // Each 10-byte job fits in one piece, so three jobs make three writes.
    expect(fake.writes.length).toBe(3);
  });

  it.each([
    ["the browser forgot the permission", { permitted: false }, "forgotten"],
    ["the browser has no getDevices", { permitted: true, noGetDevices: true }, "forgotten"],
  ])("%s after a reload: %s, nothing sent", async (_c, options, reason) => {
    const nav = {};
    const fake = installFakeBluetooth(options, nav);
    // This record plays the one saved before the reload: the new webPrinter has no chosen devices,
    // so it depends on what the browser still lists.
    const device = { transport: "bluetooth" as const, id: "fake-printer-1", name: "RPP02N" };
    await expect(webPrinter(nav).print(device, job(10))).rejects.toMatchObject({ reason });
    expect(fake.writes).toEqual([]);
  });

  it("a printer that is off is unreachable", async () => {
    const { fake, printer, device } = await chosen();
    // Choosing does not connect, so the printer can go off between the choice and the first job;
    // the failure then comes from connecting, before any byte is sent.
    fake.off = true;
    await expect(printer.print(device, job(10))).rejects.toMatchObject({ reason: "unreachable", sent: 0 });
  });

  it("a drop mid-job stops the job, says how much arrived, and the next job starts on a new link", async () => {
    const { fake, printer, device } = await chosen();
    // Three confirmed writes of 100 bytes get through before the drop, hence 300 bytes sent out of
    // 1000.
    fake.dropAfter = 3;
    await expect(printer.print(device, job(1000))).rejects.toMatchObject({
      reason: "disconnected",
      sent: 300,
    });
    expect(fake.writes.length).toBe(3);
    // Emptied so that the next comparison sees the second job alone, which must start from byte 0
    // and not from byte 300.
    fake.writes.length = 0;
    await printer.print(device, job(1000));
    expect(joined(fake.writes)).toEqual([...job(1000)]);
    expect(fake.connects).toBe(2);
  });

  it("paper out, where the printer reports it, refuses the job before any of it is sent", async () => {
    const { fake, printer, device } = await chosen({ reportsStatus: true });
    fake.paperOut = true;
    await expect(printer.print(device, job(50))).rejects.toMatchObject({ reason: "paper", sent: 0 });
    expect(fake.writes).toEqual([]);
    fake.paperOut = false;
    await printer.print(device, job(50));
    expect(joined(fake.writes)).toEqual([...job(50)]);
  });

  it("a closed chooser is no choice; a browser without Bluetooth says so", async () => {
    const nav = {};
    installFakeBluetooth({}, nav).cancelChooser = true;
    expect(await webPrinter(nav).choose("bluetooth")).toBeNull();
    expect(webPrinter({}).transports()).toEqual([]);
    // A missing API rejects, whereas a closed chooser resolves to null, so callers can tell the
    // two apart.
    await expect(webPrinter({}).choose("bluetooth")).rejects.toBeInstanceOf(PrinterError);
  });
});

describe("sending a job", () => {
  // The parts of a link that do not matter to the sensor cases; each case adds its own write,
  // piece size and status answer.
  const quiet = {
    device: { transport: "usb" as const, id: "1", name: "P" },
    dropped: () => false,
    close: async () => {},
  };

  // 0x72 and 0x7e pass the status mask (0x72 & 0x93 is 0x12) and have the paper-end bits 0x60 set.
  // 0x12 and 0x1e pass it with those bits clear. 0x60 has the paper bits but fails the mask, so it
  // must not stop the job.
  it.each([
    [0x72, "paper"],
    [0x7e, "paper"],
    [0x12, null],
    [0x1e, null],
    // Not a status byte (an echo or other data on the same characteristic): printed.
    [0xff, null],
    [0x60, null],
  ])("paper sensor byte %i -> %s", async (status, reason) => {
    const writes: Uint8Array[] = [];
    const link = {
      ...quiet,
      maxChunk: 8,
      write: async (c: Uint8Array) => void writes.push(c),
      paperStatus: async () => status,
    };
    const done = sendJob(link, job(10));
    if (reason) await expect(done).rejects.toMatchObject({ reason, sent: 0 });
    else await done;
    // Ten bytes in pieces of eight make two writes; a refused job makes none.
    expect(writes.length).toBe(reason ? 0 : 2);
  });

  it("a write that never returns counts as a lost link after the time limit", async () => {
    const link = {
      device: { transport: "usb" as const, id: "1", name: "P" },
      maxChunk: 4,
      // Pieces of four start with bytes 0, 4 and 8, so the second one hangs. Only the first was
      // accepted, which is why `sent` is 4.
      write: (c: Uint8Array) => (c[0] === 4 ? new Promise<void>(() => {}) : Promise.resolve()),
      dropped: () => false,
      close: async () => {},
    };
    await expect(sendJob(link, job(12), 20)).rejects.toMatchObject({ reason: "disconnected", sent: 4 });
  });
});

describe("USB printer", () => {
  // The device starts closed and without a configuration, so the link must open it and select one
  // before it sees any interface. Interface 0 has no bulk endpoint out, which proves that the link
  // does not simply take the first interface.
  function usbPrinter(status = "ok") {
    const sent: number[][] = [];
    const device = {
      vendorId: 0x0416,
      productId: 0x5011,
      serialNumber: "",
      productName: "POS58",
      opened: false,
      configuration: null as null | { interfaces: unknown[] },
      async open() {
        device.opened = true;
      },
      async close() {
        device.opened = false;
      },
      async selectConfiguration() {
        device.configuration = {
          interfaces: [
            {
              interfaceNumber: 0,
              alternate: {
                interfaceClass: 3,
                endpoints: [{ endpointNumber: 1, direction: "in", type: "interrupt" }],
              },
            },
            {
              interfaceNumber: 1,
              alternate: {
                interfaceClass: 7,
                endpoints: [{ endpointNumber: 2, direction: "out", type: "bulk" }],
              },
            },
          ],
        };
      },
      claimed: -1,
      async claimInterface(n: number) {
        device.claimed = n;
      },
      async transferOut(ep: number, data: Uint8Array) {
        // The endpoint number goes in front of the data, so one comparison checks both where the
        // bytes went and what they were.
        sent.push([ep, ...data]);
        return { status };
      },
    };
    const usb = Object.assign(new EventTarget(), {
      requestDevice: async () => device,
      getDevices: async () => [device],
    });
    return { device, sent, printer: webPrinter({ usb } as never) };
  }

  it("prints on the printer-class interface's bulk endpoint and finds the device again by vendor and product", async () => {
    const { device, sent, printer } = usbPrinter();
    const chosen = await printer.choose("usb");
    // The id is written in decimal: 0x0416 is 1046 and 0x5011 is 20497.
    expect(chosen).toEqual({ transport: "usb", id: "1046:20497", name: "POS58" });
    await printer.print(chosen!, job(10));
    expect(device.claimed).toBe(1);
    expect(sent).toEqual([[2, ...job(10)]]);
  });

  it("a stalled transfer fails the job", async () => {
    const { printer } = usbPrinter("stall");
    const chosen = await printer.choose("usb");
    // The ten bytes fit in one transfer, so the stall hits the first piece and nothing counts as
    // sent.
    await expect(printer.print(chosen!, job(10))).rejects.toMatchObject({ reason: "failed", sent: 0 });
  });
});
