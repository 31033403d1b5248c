// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { currentPage, pageEl, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { reportKitPerTest, settle, squash, texts, typeInto } from "../frames/testkit";
import { Hutang } from "./hutang";

/**
 * Tests queue server answers on this kit in the order the requests will go out, then read the sent
 * parameters back from it.
 */
const kit = reportKitPerTest();

/**
 * Runs one search from the filter page through to the rendered result. The answer is queued before
 * the click because the click sends the request, and `settle` lets that answer render before the
 * caller looks at the page.
 */
async function search(view: "a" | "b" | "c", answer: unknown, due = true) {
  showPage("hutang1");
  const page = pageEl("hutang1");
  page.querySelector<HTMLInputElement>(`input[name="viewap"][value="${view}"]`)!.click();
  typeInto(ctl(page, "hutjatuhtempo"), due);
  kit.answer(answer);
  ctl(page, "btncari").click();
  await settle();
}

describe("Hutang report", () => {
  // With the switch off the parameter is left out altogether, so `get("jt")` gives null rather
  // than an empty string.
  it.each([
    [true, "on"],
    [false, null],
  ])("due switch %s: jt %j; never a supplier parameter", async (due, jt) => {
    await search("b", [], due);
    const p = kit.params();
    expect([p.get("mode"), p.get("tipe"), p.get("jt")]).toEqual(["hutang", "b", jt]);
    // Scans the name of each sent parameter, so one such as `kodesupp` would fail the test
    // whatever its value.
    expect([...p.keys()].filter((k) => /supp|cust|kode/.test(k))).toEqual([]);
  });

  it("view b shows amounts and total with up to two decimals", async () => {
    // 1000.4 + 2000.4 must show as 3,000.8: rounding each amount first would give 3,000, and
    // padding the decimals would give 3,000.80.
    await search("b", [
      { nama: "PT Sumber", jmltrans: 3, sisakredit: 1000.4 },
      { nama: "CV Jaya", jmltrans: 1, sisakredit: 2000.4 },
    ]);
    const el = pageEl("hutang3");
    expect(texts(el, ".report-summary .list-group-title")).toEqual(["Hutang"]);
    expect(texts(el, ".report-summary .item-after")).toEqual(["Rp 1,000.4", "Rp 2,000.4"]);
    expect(squash(el.querySelector('[name="totalhutang"]')?.textContent)).toBe("Rp 3,000.8");
  });

  it("view a groups runs of equal kode; a tap keeps the list until the purchase is rendered", async () => {
    // S1 comes twice with S2 between, so grouping by runs gives three titles. Collecting the rows
    // by `kode` would give two.
    await search("a", [
      {
        kode: "S1",
        nama: "PT Sumber",
        notransaksi: "BL-1",
        sisakredit: 5,
        umur: 3,
        byr_krd_jt: "2015-03-05",
      },
      { kode: "S2", nama: "CV Jaya", notransaksi: "BL-2", sisakredit: 5, umur: 3, byr_krd_jt: "2015-03-05" },
      {
        kode: "S1",
        nama: "PT Sumber",
        notransaksi: "BL-3",
        sisakredit: 5,
        umur: 3,
        byr_krd_jt: "2015-03-05",
      },
    ]);
    const el = pageEl("hutang2");
    expect(texts(el, ".report-group-title")).toEqual(["PT Sumber", "CV Jaya", "PT Sumber"]);
    kit.answer({
      info: [{ notransaksi: "BL-3", nama: "PT Sumber" }],
      items: [{ kodeitem: "A", pottext: "5+2" }],
    });
    el.querySelector<HTMLElement>('[data-trno="BL-3"]')!.click();
    // Checked before `settle`, while the purchase is still being asked for; after it, this line
    // could no longer show that the list stays.
    expect(currentPage()).toBe("hutang2");
    await settle();
    expect(currentPage()).toBe("hutangdetail");
    const d = pageEl("hutangdetail");
    expect(squash(d.querySelector('[name="supel"]')?.previousElementSibling?.textContent)).toBe("Supplier:");
    // The discount text is printed as it came, "5+2", not added up to 7.
    expect(squash(d.querySelector(".detail-item .detail-sub")?.textContent)).toContain("(Disc:5+2%)");
  });
});

describe("purchase analysis", () => {
  const purchase = (no: string) => ({ info: [{ notransaksi: no, nama: "PT Sumber" }], items: [] });

  it("opening A, then B, then Analisa Pembelian analyses B", async () => {
    // Two purchases and then an empty analysis, in the order of the three requests.
    kit.answer(purchase("BL-A"), purchase("BL-B"), []);
    Hutang.loadHutangDetail("BL-A");
    await settle();
    showPage("hutang1");
    Hutang.loadHutangDetail("BL-B");
    await settle();
    ctl(pageEl("hutangdetail"), "anabel").click();
    await settle();
    // Without an index `params` reads the latest request, here the analysis.
    const p = kit.params();
    expect([p.get("mode"), p.get("tipe"), p.get("trno")]).toEqual(["hutang", "d", "BL-B"]);
  });

  it("the entry follows the purchase whose answer arrived last, not the last one asked for", async () => {
    // The second purchase is answered with an error, so the number to analyse must stay at BL-A
    // although BL-X was asked for later.
    kit.answer(purchase("BL-A"), { error: "Transaksi tidak ditemukan" });
    Hutang.loadHutangDetail("BL-A");
    await settle();
    Hutang.loadHutangDetail("BL-X");
    await settle();
    expect(Hutang.analysedTrno()).toBe("BL-A");
  });

  it("renders each item with its figures and movements; an item without movements shows no data", async () => {
    kit.answer([
      {
        namaitem: "Kopi Bubuk",
        hpp: 12500.4,
        jumlah: "10.0000",
        satuan: "PCS",
        sisa: 4,
        detail: [
          {
            tipe: "JL",
            notr: "JL-9",
            keterangan: "Tunai",
            tgl: "2015-03-02 14:05:00",
            jumlah: "-6",
            satuan: "PCS",
          },
        ],
      },
      { namaitem: "Gula", hpp: 9000, jumlah: 5, satuan: "KG", sisa: 5, detail: [] },
    ]);
    Hutang.analisabeli("BL-1");
    await settle();
    expect(currentPage()).toBe("analisabeli");
    const el = pageEl("analisabeli");
    expect(texts(el, ".analisa-bar")).toEqual(["Kopi Bubuk", "Gula"]);
    // HPP is shown in whole rupiah, 12500.4 as 12,500, and the quantity "10.0000" loses its
    // trailing zeros.
    expect(texts(el, ".analisa-figures")[0]).toBe("HPP: Rp 12,500 Jumlah: 10 PCS Sisa: 4 PCS");
    // The selector runs over the tables of both items, so row 0 is the movement of the first and
    // row 1 the placeholder of the second.
    const rows = el.querySelectorAll(".analisa-table tbody tr");
    expect(squash(rows[0].textContent)).toBe("JL JL-9Tunai 2/03/1514:05 -6 PCS");
    expect(squash(rows[1].textContent)).toBe("no data");
  });
});
