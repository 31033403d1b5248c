// @vitest-environment happy-dom
import { render } from "lit-html";
import { beforeEach, describe, expect, it } from "vitest";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { JualKasir } from "../frames/documents/jualkasir";
import { type Kit, reportKit, settle } from "../frames/testkit";
import { fillPrinter, initPrinter, printerSection } from "./optionsprinter";

/**
 * The kit is new for each test, but the element is made only by `mount`, so a test can prepare
 * stored keys and printer answers first.
 */
let kit: Kit;
let el: HTMLElement;

/**
 * Stored keys must be in place before this call, because `fillPrinter` reads them here.
 */
function mount(): void {
  el = document.createElement("div");
  render(printerSection(), el);
  document.body.appendChild(el);
  initPrinter(el);
  fillPrinter(el);
}

/**
 * Setting `value` from code fires no change event, so it is dispatched by hand to reach the
 * listeners of `initPrinter`.
 */
const select = (name: string, value: string) => {
  const s = ctl<HTMLSelectElement>(el, name);
  s.value = value;
  s.dispatchEvent(new Event("change"));
};
/**
 * Hiding is done on the enclosing row, not on the control, so the row's `hidden` is what counts.
 */
const visible = (name: string) => !ctl(el, name).closest("li")?.hidden;

beforeEach(() => {
  kit = reportKit();
});

describe("printer settings", () => {
  it("a new device shows the server printer and 58 mm, and nothing of a device printer", () => {
    mount();
    expect(ctl<HTMLSelectElement>(el, "jenisprinter").value).toBe("server");
    expect(ctl<HTMLSelectElement>(el, "btlebar").value).toBe("32");
    expect(["printertransport", "btnpilihprinter", "btntestprint"].map(visible)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("choosing the device printer and a printer keeps both on the device and enables the test print", async () => {
    mount();
    select("jenisprinter", "device");
    expect(kit.platform.keyvalue.get("btprint")).toBe("true");
    expect([...ctl<HTMLSelectElement>(el, "printertransport").options].map((o) => o.text)).toEqual([
      "Bluetooth",
      "USB",
      "Serial",
    ]);
    expect(ctl<HTMLButtonElement>(el, "btntestprint").disabled).toBe(true);
    // No printer is chosen yet, so changing the connection discards nothing. The chooser answers
    // asynchronously, hence the wait before the name is checked.
    select("printertransport", "usb");
    ctl(el, "btnpilihprinter").click();
    await settle();
    expect(ctl(el, "printername").textContent).toBe("Printer usb");
    expect(JSON.parse(kit.platform.keyvalue.get("btdevice") ?? "")).toMatchObject({ transport: "usb" });
    expect(ctl<HTMLButtonElement>(el, "btntestprint").disabled).toBe(false);
  });

  it("a closed chooser keeps the printer chosen before", async () => {
    kit.platform.keyvalue.set("btprint", "true");
    kit.platform.keyvalue.set("btdevice", JSON.stringify({ transport: "bluetooth", id: "a", name: "Lama" }));
    // Null stands for a chooser closed without a choice. `pick` then returns before it disconnects
    // or stores anything, so the old name stays and the count of disconnects is 0.
    kit.platform.printer.chooserAnswers.push(null);
    mount();
    ctl(el, "btnpilihprinter").click();
    await settle();
    expect(ctl(el, "printername").textContent).toBe("Lama");
    expect(kit.platform.printer.disconnects).toBe(0);
  });

  it("a browser that reaches no printer says so instead of offering a chooser", () => {
    kit.platform.printer.offered = [];
    mount();
    select("jenisprinter", "device");
    expect(visible("btnpilihprinter")).toBe(false);
    expect(el.querySelector<HTMLElement>(".printer-none")?.hidden).toBe(false);
  });

  it("the width chosen here is the width the server's printer is asked for", async () => {
    mount();
    // Choosing a width also stores `btprint` when it is absent, which keeps the server print from
    // putting 32 back over the 48.
    select("btlebar", "48");
    state.Storage!.jenisprinter = "server";
    kit.answer({ success: "true" });
    await JualKasir.clickPrint("JL/1");
    expect(kit.params().get("lebar")).toBe("48");
  });
});
