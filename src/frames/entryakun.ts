// The account list of the entry screens: `listakunall`, asked once and kept in the profile as `akun`.
import { zetoCreateParam, zetoRequest } from "../net";
import { type Account, keptOrAsked, storedList } from "../profiles/lists";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export interface AccountOption {
  value: string;
  label: string;
}

/** "pilih..." (%%) first, then one option per account; the last one named `defaultName` is selected. */
export function accountOptions(
  rows: readonly Account[],
  defaultName: string,
): { options: AccountOption[]; selected: number } {
  let selected = 0;
  const options = [{ value: "%%", label: "pilih..." }];
  rows.forEach((r, i) => {
    const a = r ?? {};
    options.push({ value: txt(a.kodeacc), label: `${txt(a.kodeacc)} - ${txt(a.namaacc)}` });
    if (txt(a.namaacc) === defaultName) selected = i + 1;
  });
  return { options, selected };
}

function fill(select: HTMLSelectElement, rows: readonly Account[], defaultName: string): void {
  const { options, selected } = accountOptions(rows, defaultName);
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

/** The accounts, from the profile or asked (and kept); null when the request failed. */
const accounts = () =>
  keptOrAsked("akun", (answered) => zetoRequest(zetoCreateParam({ mode: "listakunall" }), answered), false);

/** Fills an account select; it shows a loading mark while the list is asked, and keeps it on failure. */
export async function loadAkun(select: HTMLSelectElement, defaultName: string): Promise<void> {
  const kept = storedList("akun", false);
  if (!kept) {
    select.classList.add("entry-loading");
    const loading = document.createElement("option");
    loading.textContent = "memuat...";
    loading.value = "";
    select.replaceChildren(loading);
  }
  const rows = await accounts();
  if (!rows) return;
  select.classList.remove("entry-loading");
  fill(select, rows, defaultName);
}
