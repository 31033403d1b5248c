import type { AnswerOf, DocOf, Mode, ParamsOf, RowOf } from "../../protocol";

export type { AnswerOf, DocOf, Mode, RowOf };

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
  };

/** The parameters of one request, with or without the common ones added yet. */
export type ModeRequest<M extends Mode> = ModeParams<M>;

/**
 * Parameters whose mode is only known at run time (a declared report view, an entry screen's save
 * mode). A mode written as a literal must be one of the catalogue's, so it is refused here.
 */
export type RuntimeParams<P, X extends string> = P & { mode?: X } & (string extends X ? unknown : never);
