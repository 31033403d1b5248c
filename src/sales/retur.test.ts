// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentPage, pageEl, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { reportKitPerTest, settle, squash, texts, typeInto } from "../frames/testkit";
import { ReturJual } from "./retur";

/**
 * Used two ways in the tests below: `kit.answer` sets what the next request gets, and `kit.params`
 * reads what a request sent.
 */
const kit = reportKitPerTest();
// Undoes the stubbed `innerWidth` of the detail tests; left in place, the width of one case would
// pick the template in the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Drives the search through the page's own controls, so the radio button, the date fields and the
 * customer box are tested together with the request. The warehouse is left untouched.
 */
async function search(view: "a" | "b", answer: unknown) {
  showPage("retur1");
  const page = pageEl("retur1");
  page.querySelector<HTMLInputElement>(`input[name="viewsrj"][value="${view}"]`)!.click();
  typeInto(ctl(page, "tgl"), "2015-03-01");
  typeInto(ctl(page, "tgl2"), "2015-03-31");
  typeInto(ctl(page, "inputcust"), "C1");
  // Has to be set before the click, because the click starts the request.
  kit.answer(answer);
  ctl(page, "btncari").click();
  await settle();
}

describe("sales-return report", () => {
  it("offers the profile's warehouses only, never SEMUA", () => {
    showPage("retur1");
    const sel = ctl<HTMLSelectElement>(pageEl("retur1"), "gudang");
    // The whole list is compared, so an additional option for all warehouses would fail here.
    expect(Array.from(sel.options).map((o) => [o.value, o.textContent])).toEqual([
      ["UTM", "UTM"],
      ["GD2", "GD2"],
    ]);
  });

  it("view a sends the period, warehouse and customer, lists the documents and their total", async () => {
    await search("a", [
      { tr: "RJ-1", tgl: "2015-03-02 10:00:00", nama: "Budi", ket: "Rusak", total: 1000.5 },
      { tr: "RJ-2", tgl: "2015-03-03 11:00:00", nama: "Sari", ket: "", total: 250 },
    ]);
    // `cab` is UTM although `search` sets no warehouse: the first option of the select counts as
    // chosen.
    const p = kit.params();
    expect([p.get("mode"), p.get("tgl"), p.get("tgl2"), p.get("cab"), p.get("cust")]).toEqual([
      "returjualrekapdetail",
      "2015-03-01",
      "2015-03-31",
      "UTM",
      "C1",
    ]);
    expect(currentPage()).toBe("retur2");
    const el = pageEl("retur2");
    expect(el.querySelectorAll("[data-trno]")).toHaveLength(2);
    // 1000.5 + 250 = 1250.5, shown with a thousands comma and without padding the decimals.
    expect(squash(el.querySelector('[name="totalretur"]')?.textContent)).toBe("Rp 1,250.5");

    kit.answer({ info: [{ notransaksi: "RJ-2", notrsretur: "JL-7", nama: "Sari" }], items: [] });
    el.querySelector<HTMLElement>('[data-trno="RJ-2"]')!.click();
    // Checked before `settle`: the page opens at the tap, and its data arrive later.
    expect(currentPage()).toBe("returdetail");
    await settle();
    expect(kit.params().get("mode")).toBe("detailreturjual");
  });

  it("view a empty: the empty row and Rp 0", async () => {
    // A bare 0 in place of a list must be taken as no rows; the empty case of view b sends an
    // empty list instead.
    await search("a", 0);
    const el = pageEl("retur2");
    expect(squash(el.querySelector('[data-role="result"]')?.textContent)).toBe("Tidak ada transaksi");
    expect(squash(el.querySelector('[name="totalretur"]')?.textContent)).toBe("Rp 0");
  });

  it("view b: categories A, B, A give three tables with three subtotals; brand of spaces shows no label", async () => {
    // The last MINUMAN row stands apart from the first two, so it must open a third table. The
    // brands cover a name, spaces, null and a missing field.
    await search("b", [
      { jenis: "MINUMAN", namaitem: "Teh", merek: "ABC", jumlah: 2, satuan: "BOX", harga: 8000 },
      { jenis: "MINUMAN", namaitem: "Kopi", merek: "   ", jumlah: 1.5, satuan: "PCS", harga: 1000 },
      { jenis: "SEMBAKO", namaitem: "Gula", merek: null, jumlah: 3, satuan: "KG", harga: 15000 },
      { jenis: "MINUMAN", namaitem: "Susu", jumlah: 1, satuan: "PCS", harga: 5000.25 },
    ]);
    expect(kit.params().get("mode")).toBe("returjualitem");
    expect(currentPage()).toBe("retur1item");
    const el = pageEl("retur1item");
    expect(texts(el, ".retur-grid thead th:first-child")).toEqual(["MINUMAN", "SEMBAKO", "MINUMAN"]);
    // 2 × 8000 + 1.5 × 1000 = 17,500, then 3 × 15000 = 45,000, then 1 × 5000.25.
    expect(texts(el, ".retur-grid .subtotal")).toEqual([
      "SUBTOTAL:17,500",
      "SUBTOTAL:45,000",
      "SUBTOTAL:5,000.25",
    ]);
    expect(texts(el, ".retur-merek")).toEqual(["ABC"]);
    expect(texts(el, ".retur-grid tbody tr:first-child")[0]).toBe("Teh ABC 2 BOX 8,000");
    // 2 + 1.5 + 3 + 1 = 7.5, a plain quantity without the "Rp" of the money total.
    expect(squash(el.querySelector('[name="totalitem"]')?.textContent)).toBe("7.5");
    expect(squash(el.querySelector('[name="totalretur"]')?.textContent)).toBe("Rp 67,500.25");
    // Rows of this view stand for items, not documents, so none may carry a number to open.
    expect(el.querySelector("[data-trno]")).toBeNull();
  });

  it("view b empty: the empty row and both totals 0", async () => {
    await search("b", []);
    const el = pageEl("retur1item");
    expect(squash(el.querySelector('[data-role="result"]')?.textContent)).toBe("Tidak ada transaksi");
    expect(squash(el.querySelector('[name="totalitem"]')?.textContent)).toBe("0");
    expect(squash(el.querySelector('[name="totalretur"]')?.textContent)).toBe("Rp 0");
  });
});

describe("return detail", () => {
  const ret = {
    info: [
      {
        notransaksi: "RJ-1",
        notrsretur: "JL-7",
        nama: "Budi",
        jt: "2015-03-30",
        isretur: true,
        jmltunai: 1000,
        jmlkredit: 500,
      },
    ],
    items: [
      {
        kodeitem: "A",
        namaitem: "Teh",
        jumlah: 1,
        harga: 100,
        pot: 10,
        pot2: 0,
        pot3: 2.5,
        pottext: "10+2.5",
      },
    ],
  };

  it.each([
    [1024, ["Tunai / DP:", "Kredit:", "Kartu Debet:", "Kartu Kredit:"], "Disc: 10%+2.5%", false],
    [390, ["Tunai:", "Potong Nota:"], "(Disc:10+2.5%)", true],
  ])("a window %i px wide: payment lines %j, discount %s", async (width, payment, disc, hasSale) => {
    // Must come before the load, since the template is picked from the width when the detail
    // opens.
    vi.stubGlobal("innerWidth", width);
    kit.answer(ret);
    ReturJual.loadReturDetail("RJ-1");
    await settle();
    const el = pageEl("returdetail");
    const sections = Array.from(el.querySelectorAll(".detail-section"));
    const pay = sections.find((s) => squash(s.querySelector(".block-title")?.textContent) === "Pembayaran")!;
    // Exact labels in order, so a payment line added to or lost from either layout fails.
    expect(texts(pay, ".detail-label")).toEqual(payment);
    expect(squash(el.querySelector(".detail-item .detail-sub")?.textContent)).toContain(disc);
    expect(el.querySelector('[name="notrsretur"]') !== null).toBe(hasSale);
    // The wide page shows the due date only for documents that are not returns.
    expect(el.querySelector('[name="jt"]')).toBeNull();
  });
});
