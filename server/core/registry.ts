import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type Database from "better-sqlite3";
import { type AnswerOf, type DocOf, MODES, type Mode, type ParamName } from "../../protocol/index.js";
import type { Access } from "./access.js";
import type { ParamDef, Parsed, Shape } from "./params.js";
import type { JsonList } from "./sql.js";

/** The logged-in user of a request. */
export interface SessionUser {
  userid: string;
  nama: string;
  isAdmin: boolean;
  isSales: boolean;
  kodesales: string | null;
  loginShift: boolean;
  /** Access keys held (rights and locks); admins also hold every right implicitly. */
  akses: string[];
  /** Warehouses the user may work in. */
  kantor: { kodekantor: string; namakantor: string }[];
}

export interface Ctx {
  db: Database.Database;
  dbName: string;
  user: SessionUser;
  /** Whether the user holds an access key. */
  has(key: string): boolean;
  /** Whether the user may work in a warehouse. */
  canUseKantor(kode: string): boolean;
  now: Date;
}

export const JSON_TYPE = "application/json; charset=utf-8";

/** An answer sent as it is: pictures, and JSON text already written. */
export class Binary {
  constructor(
    readonly type: string,
    readonly data: Buffer,
  ) {}
}

/** JSON text already written, of an answer of type `T`. */
export class JsonText<T> extends Binary {
  /** The answer the text holds: for the compiler only, never set. */
  declare readonly holds: T;
}

/** A list written in pieces that have gone out already: only a list answer can be. */
type SentList<M extends Mode> = [Extract<AnswerOf<M>, readonly unknown[]>] extends [never]
  ? never
  : typeof JsonList.SENT;

/**
 * What a handler may give for a mode: its catalogue answer, as a value or as JSON text already
 * written; a resource (a picture, a printable page), bytes of its own type.
 */
export type Answer<M extends Mode> = [AnswerOf<M>] extends [never]
  ? Binary
  : AnswerOf<M> | JsonText<AnswerOf<M>> | SentList<M>;

export interface ModeDef<S extends Shape = Shape> {
  mode: string;
  /** Who may call it: a key, any of a list of keys, a key per view, or null for any logged-in user. */
  access: Access;
  /** Writes answer refusals as {success:"false", error}. */
  write?: boolean;
  /** A long read-only report: run on a report worker, off the request loop, when the server has them. */
  heavy?: boolean;
  /** A busy read-only search: on a report worker that is idle, if one is, else on the request loop. */
  spread?: boolean;
  params: S;
  handler(ctx: Ctx, p: Parsed<S>): unknown;
}

/** The catalogue's names of a mode, each once: a missing or an extra name is a compile error. */
type NamedAs<S extends Shape, M extends Mode> = S & { [K in Exclude<keyof S, ParamName<M>>]: never } & {
  [K in Exclude<ParamName<M>, keyof S>]: ParamDef<unknown>;
};

/**
 * A parsed document read by the names of its protocol type `D`: only fields `D` has, their lines
 * and parts likewise; a field the protocol does not have is `never`, so it names itself. The values
 * may differ (the server parses a text into a number or a date).
 */
type Fits<P, D> = P extends readonly (infer L)[]
  ? NonNullable<D> extends readonly (infer E)[]
    ? Fits<L, E>[]
    : P
  : P extends object
    ? NonNullable<D> extends object
      ? { [K in keyof P]: K extends keyof NonNullable<D> ? Fits<P[K], NonNullable<D>[K]> : never }
      : P
    : P;

/** The posted document of a mode, as its `data` parses it, fits the protocol's document type. */
type DocFits<S extends Shape, M extends Mode> = "data" extends keyof S
  ? { data: ParamDef<Fits<Parsed<S>["data"], DocOf<M>>> }
  : unknown;

/**
 * Declares one operation of the catalogue: the parameters are the catalogue's names, a posted
 * document fits its protocol type, and the handler answers the catalogue's answer of the mode. Who
 * may call it is the catalogue's to say.
 */
export function op<M extends Mode, S extends Shape>(
  def: Omit<ModeDef<S>, "handler" | "access"> & {
    mode: M;
    params: NamedAs<S, M> & DocFits<S, M>;
    handler(ctx: Ctx, p: Parsed<S>): Answer<M> | Promise<Answer<M>>;
  },
): ModeDef {
  return { ...def, access: MODES[def.mode].access } as unknown as ModeDef;
}

export interface Area {
  name: string;
  modes: ModeDef[];
  /** The module it was loaded from (areas of server/areas). */
  file?: string;
}

export function area(name: string, modes: ModeDef[]): Area {
  return { name, modes };
}

export class Registry {
  private readonly modes = new Map<string, ModeDef>();

  add(a: Area): void {
    for (const m of a.modes) {
      if (this.modes.has(m.mode)) throw new Error(`mode ${m.mode} registered twice (area ${a.name})`);
      this.modes.set(m.mode, m);
    }
  }

  get(mode: string): ModeDef | undefined {
    return this.modes.get(mode);
  }

  names(): string[] {
    return [...this.modes.keys()].sort();
  }
}

const AREAS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "areas");

let loaded: Promise<Area[]> | undefined;

/** Every area module in server/areas (each default-exports an Area), in file-name order. */
export function loadAreas(): Promise<Area[]> {
  loaded ??= (async () => {
    const files = fs
      .readdirSync(AREAS_DIR)
      .filter((f) => /\.ts$/.test(f) && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
      .sort();
    const out: Area[] = [];
    for (const f of files) {
      const mod = (await import(pathToFileURL(path.join(AREAS_DIR, f)).href)) as { default?: Area };
      if (!mod.default || !Array.isArray(mod.default.modes))
        throw new Error(`area file ${f} exports no area`);
      out.push({ ...mod.default, file: pathToFileURL(path.join(AREAS_DIR, f)).href });
    }
    return out;
  })();
  return loaded;
}
