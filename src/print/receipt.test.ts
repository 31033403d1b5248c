/*
 * Follows receipts from document data to paper: `receiptLines` lays them out, `encodeLines` turns
 * them into printer commands and `readEscPos` reads those back, so text, bold, code page and cut
 * are checked as the printer would get them. One sale is printed at both paper widths. The booked
 * documents stop at the laid-out text, since what differs between them is which rows and totals
 * appear. `printable` is also tested alone on single strings.
 */
import { describe, expect, it } from "vitest";
import type { DetailData } from "../../protocol";
import { readEscPos } from "../../tests/unit/escpos";
import { bookedReceipt, saleReceipt } from "./documents";
import { encodeLines } from "./encode";
import { receiptLines, type Shop } from "./receipt";
import { printable } from "./text";

const shop: Shop = {
  name: "Toko Sumber Rejeki",
  address: ["Jl. Raya Darmo No. 123", "Surabaya, Jawa Timur 60241"],
  phone: "031-5678901",
};

/**
 * 51 characters, so it has to wrap at 32 and at 48 columns alike.
 */
const LONG = "Susu Kental Manis Cap Bendera Kaleng 370 gram Putih";

/**
 * The items add up to 1,250,000 + 34,500 = 1,284,500, and less the discount of 4,500 that is
 * 1,280,000. `saleReceipt` prints these figures as given and calculates none of them. The zeros in
 * `pajak`, `biayalain` and `jmlkredit` suppress their rows, and without credit the due date stays
 * empty and is not printed.
 */
const sale: DetailData = {
  info: [
    {
      notransaksi: "JL/2027/0042",
      tanggal: "2027-01-02 14:05:00",
      nama: "Café Ibu Ani",
      kodesupel: "C001",
      keterangan: "Antar sore ke gudang belakang",
      subtotal: 1_284_500,
      diskon: 4_500,
      pajak: 0,
      biayalain: 0,
      totalakhir: 1_280_000,
      jmltunai: 1_300_000,
      jmlkredit: 0,
    },
  ],
  items: [
    { namaitem: LONG, jumlah: 100, satuan: "PCS", harga: 12_500, pottext: "", total: 1_250_000 },
    {
      namaitem: "Kopi Gayo “Spesial” – 250g",
      jumlah: 2.5,
      satuan: "KG",
      harga: 13_800,
      pottext: "10",
      total: 34_500,
    },
  ],
};

/**
 * The width goes in twice, to the layout and to the encoder, and the two must agree.
 */
const paperOf = (width: 32 | 48) =>
  readEscPos(encodeLines(receiptLines(shop, saleReceipt(sale), width), width));

describe("sale receipt on paper", () => {
  it("58 mm: the receipt as a person checked it", () => {
    const paper = paperOf(32);
    // Amounts drop to their own line here because they don't fit: the first item's detail takes 21
    // columns with its indent and the amount 12, which makes 33 of 32. The four empty strings at
    // the end are the feed before the cut.
    expect(paper.lines).toEqual([
      "       Toko Sumber Rejeki",
      "     Jl. Raya Darmo No. 123",
      "   Surabaya, Jawa Timur 60241",
      "       Telp. 031-5678901",
      "--------------------------------",
      "        Faktur Penjualan",
      "No: JL/2027/0042",
      "Tgl: 02/01/2027 14:05",
      "Pelanggan: Café Ibu Ani (C001)",
      "--------------------------------",
      "Susu Kental Manis Cap Bendera",
      "Kaleng 370 gram Putih",
      "  100 PCS x Rp 12,500",
      "                    Rp 1,250,000",
      'Kopi Gayo "Spesial" - 250g',
      "  2.5 KG x Rp 13,800 (10%)",
      "                       Rp 34,500",
      "--------------------------------",
      "Subtotal            Rp 1,284,500",
      "Potongan                Rp 4,500",
      "TOTAL               Rp 1,280,000",
      "Tunai               Rp 1,300,000",
      "--------------------------------",
      "Ket: Antar sore ke gudang",
      "     belakang",
      "",
      "          Terima kasih",
      "",
      "",
      "",
      "",
    ]);
    expect(paper.cuts).toBe(1);
    // Anything sent after the cut would end up at the top of the next receipt.
    expect(paper.afterCut).toBe(0);
    expect(paper.codepages).toEqual([0]);
    const at = (t: string) => paper.lines.indexOf(t);
    expect([...paper.bold].sort((a, b) => a - b)).toEqual([
      at("       Toko Sumber Rejeki"),
      at("        Faktur Penjualan"),
      at("TOTAL               Rp 1,280,000"),
    ]);
  });

  it.each([32, 48] as const)(
    "%i columns: no line overflows, amounts flush right, long names kept whole",
    (w) => {
      const { lines } = paperOf(w);
      for (const l of lines) expect(l.length).toBeLessThanOrEqual(w);
      // Two spaces before "Rp" pick out the right-aligned amounts; a unit price follows "x" and a
      // single space. The six expected are two items, Subtotal, Potongan, TOTAL and Tunai.
      const amounts = lines.filter((x) => /\s{2}Rp [\d,]+$/.test(x));
      expect(amounts.length).toBeGreaterThanOrEqual(6);
      for (const l of amounts) expect(l.length).toBe(w);
      const first = lines.findIndex((l) => l.startsWith("Susu"));
      // Joining the two wrapped lines with a space must give back the full name, so nothing was
      // cut off or split inside a word.
      expect(lines.slice(first, first + 2).join(" ")).toBe(LONG);
      expect(lines.some((l) => l.startsWith("TOTAL") && l.endsWith("Rp 1,280,000"))).toBe(true);
    },
  );

  it("80 mm puts quantity and amount on one line", () => {
    // 21 columns of detail, 15 spaces and 12 of amount come to exactly 48.
    expect(paperOf(48).lines).toContain(`  100 PCS x Rp 12,500${" ".repeat(15)}Rp 1,250,000`);
  });
});

describe("text the printer can show", () => {
  // Code page 437 has é, Ñ and ñ but no ã, which falls back to its base letter. Typographic marks
  // become their plain forms, and a character with no counterpart becomes "?".
  it.each([
    ["Café Ibu Ani", "Café Ibu Ani"],
    ["São Paulo Ñoño", "Sao Paulo Ñoño"],
    ["Kue “Lapis” – Legit…", 'Kue "Lapis" - Legit...'],
    ["Rp\u00a012.500", "Rp 12.500"],
    // A command byte in a server text must not reach the printer as a command.
    ["Gula\u001bE\u0001Pasir\u001dV\u0000", "Gula E Pasir V"],
    ["茶 Teh", "? Teh"],
    ["  spasi   ganda\t\n", "spasi ganda"],
  ])("%j -> %j", (input, shown) => {
    expect(printable(input)).toBe(shown);
  });

  it("a command byte in an item name prints as text and switches nothing on", () => {
    // ESC E 1 is the ESC/POS command for bold on, so these bytes would change the print if they
    // got through. The item also has no unit or discount, which `itemLine` leaves out.
    const r = saleReceipt({
      ...sale,
      items: [{ namaitem: "Gula\u001bE\u0001Pasir", jumlah: 1, harga: 1, total: 1 }],
    });
    const paper = readEscPos(encodeLines(receiptLines(shop, r, 32), 32));
    const at = paper.lines.indexOf("Gula E Pasir");
    // Checked first because a missing line gives -1, which would pass the bold check below without
    // proving anything.
    expect(at).toBeGreaterThan(0);
    expect(paper.bold.has(at)).toBe(false);
    expect(paper.cuts).toBe(1);
  });
});

describe("receipts of booked documents", () => {
  const text = (b: Parameters<typeof bookedReceipt>[0]) =>
    receiptLines(shop, bookedReceipt(b), 32).map((l) => l.text);

  // The totals come about in different ways. The purchase states its own, which agrees with
  // 100,000 - 5,000 + 9,500 = 104,500. The cash-out document has a cart but no `total`, so its
  // 75,000 is summed from the lines; `jumlah1` is not read. The cash transfer has no cart, so its
  // `jumlah` is the total. The item transfer has no prices, hence no TOTAL, and shows the item
  // count instead.
  it.each([
    {
      name: "purchase with tax and discount",
      mode: "newbeli",
      doc: {
        kodekantor: "UTAMA",
        kodesupel: "S001",
        keterangan: "",
        potnomfaktur: 5000,
        pajak: 9500,
        biaya: 0,
        carabayar: "k",
        jmlbayar: 0,
        tgl: "2027-01-02",
        cart: [{ namaitem: "Beras 5kg", jumlah: 10, satuan: "SAK", harga: 10_000, pot: 0, total: 100_000 }],
        total: 104_500,
      },
      has: [
        "Supplier: S001 - PT Sumber",
        "Gudang: UTAMA",
        "Cara Bayar: Kredit",
        "Subtotal              Rp 100,000",
        "Potongan                Rp 5,000",
        "Pajak                   Rp 9,500",
        "TOTAL                 Rp 104,500",
      ],
    },
    {
      name: "transfer: quantities, no money",
      mode: "newtransferitem",
      doc: {
        kodekantor: "UTAMA",
        tgl: "2027-01-02",
        gudang: "UTAMA",
        gudang2: "TOKO1",
        keterangan: "",
        totalitem: 12,
        cart: [{ kodeitem: "A1", namaitem: "Teh Celup", jumlah: 12, satuan: "BOX" }],
      },
      has: ["Dari Gudang: UTAMA", "Ke Gudang: TOKO1", "Total Item: 12", "Teh Celup", "  12 BOX"],
      hasNot: /TOTAL|Rp/,
    },
    {
      name: "customer payment: the invoices paid",
      mode: "newbyrpi",
      doc: {
        kodesupel: "C001",
        tgl: "2027-01-02",
        akun: "1-1100",
        carabayar: "TN",
        nomor: "",
        keterangan: "",
        total: 150_000,
        data: [{ notransaksi: "JL/2026/0007", sisa: 200_000, bayar: 150_000, tipe: "JL" }],
      },
      has: [
        "Pelanggan: S001 - PT Sumber",
        "Akun: 1-1100",
        "Cara Bayar: Tunai",
        "JL/2026/0007",
        "  Sisa Rp 200,000     Rp 150,000",
        "TOTAL                 Rp 150,000",
      ],
    },
    {
      name: "cash out: the accounts, total from the lines",
      mode: "newkas",
      doc: {
        tgl: "2027-01-02",
        akun1: "1-1100",
        jumlah1: "75000",
        keterangan: "Listrik",
        tipe: "KASO",
        cart: [{ jumlah: 75_000, kodeakun: "6-100", namaakun: "Beban Listrik" }],
      },
      has: [
        "Akun: 1-1100",
        "6-100 Beban Listrik",
        "                       Rp 75,000",
        "TOTAL                  Rp 75,000",
        "Ket: Listrik",
      ],
    },
    {
      name: "cash transfer: both accounts and the amount",
      mode: "newkastransfer",
      doc: { tgl: "2027-01-02", akun1: "1-1100", akun2: "1-1200", jumlah: "250000", keterangan: "" },
      has: ["Dari Akun: 1-1100", "Ke Akun: 1-1200", "TOTAL                 Rp 250,000"],
    },
  ])("$name", ({ mode, doc, has, hasNot }) => {
    // The party text is the same in every case, so whether it is labelled Supplier or Pelanggan
    // depends on the mode alone.
    const lines = text({ mode, title: "Dokumen", number: "X/1", party: "S001 - PT Sumber", doc });
    for (const h of has) expect(lines).toContain(h);
    // The first seven lines are the shop's four, the rule, the title and the number. The pattern
    // is case-sensitive, so "Total Item" may appear where "TOTAL" may not.
    if (hasNot) expect(lines.slice(7).join("\n")).not.toMatch(hasNot);
    // A ten-character date has no time, so `printDate` gives the day alone.
    expect(lines).toContain("Tgl: 02/01/2027");
  });
});
