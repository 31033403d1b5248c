import { InputError, refuse } from "./errors.js";
import { type ParamDef, type Parsed, parseShape, type Shape } from "./params.js";

// The posted documents of the entry screens: a JSON object checked field by field, and its cart of
// lines, each checked by a shape; a refusal names the line it is about.

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The lines; an empty or oversized cart is refused here, before anything is read. */
export function linesOf<S extends Shape>(shape: S): ParamDef<Parsed<S>[]> {
  return {
    parse(raw) {
      if (raw === undefined || raw === null || (Array.isArray(raw) && raw.length === 0))
        refuse("Tidak ada item dalam daftar");
      if (!Array.isArray(raw)) refuse("Daftar item tidak valid");
      if (raw.length > 1000) refuse("Item terlalu banyak (maksimal 1000)");
      return raw.map((l, i) => {
        try {
          if (!isRecord(l)) refuse("tidak valid");
          return parseShape(shape, l);
        } catch (e) {
          if (e instanceof InputError) refuse(`Item baris ${i + 1}: ${e.message}`);
          throw e;
        }
      });
    },
  };
}

/** A posted document of a shape. */
export function documentOf<S extends Shape>(shape: S): ParamDef<Parsed<S>> {
  return {
    parse(raw) {
      if (!isRecord(raw)) refuse("Data tidak valid");
      return parseShape(shape, raw);
    },
  };
}
