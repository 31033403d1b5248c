import type {
  AnswerOf,
  Catalogue,
  DocOf,
  Mode,
  ParamsOf,
  Resource,
  RowOf,
  TipeAnswerOf,
} from "../../protocol";

export type { AnswerOf, DocOf, Mode, ParamsOf, Resource, RowOf, TipeAnswerOf };

/** The modes whose catalogue entry has the given shape (a posted document, a kind of answer). */
export type ModesWhere<Shape> = { [M in Mode]: Catalogue[M] extends Shape ? M : never }[Mode];

/** Whether two types are the same (not merely assignable both ways, as open records are). */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** The modes whose answer is exactly `A`. */
export type ModesAnswering<A> = { [M in Mode]: Same<AnswerOf<M>, A> extends true ? M : never }[Mode];

/** The modes that post a document. */
export type PostMode = ModesWhere<{ doc: unknown }>;

/** The parameters every request carries, built from the active profile. */
export type CommonParams = {
  db: string;
  port?: string;
  pwd: string;
  host: string;
  usr: string;
  v: string;
  b: string;
  z4: string;
};

/**
 * A mode's own parameters as a caller gives them: any of them (absent or null goes as an empty value),
 * and a common one where the caller's own value replaces it.
 */
export type ModeParams<M extends Mode> = { mode: M } & Partial<CommonParams> & {
    [K in keyof ParamsOf<M>]?: ParamsOf<M>[K] | null;
  } & (Catalogue[M] extends { doc: unknown } ? DocumentKey : unknown);

/** A posted document carries the key of its confirmation, whether or not the server books by it. */
interface DocumentKey {
  ref?: string;
}

/** The parameters of one request, with or without the common ones added yet. */
export type ModeRequest<M extends Mode> = ModeParams<M>;
