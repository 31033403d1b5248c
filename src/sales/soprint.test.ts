// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { readEscPos } from "../../tests/unit/escpos";
import { pageEl } from "../app/nav";
import { ctl } from "../app/page";
import { reportKitPerTest, settle } from "../frames/testkit";
import { NO_PRINTER } from "../print/job";
import { loadPesananDetail, ORDER_NOT_BOOKED } from "./soreport";

const kit = reportKitPerTest();

/**
 * The assertions below depend on these values: `tglkirim` must print as 05/01/2027 and `dppesanan`
 * as Rp 10,000. The item line agrees with the totals, 2 x 25,000 = 50,000.
 */
const order = {
  info: [
    {
      notransaksi: "SO-270102-0001",
      tanggal: "2027-01-02 09:00:00",
      tglkirim: "2027-01-05",
      nama: "Toko Maju",
      kodesupel: "C001",
      subtotal: 50_000,
      totalakhir: 50_000,
      dppesanan: 10_000,
      keterangan: "",
    },
  ],
  items: [{ namaitem: "Beras 5kg", jumlah: 2, satuan: "SAK", harga: 25_000, total: 50_000 }],
};

/**
 * Has to run before the print button is clicked. Leaving it out is how the first refusal case gets
 * its missing printer.
 */
const choosePrinter = () => {
  kit.platform.keyvalue.set("btprint", "true");
  kit.platform.keyvalue.set("btdevice", JSON.stringify({ transport: "usb", id: "1:2", name: "POS-80" }));
};

describe("printing a sales order from its detail", () => {
  it("prints the order the server answered on this device's printer", async () => {
    choosePrinter();
    kit.answer(order);
    loadPesananDetail("SO-270102-0001");
    await settle();
    ctl(pageEl("so3"), "btnprint").click();
    // The button starts printing without returning a promise, so the test polls until the job has
    // arrived.
    await vi.waitFor(() => expect(kit.platform.printer.printed.length).toBe(1));
    const { lines } = readEscPos(kit.platform.printer.printed[0].data);
    expect(lines.map((l) => l.trim())).toContain("Pesanan Penjualan");
    expect(lines).toContain("Tgl Kirim: 05/01/2027");
    // The pattern allows any number of spaces, so the column width may change without breaking the
    // test.
    expect(lines.some((l) => /^DP +Rp 10,000$/.test(l))).toBe(true);
  });

  // The first case has an order but no printer, the second a printer but no order, so each message
  // has exactly one cause.
  it.each([
    ["the server printer chosen (orders have no server print)", false, order, NO_PRINTER],
    ["an order the server did not answer", true, 0, ORDER_NOT_BOOKED],
  ])("%s: says so, prints nothing", async (_c, device, answer, message) => {
    if (device) choosePrinter();
    kit.answer(answer);
    loadPesananDetail("SO-270102-0009");
    await settle();
    ctl(pageEl("so3"), "btnprint").click();
    await settle();
    await vi.waitFor(() => expect(kit.platform.dialogs.alerts().map((a) => a.message)).toEqual([message]));
    expect(kit.platform.printer.attempts).toEqual([]);
  });
});
