// The test page of the settings: which printer and width, a ruler across the full line, an amount flush
// right and letters beyond plain ASCII, so the user sees at once whether the width and table fit.
import { yymmdd } from "../app/dates";
import type { PrinterDevice } from "../platform/printer/types";
import { printDate } from "./documents";
import { columnsOf, type Receipt } from "./receipt";

export function testReceipt(device: PrinterDevice, btlebar: string, now = new Date()): Receipt {
  const columns = columnsOf(btlebar);
  const ruler = Array.from({ length: columns }, (_, i) => String((i + 1) % 10)).join("");
  return {
    title: "TEST PRINT",
    number: "",
    date: printDate(yymmdd(now)),
    rows: [
      ["Printer", device.name],
      ["Kertas", columns === 48 ? "80 mm, 48 karakter" : "58 mm, 32 karakter"],
    ],
    lines: [
      { name: ruler },
      { name: "Huruf: àéèñü Café", detail: "1 PCS x Rp 1,234,567", amount: 1_234_567 },
    ],
    totals: [{ label: "TOTAL", amount: 1_234_567, strong: true }],
    footer: "Printer siap dipakai",
  };
}
