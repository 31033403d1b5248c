// The account selects: all accounts (`listakunall`, kept in the profile as `akun`, shown as
// "code - name") for the entry screens, and the cash and bank accounts (`listakun`, kept as
// `akunkas`, shown by name) for the cash screens, the payment screens and the report filters. One
// loader serves both: a kept list fills the select at once, else it is asked once and kept.
import { state } from "../app/state";
import { zetoCreateParam, zetoRequest } from "../net";
import { type Account, keptOrAsked, storedList } from "../profiles/lists";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export interface AccountOption {
  value: string;
  label: string;
}

/** Which list a select shows: where it is kept, how it is asked for, how an option reads. */
export interface AccountSource {
  list: "akun" | "akunkas";
  mode: "listakunall" | "listakun";
  label(a: Account): string;
}

export const ALL_ACCOUNTS: AccountSource = {
  list: "akun",
  mode: "listakunall",
  label: (a) => `${txt(a.kodeacc)} - ${txt(a.namaacc)}`,
};

export const CASH_ACCOUNTS: AccountSource = {
  list: "akunkas",
  mode: "listakun",
  label: (a) => txt(a.namaacc),
};

/** "pilih..." (%%) first, then one option per account; the last one named `defaultName` is selected. */
export function accountOptions(
  rows: readonly Account[],
  defaultName: string,
  source: AccountSource = ALL_ACCOUNTS,
): { options: AccountOption[]; selected: number } {
  let selected = 0;
  const options = [{ value: "%%", label: "pilih..." }];
  rows.forEach((r, i) => {
    const a = r ?? {};
    options.push({ value: txt(a.kodeacc), label: source.label(a) });
    if (txt(a.namaacc) === defaultName) selected = i + 1;
  });
  return { options, selected };
}

function fill(
  select: HTMLSelectElement,
  rows: readonly Account[],
  defaultName: string,
  source: AccountSource,
) {
  const { options, selected } = accountOptions(rows, defaultName, source);
  select.replaceChildren(
    ...options.map((o) => {
      const el = document.createElement("option");
      el.value = o.value;
      el.textContent = o.label;
      return el;
    }),
  );
  select.selectedIndex = selected;
  select.classList.remove("entry-loading");
}

/**
 * Fills an account select from a source. A kept list fills it at once; otherwise it shows a loading
 * mark while the list is asked (and kept), and keeps the mark when the request fails.
 */
export async function loadAccounts(
  select: HTMLSelectElement,
  source: AccountSource,
  defaultName = "",
): Promise<void> {
  const kept = storedList(source.list, false);
  if (kept) {
    fill(select, kept, defaultName, source);
    return;
  }
  select.classList.add("entry-loading");
  const loading = document.createElement("option");
  loading.textContent = "memuat...";
  loading.value = "";
  select.replaceChildren(loading);
  const rows = await ask(source);
  if (rows) fill(select, rows, defaultName, source);
}

// Selects filled together (both accounts of a transfer) share one request.
const asking = new Map<AccountSource["list"], Promise<Account[] | null>>();

function ask(source: AccountSource): Promise<Account[] | null> {
  // Offline only a kept list serves; the screen says when there is none.
  if (state.Storage?.lokal) return Promise.resolve(null);
  let p = asking.get(source.list);
  if (!p) {
    p = keptOrAsked(
      source.list,
      (answered) => zetoRequest(zetoCreateParam({ mode: source.mode }), answered),
      false,
    ).finally(() => asking.delete(source.list));
    asking.set(source.list, p);
  }
  return p;
}

/** All accounts, the default account (by name) selected: the entry screens' account select. */
export const loadAkun = (select: HTMLSelectElement, defaultName = ""): Promise<void> =>
  loadAccounts(select, ALL_ACCOUNTS, defaultName);

/** The cash and bank accounts. */
export const loadAkunKas = (select: HTMLSelectElement, defaultName = ""): Promise<void> =>
  loadAccounts(select, CASH_ACCOUNTS, defaultName);
