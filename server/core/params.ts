import { MONEY_MAX, PERCENT_MAX, QTY_DECIMALS, QTY_MAX } from "../../protocol/limits.js";
import { isYmd } from "./dates.js";

export { MONEY_MAX, QTY_MAX };

// The input an operation accepts, stated once. Each definition turns a raw value (a query-string
// value, or a field of a posted JSON document) into a typed one, or refuses it with a message for
// the user.

export class InputError extends Error {}

export interface ParamDef<T> {
  /** Raw value: string, string[] (repeated key), number/boolean/object (JSON), or undefined. */
  parse(raw: unknown, name: string): T;
  /** Read from the posted form field `data` (JSON text) instead of the address. */
  readonly body?: boolean;
}

export type Shape = Record<string, ParamDef<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends ParamDef<infer T> ? T : never };

function absent(raw: unknown): boolean {
  return raw === undefined || raw === null;
}

function scalar(raw: unknown, name: string): string | undefined {
  if (absent(raw)) return undefined;
  if (typeof raw === "string") return raw;
  if (typeof raw === "number" && Number.isFinite(raw)) return String(raw);
  if (typeof raw === "boolean") return raw ? "true" : "false";
  throw new InputError(`Parameter ${name} tidak valid`);
}

/** Control characters other than tab and line breaks. */
export function hasControl(s: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
  return /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s);
}

interface TextOpts {
  required?: boolean;
  /** Name used in messages instead of the key. */
  label?: string;
  max?: number;
  trim?: boolean;
  default?: string;
}

/** Text; absent gives the default (""). Control characters other than tab and line breaks are refused. */
export function text(opts: TextOpts = {}): ParamDef<string> {
  const max = opts.max ?? 200;
  return {
    parse(raw, key) {
      const name = opts.label ?? key;
      let s = scalar(raw, name);
      if (s !== undefined && opts.trim) s = s.trim();
      if (s === undefined || s === "") {
        if (opts.required) throw new InputError(`${name} harus diisi`);
        return s ?? opts.default ?? "";
      }
      if (s.length > max) throw new InputError(`${name} terlalu panjang (maksimal ${max} karakter)`);
      if (hasControl(s)) throw new InputError(`${name} tidak valid`);
      return s;
    },
  };
}

interface NumOpts {
  required?: boolean;
  /** Name used in messages instead of the key. */
  label?: string;
  min?: number;
  max?: number;
  default?: number;
  /** Decimal places allowed (quantities: a line of 1e-300 units is no line). */
  decimals?: number;
}

// A plain decimal as typed: no hexadecimal, exponent, "Infinity" or blanks inside.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number from a JSON number or a plain decimal text; undefined when absent or empty. */
function numeric(raw: unknown, name: string, integer: boolean): number | undefined {
  const bad = () => new InputError(`${name} harus berupa angka${integer ? " bulat" : ""}`);
  let n: number;
  if (typeof raw === "number") n = raw;
  else {
    const s = scalar(raw, name)?.trim();
    if (s === undefined || s === "") return undefined;
    if (!DECIMAL.test(s)) throw bad();
    n = Number(s);
  }
  if (!Number.isFinite(n) || (integer && !Number.isInteger(n))) throw bad();
  return n;
}

function numberDef(integer: boolean, opts: NumOpts): ParamDef<number> {
  return {
    parse(raw, key) {
      const name = opts.label ?? key;
      const n = numeric(raw, name, integer);
      if (n === undefined) {
        if (opts.required) throw new InputError(`${name} harus diisi`);
        return opts.default ?? 0;
      }
      if (opts.min !== undefined && n < opts.min)
        throw new InputError(`${name} tidak boleh kurang dari ${opts.min}`);
      if (opts.max !== undefined && n > opts.max)
        throw new InputError(`${name} tidak boleh lebih dari ${opts.max}`);
      if (opts.decimals !== undefined) {
        const scaled = n * 10 ** opts.decimals;
        const whole = Math.round(scaled);
        if (Math.abs(scaled - whole) > 1e-6 * Math.max(1, Math.abs(scaled)) || (whole === 0 && n !== 0))
          throw new InputError(`${name} maksimal ${opts.decimals} angka di belakang koma`);
      }
      return n;
    },
  };
}

/** Whole number; absent gives the default (0). */
export const int = (opts: NumOpts = {}): ParamDef<number> => numberDef(true, opts);
/** Number; absent gives the default (0). */
export const num = (opts: NumOpts = {}): ParamDef<number> => numberDef(false, opts);
/** An amount of money, 0..MONEY_MAX unless stated. */
export const money = (opts: NumOpts = {}): ParamDef<number> =>
  numberDef(false, { min: 0, max: MONEY_MAX, ...opts });
/** A quantity: 0..QTY_MAX, at most QTY_DECIMALS decimals. */
export const qty = (opts: NumOpts = {}): ParamDef<number> =>
  numberDef(false, { min: 0, max: QTY_MAX, decimals: QTY_DECIMALS, ...opts });
/** A percentage: 0..PERCENT_MAX. */
export const percent = (opts: NumOpts = {}): ParamDef<number> =>
  numberDef(false, { min: 0, max: PERCENT_MAX, ...opts });

/** One of the listed texts; absent gives the default (the first value unless stated, "" when required fails). */
export function oneOf<const V extends string>(
  values: readonly V[],
  opts: { required?: boolean; default?: V; label?: string } = {},
): ParamDef<V> {
  return {
    parse(raw, key) {
      const name = opts.label ?? key;
      const s = scalar(raw, name);
      if (s === undefined || s === "") {
        if (opts.required) throw new InputError(`${name} harus diisi`);
        return opts.default ?? values[0];
      }
      if (!(values as readonly string[]).includes(s)) throw new InputError(`${name} tidak valid`);
      return s as V;
    },
  };
}

/** A date YYYY-MM-DD; absent gives "" unless required. */
export function date(opts: { required?: boolean } = {}): ParamDef<string> {
  return {
    parse(raw, name) {
      const s = scalar(raw, name)?.trim();
      if (s === undefined || s === "") {
        if (opts.required) throw new InputError(`${name} harus diisi`);
        return "";
      }
      if (!isYmd(s)) throw new InputError(`${name} bukan tanggal yang valid (YYYY-MM-DD)`);
      return s;
    },
  };
}

/** "on", "true", "1", "y" count as true. */
export function flag(): ParamDef<boolean> {
  return {
    parse(raw, name) {
      const s = scalar(raw, name)?.trim().toLowerCase();
      return s === "on" || s === "true" || s === "1" || s === "y";
    },
  };
}

/** A nested object of a document. */
export function obj<S extends Shape>(shape: S, opts: { required?: boolean } = {}): ParamDef<Parsed<S>> {
  return {
    parse(raw, name) {
      if (absent(raw)) {
        if (opts.required) throw new InputError(`${name} harus diisi`);
        raw = {};
      }
      if (typeof raw !== "object" || Array.isArray(raw)) throw new InputError(`${name} tidak valid`);
      return parseShape(shape, raw as Record<string, unknown>, name ? `${name}.` : "");
    },
  };
}

/** A list of a document; absent gives []. */
export function list<T>(item: ParamDef<T>, opts: { max?: number; min?: number } = {}): ParamDef<T[]> {
  const max = opts.max ?? 1000;
  return {
    parse(raw, name) {
      if (absent(raw)) raw = [];
      if (!Array.isArray(raw)) throw new InputError(`${name} tidak valid`);
      if (raw.length > max) throw new InputError(`${name} terlalu banyak (maksimal ${max})`);
      if (opts.min !== undefined && raw.length < opts.min) throw new InputError(`${name} masih kosong`);
      return raw.map((v, i) => item.parse(v, `${name}[${i + 1}]`));
    },
  };
}

/** A field that may be left out of a document: absent (or null) gives undefined, so the stored value stays. */
export function optional<T>(def: ParamDef<T>): ParamDef<T | undefined> {
  return { parse: (raw, name) => (absent(raw) ? undefined : def.parse(raw, name)) };
}

/**
 * A field the document must carry: absent (or null) is refused, as a form always sends it and a
 * stored value must not change by its being left out; an empty value is the inner definition's.
 */
export function sent<T>(def: ParamDef<T>, label?: string): ParamDef<T> {
  return {
    parse(raw, name) {
      if (absent(raw)) throw new InputError(`${label ?? name} harus diisi`);
      return def.parse(raw, name);
    },
  };
}

/** The posted document: the form field `data` holds its JSON text, one object or list (never JSON in JSON). */
export function doc<T>(inner: ParamDef<T>): ParamDef<T> {
  return {
    body: true,
    parse(raw, name) {
      if (absent(raw) || raw === "") throw new InputError("Data tidak ada");
      let value: unknown = raw;
      if (typeof raw === "string") {
        try {
          value = JSON.parse(raw);
        } catch {
          throw new InputError("Data bukan JSON yang valid");
        }
      }
      if (typeof value !== "object" || value === null) throw new InputError("Data tidak valid");
      // Fields of the document are named on their own in messages.
      return inner.parse(value, name === "data" ? "" : name);
    },
  };
}

export function parseShape<S extends Shape>(shape: S, src: Record<string, unknown>, prefix = ""): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [key, def] of Object.entries(shape)) {
    out[key] = def.parse(Object.hasOwn(src, key) ? src[key] : undefined, prefix + key);
  }
  return out as Parsed<S>;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The item lines of an entry document: up to 1000, and an empty cart refused. */
export const ITEM_LINES = { noun: "item", max: 1000, empty: "Tidak ada item dalam daftar" } as const;

/**
 * The lines of a posted document, records of one shape: at most `max`, and a refusal names the line
 * it is about ("Item baris 2: ..."). `noun` names the list in messages ("item", "item pesanan"); absent
 * gives no lines unless `empty` refuses that with its message.
 */
export function linesOf<S extends Shape>(
  shape: S,
  o: { noun: string; max: number; empty?: string },
): ParamDef<Parsed<S>[]> {
  const fail = (message: string): never => {
    throw new InputError(message);
  };
  return {
    parse(raw) {
      if (raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0)) {
        if (o.empty) fail(o.empty);
        if (raw === undefined || raw === null) return [];
      }
      if (!Array.isArray(raw)) fail(`Daftar ${o.noun} tidak valid`);
      const rows = raw as unknown[];
      const noun = o.noun.charAt(0).toUpperCase() + o.noun.slice(1);
      if (rows.length > o.max) fail(`${noun} terlalu banyak (maksimal ${o.max})`);
      return rows.map((l, i) => {
        try {
          if (!isRecord(l)) fail("tidak valid");
          return parseShape(shape, l as Record<string, unknown>);
        } catch (e) {
          if (e instanceof InputError) fail(`Item baris ${i + 1}: ${e.message}`);
          throw e;
        }
      });
    },
  };
}

/** A posted document of a shape: one JSON object, checked field by field. */
export function documentOf<S extends Shape>(shape: S): ParamDef<Parsed<S>> {
  return {
    parse(raw) {
      if (!isRecord(raw)) throw new InputError("Data tidak valid");
      return parseShape(shape, raw);
    },
  };
}
