// The one date control of the app: a field the calendar writes "yyyy-mm-dd" into, the text it shows and
// the value it sends alike. The calendar is made on the first tap (its code loaded then, once); a field
// locked by a right keeps its date (the tap stops before the calendar sees it).
import { html, type TemplateResult } from "lit-html";
import { f7, hasF7 } from "./f7";
import { f7Installed, onScreen, whenInstalled } from "./f7lazy";

export const DATE_PLACEHOLDER = "YYYY-MM-DD";
/** Class a right puts on a field it locks. */
const LOCKED = "entry-locked";

export function parseYmd(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

type Calendar = { setValue(v: Date[]): void; open(): void };
const calendars = new WeakMap<HTMLInputElement, Calendar>();

/** The field's calendar, made on its first use; it opens on the field's own click from then on. */
function calendarFor(input: HTMLInputElement): Calendar {
  const value = parseYmd(input.value);
  const known = calendars.get(input);
  if (known) {
    // The form may have written another date since the last opening.
    if (value) known.setValue([value]);
    return known;
  }
  // A field typed into while the calendar could not be loaded is the calendar's again.
  input.inputMode = "none";
  const made: Calendar = f7().calendar.create({
    inputEl: input,
    value: value ? [value] : undefined,
    locale: "id",
    dateFormat: "yyyy-mm-dd",
    closeOnSelect: true,
    monthPicker: false,
    yearPicker: false,
    routableModals: false,
    firstDay: 1,
    on: {
      // The sheet lies over the page outside its landmarks: it is announced as the dialog it is.
      open(c: { $el?: ArrayLike<HTMLElement> }) {
        c.$el?.[0]?.setAttribute("role", "dialog");
        c.$el?.[0]?.setAttribute("aria-label", "Pilih tanggal");
      },
    },
  });
  calendars.set(input, made);
  return made;
}

// The first tap waits for the calendar's code, and opens it once that is in; taps meanwhile open one.
const openWhenLoaded = whenInstalled(
  "calendar",
  (input: HTMLInputElement) => {
    if (onScreen(input)) calendarFor(input).open();
  },
  (_e, input) => {
    // Without the calendar the date is typed ("yyyy-mm-dd"); a later tap tries the calendar again.
    input.readOnly = false;
    input.inputMode = "text";
    if (onScreen(input)) input.focus();
  },
);

function beforeTap(e: Event): void {
  const input = (e.currentTarget as HTMLElement).querySelector<HTMLInputElement>("input");
  if (!input) return;
  if (input.classList.contains(LOCKED)) {
    e.stopPropagation();
    return;
  }
  if (!hasF7()) return;
  if (f7Installed("calendar")) calendarFor(input);
  else openWhenLoaded(input);
}

/** The date field named `name`: read-only for typing, set with the calendar. */
export function dateInput(name: string): TemplateResult {
  return html`<span class="date-input" @click=${{ handleEvent: beforeTap, capture: true }}>
    <input type="text" name=${name} readonly placeholder=${DATE_PLACEHOLDER} autocomplete="off" inputmode="none" />
  </span>`;
}
