import { isYmd } from "./dates.js";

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
      // biome-ignore lint/suspicious/noControlCharactersInRegex: refusing control characters is the point
      if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(s))
        throw new InputError(`${name} tidak valid`);
      return s;
    },
  };
}

interface NumOpts {
  required?: boolean;
  min?: number;
  max?: number;
  default?: number;
}

function numberDef(integer: boolean, opts: NumOpts): ParamDef<number> {
  return {
    parse(raw, name) {
      const s = scalar(raw, name)?.trim();
      if (s === undefined || s === "") {
        if (opts.required || opts.default === undefined) {
          if (opts.required) throw new InputError(`${name} harus diisi`);
          return 0;
        }
        return opts.default;
      }
      const n = Number(s);
      if (!Number.isFinite(n) || (integer && !Number.isInteger(n))) {
        throw new InputError(`${name} harus berupa angka${integer ? " bulat" : ""}`);
      }
      if (opts.min !== undefined && n < opts.min)
        throw new InputError(`${name} tidak boleh kurang dari ${opts.min}`);
      if (opts.max !== undefined && n > opts.max)
        throw new InputError(`${name} tidak boleh lebih dari ${opts.max}`);
      return n;
    },
  };
}

/** Whole number; absent gives the default (0). */
export const int = (opts: NumOpts = {}): ParamDef<number> => numberDef(true, opts);
/** Number; absent gives the default (0). */
export const num = (opts: NumOpts = {}): ParamDef<number> => numberDef(false, opts);

/** One of the listed texts; absent gives the default (the first value unless stated, "" when required fails). */
export function oneOf<const V extends string>(
  values: readonly V[],
  opts: { required?: boolean; default?: V } = {},
): ParamDef<V> {
  return {
    parse(raw, name) {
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

/** The posted document: the form field `data` holds its JSON text. */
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
