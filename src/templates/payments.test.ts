// @vitest-environment happy-dom
import { render, type TemplateResult } from "lit-html";
import { describe, expect, it } from "vitest";
import type { InvoiceRow } from "../frames/entrylines";
import { listhutang, listpiutang, paymentSummary } from "./payments";

/**
 * Reduces a template to its visible text with whitespace folded, so expectations read as one line
 * and don't depend on tags or indentation.
 */
const shown = (t: TemplateResult): string => {
  const box = document.createElement("div");
  render(t, box);
  return (box.textContent ?? "").replace(/\s+/g, " ").trim();
};

/**
 * The defaults carry neither `byr_krd_jt` nor `jt`, so a case sees a due date or term only if it
 * adds one. `over` is spread last and therefore wins over the defaults.
 */
const invoice = (over: Record<string, unknown>): InvoiceRow =>
  ({
    notransaksi: "JL-1",
    sisa: 150000,
    tipe: "JL",
    bayar: 0,
    checked: false,
    tanggal: "2026-12-01",
    ...over,
  }) as InvoiceRow;

describe("an open invoice row", () => {
  it.each<[string, (r: InvoiceRow) => TemplateResult, Record<string, unknown>, string]>([
    ["customer, due date", listpiutang, { byr_krd_jt: "2026-12-31 00:00:00" }, "TGL: 1/12/26 JT: 31/12/26"],
    ["customer, term as sent", listpiutang, { jt: "30" }, "TGL: 1/12/26 JT: 30"],
    ["customer, neither", listpiutang, {}, "TGL: 1/12/26 TOTAL"],
    [
      "supplier, due date",
      listhutang,
      { byr_krd_jt: "2026-12-31 00:00:00", jt: "30" },
      "TGL: 1/12/26 JT: 31/12/26 TOTAL",
    ],
  ])("%s", (_n, row, over, text) => {
    // Matching a part of the text is enough because the expected strings run up to what follows:
    // "TOTAL" straight after the date proves that nothing stands between them. The supplier case
    // passes `jt` as well, and its absence from the expected text shows that `listhutang` ignores
    // it.
    expect(shown(row(invoice(over)))).toContain(text);
  });

  it("shows what is still owed and the amount paid with its cents", () => {
    // Compares the whole text: what is owed is shown without decimals, while the paid "10000.5"
    // keeps its fraction.
    expect(shown(listpiutang(invoice({ bayar: "10000.5" })))).toBe(
      "JL-1 TGL: 1/12/26 TOTAL: Rp 150,000 10,000.5",
    );
  });
});

describe("the payment summary", () => {
  it("without payments: the divider and Tidak ada transaksi", () => {
    expect(shown(paymentSummary("Pembayaran Piutang", []))).toBe("Pembayaran Piutang Tidak ada transaksi");
  });

  it("a note only when there is one", () => {
    const rows = [
      { tgl: "2026-12-05 10:00:00", nama: "Toko A", no: "BPI-1", cara: "TUNAI", ket: "", total: 1000 },
      {
        tgl: "2026-12-06 10:00:00",
        nama: "Toko B",
        no: "BPI-2",
        cara: "CEK / BG BG-1",
        ket: "titip",
        total: 2000,
      },
    ];
    // The first payment has an empty note, so its total follows the way of payment directly; in
    // the second, "titip" stands between the two. The time of day is not shown.
    expect(shown(paymentSummary("Pembayaran Piutang", rows))).toBe(
      "Pembayaran Piutang 05/12 Toko A BPI-1 TUNAI 1,000 06/12 Toko B BPI-2 CEK / BG BG-1 titip 2,000",
    );
  });
});
