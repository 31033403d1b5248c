// The purchase report `pembelian1`: the purchases of a period, optionally of one supplier (sent by
// name) and an item name, grouped as the server sends them, on `pembelian2`; a purchase opens in
// `hutangdetail`.
import { html, type TemplateResult } from "lit-html";
import type { BeliGroup } from "../../protocol";
import { PurchaseDetail } from "../frames/documents/purchasedetail";
import { dateField, datesInOrder, type Filter, supplierPicker, usageEvent } from "../frames/filters";
import { defineReport, resultPage, sumOf, view } from "../frames/report";
import { emptylistview } from "../templates";
import { beliListview } from "../templates/beli";

const firstOfMonth = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-01`;
};

const pembelian2 = resultPage({ id: "pembelian2", title: "Hasil Pencarian", totalBar: "Total Pembelian" });

/** The sum of every purchase of every record. */
export function totalBeli(rows: readonly BeliGroup[]): number {
  return sumOf(
    rows.flatMap((g) => (Array.isArray(g.beli) ? g.beli : [])),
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

/** The item name, sent as typed ("" for all). */
const itemName: Filter<{ item: string }> = {
  template: itemFilter,
  read: (page) => ({ item: page.querySelector<HTMLInputElement>('[name="item"]')?.value ?? "" }),
};

export const Beli = {
  report: defineReport({
    id: "pembelian1",
    title: "Pembelian",
    filters: [
      dateField("tgl", { label: "Pilih tanggal:", initial: firstOfMonth }),
      dateField("tgl2", { label: "s/d" }),
      supplierPicker({ caption: "Pilih Supplier", send: "name" }),
      itemName,
      usageEvent("Pembelian"),
    ],
    guard: datesInOrder("tgl", "tgl2"),
    search: { name: "btncari", label: "Lihat Pembelian" },
    views: {
      "": view("caribeli", {
        sends: ["tgl", "tgl2", "supp", "item"],
        result: pembelian2,
        // A first record without a supplier code is the server's way of saying "nothing".
        body: (rows) => (String(rows[0]?.kode ?? "") === "" ? emptylistview() : beliListview(rows)),
        totals: [{ name: "totalbeli", label: "Total:", value: totalBeli, format: "ccy", prefix: "" }],
        columns: {
          name: "Pembelian",
          group: {
            label: (g) => `${String(g.nama ?? "")} (${String(g.carabyr ?? "")})`,
            subtotal: "Total",
            ownRow: true,
          },
          lines: (g) => (Array.isArray(g.beli) ? g.beli : []),
          columns: (c) => [
            c.datetime("Tanggal", (b) => b.tgl),
            c.code("No. Transaksi", (b) => b.tr),
            c.text("Keterangan", (b) => b.ket),
            c.amount("Total", (b) => b.total, { sum: true }),
          ],
        },
        open: (trno) => void PurchaseDetail.loadHutangDetail(trno),
      }),
    },
  }),
  cari: () => Beli.report.run(),
};
