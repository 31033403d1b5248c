/** One HTTP exchange as the request layer sees it. */
export interface TransportRequest {
  url: string;
  method: "GET" | "POST";
  /** A form-encoded text (sent as application/x-www-form-urlencoded) or multipart form data. */
  body?: string | FormData;
  signal?: AbortSignal;
  /** Told the bytes of the answer received so far (as decoded), while a long answer comes in. */
  onProgress?: (bytes: number) => void;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  text: string;
}

/** Resolves with any HTTP answer; rejects when no answer came (network down, refused, aborted). */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

export const fetchTransport: Transport = async (req) => {
  const init: RequestInit = {
    method: req.method,
    signal: req.signal,
    // Lists must always be fresh; the server's answers are never reused.
    cache: "no-store",
    credentials: "omit",
  };
  if (typeof req.body === "string") {
    init.body = req.body;
    init.headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
  } else if (req.body) {
    init.body = req.body;
  }
  const res = await fetch(req.url, init);
  const text = req.onProgress && res.body ? await readCounting(res.body, req.onProgress) : await res.text();
  return { status: res.status, statusText: res.statusText, text };
};

async function readCounting(body: ReadableStream<Uint8Array>, onProgress: (bytes: number) => void) {
  const reader = body.getReader();
  // The pieces stay bytes until the end: one text of the whole answer, as text() would make it.
  const parts: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    parts.push(value);
    onProgress(bytes);
  }
  const all = new Uint8Array(bytes);
  let at = 0;
  for (const p of parts.splice(0)) {
    all.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder().decode(all);
}

let current: Transport = fetchTransport;

/** Swaps the transport (tests); no argument restores fetch. */
export function setTransport(next?: Transport): void {
  current = next ?? fetchTransport;
}

export function transport(): Transport {
  return current;
}
