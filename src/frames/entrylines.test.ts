/*
 * Checks the tick list's pure functions on rows from one helper, which starts with an unticked
 * invoice owing "1000" as text. Two tables cover ticking and typed amounts; the last case runs a
 * mixed list through the total and the document lines.
 */
import { describe, expect, it } from "vitest";
import { type InvoiceRow, invoiceLines, invoiceTotal, tickInvoice, typeInvoiceAmount } from "./entrylines";

const row = (over: Partial<InvoiceRow> = {}): InvoiceRow => ({
  notransaksi: "J1",
  sisa: "1000",
  tipe: "J",
  bayar: 0,
  checked: false,
  ...over,
});

describe("invoice tick list", () => {
  it.each([
    ["ticking pays what is owed", row(), true, 1000, true],
    ["ticking keeps an amount already there", row({ bayar: 300 }), true, 300, true],
    ["unticking pays nothing", row({ bayar: 300, checked: true }), false, 0, false],
  ])("%s", (_n, r, on, bayar, checked) => {
    expect(tickInvoice(r, on)).toMatchObject({ bayar, checked });
  });

  it.each([
    ["a part stays as typed", "400", "400", true],
    ["above what is owed is capped", "1500", 1000, true],
    ["zero unticks", "0", 0, false],
    ["a negative amount unticks", "-5", 0, false],
    ["text unticks", "abc", 0, false],
  ])("typed amount: %s", (_n, typed, bayar, checked) => {
    // A typed "400" comes back as that text, but "1500" is above the 1000 owed and is replaced by
    // the number 1000, so the expected types differ.
    expect(typeInvoiceAmount(row(), typed)).toMatchObject({ bayar, checked });
  });

  it("the total counts every row; the lines are the ticked rows in order", () => {
    const rows = [
      row({ notransaksi: "J1", bayar: "400", checked: true }),
      row({ notransaksi: "J2" }),
      row({ notransaksi: "J3", bayar: 1000, checked: true }),
    ];
    // "400" as text, 0 and 1000 add up to 1400.
    expect(invoiceTotal(rows)).toBe(1400);
    expect(invoiceLines(rows)).toEqual([
      { notransaksi: "J1", sisa: "1000", bayar: "400", tipe: "J" },
      { notransaksi: "J3", sisa: "1000", bayar: 1000, tipe: "J" },
    ]);
  });
});
