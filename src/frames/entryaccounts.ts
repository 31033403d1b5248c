// The account source of the entry screens whose lines are accounts (cash in and out): an account select
// and an amount on the entry tab, "Tambah" adds the chosen account with its amount. The screen says what
// refuses a line and how a line is made; the frame does the rest.
import { showAlert } from "../app/alert";
import type { EntryModule } from "./entrytypes";

/** What a screen with account lines declares. */
export interface AccountLines<L, R> {
  /** "Tambah"; `btnadditem` unless given (the tab's button takes its name from here). */
  addButton?: string;
  /** The record field of the line's account select. */
  account: keyof R & string;
  /** Why a line cannot be added (shown with the screen's message title), or undefined. */
  refuse?(r: R): string | undefined;
  /** The line from the record and the chosen account's label as shown in the select. */
  buildLine(r: R, label: string): L;
}

/** The label of the option a select shows, "" when none is chosen. */
export function chosenLabel(select: HTMLSelectElement | null): string {
  const o = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  return o?.textContent ?? "";
}

/** "Tambah" on an account screen: the screen's refusal, else the line and the entry fields reset. */
export function addAccountLine<L, R>(m: EntryModule<L, R>, d: AccountLines<L, R>): boolean {
  const unreadable = m.form.refused(true);
  if (unreadable) {
    void showAlert(unreadable.message, undefined, unreadable.title);
    return false;
  }
  const refusal = d.refuse?.(m.record) ?? m.form.refused()?.message;
  if (refusal !== undefined) {
    void showAlert(refusal, undefined, m.decl.messageTitle);
    return false;
  }
  const label = chosenLabel(m.form.control<HTMLSelectElement>(d.account));
  m.cart.push(d.buildLine(m.record, label));
  m.refreshOrderCart();
  m.form.reset("addLine");
  return true;
}
