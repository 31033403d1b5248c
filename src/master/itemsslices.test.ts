// @vitest-environment happy-dom
import { html, render } from "lit-html";
import { describe, expect, it } from "vitest";
import type { ItemRecord } from "../lookups/itemstypes";
import { groupByCategory, itemlist } from "../templates/itemlist";
import { appendInSlices, FIRST_SLICE } from "./itemsslices";

/**
 * Rows 0 to 449 fall in category A and 450 to 499 in B, so the first group has 450 rows, far more
 * than the 20 of `FIRST_SLICE`.
 */
const rows: ItemRecord[] = Array.from({ length: 500 }, (_, i) => ({
  kodeitem: `K${String(i).padStart(3, "0")}`,
  namaitem: `Item ${i}`,
  jenis: i < 450 ? "A" : "B",
  stok: 1,
  harga: 10,
}));
const rights = { stock: true, price: true };

function shown(el: HTMLElement): string[] {
  return [...el.querySelectorAll<HTMLElement>("li.item-result")].map((li) => li.dataset.index ?? "");
}

/**
 * The element has to be in the document, because `appendInSlices` stops as soon as its list is not
 * connected. Each test removes the element it got from here.
 */
function firstGroup() {
  const el = document.createElement("div");
  document.body.append(el);
  const groups = groupByCategory(rows);
  render(itemlist(groups, rights, FIRST_SLICE), el);
  const ul = el.querySelector<HTMLElement>(".item-result-list > ul")!;
  return { el, ul, g: groups[0] };
}

/**
 * Indexes `rows` directly, which fits the first group only because its rows are the first 450 of
 * that array.
 */
const rowOf = (i: number) => html`<li class="item-result" data-index=${i}>${rows[i].kodeitem}</li>`;

describe("a long first section filled in slices", () => {
  it("shows the first slice with the full count, then every row in order", async () => {
    const { el, ul, g } = firstGroup();
    expect(shown(el)).toHaveLength(FIRST_SLICE);
    expect(el.querySelector(".item-group-head .item-after")?.textContent).toBe("450");
    const s = appendInSlices(ul, FIRST_SLICE, g.rows.length, rowOf);
    // Nothing more is added in the same task as the tap.
    expect(shown(el)).toHaveLength(FIRST_SLICE);
    await s.done;
    // Comparing the indexes in order catches a skipped, repeated or misplaced row where two slices
    // meet, which a count alone could miss.
    expect(shown(el)).toEqual(g.rows.map((_, i) => String(i)));
    el.remove();
  });

  it("stops when cancelled or when the list left the page", async () => {
    // The two ways end differently: `cancel` resolves `done` at once, while a detached list is
    // noticed only when the next step runs, and that step then resolves it.
    for (const stop of ["cancel", "detach"] as const) {
      const { el, ul, g } = firstGroup();
      const s = appendInSlices(ul, FIRST_SLICE, g.rows.length, rowOf);
      if (stop === "cancel") s.cancel();
      else el.remove();
      await s.done;
      // After `cancel` the first step is still scheduled although `done` has resolved. The wait
      // gives it time to run and show that it adds nothing.
      await new Promise((r) => setTimeout(r, 50));
      expect(shown(el)).toHaveLength(FIRST_SLICE);
      el.remove();
    }
  });

  it("a short section is whole at once", async () => {
    const el = document.createElement("div");
    render(itemlist(groupByCategory(rows.slice(0, 10)), rights, FIRST_SLICE), el);
    expect(shown(el)).toHaveLength(10);
    // With `from` equal to `to` no step is scheduled and `done` resolves straight away, so it
    // doesn't matter that this list was never attached.
    await appendInSlices(el, 10, 10, rowOf).done;
    expect(shown(el)).toHaveLength(10);
  });
});
