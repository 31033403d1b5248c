/*
 * Checks the three pure steps behind a shared sale: cleaning a phone number, writing the message
 * and building the link. The message made once in the second block is reused for the link, which
 * is parsed back to show that line breaks, quotes and "&" survive the encoding.
 */
import { describe, expect, it } from "vitest";
import { receiptText, waLink, waNumber } from "./receipt";

describe("waNumber", () => {
  // "(031) 5678901" becomes 0315678901, then 62315678901 once 62 replaces the leading zero.
  // "12345" has the right signs but fewer than the 9 digits required.
  it.each([
    ["0812-3456-7890", "6281234567890"],
    ["+62 812 3456 7890", "6281234567890"],
    ["6281234567890", "6281234567890"],
    ["(031) 5678901", "62315678901"],
    ["", undefined],
    ["-", undefined],
    ["12345", undefined],
    ["hubungi kantor", undefined],
    [null, undefined],
  ])("%j", (phone, number) => {
    expect(waNumber(phone)).toBe(number);
  });
});

describe("receiptText", () => {
  // The total is printed as the info gives it, not summed from the lines: 90,000 and 428,250 would
  // make 518,250.
  const text = receiptText(
    "Toko Sumber Rejeki",
    {
      notransaksi: "JL-260710-0001",
      tanggal: "2026-07-10 13:10:00",
      nama: "UD Karya Baru",
      totalakhir: 1257312.5,
    },
    [
      { namaitem: "SUSU KENTAL MANIS", jumlah: 6, satuan: "PCS", harga: 15000, total: 90000, pottext: "" },
      {
        namaitem: 'Teh "Botol" & Co',
        jumlah: 1.5,
        satuan: "DUS",
        harga: 285500,
        total: 428250,
        pottext: "10+5",
      },
    ],
  );

  it("names the shop, the number, the date, each line and the total", () => {
    expect(text).toBe(
      [
        "Toko Sumber Rejeki",
        "No: JL-260710-0001",
        "Tanggal: 10/07/2026 13:10",
        "Pelanggan: UD Karya Baru",
        "",
        "SUSU KENTAL MANIS",
        "  6 PCS x Rp 15,000 = Rp 90,000",
        'Teh "Botol" & Co',
        "  1.5 DUS x Rp 285,500 (Disc 10+5%) = Rp 428,250",
        "",
        "Total: Rp 1,257,312.5",
      ].join("\n"),
    );
  });

  it("goes into the link whole, its signs encoded", () => {
    const url = new URL(waLink(text, "6281234567890"));
    expect(url.host).toBe("wa.me");
    expect(url.pathname).toBe("/6281234567890");
    expect(url.searchParams.get("text")).toBe(text);
  });
});
