// The minimum-stock report `stokminimum` / `stokminimum2`: the items whose stock has come down to their
// minimum, by keyword, category, brand, warehouse and supplier, grouped by category. It needs the server.
import { html, type TemplateResult } from "lit-html";
import type { StokMinRow } from "../../protocol";
import { showAlert } from "../app/alert";
import { ccy } from "../app/format";
import { onPageShown, pageEl } from "../app/nav";
import { state } from "../app/state";
import { formRow } from "../frames/entry";
import type { Filter } from "../frames/filters";
import { defineReport, groupRuns, isWide, NEEDS_SERVER, resultPage, view } from "../frames/report";
import { loadGudang, loadJenis, loadMerek, loadSupplier } from "../lookups/itemsloaders";
import { text } from "../templates/reportlist";

const stokminimum2 = resultPage({ id: "stokminimum2", title: "Stok Minimum" });

/** One row: four columns on a wide window, else the name under the code and the figures stacked. */
export function stokMinRow(r: StokMinRow, wide: boolean): TemplateResult {
  if (wide)
    return html`<li class="item-content stokmin-row stokmin-wide"><div class="item-inner">
      <span>${text(r.kodeitem)}</span><span>${text(r.namaitem)}</span>
      <span>${ccy(r.stok)} ${text(r.satuan)}</span><span>Min: ${ccy(r.stokmin)}</span>
    </div></li>`;
  return html`<li class="item-content stokmin-row"><div class="item-inner">
    <div>${text(r.kodeitem)}<div class="stock-line-sub">${text(r.namaitem)}</div></div>
    <div class="stokmin-fig">${text(r.satuan)}:<br />${ccy(r.stok)}</div>
    <div class="stokmin-fig">Min:<br />${ccy(r.stokmin)}</div>
  </div></li>`;
}

/** One collapsible section per run of a category, the first open. */
export function stokMinTemplate(rows: readonly StokMinRow[], wide = isWide()): TemplateResult {
  return html`${groupRuns(rows, (r) => text(r.jenis)).map(
    (g, i) => html`<details class="find-group" ?open=${i === 0}>
      <summary>${g.key === "" ? "\u00a0" : g.key}</summary>
      <div class="list"><ul>${g.rows.map((r) => stokMinRow(r, wide))}</ul></div>
    </details>`,
  )}`;
}

const select = (name: string, label: string) =>
  formRow(label, html`<select name=${name}></select>`, "item-input-dropdown");

/** The keyword (emptied at each entry from the menu) and the four lists, filled once. */
const filters: Filter<{ q: string; jenis: string; merek: string; g: string; supp: string }> = {
  template: () => html`${formRow(
    "Kata Kunci Pencarian",
    html`<input type="search" name="keyword" placeholder="keyword" autocomplete="off" enterkeyhint="search" />`,
  )}
  ${select("jenislist", "Jenis:")} ${select("mereklist", "Merek:")} ${select("gudanglist", "Gudang:")}
  ${select("supplierlist", "Supplier:")}`,
  init(page) {
    loadGudang(page, { all: true });
    // Each list, once filled, is taken into the record.
    const filled = Promise.all([loadJenis(page), loadMerek(page), loadSupplier(page)]);
    page.querySelector('[name="keyword"]')?.addEventListener("keyup", (e) => {
      const key = (e as KeyboardEvent).key;
      if (key === "Enter" || key === "Tab")
        page.querySelector<HTMLButtonElement>('[name="btncari"]')?.click();
    });
    return filled;
  },
  read: (page) => {
    const v = (n: string) =>
      page.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${n}"]`)?.value ?? "";
    return {
      q: v("keyword"),
      jenis: v("jenislist"),
      merek: v("mereklist"),
      g: v("gudanglist"),
      supp: v("supplierlist"),
    };
  },
};

export const stokMinReport = defineReport({
  id: "stokminimum",
  title: "Stok Minimum",
  filters: [filters],
  search: { name: "btncari", label: "Proses" },
  // Offline the report is not asked: the server selects the items.
  guard: () => {
    if (!state.Storage?.lokal) return true;
    void showAlert(NEEDS_SERVER, undefined, "Offline Mode");
    return false;
  },
  views: {
    "": view("stokminimum", {
      sends: ["q", "jenis", "merek", "g", "supp"],
      result: stokminimum2,
      body: (rows) => stokMinTemplate(rows),
      columns: {
        name: "Stok Minimum",
        group: { label: (r) => String(r.jenis ?? "") },
        columns: (c) => [
          c.code("Kode Item", (r) => r.kodeitem),
          c.text("Nama Item", (r) => r.namaitem),
          c.qty("Stok", (r) => r.stok),
          c.text("Satuan", (r) => r.satuan),
          c.qty("Stok Minimum", (r) => r.stokmin),
        ],
      },
    }),
  },
});

// The keyword starts empty at each entry from the menu; the lists keep their choice.
onPageShown((id, ctx) => {
  if (id !== "stokminimum" || ctx.from !== "invmenu") return;
  const keyword = pageEl(id).querySelector<HTMLInputElement>('[name="keyword"]');
  if (keyword) keyword.value = "";
  stokMinReport.pull();
});
