// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { pageEl } from "../app/nav";
import { Jual } from "../sales/jual";
import { reportKitPerTest, settle } from "./testkit";

const kit = reportKitPerTest();

const doc = (total: number, hpp: number) => ({
  kode: "C1",
  nama: "Toko",
  carabyr: "TUNAI",
  potnom: 0,
  pajak: 0,
  total,
  jual: [{ item: "Gula", jumlah: 2, satuan: "KG", harga: total / 2, total, hpp }],
});

const marks = (page = "penjualan1rs") =>
  Array.from(pageEl(page).querySelectorAll(".period-change")).map((m) => [
    m.getAttribute("name"),
    m.textContent,
  ]);

describe("the summary against the period before", () => {
  it("asks the same operation for the days before and marks each total's change", async () => {
    kit.answer([doc(1500, 1000)], [doc(1000, 800), doc(200, 100)]);
    Jual.harian("UTM", "2024-03-01", "2024-03-31", "Toko Ma");
    await settle();
    expect(kit.sent).toHaveLength(2);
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

  it("the per-day view compares its sales total", async () => {
    const day = (tgl: string, total: number) => ({ tgl, total, tunai: total, kr: 0, db: 0, kk: 0 });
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
    expect(kit.params(1).get("tgl")).toBe("2024-02-27");
    expect(marks()).toEqual([]);
    expect(kit.platform.dialogs.calls).toEqual([]);
  });
});
