// The salesperson list of the sales-order screens: kept in the profile at log-in, asked with
// `getSalesPerson` when the profile holds none.
import { state } from "../app/state";
import { zetoCreateParam, zetoRequest } from "../net";
import { IsSales } from "../profiles/access";
import { SaveStorage } from "../profiles/store";

export interface SalesPerson {
  kode?: unknown;
  nama?: unknown;
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function keptList(): SalesPerson[] | null {
  const raw = state.Storage?.sales;
  if (raw === undefined || raw === null || raw === "") return null;
  try {
    const v = typeof raw === "string" ? JSON.parse(raw) : raw;
    if (Array.isArray(v)) return v;
    return v === 0 ? [] : null;
  } catch {
    return null;
  }
}

/** The list, from the profile or asked from the server (and then kept); empty when it cannot be had. */
export function salesPersons(): Promise<SalesPerson[]> {
  const kept = keptList();
  if (kept) return Promise.resolve(kept);
  return new Promise((resolve) => {
    let answered = false;
    const req = zetoRequest(zetoCreateParam({ mode: "getSalesPerson" }), async (data) => {
      answered = true;
      const rows = Array.isArray(data) ? (data as SalesPerson[]) : [];
      resolve(rows);
      if (state.Storage) {
        state.Storage.sales = JSON.stringify(rows);
        await SaveStorage().catch(() => undefined);
      }
    });
    req.done.then(
      () => !answered && resolve([]),
      () => !answered && resolve([]),
    );
  });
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
