// The salesperson list of the sales-order screens: kept in the profile at log-in, asked with
// `getSalesPerson` when the profile holds none.
import { zetoCreateParam, zetoRequest } from "../net";
import { IsSales } from "../profiles/access";
import { keptOrAsked, type SalesPerson } from "../profiles/lists";

export type { SalesPerson };

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The list, from the profile or asked from the server (and then kept); empty when it cannot be had. */
export async function salesPersons(): Promise<SalesPerson[]> {
  return (
    (await keptOrAsked("sales", (answered) =>
      zetoRequest(zetoCreateParam({ mode: "getSalesPerson" }), answered),
    )) ?? []
  );
}

/**
 * Fills a salesperson list: an empty first entry, then one entry per salesperson. A user who is a
 * salesperson gets every entry preselected in turn, so the last one stays chosen.
 */
export function fillSalesList(select: HTMLSelectElement, rows: SalesPerson[]): void {
  const empty = document.createElement("option");
  empty.value = "";
  empty.textContent = "";
  select.replaceChildren(
    empty,
    ...rows.map((r) => {
      const o = document.createElement("option");
      o.value = txt(r.kode);
      o.textContent = txt(r.nama);
      return o;
    }),
  );
  select.selectedIndex = IsSales() && rows.length > 0 ? rows.length : 0;
}

export async function loadSalesPerson(select: HTMLSelectElement): Promise<void> {
  fillSalesList(select, await salesPersons());
}
