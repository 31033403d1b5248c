// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { pageEl } from "../app/nav";
import { Jual } from "../sales/jual";
import { rangeText } from "./jualcompare";
import { reportKitPerTest, settle } from "./testkit";

const kit = reportKitPerTest();

/**
 * One sale with one line of quantity 2. Only the total and the cost vary, so the expected
 * percentages can be worked out by hand.
 */
const doc = (total: number, hpp: number) => ({
  kode: "C1",
  nama: "Toko",
  carabyr: "TUNAI",
  potnom: 0,
  pajak: 0,
  total,
  jual: [{ item: "Gula", jumlah: 2, satuan: "KG", harga: total / 2, total, hpp }],
});

/**
 * Lists the marks in page order; a figure that got no mark is simply absent.
 */
const marks = (page = "penjualan1rs") =>
  Array.from(pageEl(page).querySelectorAll(".period-change")).map((m) => [
    m.getAttribute("name"),
    m.textContent,
  ]);

describe("the summary against the period before", () => {
  it("asks the same operation for the days before and marks each total's change", async () => {
    // The first answer serves the view, the second the comparison. Quantity 2 against 2 + 2 is
    // −50%, total 1500 against 1200 is +25%, cost 1000 against 900 is +11.1%, and profit 500
    // against 300 is +66.7%.
    kit.answer([doc(1500, 1000)], [doc(1000, 800), doc(200, 100)]);
    Jual.harian("UTM", "2024-03-01", "2024-03-31", "Toko Ma");
    await settle();
    expect(kit.sent).toHaveLength(2);
    // A full March is compared with the full February, 29 days in 2024, and the branch and
    // customer filters are carried over unchanged.
    const q = kit.params(1);
    expect([q.get("mode"), q.get("cab"), q.get("tgl"), q.get("tgl2"), q.get("cust")]).toEqual([
      "jualrekap",
      "UTM",
      "2024-02-01",
      "2024-02-29",
      "Toko Ma",
    ]);
    // Discounts and taxes were 0 before: no change to tell.
    expect(marks()).toEqual([
      ["bandingtotalitem", "▼ 50%"],
      ["bandingsubtotal", "▲ 25%"],
      ["bandingtotalakhir", "▲ 25%"],
      ["bandingtotalhpp", "▲ 11.1%"],
      ["bandingtotallaba", "▲ 66.7%"],
    ]);
  });

  it("a tap on a mark shows both periods with their figures", async () => {
    kit.answer([doc(1500, 1000)], [doc(1000, 800), doc(200, 100)]);
    Jual.harian("UTM", "2024-03-01", "2024-03-31", "");
    await settle();
    (pageEl("penjualan1rs").querySelector('[name="bandingtotalakhir"]') as HTMLElement).click();
    await settle();
    expect(kit.platform.dialogs.alerts()).toEqual([
      { title: "Perbandingan", message: "1–31 Mar 2024: Rp 1,500\nvs 1–29 Feb 2024: Rp 1,200" },
    ]);
  });

  it("the per-day view compares its sales total", async () => {
    const day = (tgl: string, total: number) => ({ tgl, total, tunai: total, kr: 0, db: 0, kk: 0 });
    // Figures are compared as they are shown: 300 + 100.4 counts as 400, which is exactly 20%
    // below 500. Unrounded it would read 19.9%.
    kit.answer([day("2024-03-10", 300), day("2024-03-11", 100.4)], [day("2024-03-04", 500)]);
    Jual.perHari("UTM", "2024-03-10", "2024-03-11", "");
    await settle();
    const q = kit.params(1);
    expect([q.get("mode"), q.get("tgl"), q.get("tgl2")]).toEqual(["jualperhari", "2024-03-08", "2024-03-09"]);
    expect(marks("penjualanperhari")).toEqual([["bandingtotalpenjualan", "▼ 20%"]]);
  });

  it.each([
    ["a refusal", { success: "false", error: "Ditolak" }],
    ["a failure", new Error("offline")],
    ["an earlier period with nothing sold", 0],
  ])("%s shows no marks and no message", async (_name, earlier) => {
    kit.answer([doc(1500, 1000)], earlier);
    Jual.harian("UTM", "2024-03-05", "2024-03-11", "");
    await settle();
    // Proves the earlier period was really asked for, so the missing marks come from its answer.
    // The seven days 5–11 March are preceded by 27 February to 4 March.
    expect(kit.params(1).get("tgl")).toBe("2024-02-27");
    expect(marks()).toEqual([]);
    expect(kit.platform.dialogs.calls).toEqual([]);
  });
});

describe("rangeText", () => {
  // The year is checked before the month, so a range from December to January names both years,
  // while one within a year names it once, at the end.
  it.each([
    ["2026-12-02", "2026-12-02", undefined, "2 Des 2026"],
    ["2026-12-01", "2026-12-02", undefined, "1–2 Des 2026"],
    ["2026-11-28", "2026-12-02", undefined, "28 Nov – 2 Des 2026"],
    ["2025-12-30", "2026-01-02", undefined, "30 Des 2025 – 2 Jan 2026"],
    ["2026-12-22", "2026-12-22", "14:05", "22 Des 2026 s.d. 14:05"],
  ])("%s..%s (%s) is %s", (from, to, until, text) => {
    expect(rangeText({ from, to }, until)).toBe(text);
  });
});
