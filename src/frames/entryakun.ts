// The account lists of the entry screens: all accounts (`listakunall`, kept in the profile as `akun`)
// and the cash and bank accounts (`listakun`, kept as `akunkas`), each asked once.
import { zetoCreateParam, zetoRequest } from "../net";
import { type Account, keptOrAsked, storedList } from "../profiles/lists";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export interface AccountOption {
  value: string;
  label: string;
}

const codeAndName = (a: Account): string => `${txt(a.kodeacc)} - ${txt(a.namaacc)}`;

/** "pilih..." (%%) first, then one option per account; the last one named `defaultName` is selected. */
export function accountOptions(
  rows: readonly Account[],
  defaultName: string,
  label: (a: Account) => string = codeAndName,
): { options: AccountOption[]; selected: number } {
  let selected = 0;
  const options = [{ value: "%%", label: "pilih..." }];
  rows.forEach((r, i) => {
    const a = r ?? {};
    options.push({ value: txt(a.kodeacc), label: label(a) });
    if (txt(a.namaacc) === defaultName) selected = i + 1;
  });
  return { options, selected };
}

function fill(
  select: HTMLSelectElement,
  rows: readonly Account[],
  defaultName: string,
  label?: (a: Account) => string,
): void {
  const { options, selected } = accountOptions(rows, defaultName, label);
  select.replaceChildren(
    ...options.map((o) => {
      const el = document.createElement("option");
      el.value = o.value;
      el.textContent = o.label;
      return el;
    }),
  );
  select.selectedIndex = selected;
}

interface AccountList {
  kept: "akun" | "akunkas";
  mode: "listakunall" | "listakun";
  zeroIsEmpty: boolean;
  label?: (a: Account) => string;
}

const ALL: AccountList = { kept: "akun", mode: "listakunall", zeroIsEmpty: false };
const CASH: AccountList = {
  kept: "akunkas",
  mode: "listakun",
  zeroIsEmpty: true,
  label: (a) => txt(a.namaacc),
};

/** Fills a select from a list, from the profile or asked (and kept); a loading mark while it is asked, kept on failure. */
async function fillFrom(select: HTMLSelectElement, l: AccountList, defaultName: string): Promise<void> {
  if (!storedList(l.kept, l.zeroIsEmpty)) {
    select.classList.add("entry-loading");
    const loading = document.createElement("option");
    loading.textContent = "memuat...";
    loading.value = "";
    select.replaceChildren(loading);
  }
  const rows = await keptOrAsked(
    l.kept,
    (answered) => zetoRequest(zetoCreateParam({ mode: l.mode }), answered),
    l.zeroIsEmpty,
  );
  if (!rows) return;
  select.classList.remove("entry-loading");
  fill(select, rows, defaultName, l.label);
}

/** Fills a select with all accounts ("kode - nama"). */
export const loadAkun = (select: HTMLSelectElement, defaultName: string): Promise<void> =>
  fillFrom(select, ALL, defaultName);

/** Fills a select with the cash and bank accounts (by name). */
export const loadAkunKas = (select: HTMLSelectElement, defaultName = ""): Promise<void> =>
  fillFrom(select, CASH, defaultName);
