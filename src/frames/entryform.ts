// The form model of the entry screens and the other forms: the page declares its fields once (kind, start
// value, the moments that put the start value back, the right that locks it, the message when it is
// required and empty) and one typed record is kept. Inputs write into the record as the user types;
// whoever sets a value sets it here, and the record is written to the page.
import { asNumberField, RULES, type RuleName, readNumber, showEcho, typedValue } from "../app/numinput";
import type { ChosenParty, PartySlot } from "../lookups/parties";
import { HasAccess } from "../profiles/access";

/** Moments that reset fields: page creation, a showing, a line added, the item field's clear, clearing. */
export type Phase = "create" | "show" | "addLine" | "itemClear" | "clear";

/** What each kind keeps. Number fields keep the text as shown; read them with `numOf`. */
export interface KindValues {
  text: string;
  number: string;
  date: string;
  select: string;
  switch: boolean;
  party: ChosenParty | undefined;
  hidden: string;
}

export type Kind = keyof KindValues;

export interface FieldDecl<K extends Kind = Kind> {
  kind: K;
  /** The control's name; the field's key unless given. */
  name?: string;
  initial: KindValues[K] | (() => KindValues[K]);
  /** The moments that put the start value back; none: kept (set only by the screen). */
  reset: readonly Phase[];
  /** Access key that makes the control read-only while the session holds it. */
  lockedBy?: string;
  /** Refused when empty at saving. */
  required?: Required;
  /** A number field's limits (money unless given). */
  num?: RuleName;
}

/** What a required field says when it is empty, under which title, and what counts as empty. */
export interface Required {
  message: string;
  /** "Error" unless given. */
  title?: string;
  /** Empty: blank text or no party chosen, unless given. */
  missing?(value: string): boolean;
}

/** The first required field found empty. */
export interface Missing {
  key: string;
  message: string;
  title: string;
}

export type FieldTable = Record<string, FieldDecl>;

export type RecordOf<F extends FieldTable> = { [K in keyof F]: KindValues[F[K]["kind"]] };

export interface FieldOpts {
  name?: string;
  reset?: readonly Phase[];
  lockedBy?: string;
  /** The message (or the message, title and emptiness) when the field is empty at saving. */
  required?: string | Required;
}

export interface NumberOpts extends FieldOpts {
  /** What the field holds, and so its limits: money unless given. */
  num?: RuleName;
}

function decl<K extends Kind>(
  kind: K,
  initial: KindValues[K] | (() => KindValues[K]),
  o: NumberOpts,
): FieldDecl<K> {
  const required = typeof o.required === "string" ? { message: o.required } : o.required;
  const num = kind === "number" ? (o.num ?? "money") : undefined;
  return { kind, initial, reset: o.reset ?? [], name: o.name, lockedBy: o.lockedBy, required, num };
}

/** Field declarations by kind. */
export const field = {
  text: (initial: string | (() => string) = "", o: FieldOpts = {}) => decl("text", initial, o),
  number: (initial: string | (() => string) = "0", o: NumberOpts = {}) => decl("number", initial, o),
  date: (initial: string | (() => string), o: FieldOpts = {}) => decl("date", initial, o),
  select: (o: FieldOpts & { initial?: string } = {}) => decl("select", o.initial ?? "", o),
  switch: (initial: boolean, o: FieldOpts = {}) => decl("switch", initial, o),
  party: (initial: () => ChosenParty | undefined, o: FieldOpts = {}) => decl("party", initial, o),
  hidden: (initial = "", o: FieldOpts = {}) => decl("hidden", initial, o),
};

/**
 * A number field's text as a number, read as src/app/numinput.ts reads it ("100.000" is 100000), 0 when
 * empty or unreadable; a field of another kind than money gives its rule. Saving refuses unreadable texts.
 */
export function numOf(text: string, rule: RuleName = "money"): number {
  return typedValue(text, RULES[rule]);
}

/** The title of a refused number's message. */
export const INPUT_ERROR = "Kesalahan Input";

/** A refused number field: its key and why. */
export interface Refused {
  key: string;
  message: string;
}

/**
 * The first number field whose text is refused, in declared order: one that cannot be read, or (unless
 * only `unreadable` ones are asked for) whose value is beyond its limits.
 */
export function firstRefused<F extends FieldTable>(
  fields: F,
  record: RecordOf<F>,
  unreadable = false,
): Refused | undefined {
  for (const key of Object.keys(fields)) {
    const f = fields[key];
    if (f.kind !== "number") continue;
    const r = readNumber(String(record[key] ?? ""), RULES[f.num ?? "money"]);
    if (!r.ok && !(unreadable && r.limit)) return { key, message: r.message };
  }
  return undefined;
}

/** Whether a value can be what a field of its kind keeps. */
function fits(f: FieldDecl, v: unknown): boolean {
  if (f.kind === "switch") return typeof v === "boolean";
  if (f.kind !== "party") return typeof v === "string";
  return (
    v === undefined || (typeof v === "object" && v !== null && typeof (v as ChosenParty).kode === "string")
  );
}

function isEmpty(f: FieldDecl, v: unknown): boolean {
  if (f.kind === "party") return !(v as ChosenParty | undefined)?.kode;
  if (typeof v !== "string") return false;
  return f.required?.missing ? f.required.missing(v) : v.trim() === "";
}

/** The first required field of the record that is empty, in the order the fields are declared. */
export function firstMissing<F extends FieldTable>(fields: F, record: RecordOf<F>): Missing | undefined {
  for (const key of Object.keys(fields)) {
    const f = fields[key];
    if (!f.required || !isEmpty(f, record[key])) continue;
    return { key, message: f.required.message, title: f.required.title ?? "Error" };
  }
  return undefined;
}

type PartyView = (value: ChosenParty | undefined) => void;

export interface Form<R> {
  readonly record: R;
  /** Sets a field and shows it. */
  set<K extends keyof R>(key: K, value: R[K]): void;
  /** Puts the start value back into every field that resets at `phase`. */
  reset(phase: Phase): void;
  /** The first required field that is empty, in declared order. */
  missing(): Missing | undefined;
  /**
   * The first number field whose text is refused, its message led by the field's label: one that cannot
   * be read, or beyond its limits unless only `unreadable` ones are asked for (the screen's own checks of
   * a value come first).
   */
  refused(unreadable?: boolean): Missing | undefined;
  /**
   * Puts a kept record back: every field that does not reset at `skip`, whose kept value fits its kind,
   * unless its control is read-only or a select that does not offer the value.
   */
  restore(kept: Record<string, unknown>, skip: Phase): void;
  /** Binds the page's controls: typing writes into the record; the record is shown. */
  bind(root: HTMLElement): void;
  /** A control whose options were rebuilt: what it shows now goes into the record. */
  pull(el: HTMLElement): void;
  /** Read-only by the rights held now. */
  lock(): void;
  /** The control showing a field (its hidden code for a party). */
  control<T extends HTMLElement = HTMLInputElement>(key: keyof R): T | null;
  /** A party field as the slot its party box chooses into (the box then shows it). */
  partySlot(key: keyof R): PartySlot;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function createForm<F extends FieldTable>(fields: F): Form<RecordOf<F>> {
  type R = RecordOf<F>;
  type Key = keyof R & string;
  const keys = Object.keys(fields) as Key[];
  const start = (k: Key): unknown => {
    const i = fields[k].initial;
    return typeof i === "function" ? i() : i;
  };
  const record = {} as R;
  for (const k of keys) (record as Record<string, unknown>)[k] = start(k);
  const byName = new Map<string, Key>(keys.map((k) => [fields[k].name ?? k, k]));
  const views = new Map<Key, PartyView>();
  let root: HTMLElement | undefined;

  const control = <T extends HTMLElement>(k: Key): T | null =>
    root?.querySelector<T>(`[name="${fields[k].name ?? k}"]`) ?? null;

  function show(k: Key): void {
    const f = fields[k];
    const v = record[k] as unknown;
    if (f.kind === "party") {
      const view = views.get(k);
      if (view) view(v as ChosenParty | undefined);
      else {
        const el = control<HTMLInputElement>(k);
        if (el) el.value = (v as ChosenParty | undefined)?.kode ?? "";
      }
      return;
    }
    const el = control<Control>(k);
    if (!el) return;
    if (f.kind === "switch" && el instanceof HTMLInputElement) el.checked = v === true;
    else el.value = String(v ?? "");
    if (f.kind === "number" && el instanceof HTMLInputElement) showEcho(el);
  }

  /** The label of a field's row as the page shows it, else its key. */
  function labelOf(k: Key): string {
    const row = control(k)?.closest(".item-content, li");
    const text = row?.querySelector(".item-label, .item-title")?.textContent ?? "";
    return text.replace(/\s+/g, " ").trim().replace(/:$/, "") || k;
  }

  // Captured before the controls' own listeners, so that these read the record as typed.
  function pull(e: Event): void {
    pullFrom(e.target as Control | null);
  }

  function pullFrom(el: Control | null): void {
    const k = el?.name ? byName.get(el.name) : undefined;
    if (!el || k === undefined) return;
    const kind = fields[k].kind;
    if (kind === "party") return;
    const value = kind === "switch" && el instanceof HTMLInputElement ? el.checked : el.value;
    (record as Record<string, unknown>)[k] = value;
  }

  return {
    record,
    set(key, value) {
      record[key] = value;
      show(key as Key);
    },
    reset(phase) {
      for (const k of keys) {
        if (!fields[k].reset.includes(phase)) continue;
        (record as Record<string, unknown>)[k] = start(k);
        show(k);
      }
    },
    missing: () => firstMissing(fields, record),
    refused(unreadable) {
      const r = firstRefused(fields, record, unreadable);
      return r && { key: r.key, message: `${labelOf(r.key as Key)}: ${r.message}`, title: INPUT_ERROR };
    },
    restore(kept, skip) {
      for (const k of keys) {
        const v = kept[k];
        if (fields[k].reset.includes(skip) || !fits(fields[k], v)) continue;
        const el = control<Control>(k);
        if (el instanceof HTMLInputElement && el.readOnly) continue;
        if (el instanceof HTMLSelectElement && ![...el.options].some((o) => o.value === v)) continue;
        (record as Record<string, unknown>)[k] = v;
        show(k);
      }
    },
    bind(el) {
      root = el;
      for (const ev of ["input", "change", "keyup"]) el.addEventListener(ev, pull, true);
      for (const k of keys) {
        const f = fields[k];
        const input = f.kind === "number" ? control(k) : null;
        if (input instanceof HTMLInputElement) asNumberField(input, f.num ?? "money");
      }
      for (const k of keys) show(k);
    },
    lock() {
      for (const k of keys) {
        const right = fields[k].lockedBy;
        const el = right ? control<HTMLInputElement>(k) : null;
        if (!el || !right) continue;
        const locked = HasAccess(right);
        el.readOnly = locked;
        el.classList.toggle("entry-locked", locked);
      }
    },
    control: (key) => control(key as Key),
    pull: (el) => pullFrom(el as Control),
    partySlot(key) {
      const k = key as Key;
      return {
        get: () => record[k] as ChosenParty | undefined,
        set: (v) => {
          (record as Record<string, unknown>)[k] = v;
          show(k);
        },
        shownBy(view) {
          views.set(k, view);
          show(k);
        },
      };
    },
  };
}
