// The printer part of the settings page: the server's printer (as before) or a printer on this device,
// over Bluetooth, USB or serial where the browser offers it, its paper width and a test print. These
// are device-wide keys, kept as soon as they are chosen: the printer belongs to the phone, not to a
// profile.
import { html } from "lit-html";
import { showAlert } from "../app/alert";
import { ctl } from "../app/page";
import { platform } from "../platform";
import type { PrinterTransport } from "../platform/printer/types";
import {
  chosenPrinter,
  KEY_DEVICE,
  KEY_ON,
  KEY_WIDTH,
  printBytes,
  receiptBytes,
  rememberPrinter,
  TITLE,
  TRANSPORT_NAMES,
} from "../print/job";
import { testReceipt } from "../print/testprint";

const NONE_OFFERED =
  "Browser ini tidak dapat memakai printer Bluetooth, USB atau serial. Pakai Chrome di Android atau di komputer.";
export const PICK_FIRST = "Pilih printer terlebih dahulu.";

export function printerSection() {
  return html`
    <li class="list-group-title">Printer</li>
    <li class="item-content item-input item-input-dropdown"><div class="item-inner">
      <div class="item-title item-label">Jenis Printer</div>
      <div class="item-input-wrap"><select name="jenisprinter">
        <option value="server">Printer server</option>
        <option value="device">Printer di perangkat ini</option>
      </select></div>
    </div></li>
    <li class="item-content item-input item-input-dropdown printer-device printer-offered"><div class="item-inner">
      <div class="item-title item-label">Sambungan</div>
      <div class="item-input-wrap"><select name="printertransport"></select></div>
    </div></li>
    <li class="item-content printer-device"><div class="item-inner">
      <div class="item-title">Printer</div>
      <div class="item-after" name="printername">-</div>
    </div></li>
    <li class="item-content printer-device printer-offered"><div class="item-inner">
      <button class="button button-outline" type="button" name="btnpilihprinter">Pilih Printer</button>
    </div></li>
    <li class="item-content printer-device printer-none" hidden><div class="item-inner">
      <div class="item-title options-note">${NONE_OFFERED}</div>
    </div></li>
    <li class="item-content item-input item-input-dropdown"><div class="item-inner">
      <div class="item-title item-label">Lebar Kertas</div>
      <div class="item-input-wrap"><select name="btlebar">
        <option value="32">58 mm (32 karakter)</option>
        <option value="48">80 mm (48 karakter)</option>
      </select></div>
    </div></li>
    <li class="item-content printer-device"><div class="item-inner">
      <button class="button button-outline" type="button" name="btntestprint">Test Print</button>
    </div></li>`;
}

/** Shows the stored choice; the device rows only when the device printer is chosen. */
export function fillPrinter(el: HTMLElement): void {
  const kv = platform.keyvalue;
  const onDevice = kv.get(KEY_ON) === "true";
  ctl<HTMLSelectElement>(el, "jenisprinter").value = onDevice ? "device" : "server";
  ctl<HTMLSelectElement>(el, "btlebar").value = kv.get(KEY_WIDTH) === "48" ? "48" : "32";
  const offered = platform.printer.transports();
  const transport = ctl<HTMLSelectElement>(el, "printertransport");
  const chosen = chosenPrinter();
  transport.replaceChildren(
    ...offered.map((t) => {
      const o = document.createElement("option");
      o.value = t;
      o.textContent = TRANSPORT_NAMES[t];
      return o;
    }),
  );
  if (chosen && offered.includes(chosen.transport)) transport.value = chosen.transport;
  ctl<HTMLElement>(el, "printername").textContent = chosen?.name ?? "-";
  for (const row of el.querySelectorAll<HTMLElement>(".printer-device")) {
    const needs = row.classList.contains("printer-offered");
    const none = row.classList.contains("printer-none");
    row.hidden = !onDevice || (needs && offered.length === 0) || (none && offered.length > 0);
  }
  ctl<HTMLButtonElement>(el, "btntestprint").disabled = !chosen;
}

async function pick(el: HTMLElement): Promise<void> {
  const transport = ctl<HTMLSelectElement>(el, "printertransport").value as PrinterTransport;
  if (!transport) return;
  let device: Awaited<ReturnType<typeof platform.printer.choose>>;
  try {
    device = await platform.printer.choose(transport);
  } catch {
    await showAlert(
      `Printer ${TRANSPORT_NAMES[transport]} tidak dapat dipilih di browser ini.`,
      undefined,
      TITLE,
    );
    return;
  }
  // The chooser closed without a choice: the printer chosen before stays.
  if (!device) return;
  await platform.printer.disconnect();
  rememberPrinter(device);
  fillPrinter(el);
}

async function testPrint(el: HTMLElement): Promise<void> {
  const device = chosenPrinter();
  if (!device) {
    await showAlert(PICK_FIRST, undefined, TITLE);
    return;
  }
  const width = ctl<HTMLSelectElement>(el, "btlebar").value;
  await printBytes(device, await receiptBytes(testReceipt(device, width), width));
}

let testing = false;

export function initPrinter(el: HTMLElement): void {
  ctl<HTMLSelectElement>(el, "jenisprinter").addEventListener("change", (e) => {
    const onDevice = (e.target as HTMLSelectElement).value === "device";
    platform.keyvalue.set(KEY_ON, onDevice ? "true" : "false");
    // The server print reads the width too; it is stored with the kind so neither path finds it absent.
    if (platform.keyvalue.get(KEY_WIDTH) === null) platform.keyvalue.set(KEY_WIDTH, "32");
    if (!onDevice) void platform.printer.disconnect();
    fillPrinter(el);
  });
  ctl<HTMLSelectElement>(el, "btlebar").addEventListener("change", (e) => {
    platform.keyvalue.set(KEY_WIDTH, (e.target as HTMLSelectElement).value);
    // `btprint` marks the print defaults as stored: without it the next server print would put 32 back.
    if (platform.keyvalue.get(KEY_ON) === null) platform.keyvalue.set(KEY_ON, "false");
  });
  ctl<HTMLSelectElement>(el, "printertransport").addEventListener("change", () => {
    const chosen = chosenPrinter();
    const t = ctl<HTMLSelectElement>(el, "printertransport").value;
    // A printer of another kind is no longer the one printed on; the user picks one of this kind.
    if (chosen && chosen.transport !== t) {
      platform.keyvalue.remove(KEY_DEVICE);
      void platform.printer.disconnect();
      fillPrinter(el);
      ctl<HTMLSelectElement>(el, "printertransport").value = t;
    }
  });
  ctl(el, "btnpilihprinter").addEventListener("click", () => void pick(el));
  ctl(el, "btntestprint").addEventListener("click", () => {
    if (testing) return;
    testing = true;
    void testPrint(el).finally(() => {
      testing = false;
    });
  });
}
