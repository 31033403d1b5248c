// @vitest-environment happy-dom
import { render, type TemplateResult } from "lit-html";
import { describe, expect, it } from "vitest";
import { daySums, itemGroups } from "../sales/jualcalc";
import { jualitem } from "./jualitem";
import { jualperhari } from "./jualperhari";
import { jualperpelanggan } from "./jualperpelanggan";
import { jualpersales } from "./jualpersales";

/**
 * The element is never attached to the document; queries on it work all the same, and each call
 * starts from a fresh one.
 */
function mount(t: TemplateResult): HTMLElement {
  const el = document.createElement("div");
  render(t, el);
  return el;
}

/**
 * Line breaks and indentation in the templates reach `textContent`, so each run of white space is
 * reduced to one blank before comparing. A missing text gives "".
 */
const squash = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ").trim();
/** The texts of an element's cells or parts, one per child element. */
const cells = (el: Element | null | undefined) => [...(el?.children ?? [])].map((c) => squash(c.textContent));

describe("jualitem", () => {
  // Two rows share the category "", which must form a run of its own and not be dropped or joined
  // to "MINUMAN".
  it("shows an empty first category as its own table with an empty heading and its subtotal", () => {
    const el = mount(
      jualitem(
        itemGroups([
          { jenis: "", namaitem: "Ongkos Kirim", merek: " ", jumlah: 1, harga: 15000 },
          { jenis: "", namaitem: "Plastik", merek: null, jumlah: 10, harga: 500.5 },
          {
            jenis: "MINUMAN",
            namaitem: "Teh <Celup>",
            merek: "SARIWANGI",
            jumlah: 3,
            satuan: "BOX",
            harga: 2000,
          },
        ]),
      ),
    );
    const tables = [...el.querySelectorAll("table")];
    expect(tables.map((t) => cells(t.querySelector("thead tr")))).toEqual([
      ["", "Qty", "Unit", "Harga"],
      ["MINUMAN", "Qty", "Unit", "Harga"],
    ]);
    // Quantity times price per run: 1 × 15000 + 10 × 500.5 = 20005, and 3 × 2000 = 6000.
    expect(tables.map((t) => cells(t.querySelector(".subtotal")))).toEqual([
      ["SUBTOTAL:", "20,005"],
      ["SUBTOTAL:", "6,000"],
    ]);
    // A blank brand is no label; server text stays text.
    expect(tables[0].querySelectorAll(".jual-merek")).toHaveLength(0);
    // The brand stands in the same cell as the name, so the row has four cells. "<Celup>" must
    // come out as literal characters, not as an element.
    expect(cells(tables[1].querySelector("tbody tr"))).toEqual([
      "Teh <Celup> SARIWANGI",
      "3",
      "BOX",
      "2,000",
    ]);
  });
});

describe("jualperhari", () => {
  // In each day the four ways of payment add up to the total: 60000 + 20000 + 15000 + 5000 =
  // 100000.
  const days = [
    { tgl: "2024-06-01", total: 100000, tunai: 60000, kr: 20000, db: 15000, kk: 5000 },
    { tgl: "2024-06-02", total: 50000, tunai: 50000, kr: 0, db: 0, kk: 0 },
  ];

  it("shows each day, then the sums of all days and the legend", () => {
    const el = mount(jualperhari(days, daySums(days)));
    // The closing sum uses the same divider class as the days, hence three entries for two days.
    const dividers = [...el.querySelectorAll(".jual-hari-divider")].map(cells);
    expect(dividers).toEqual([
      ["2024-06-01", "Rp 100,000"],
      ["2024-06-02", "Rp 50,000"],
      ["Total Penjualan", "Rp 150,000"],
    ]);
    // The last entry adds each way over the days, such as 60,000 + 50,000 = 110,000. The order is
    // cash, credit, debit card, credit card.
    const splits = [...el.querySelectorAll(".jual-hari-split")].map(cells);
    expect(splits).toEqual([
      ["60,000", "20,000", "15,000", "5,000"],
      ["50,000", "0", "0", "0"],
      ["110,000", "20,000", "15,000", "5,000"],
    ]);
    // The icons contribute no text, so each legend entry begins with its colon.
    expect(squash(el.querySelector(".jual-hari-legend")?.textContent)).toBe(
      ": Tunai : Kredit : Kartu Debit : Kartu Kredit",
    );
    expect(el.textContent).not.toContain("Tidak ada transaksi");
  });

  // Without days the sum row is still rendered, so the sums must be 0 and not undefined.
  it("shows the empty row above zero sums for no days", () => {
    const el = mount(jualperhari([], daySums([])));
    expect(squash(el.querySelector(".listview-empty")?.textContent)).toBe("Tidak ada transaksi");
    expect(squash(el.querySelector('[name="totalpenjualan"]')?.textContent)).toBe("Rp 0");
  });
});

describe("jualperpelanggan and jualpersales", () => {
  // The second sale has no number and the second group has null instead of a list of sales; both
  // must render without an error.
  const groups = [
    {
      nama: "Toko Maju",
      total: 150000,
      detail: [
        { tr: "JL-0001", tgl: "2024-06-01 10:00:00", bayar: "kredit", total: 100000 },
        { tr: "", tgl: "2024-06-02", bayar: "tunai", total: 50000 },
      ],
    },
    { nama: "UMUM", total: 0, detail: null },
  ];

  it.each([
    ["per customer", jualperpelanggan],
    ["per salesperson", jualpersales],
  ])("%s: one collapsible group per record; only rows with a number open a sale", (_, tpl) => {
    const el = mount(tpl(groups));
    const items = [...el.querySelectorAll(".accordion-item")];
    // `:scope >` limits the match to the group's own head, leaving out links inside its content.
    expect(items.map((i) => cells(i.querySelector(":scope > .item-link .item-inner")))).toEqual([
      ["Toko Maju", "Rp 150,000"],
      ["UMUM", "Rp 0"],
    ]);
    const rows = [...items[0].querySelectorAll(".accordion-item-content li")];
    // The time of day is dropped and the month written in Indonesian; without a number the row's
    // text begins with the date.
    expect(rows.map((r) => cells(r.querySelector(".item-inner")))).toEqual([
      ["JL-0001 1 Juni 2024", "Rp 100,000"],
      ["2 Juni 2024", "Rp 50,000"],
    ]);
    // undefined means the attribute is absent altogether; an empty `data-trno` would read as "".
    expect(rows.map((r) => (r as HTMLElement).dataset.trno)).toEqual(["JL-0001", undefined]);
    // The sale paid by "kredit" carries the clock, the same icon that marks credit in the daily
    // view.
    expect(rows[0].querySelector(".zicon-clock-o")).not.toBeNull();
    expect(items[1].querySelectorAll(".accordion-item-content li")).toHaveLength(0);
  });
});
