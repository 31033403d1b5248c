// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentPage, pageEl, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { reportKitPerTest, settle, squash } from "../frames/testkit";
import { Jual } from "./jual";

const kit = reportKitPerTest();
// Puts back globals replaced with `vi.stubGlobal`, so a stub cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals());

const options = (sel: HTMLSelectElement) => Array.from(sel.options).map((o) => [o.value, o.textContent]);

describe("warehouses", () => {
  const own = [
    ["UTM", "UTM"],
    ["GD2", "GD2"],
  ];
  // Columns: test name, the profile's rights, the `all` argument and whether SEMUA is expected.
  // With `all` undefined the right `mUserAksesGdg` decides; an explicit true or false wins over
  // it, as the last two rows show.
  it.each([
    ["with the right, SEMUA first", ["mUserAksesGdg"], undefined, true],
    ["without it, only the profile's", [], undefined, false],
    ["all asked for", [], true, true],
    ["all refused", ["mUserAksesGdg"], false, false],
  ])("%s", (_, akses, all, semua) => {
    // The rights are kept as JSON text, and must be set before `loadGudang` is called.
    state.Storage!.akses = JSON.stringify(akses);
    showPage("penjualan1");
    const page = pageEl("penjualan1");
    const sel = ctl<HTMLSelectElement>(page, "gudang");
    // Starts from a warehouse that is not first in either expected list, so the `selectedIndex`
    // check below shows that loading moves the choice to the first entry.
    sel.value = "GD2";
    Jual.loadGudang(page, all);
    expect(options(sel)).toEqual(semua ? [["%%", "SEMUA"], ...own] : own);
    expect(sel.selectedIndex).toBe(0);
  });
});

// Each operation is checked by the request it sends and the page it ends on. `has` is used for the
// parameter that must be absent, because an empty one would be a different request.
describe("requests", () => {
  it.each([
    ["harian", "jualrekap", "penjualan1rs"],
    ["hariandetail", "jualrekapdetail", "penjualan2"],
    ["perItem", "jualitem", "penjualan1item"],
    ["perHari", "jualperhari", "penjualanperhari"],
    ["perPelanggan", "jualperpelanggan", "penjualanpercust"],
    ["perSales", "jualpersales", "penjualanpersales"],
  ] as const)("%s sends %s by customer and shows %s", async (op, mode, result) => {
    Jual[op]("UTM", "2024-06-01", "2024-06-30", "Toko Ma");
    await settle();
    const q = kit.params();
    expect([q.get("mode"), q.get("cab"), q.get("tgl"), q.get("tgl2"), q.get("cust"), q.has("supp")]).toEqual([
      mode,
      "UTM",
      "2024-06-01",
      "2024-06-30",
      "Toko Ma",
      false,
    ]);
    expect(currentPage()).toBe(result);
  });

  // The result page is the one `perItem` uses as well, so the mode is what tells the two requests
  // apart.
  it("perSupplier sends the supplier text instead of the customer", async () => {
    Jual.perSupplier("%%", "2024-06-01", "2024-06-30", "SU0001");
    await settle();
    const q = kit.params();
    expect([q.get("mode"), q.get("supp"), q.has("cust")]).toEqual(["jualsupplier", "SU0001", false]);
    expect(currentPage()).toBe("penjualan1item");
  });

  it("the search button sends the box of the chosen view only", async () => {
    showPage("penjualan1");
    const page = pageEl("penjualan1");
    ctl(page, "inputcust").value = "ani";
    ctl(page, "inputsupp").value = "SU0002";
    // Both boxes are filled beforehand, so a view that sent the wrong one would be caught. View
    // "b" makes request 0 with the customer, "g" request 1 with the supplier; the search page is
    // shown again after each.
    for (const view of ["b", "g"]) {
      page.querySelector<HTMLInputElement>(`input[name="views"][value="${view}"]`)!.click();
      ctl(page, "btncari").click();
      await settle();
      showPage("penjualan1");
    }
    expect([kit.params(0).get("cust"), kit.params(0).has("supp")]).toEqual(["ani", false]);
    expect([kit.params(1).get("supp"), kit.params(1).has("cust")]).toEqual(["SU0002", false]);
    // The box shown follows the view.
    expect(ctl(page, "inputcust").closest("li")!.style.display).toBe("none");
    // An empty inline `display` means the row is not hidden; "g" was the last view chosen.
    expect(ctl(page, "inputsuppname").closest("li")!.style.display).toBe("");
  });
});

describe("results", () => {
  // Only the second row has a `total`. Its 3600 alone would understate the net amount, so no sum
  // is shown. The gross total is 1 × 15000 + 2 × 2000 = 19,000, over 3 items.
  it("per item without net amounts: the net total reads Tidak Tersedia, without currency", async () => {
    kit.answer([
      { jenis: "", namaitem: "Ongkos", jumlah: 1, harga: 15000 },
      { jenis: "MINUMAN", namaitem: "Teh", jumlah: 2, harga: 2000, total: 3600 },
    ]);
    Jual.perItem("%%", "2024-06-01", "2024-06-30", "");
    await settle();
    const el = pageEl("penjualan1item");
    const total = (n: string) => squash(el.querySelector(`[name="${n}"]`)?.textContent);
    expect([total("totalitem"), total("totalpenjualan"), total("totalbersih")]).toEqual([
      "3",
      "Rp 19,000",
      "Tidak Tersedia",
    ]);
    // One subtotal per `jenis`, the blank one included, from quantity times price: the second is
    // 4,000, not the net 3,600.
    expect(Array.from(el.querySelectorAll(".subtotal")).map((r) => squash(r.textContent))).toEqual([
      "SUBTOTAL:15,000",
      "SUBTOTAL:4,000",
    ]);
  });

  // The answer here is the bare number 0 instead of a list of rows. The first zero is a plain
  // count, the other six are amounts with currency.
  it("a summary of 0: the empty row and seven zeros", async () => {
    kit.answer(0);
    Jual.harian("%%", "2024-06-01", "2024-06-30", "");
    await settle();
    const el = pageEl("penjualan1rs");
    expect(squash(el.querySelector('[data-role="result"]')?.textContent)).toBe("Tidak ada transaksi");
    expect(Array.from(el.querySelectorAll(".report-total")).map((t) => squash(t.textContent))).toEqual([
      "0",
      "Rp 0",
      "Rp 0",
      "Rp 0",
      "Rp 0",
      "Rp 0",
      "Rp 0",
    ]);
  });
});
