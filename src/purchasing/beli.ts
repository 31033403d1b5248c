// The purchase report `pembelian1`: the purchases of a period, optionally of one supplier (sent by
// name) and an item name, grouped as the server sends them, on `pembelian2`; a purchase opens in
// `hutangdetail`.
import { html, type TemplateResult } from "lit-html";
import { PurchaseDetail } from "../documents/purchasedetail";
import { dateField, datesInOrder, supplierPicker, usageEvent } from "../frames/filters";
import { defineReport, type Row, resultPage, sumOf } from "../frames/report";
import { emptylistview } from "../templates";
import { type BeliGroup, beliListview } from "../templates/beli";

const firstOfMonth = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-01`;
};

const pembelian2 = resultPage({ id: "pembelian2", title: "Hasil Pencarian", totalBar: "Total Pembelian" });

const groups = (rows: Row[]): BeliGroup[] => rows as unknown as BeliGroup[];

/** The sum of every purchase of every record. */
export function totalBeli(rows: Row[]): number {
  return sumOf(
    groups(rows).flatMap((g) => (Array.isArray(g.beli) ? g.beli : [])),
    (b) => b.total,
  );
}

function itemFilter(): TemplateResult {
  return html`<li class="item-content item-input">
    <div class="item-inner">
      <div class="item-title item-label">Filter Nama Item <small>(opsional)</small></div>
      <div class="item-input-wrap">
        <input type="text" name="item" placeholder="nama item..." autocomplete="off" />
        <span class="input-clear-button"></span>
      </div>
    </div>
  </li>`;
}

export const Beli = {
  report: defineReport({
    id: "pembelian1",
    title: "Pembelian",
    filters: [
      dateField("tgl", { label: "Pilih tanggal:", initial: firstOfMonth }),
      dateField("tgl2", { label: "s/d" }),
      supplierPicker({ caption: "Pilih Supplier", send: "name" }),
      {
        template: itemFilter,
        values: (page) => ({ item: page.querySelector<HTMLInputElement>('[name="item"]')?.value ?? "" }),
      },
      usageEvent("Pembelian"),
    ],
    guard: datesInOrder("tgl", "tgl2"),
    search: { name: "btncari", label: "Lihat Pembelian" },
    views: {
      "": {
        request: { mode: "caribeli" },
        result: pembelian2,
        // A first record without a supplier code is the server's way of saying "nothing".
        body: (rows) => (String(rows[0]?.kode ?? "") === "" ? emptylistview() : beliListview(groups(rows))),
        totals: [{ name: "totalbeli", label: "Total:", value: totalBeli, format: "ccy", prefix: "" }],
        open: (trno) => void PurchaseDetail.loadHutangDetail(trno),
      },
    },
  }),
  cari: () => Beli.report.run(),
};
