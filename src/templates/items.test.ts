// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it, vi } from "vitest";
import type { ItemDetail } from "../lookups/itemstypes";
import { itemdetail, itemdetailTab, priceLines } from "./itemdetail";
import { FIRST_ROWS, groupByCategory, groupRows, itemlist, lowStock } from "./itemlist";
import { computeKartuStok, kartustok } from "./kartustok";

describe("stock card", () => {
  // The second movement sends its amounts as text, so they have to become numbers before they are
  // added: 15 + "0" would give "150", and taking off "3" would then leave 147 instead of 12.
  const card = computeKartuStok({
    sa: 5,
    tgl: "2024-06-01",
    mutasi: [
      { tgl: "2024-06-03", t: "BL", nm: "pt sumber", ket: "", i: 10, o: 0 },
      { tgl: "2024-06-04", t: "JL", nm: "umum", ket: "nota 12", i: "0", o: "3" },
    ],
  });

  it("runs the balance from the opening and totals the month", () => {
    // The opening is a line of its own, with movement 0 and no arrow. From there the balance runs
    // 5, 5 + 10 = 15, 15 - 3 = 12, so two movements give three lines.
    expect(card.lines.map((l) => l.balance)).toEqual([5, 15, 12]);
    expect(card.lines.map((l) => l.movement)).toEqual([0, 10, 3]);
    expect(card.lines.map((l) => l.arrow)).toEqual([null, "in", "out"]);
    expect(card.lines.map((l) => l.type)).toEqual(["Saldo Awal", "Pembelian", "Penjualan"]);
    expect(card.totals).toEqual({ awal: 5, masuk: 10, keluar: 3, akhir: 12 });
  });

  it("an answer without movements is the opening alone", () => {
    // Here `mutasi` is the number 0 instead of an array, and the opening is text. `toEqual` tells
    // "4" from 4, so the totals must come out as numbers.
    expect(computeKartuStok({ sa: "4", tgl: "2024-06-01", mutasi: 0 }).totals).toEqual({
      awal: 4,
      masuk: 0,
      keluar: 0,
      akhir: 4,
    });
  });

  it("renders the red down arrow for the out movement, names in capitals, totals with the unit", () => {
    const el = document.createElement("div");
    render(kartustok(card, "PCS"), el);
    const rows = el.querySelectorAll("tr.ks-line");
    // The opening takes row 0, which puts the purchase at index 1 and the sale at index 2 in the
    // checks below.
    expect(rows).toHaveLength(3);
    expect(rows[2].querySelector(".ks-out[data-arrow=out]")).not.toBeNull();
    expect(rows[1].querySelector(".ks-in[data-arrow=in]")).not.toBeNull();
    // `textContent` ignores CSS, so "umum" has to be put in capitals in the text itself; a
    // `text-transform` style would not pass.
    expect(rows[2].textContent).toContain("UMUM");
    expect(rows[2].textContent).toContain("nota 12");
    expect(rows[2].textContent).toContain("04/06");
    expect(el.querySelector("[name=ksakhir]")?.textContent).toBe("12 PCS");
  });
});

describe("item list", () => {
  // Each row holds stock, minimum and the expected warning. Reaching the minimum already warns (5
  // of 5), but a minimum of 0 never does in these cases, not even with stock at -3.
  it.each([
    [5, 5, true],
    [4, 5, true],
    [6, 5, false],
    [0, 0, false],
    [-3, 0, false],
    ["2", "5", true],
  ])("stock %s, minimum %s: warning %s", (stok, min, warn) => {
    expect(lowStock(stok, min)).toBe(warn);
  });

  it("starts a new section whenever the category changes (A, B, A is three)", () => {
    const rows = [
      { kodeitem: "1", namaitem: "", jenis: "A" },
      { kodeitem: "2", namaitem: "", jenis: "A" },
      { kodeitem: "3", namaitem: "", jenis: "B" },
      { kodeitem: "4", namaitem: "", jenis: "A" },
    ];
    // A group is a run of neighbouring rows, and `start` is the index of its first row in the
    // whole list: B starts at 2 and the second A at 3. Grouping by name alone would merge both A
    // runs and lose that order.
    const groups = groupByCategory(rows);
    expect(groups.map((g) => [g.jenis, g.start, g.rows.length])).toEqual([
      ["A", 0, 2],
      ["B", 2, 1],
      ["A", 3, 1],
    ]);
    const el = document.createElement("div");
    render(itemlist(groups, { stock: true, price: true }), el);
    // Only the first section is open and has its rows.
    expect(el.querySelectorAll("li.item-group")).toHaveLength(3);
    expect(el.querySelectorAll("li.item-result")).toHaveLength(2);
    expect(el.querySelector(".accordion-item-opened")?.getAttribute("data-group")).toBe("0");
  });

  it("shows stock and price only with their rights", () => {
    // Stock equals the minimum, so a warning is due. When it is gone in the second render, the
    // missing stock right is the reason, not the amounts.
    const rows = [
      { kodeitem: "A", namaitem: "Apel", jenis: "X", stok: 5, stokmin: 5, satuan: "KG", harga: 12500 },
    ];
    const el = document.createElement("div");
    render(itemlist(groupByCategory(rows), { stock: true, price: true }), el);
    expect(el.querySelector(".ir-stock")?.textContent).toBe("5 KG");
    expect(el.querySelector(".ir-price")?.textContent).toBe("Rp 12,500");
    expect(el.querySelector(".ir-warn svg")).not.toBeNull();
    // This renders into the same element, so lit updates what is already there: the stock, warning
    // and price nodes must actually be removed.
    render(itemlist(groupByCategory(rows), { stock: false, price: false }), el);
    expect(el.querySelector(".ir-stock")).toBeNull();
    expect(el.querySelector(".ir-warn")).toBeNull();
    expect(el.querySelector(".ir-price")).toBeNull();
  });

  it("draws a long section a slice at a time, each row tapping through to its place in the answer", async () => {
    // Ten rows of A come before the 90 of B, so a row's place in B differs from its place in the
    // whole answer: the first B row is 0 in its section but 10 overall.
    const rows = Array.from({ length: 100 }, (_, i) => ({
      kodeitem: `K${i}`,
      namaitem: "",
      jenis: i < 10 ? "A" : "B",
    }));
    const [, b] = groupByCategory(rows);
    const el = document.createElement("div");
    document.body.append(el);
    // Both helpers query the element again on each call, because rows are added between the
    // checks. `dataset` values are text, hence the `String(10 + i)` in the expectations.
    const indexes = () =>
      [...el.querySelectorAll<HTMLElement>("li.item-result")].map((li) => li.dataset.index);
    const codes = () => [...el.querySelectorAll(".ir-code")].map((c) => c.textContent);
    // Where nothing tells what is on screen, the rest follows at once.
    vi.stubGlobal("IntersectionObserver", undefined);
    // The stubbed global and the attached element would outlive a failed expectation and affect
    // later tests, so they are undone in `finally`.
    try {
      render(groupRows(b, { stock: false, price: false }), el);
      const first = indexes();
      expect(first.length).toBeGreaterThan(0);
      // The size of the first slice is left open between 1 and `FIRST_ROWS`; only its order and
      // its start at 10 are fixed.
      expect(first.length).toBeLessThanOrEqual(FIRST_ROWS);
      expect(first).toEqual(first.map((_, i) => String(10 + i)));
      // This waits for a single microtask turn, so the remaining rows must already be queued as a
      // microtask. Drawing them from a timer would come too late for the next check.
      await Promise.resolve();
      expect(indexes()).toEqual(rows.slice(10).map((_, i) => String(10 + i)));
      // The codes must run from K10 to K99, which shows that each index sits beside the right item
      // and not merely that the numbers count up.
      expect(codes()).toEqual(rows.slice(10).map((r) => r.kodeitem));
    } finally {
      vi.unstubAllGlobals();
      el.remove();
    }
  });
});

describe("item detail", () => {
  const detail: ItemDetail = {
    detail: {
      kodeitem: "A",
      namaitem: "Apel",
      jenis: "BUAH",
      merek: "Fuji",
      satuan: "KG",
      hargapokok: 9000,
      stokmin: 2,
      ket: "impor",
      sistemhargajual: "J",
    },
    stok: [{ kantor: "UTAMA", namakantor: "Gudang Utama", stok: 7 }],
    hargaO: { hargajual1: 12000, satuan: "KG" },
    hargaJ: [{ satuan: "KG", jmlsampai: 10, harga: 11500 }],
  };

  it("lists the prices of the item's price system", () => {
    // The item carries prices for both systems O and J; `sistemhargajual` is "J", so only the
    // quantity price is listed and `hargaO` is passed over.
    expect(priceLines(detail)).toEqual(["\u226410 / KG : Rp 11,500"]);
    // The spread copies change the system for this call only; `detail` is shared with the layout
    // tests below and must stay as it is.
    expect(priceLines({ ...detail, detail: { ...detail.detail, sistemhargajual: "O" } })).toEqual([
      "Rp 12,000 / KG",
    ]);
    expect(
      priceLines({
        detail: { kodeitem: "B", sistemhargajual: "L" },
        hargaL: [{ level: 1, satuan: "PCS", harga: 1000 }],
      }),
    ).toEqual(["LV1: Rp 1,000 / PCS"]);
    expect(
      priceLines({
        detail: { kodeitem: "B", sistemhargajual: "S" },
        hargaS: [
          { satuan: "PCS", harga: 1000 },
          { satuan: "DUS", harga: 11000 },
        ],
      }),
    ).toEqual(["Rp 1,000 / PCS", "Rp 11,000 / DUS"]);
  });

  // Both layouts run through the same checks, so they have to keep the same `name` attributes on
  // their fields.
  it.each([
    ["narrow", itemdetail],
    ["wide", itemdetailTab],
  ])("%s layout: stock, prices and cost follow what may be shown", (_n, tpl) => {
    const el = document.createElement("div");
    render(tpl({ detail, showPrices: true, showStock: true }), el);
    expect(el.querySelector("[name=stoktable]")?.textContent).toContain("Gudang Utama - UTAMA");
    // The stock row has no unit of its own; the KG comes from the item's `satuan`.
    expect(el.querySelector("[name=stoktable]")?.textContent).toContain("7 KG");
    expect(el.querySelector("[name=infohj]")?.textContent).toContain("Rp 11,500");
    expect(el.querySelector("[name=infohpp]")?.textContent).toBe("Rp 9,000 / KG");
    expect(el.querySelector("[name=infostokmin]")?.textContent).toBe("2 KG");

    // There is no flag for the cost among the arguments. It is hidden by a `hargapokok` of 0,
    // while stock and prices go by `showStock` and `showPrices`.
    const hidden = { ...detail, detail: { ...detail.detail, hargapokok: 0 } };
    render(tpl({ detail: hidden, showPrices: false, showStock: false }), el);
    expect(el.querySelector("[name=stoktable]")).toBeNull();
    expect(el.textContent).not.toContain("11,500");
    // The cost field must stay in place but empty: if the element were missing, the value would be
    // undefined and not "".
    expect(el.querySelector("[name=infohpp]")?.textContent).toBe("");
  });
});
