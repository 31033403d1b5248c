import { showAlert } from "../app/alert";
import { hideBusy } from "../app/busy";
import { encodeParams, formEncode } from "./encode";
import { getRequestURL } from "./endpoint";
import type { AnswerOf, DocOf, Mode, ModeRequest, RowOf } from "./modes";
import { type TransportResponse, transport } from "./transport";

export const CONNECTION_FAILED = "Koneksi gagal";

/** A request that got no usable answer: no answer at all (status 0), a non-2xx status, or no JSON. */
export interface RequestFailure {
  status: number;
  statusText: string;
  responseText: string;
  /** The body read as JSON, when it is JSON. */
  json?: unknown;
  /** Why no answer came (status 0). */
  exception?: string;
}

export interface PendingRequest {
  abort(): void;
  /** Settles once the answer has been handled (or the request was aborted). */
  done: Promise<void>;
}

type Outcome =
  { kind: "ok"; data: unknown } | { kind: "failed"; failure: RequestFailure } | { kind: "aborted" };

function parseJSON(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function failureOf(res: TransportResponse): RequestFailure {
  const failure: RequestFailure = { status: res.status, statusText: res.statusText, responseText: res.text };
  const parsed = parseJSON(res.text);
  if (parsed.ok) failure.json = parsed.value;
  return failure;
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return e === undefined || e === null ? "" : String(e);
}

/** Sends one request and sorts its answer; never throws. */
async function exchange(
  url: string,
  method: "GET" | "POST",
  body: string | FormData | undefined,
  signal: AbortSignal,
): Promise<Outcome> {
  let res: TransportResponse;
  try {
    res = await transport()({ url, method, body, signal });
  } catch (e) {
    if (signal.aborted) return { kind: "aborted" };
    return {
      kind: "failed",
      failure: { status: 0, statusText: "", responseText: "", exception: errorMessage(e) },
    };
  }
  if (signal.aborted) return { kind: "aborted" };
  if (res.status < 200 || res.status > 299) return { kind: "failed", failure: failureOf(res) };
  const parsed = parseJSON(res.text);
  if (!parsed.ok) return { kind: "failed", failure: failureOf(res) };
  return { kind: "ok", data: parsed.value };
}

/** The server's refusal text, when the answer carries a non-null `error`. */
export function refusalOf(data: unknown): unknown {
  if (typeof data !== "object" || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  return error === null ? undefined : error;
}

/** The `error` of a failed answer's JSON body, or "Koneksi gagal". */
export function failureMessage(failure: RequestFailure): unknown {
  const error = refusalOf(failure.json);
  return error === undefined ? CONNECTION_FAILED : error;
}

/** Shows a failed request the way every screen does: the body's `error` or "Koneksi gagal". */
export function showRequestFailure(failure: RequestFailure, onClose?: () => void): Promise<void> {
  hideBusy();
  return showAlert(failureMessage(failure), onClose, "Error", "OK");
}

export function requestAddress(params: Record<string, unknown>, page = ""): string {
  const query = encodeParams(params);
  return getRequestURL(page) + (query ? "&" + query : "");
}

/**
 * An ordinary request (GET). A refusal (`error` not null) is shown and `onResult` is not called; a null
 * answer is ignored (the busy indicator hides). Without `onFail` a failed request is shown ("Koneksi gagal" or the body's `error`);
 * with it, `onFail` gets the failure and nothing is shown. `done` rejects only when a handler throws.
 */
export function zetoRequest<M extends Mode>(
  params: ModeRequest<M>,
  onResult: (data: AnswerOf<M>) => void,
  onFail?: (failure: RequestFailure) => void,
): PendingRequest;
export function zetoRequest(
  params: Record<string, unknown>,
  onResult: (data: unknown) => void,
  onFail?: (failure: RequestFailure) => void,
): PendingRequest {
  const controller = new AbortController();
  const url = requestAddress(params);
  const done = (async () => {
    const outcome = await exchange(url, "GET", undefined, controller.signal);
    try {
      if (outcome.kind === "aborted") return;
      if (outcome.kind === "failed") {
        if (onFail) onFail(outcome.failure);
        else await showRequestFailure(outcome.failure);
        return;
      }
      const data = outcome.data;
      // Nothing to show for it, but whatever waited on it must not stay blocked.
      if (data === null) return hideBusy();
      const error = refusalOf(data);
      if (error !== undefined) {
        await showAlert(error, undefined, onFail ? "Error" : undefined);
        return;
      }
      onResult(data);
    } catch (e) {
      // A failing handler must not leave the spinner turning.
      hideBusy();
      throw e;
    }
  })();
  return { abort: () => controller.abort(), done };
}

export type PostResult<T = unknown> = { ok: true; data: T } | { ok: false; failure: RequestFailure };

/** Posts a document (or a batch as an array) as the form field `data`; parameters go in the address. */
export function postDocument<M extends Mode>(
  params: ModeRequest<M>,
  doc: DocOf<M>,
): Promise<PostResult<AnswerOf<M>>>;
export async function postDocument(params: Record<string, unknown>, doc: unknown): Promise<PostResult> {
  const body = "data=" + formEncode(JSON.stringify(doc ?? null));
  const outcome = await exchange(requestAddress(params), "POST", body, new AbortController().signal);
  if (outcome.kind === "ok") return { ok: true, data: outcome.data };
  if (outcome.kind === "failed") return { ok: false, failure: outcome.failure };
  return { ok: false, failure: { status: 0, statusText: "", responseText: "" } };
}

/**
 * A picture from the server (`logo`, `itemsimage`) as an object address for an image element, so the
 * request address, which carries the credentials, is never an element's source and never cached.
 * Undefined when no picture came. The caller revokes the address once the picture is shown.
 */
export async function loadPicture(params: Record<string, unknown>): Promise<string | undefined> {
  try {
    const res = await fetch(requestAddress(params), { cache: "no-store", credentials: "omit" });
    if (!res.ok) return undefined;
    const blob = await res.blob();
    if (!blob.type.startsWith("image/") || blob.size === 0) return undefined;
    return URL.createObjectURL(blob);
  } catch {
    return undefined;
  }
}

/** An address for the PDF renderer: the endpoint and the parameters. */
export function resourceURL(params: Record<string, unknown>): string {
  return requestAddress(params);
}

const searches = new Map<string, AbortController>();

/**
 * A type-ahead search: no refusal test, no message. A new search of the same field aborts the one
 * still in flight. Resolves the rows (0 or any other non-list as no rows), or null when aborted or failed.
 */
export function autocompleteRequest<M extends Mode>(
  fieldKey: string,
  params: ModeRequest<M>,
): Promise<RowOf<M>[] | null>;
/** The rows as the caller's own record type. */
export function autocompleteRequest<T>(fieldKey: string, params: ModeRequest<Mode>): Promise<T[] | null>;
export async function autocompleteRequest(
  fieldKey: string,
  params: Record<string, unknown>,
): Promise<unknown[] | null> {
  searches.get(fieldKey)?.abort();
  const controller = new AbortController();
  searches.set(fieldKey, controller);
  try {
    const outcome = await exchange(requestAddress(params), "GET", undefined, controller.signal);
    if (outcome.kind !== "ok") return null;
    return Array.isArray(outcome.data) ? outcome.data : [];
  } finally {
    if (searches.get(fieldKey) === controller) searches.delete(fieldKey);
  }
}
