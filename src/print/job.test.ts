// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { readEscPos } from "../../tests/unit/escpos";
import { state } from "../app/state";
import { type Kit, reportKit } from "../frames/testkit";
import type { PrinterDevice } from "../platform/printer/types";
import { chosenPrinter, KEY_DEVICE, KEY_ON, KEY_WIDTH, NO_PRINTER, printReceipt, REPRINT } from "./job";
import type { Receipt } from "./receipt";

/**
 * Stored as JSON and compared by value later, because `chosenPrinter` builds a new object from the
 * parsed text.
 */
const device: PrinterDevice = { transport: "bluetooth", id: "bt-1", name: "RPP02N" };
const receipt: Receipt = {
  title: "Faktur Penjualan",
  number: "JL/1",
  date: "02/01/2027",
  rows: [],
  lines: [{ name: "Teh Botol", detail: "2 PCS x Rp 5,000", amount: 10_000 }],
  totals: [{ label: "TOTAL", amount: 10_000, strong: true }],
};

let kit: Kit;
beforeEach(() => {
  kit = reportKit();
  // `shopOf` reads the receipt's heading from this record; the absent second address line and
  // phone are simply left out.
  state.Storage!.info = { cmp_nama: "Toko Maju", cmp_alamat1: "Jl. Merdeka 1" };
  // Both keys are needed: `chosenPrinter` gives null unless this one is exactly "true" and the
  // other parses to a complete device.
  kit.platform.keyvalue.set(KEY_ON, "true");
  kit.platform.keyvalue.set(KEY_DEVICE, JSON.stringify(device));
});

/**
 * Alerts are filtered out, so the length is the number of questions put to the user.
 */
const confirms = () => kit.platform.dialogs.calls.filter((c) => c.kind === "confirm");

describe("printing a receipt on the device printer", () => {
  it("sends the whole receipt once, in the stored width, with the shop from the company data", async () => {
    // The other tests here leave the width unset and print in whatever `columnsOf` makes of a
    // missing key.
    kit.platform.keyvalue.set(KEY_WIDTH, "48");
    expect(await printReceipt(receipt)).toBe(true);
    const { printed, attempts } = kit.platform.printer;
    expect(attempts.length).toBe(1);
    expect(printed[0].device).toEqual(device);
    const paper = readEscPos(printed[0].data);
    expect(paper.lines[0].trim()).toBe("Toko Maju");
    // 5 characters of label, 34 spaces and 9 characters of amount fill the 48 columns exactly.
    expect(paper.lines).toContain(`TOTAL${" ".repeat(34)}Rp 10,000`);
    expect(kit.busy.on).toBe(false);
  });

  // The number is how much went out before the failure. Above 0, `printBytes` adds the sentence
  // about a partly printed receipt on a new line, which `[\s\S]*` spans; at 0 the reason stands
  // alone.
  it.each([
    ["disconnected", 120, /terputus saat mencetak[\s\S]*Sebagian struk sudah tercetak/],
    ["unreachable", 0, /tidak dapat dihubungi. Pastikan printer menyala/],
    ["paper", 0, /Kertas printer habis/],
    ["failed", 0, /menolak perintah cetak/],
  ] as const)(
    "%s: the reason, then Print Ulang sends the whole receipt again",
    async (reason, sent, text) => {
      kit.platform.printer.failNext(reason, sent);
      // Queued before printing starts, since the question comes up while `printReceipt` is still
      // being awaited.
      kit.platform.dialogs.answer(true);
      expect(await printReceipt(receipt)).toBe(true);
      expect(confirms().length).toBe(1);
      expect(confirms()[0].message).toMatch(text);
      expect(confirms()[0].buttons?.[0]).toBe(REPRINT);
      const { printed, attempts } = kit.platform.printer;
      // `attempts` includes the failed try, `printed` only the one that arrived whole.
      expect(attempts.length).toBe(2);
      expect(printed.length).toBe(1);
      // The reprint is the receipt from its first byte, not the rest of the broken one.
      expect(printed[0].data).toEqual(attempts[0].data);
      expect(readEscPos(printed[0].data).cuts).toBe(1);
    },
  );

  it("Batal after a failure sends nothing more", async () => {
    kit.platform.printer.failNext("disconnected", 64);
    kit.platform.dialogs.answer(false);
    expect(await printReceipt(receipt)).toBe(false);
    expect(kit.platform.printer.attempts.length).toBe(1);
    expect(kit.platform.printer.printed.length).toBe(0);
    expect(kit.busy.on).toBe(false);
  });

  it("a printer the browser forgot is chosen again on the user's tap, remembered and printed on", async () => {
    const again = { ...device, id: "bt-2" };
    // No sent count matters here: the "forgotten" branch goes to the chooser and never offers a
    // reprint.
    kit.platform.printer.failNext("forgotten");
    kit.platform.printer.chooserAnswers.push(again);
    kit.platform.dialogs.answer(true);
    expect(await printReceipt(receipt)).toBe(true);
    // The retry must go to the newly chosen id, so the loop has to replace its target as well as
    // store it.
    expect(kit.platform.printer.printed.map((j) => j.device.id)).toEqual(["bt-2"]);
    // Reads the key again, which shows the new choice was saved for the next print.
    expect(chosenPrinter()).toEqual(again);
  });

  // Three ways to end up without a printer: the switch is off, the missing key parses as null, or
  // `JSON.parse` throws and the error is swallowed.
  it.each([
    ["the server printer chosen", "false", JSON.stringify(device)],
    ["no printer picked yet", "true", null],
    ["an unreadable printer key", "true", "{not json"],
  ])("%s: says to choose a printer, sends nothing", async (_case, on, stored) => {
    kit.platform.keyvalue.set(KEY_ON, on);
    // `beforeEach` has already stored a device, so "none picked" means removing it.
    if (stored === null) kit.platform.keyvalue.remove(KEY_DEVICE);
    else kit.platform.keyvalue.set(KEY_DEVICE, stored);
    expect(await printReceipt(receipt)).toBe(false);
    expect(kit.platform.dialogs.alerts()).toEqual([{ message: NO_PRINTER, title: "Printer" }]);
    expect(kit.platform.printer.attempts.length).toBe(0);
  });

  it("a browser without that kind of printer says so and offers no reprint", async () => {
    // No dialog answer is queued, because this reason ends in an alert and returns without asking.
    kit.platform.printer.failNext("unsupported");
    expect(await printReceipt(receipt)).toBe(false);
    expect(confirms().length).toBe(0);
    expect(kit.platform.dialogs.alerts()[0].message).toMatch(/tidak dapat memakai printer Bluetooth/);
  });
});
