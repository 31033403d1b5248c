import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { state } from "../app/state";
import { platform } from "../platform";
import { encodeParams, formEncode } from "./encode";
import { getRequestURL } from "./endpoint";
import type { AnswerOf, DocOf, Mode, ModeRequest, RowOf } from "./modes";
import { type TransportResponse, transport } from "./transport";

export const CONNECTION_FAILED = "Koneksi gagal";
export const NO_ANSWER = "Server tidak menjawab";
export const RETRY = "Coba Lagi";

/**
 * How long a request waits for its answer, in milliseconds. A phone on a weak mobile link needs several
 * seconds for a page of a report, and the server may take long over a year's report; beyond these limits
 * the user is better served by a clear message than by a spinner. A document gets longer, because the
 * server books it while the request waits; a photo longer still, because of its size over a slow uplink.
 */
export const TIME_LIMITS = { read: 30_000, post: 60_000, upload: 120_000 };
export type TimeLimit = keyof typeof TIME_LIMITS;

/** The limit in force; browser tests shorten them with `__Z4_TIME_LIMITS__` set before the app loads. */
export function timeLimit(kind: TimeLimit): number {
  const override = (globalThis as { __Z4_TIME_LIMITS__?: Partial<Record<TimeLimit, number>> })
    .__Z4_TIME_LIMITS__;
  const ms = override?.[kind];
  return typeof ms === "number" && ms > 0 ? ms : TIME_LIMITS[kind];
}

/** A request that got no usable answer: no answer at all (status 0), a non-2xx status, or no JSON. */
export interface RequestFailure {
  status: number;
  statusText: string;
  responseText: string;
  /** The body read as JSON, when it is JSON. */
  json?: unknown;
  /** Why no answer came (status 0). */
  exception?: string;
  /** No answer came within the time limit: the server may still have done what was asked. */
  timedOut?: boolean;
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

/**
 * Runs one exchange under the time limit: the transport is aborted when the limit passes or the caller
 * aborts. Resolves "timeout" when the limit passed first.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  signal: AbortSignal | undefined,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T | "timeout"> {
  const inner = new AbortController();
  let expired = false;
  const onAbort = () => inner.abort();
  signal?.addEventListener("abort", onAbort);
  if (signal?.aborted) inner.abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A transport that ignores the abort must not keep the caller waiting either.
  const expiry = new Promise<"timeout">((resolve) => {
    timer = setTimeout(() => {
      expired = true;
      inner.abort();
      resolve("timeout");
    }, limitMs);
  });
  try {
    const sent = send(inner.signal);
    sent.catch(() => {});
    const r = await Promise.race([sent, expiry]);
    return expired ? "timeout" : r;
  } catch (e) {
    if (expired) return "timeout";
    throw e;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}

/** Sends one request and sorts its answer; never throws. */
async function exchange(
  url: string,
  method: "GET" | "POST",
  body: string | FormData | undefined,
  signal: AbortSignal,
  onProgress?: (bytes: number) => void,
): Promise<Outcome> {
  let res: TransportResponse | "timeout";
  try {
    res = await withTimeLimit(timeLimit(method === "GET" ? "read" : "post"), signal, (s) =>
      transport()({ url, method, body, signal: s, ...(onProgress ? { onProgress } : {}) }),
    );
  } catch (e) {
    if (signal.aborted) return { kind: "aborted" };
    return {
      kind: "failed",
      failure: { status: 0, statusText: "", responseText: "", exception: errorMessage(e) },
    };
  }
  if (signal.aborted) return { kind: "aborted" };
  if (res === "timeout") {
    return { kind: "failed", failure: { status: 0, statusText: "", responseText: "", timedOut: true } };
  }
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

/** The `error` of a failed answer's JSON body, else "Server tidak menjawab" after the time limit, else "Koneksi gagal". */
export function failureMessage(failure: RequestFailure): unknown {
  if (failure.timedOut) return NO_ANSWER;
  const error = refusalOf(failure.json);
  return error === undefined ? CONNECTION_FAILED : error;
}

/** "Server tidak menjawab" with "Coba Lagi": resolves true when the user asks to send it again. */
async function askRetry(): Promise<boolean> {
  hideBusy();
  try {
    return await platform.dialogs.confirm(NO_ANSWER, "Error", [RETRY, "Batal"]);
  } catch {
    return false;
  }
}

export interface RequestOptions {
  /**
   * Shown instead of "Koneksi gagal" when no answer came while the profile works offline, for requests
   * that only the server can answer (reports).
   */
  offlineText?: string;
  /** Told the bytes of the answer received so far. */
  onProgress?: (bytes: number) => void;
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
  options?: RequestOptions,
): PendingRequest;
export function zetoRequest(
  params: Record<string, unknown>,
  onResult: (data: unknown) => void,
  onFail?: (failure: RequestFailure) => void,
  options: RequestOptions = {},
): PendingRequest {
  const controller = new AbortController();
  const url = requestAddress(params);
  const done = (async () => {
    let outcome = await exchange(url, "GET", undefined, controller.signal, options.onProgress);
    // A read changes nothing on the server, so "Coba Lagi" sends the same request again.
    while (!onFail && outcome.kind === "failed" && outcome.failure.timedOut && (await askRetry())) {
      if (controller.signal.aborted) return;
      showBusy();
      outcome = await exchange(url, "GET", undefined, controller.signal, options.onProgress);
    }
    try {
      if (outcome.kind === "aborted") return;
      if (outcome.kind === "failed") {
        const f = outcome.failure;
        if (onFail) onFail(f);
        else if (f.timedOut) hideBusy();
        else if (options.offlineText && state.Storage?.lokal && f.status === 0) {
          await showAlert(options.offlineText, undefined, "Offline Mode", "OK");
        } else await showRequestFailure(f);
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
