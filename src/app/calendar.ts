// The one date control of the app: a field the calendar writes "yyyy-mm-dd" into, the text it shows and
// the value it sends alike. The calendar is made on the first tap; a field locked by a right keeps its
// date (the tap stops before the calendar sees it).
import { html, type TemplateResult } from "lit-html";
import { f7, hasF7 } from "./f7";

export const DATE_PLACEHOLDER = "YYYY-MM-DD";
/** Class a right puts on a field it locks. */
const LOCKED = "entry-locked";

export function parseYmd(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

const calendars = new WeakMap<HTMLInputElement, { setValue(v: Date[]): void }>();

function beforeTap(e: Event): void {
  const input = (e.currentTarget as HTMLElement).querySelector<HTMLInputElement>("input");
  if (!input) return;
  if (input.classList.contains(LOCKED)) {
    e.stopPropagation();
    return;
  }
  if (!hasF7()) return;
  const value = parseYmd(input.value);
  const known = calendars.get(input);
  if (known) {
    // The form may have written another date since the last opening.
    if (value) known.setValue([value]);
    return;
  }
  calendars.set(
    input,
    f7().calendar.create({
      inputEl: input,
      value: value ? [value] : undefined,
      locale: "id",
      dateFormat: "yyyy-mm-dd",
      closeOnSelect: true,
      monthPicker: false,
      yearPicker: false,
      routableModals: false,
      firstDay: 1,
    }),
  );
}

/** The date field named `name`: read-only for typing, set with the calendar. */
export function dateInput(name: string): TemplateResult {
  return html`<span class="date-input" @click=${{ handleEvent: beforeTap, capture: true }}>
    <input type="text" name=${name} readonly placeholder=${DATE_PLACEHOLDER} autocomplete="off" inputmode="none" />
  </span>`;
}
