// Printing a receipt on the printer chosen for this device: connect, send it whole, and when that fails
// say why and offer "Print Ulang", which sends the whole receipt again. Nothing is sent again unasked.
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { state } from "../app/state";
import { toast } from "../app/toast";
import { platform } from "../platform";
import {
  type PrinterDevice,
  PrinterError,
  type PrinterFailure,
  type PrinterTransport,
} from "../platform/printer/types";
import { columnsOf, type Receipt, receiptLines, type Shop } from "./receipt";

export const TITLE = "Printer";
/** Device-wide keys: `btprint` "true" prints on this device's printer, `btdevice` is that printer. */
export const KEY_ON = "btprint";
export const KEY_DEVICE = "btdevice";
export const KEY_WIDTH = "btlebar";

export const NO_PRINTER = "Printer belum dipilih. Pilih printer di Pengaturan.";
export const PRINTED = "Struk dikirim ke printer";
export const REPRINT = "Print Ulang";
const CHOOSE_AGAIN = "Pilih Printer";
const PARTLY = "Sebagian struk sudah tercetak. Print Ulang mengirim seluruh struk dari awal.";

export const TRANSPORT_NAMES: Record<PrinterTransport, string> = {
  bluetooth: "Bluetooth",
  usb: "USB",
  serial: "Serial",
};

export function failureText(reason: PrinterFailure, device: PrinterDevice): string {
  const via = TRANSPORT_NAMES[device.transport];
  switch (reason) {
    case "unsupported":
      return `Browser ini tidak dapat memakai printer ${via}. Pakai Chrome di Android atau di komputer.`;
    case "forgotten":
      return `Browser meminta izin lagi untuk printer ${device.name}.`;
    case "unreachable":
      return `Printer ${device.name} tidak dapat dihubungi. Pastikan printer menyala dan dekat dengan perangkat ini.`;
    case "disconnected":
      return `Sambungan ke printer ${device.name} terputus saat mencetak.`;
    case "paper":
      return "Kertas printer habis. Isi kertas lalu cetak ulang.";
    default:
      return `Printer ${device.name} menolak perintah cetak.`;
  }
}

/** The printer this device prints on, when the device printer is chosen. */
export function chosenPrinter(): PrinterDevice | null {
  const kv = platform.keyvalue;
  if (kv.get(KEY_ON) !== "true") return null;
  try {
    const d = JSON.parse(kv.get(KEY_DEVICE) ?? "null") as Partial<PrinterDevice> | null;
    if (
      d &&
      typeof d.id === "string" &&
      typeof d.name === "string" &&
      d.transport &&
      d.transport in TRANSPORT_NAMES
    ) {
      return { transport: d.transport, id: d.id, name: d.name };
    }
  } catch {
    // An unreadable key is as good as none: the user picks the printer again.
  }
  return null;
}

export function rememberPrinter(device: PrinterDevice): void {
  platform.keyvalue.set(KEY_DEVICE, JSON.stringify(device));
}

/** The device printer is chosen (whether or not a printer was picked yet). */
export const printsOnDevice = (): boolean => platform.keyvalue.get(KEY_ON) === "true";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/** The shop's name, address and phone as `getInfo` gave them (kept in the profile record). */
export function shopOf(info: Record<string, unknown> | undefined): Shop {
  return {
    name: txt(info?.cmp_nama),
    address: [txt(info?.cmp_alamat1), txt(info?.cmp_alamat2)].filter(Boolean),
    phone: txt(info?.cmp_telp) || undefined,
  };
}

/** The receipt as the bytes the chosen width prints. The encoder loads with the first print. */
export async function receiptBytes(
  receipt: Receipt,
  btlebar = platform.keyvalue.get(KEY_WIDTH),
): Promise<Uint8Array> {
  const columns = columnsOf(btlebar);
  const { encodeLines } = await import("./encode");
  return encodeLines(receiptLines(shopOf(state.Storage?.info), receipt, columns), columns);
}

let printing = false;

/** Sends bytes to the printer until they arrive whole or the user stops; true when printed. */
export async function printBytes(device: PrinterDevice, data: Uint8Array): Promise<boolean> {
  let target = device;
  for (;;) {
    showBusy();
    try {
      await platform.printer.print(target, data);
      hideBusy();
      toast(PRINTED);
      return true;
    } catch (e) {
      hideBusy();
      const err = e instanceof PrinterError ? e : new PrinterError("failed", 0, String(e));
      const message = failureText(err.reason, target);
      if (err.reason === "unsupported") {
        await showAlert(message, undefined, TITLE);
        return false;
      }
      if (err.reason === "forgotten") {
        // The browser asks again: the tap on this button lets it show its chooser.
        if (!(await platform.dialogs.confirm(message, TITLE, [CHOOSE_AGAIN, "Batal"]))) return false;
        const again = await platform.printer.choose(target.transport).catch(() => null);
        if (!again) return false;
        rememberPrinter(again);
        target = again;
        continue;
      }
      const text = err.sent > 0 ? `${message}\n${PARTLY}` : message;
      if (!(await platform.dialogs.confirm(text, TITLE, [REPRINT, "Batal"]))) return false;
    }
  }
}

/** Prints a receipt on the device printer; one print at a time (a second tap meanwhile is ignored). */
export async function printReceipt(receipt: Receipt): Promise<boolean> {
  const device = chosenPrinter();
  if (!device) {
    await showAlert(NO_PRINTER, undefined, TITLE);
    return false;
  }
  if (printing) return false;
  printing = true;
  try {
    return await printBytes(device, await receiptBytes(receipt));
  } finally {
    printing = false;
  }
}
