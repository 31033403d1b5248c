// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBusy, setBusyView, showBusy } from "../app/busy";
import { state } from "../app/state";
import { usePlatform } from "../platform";
import {
  autocompleteRequest,
  failureMessage,
  loadPicture,
  type PostMode,
  postDocument,
  type RequestFailure,
  resourceURL,
  setTransport,
  showRequestFailure,
  type TransportRequest,
  type TransportResponse,
  zetoRequest,
} from "./index";

type Answer = TransportResponse | Error;
/**
 * Encodes the body, so `ok(null)` carries the text "null", which is valid JSON and differs from an
 * empty text.
 */
const ok = (body: unknown): TransportResponse => ({
  status: 200,
  statusText: "OK",
  text: JSON.stringify(body),
});

let sent: TransportRequest[] = [];
/**
 * Message, title and button label of each alert. The label is undefined where the caller named
 * none.
 */
let alerts: [string, string, string | undefined][] = [];

/** A transport answering from a queue; an Error stands for "no answer". */
function fake(...answers: Answer[]): void {
  setTransport(async (req) => {
    sent.push(req);
    // Answers are used up in the order requests are sent. A request beyond the queue fails as
    // unanswered, so an unexpected extra one cannot pass for a success.
    const a = answers.shift() ?? new Error("no more answers");
    if (a instanceof Error) throw a;
    return a;
  });
}

beforeEach(() => {
  sent = [];
  alerts = [];
  state.Storage = { name: "Default", server: "10.0.0.7", db: "toko", usr: "admin", pwd: "rahasia" };
  usePlatform({
    dialogs: {
      alert: async (m, t, b) => {
        // Resolves at once, so a request that waits for its alert to be closed can finish.
        alerts.push([m, t, b]);
      },
      confirm: async () => true,
      prompt: async () => null,
    },
  });
});
// The transport and the busy view outlive a case, so neither may be left for the next one.
afterEach(() => {
  setTransport();
  setBusyView(null);
});

describe("zetoRequest", () => {
  it("GETs the endpoint with the encoded parameters and hands the answer over", async () => {
    fake(ok([{ kodeitem: "A1" }]));
    const onResult = vi.fn();
    await zetoRequest({ mode: "items", q: "kopi susu" }, onResult).done;
    expect(sent[0].method).toBe("GET");
    // The parameters go out as the caller gave them: db, usr and pwd of the profile are absent
    // because `zetoCreateParam` was not used. They follow with "&", as the endpoint already ends
    // in a query.
    expect(sent[0].url).toBe("http://10.0.0.7:55444/?callback=*&mode=items&q=kopi+susu");
    expect(onResult).toHaveBeenCalledWith([{ kodeitem: "A1" }]);
    expect(alerts).toEqual([]);
  });

  it.each([
    ["list answer 0", 0, 0],
    ["JSON true", true, true],
    ["error present but null", { error: null, success: "true" }, { error: null, success: "true" }],
  ])("passes %s to the result handler", async (_n, body, expected) => {
    // Each body is tried with and without a failure handler, because falsy answers such as 0 and a
    // null `error` must count as results either way.
    for (const onFail of [undefined, vi.fn()]) {
      fake(ok(body));
      const onResult = vi.fn();
      await zetoRequest({ mode: "getInfo" }, onResult, onFail).done;
      expect(onResult).toHaveBeenCalledWith(expected);
    }
    expect(alerts).toEqual([]);
  });

  // A refusal is an answered request whose body has an `error`. The failure handler is not called
  // for it; passing one only changes the alert's title.
  it.each([
    ["without failure handler: default title", undefined, "Zeto4 Mobile"],
    ["with failure handler: title Error", vi.fn(), "Error"],
  ])("shows a refusal, %s, and skips the handler", async (_n, onFail, title) => {
    fake(ok({ error: "Password salah" }));
    const onResult = vi.fn();
    await zetoRequest({ mode: "connect" }, onResult, onFail).done;
    expect(onResult).not.toHaveBeenCalled();
    // Without a handler a fresh mock stands in, so the check holds by itself in that row.
    expect(onFail ?? vi.fn()).not.toHaveBeenCalled();
    expect(alerts).toEqual([["Password salah", title, undefined]]);
  });

  it("ignores a null answer and takes the busy indicator down", async () => {
    fake(ok(null));
    const onResult = vi.fn();
    const hide = vi.fn();
    setBusyView({ show() {}, hide });
    // The indicator is raised by the case, not by the request. It must come down even though no
    // handler runs that could do it.
    showBusy();
    await zetoRequest({ mode: "getInfo" }, onResult).done;
    expect(onResult).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(isBusy()).toBe(false);
    expect(hide).toHaveBeenCalled();
  });

  describe("transport failure without a failure handler", () => {
    // The text comes from the body only when that is JSON with an `error`. "Koneksi gagal" covers
    // the rest, including status 200 with an HTML page, which is a failure because it cannot be
    // parsed.
    it.each<[string, Answer, string]>([
      ["no answer", new TypeError("Failed to fetch"), "Koneksi gagal"],
      [
        "503 without JSON",
        { status: 503, statusText: "Service Unavailable", text: "<h1>down</h1>" },
        "Koneksi gagal",
      ],
      [
        "500 with JSON error",
        { status: 500, statusText: "Error", text: '{"error":"Database tidak ada"}' },
        "Database tidak ada",
      ],
      ["500 with JSON but no error", { status: 500, statusText: "Error", text: '{"x":1}' }, "Koneksi gagal"],
      [
        "200 that is not JSON",
        { status: 200, statusText: "OK", text: "<html>Fatal error</html>" },
        "Koneksi gagal",
      ],
    ])("%s: hides busy and shows the message", async (_n, answer, message) => {
      const hide = vi.fn();
      // The view must be in place before `showBusy`, so that the later `hide` is seen on it.
      setBusyView({ show() {}, hide });
      showBusy();
      fake(answer);
      const onResult = vi.fn();
      await zetoRequest({ mode: "getInfo" }, onResult).done;
      expect(onResult).not.toHaveBeenCalled();
      expect(hide).toHaveBeenCalled();
      expect(isBusy()).toBe(false);
      // Unlike a refusal, a transport failure names its button, hence "OK" as the third value.
      expect(alerts).toEqual([[message, "Error", "OK"]]);
    });
  });

  describe("transport failure with a failure handler", () => {
    // Status 0 means that nothing came back. A 200 that is not JSON keeps its status, so a handler
    // cannot tell failure from the status alone. When the body does parse, it is handed over both
    // as text and as `json`.
    it.each<[string, Answer, Partial<RequestFailure>]>([
      ["no answer is status 0", new TypeError("Failed to fetch"), { status: 0, responseText: "" }],
      [
        "503 without JSON",
        { status: 503, statusText: "Service Unavailable", text: "down" },
        { status: 503, statusText: "Service Unavailable", responseText: "down" },
      ],
      [
        "401 with JSON body",
        { status: 401, statusText: "Unauthorized", text: '{"error":"x"}' },
        { status: 401, responseText: '{"error":"x"}', json: { error: "x" } },
      ],
      [
        "non-JSON 200",
        { status: 200, statusText: "OK", text: "oops" },
        { status: 200, responseText: "oops" },
      ],
    ])("%s: goes to the handler, nothing shown", async (_n, answer, expected) => {
      fake(answer);
      const onResult = vi.fn();
      const onFail = vi.fn();
      await zetoRequest({ mode: "getInfo" }, onResult, onFail).done;
      expect(onResult).not.toHaveBeenCalled();
      expect(onFail).toHaveBeenCalledOnce();
      // Compares the listed fields only; the failure may carry more.
      expect(onFail.mock.calls[0][0]).toMatchObject(expected);
      expect(alerts).toEqual([]);
    });
  });

  it("an aborted request calls nothing and shows nothing", async () => {
    setTransport(
      (req) =>
        new Promise((_r, reject) => {
          // Rejects on abort as fetch does, since the promise would otherwise stay pending and
          // `done` with it.
          req.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const onResult = vi.fn();
    const onFail = vi.fn();
    const pending = zetoRequest({ mode: "getInfo" }, onResult, onFail);
    pending.abort();
    // `done` resolves after an abort instead of rejecting, so code awaiting it needs no catch for
    // this case.
    await pending.done;
    expect(onResult).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });

  // Each `done` settles after its own handler has run, so `got` is complete once both have.
  it("several requests can be awaited together", async () => {
    fake(ok([1]), ok([2]));
    const got: unknown[] = [];
    await Promise.all([
      zetoRequest({ mode: "getjenis" }, (d) => got.push(d)).done,
      zetoRequest({ mode: "getmerek" }, (d) => got.push(d)).done,
    ]);
    expect(got).toEqual([[1], [2]]);
  });

  it("a throwing handler does not leave the busy indicator on", async () => {
    fake(ok([1]));
    showBusy();
    const pending = zetoRequest({ mode: "getjenis" }, () => {
      throw new Error("bug");
    });
    // The handler's error reaches whoever awaits `done`; it is not turned into an alert. The
    // indicator is taken down all the same.
    await expect(pending.done).rejects.toThrow("bug");
    expect(isBusy()).toBe(false);
  });
});

describe("postDocument", () => {
  // As an entry screen names its save mode: any mode that posts, any document.
  const saveMode: PostMode = "newso";

  it("posts the document as the single form field data, parameters in the address", async () => {
    fake(ok({ success: "true", notransaksi: "SO-1" }));
    // The "&" in "A&B" would split the form body in two if it were not encoded, and the check for
    // a single key would fail.
    const doc = { kodecust: "C 1", lines: [{ kodeitem: "A&B", jumlah: 2 }] };
    const r = await postDocument({ mode: saveMode, db: "toko" }, doc as never);
    expect(r).toEqual({ ok: true, data: { success: "true", notransaksi: "SO-1" } });
    expect(sent[0].method).toBe("POST");
    // The mode and the caller's own parameters stay in the address, and only the document goes
    // into the body.
    expect(sent[0].url).toBe("http://10.0.0.7:55444/?callback=*&mode=newso&db=toko");
    const body = new URLSearchParams(sent[0].body as string);
    expect([...body.keys()]).toEqual(["data"]);
    expect(JSON.parse(body.get("data") as string)).toEqual(doc);
  });

  it.each<[string, Answer, string]>([
    ["no answer", new TypeError("Failed to fetch"), "Koneksi gagal"],
    ["JSON error body", { status: 500, statusText: "E", text: '{"error":"Stok kurang"}' }, "Stok kurang"],
    ["non-JSON 200", { status: 200, statusText: "OK", text: "" }, "Koneksi gagal"],
  ])("reports %s as a failure with its message", async (_n, answer, message) => {
    // `postDocument` resolves with `ok: false` and shows nothing itself. The caller passes the
    // failure to `showRequestFailure`, which takes the indicator down and shows the message.
    fake(answer);
    const r = await postDocument({ mode: saveMode }, {} as never);
    expect(r.ok).toBe(false);
    // Narrows the type: `failure` exists only on the result that is not ok.
    if (r.ok) return;
    showBusy();
    await showRequestFailure(r.failure);
    expect(isBusy()).toBe(false);
    expect(alerts).toEqual([[message, "Error", "OK"]]);
  });

  // `ok: true` says only that the server answered with readable JSON. Whether the document was
  // accepted is in `data`, which the caller must look at.
  it("hands a refusal to the caller as data", async () => {
    fake(ok({ success: "false", error: "Nomor sudah ada" }));
    expect(await postDocument({ mode: saveMode }, {} as never)).toEqual({
      ok: true,
      data: { success: "false", error: "Nomor sudah ada" },
    });
    expect(alerts).toEqual([]);
  });
});

describe("resourceURL", () => {
  it("is the endpoint and the encoded parameters", () => {
    expect(resourceURL({ mode: "itemsimage", kodeitem: "A 1" })).toBe(
      "http://10.0.0.7:55444/?callback=*&mode=itemsimage&kodeitem=A+1",
    );
  });
});

describe("loadPicture", () => {
  // Undoes the stubbed `fetch`; spies made with `spyOn` are not covered by this and are restored
  // in their case.
  afterEach(() => vi.unstubAllGlobals());

  it("fetches past every cache and hands an object address, not the request address", async () => {
    const calls: [string, RequestInit | undefined][] = [];
    vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
      calls.push([url, init]);
      return new Response(new Blob(["png"], { type: "image/png" }));
    });
    // Gives a fixed address to compare with, so the result can be told apart from the request
    // address.
    const made = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture-1");
    await expect(loadPicture({ mode: "logo" })).resolves.toBe("blob:picture-1");
    expect(made).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(resourceURL({ mode: "logo" }));
    // "no-store" neither reads nor fills the browser's HTTP cache, and "omit" sends no cookies.
    expect(calls[0][1]).toMatchObject({ cache: "no-store", credentials: "omit" });
    made.mockRestore();
  });

  // Each row breaks one condition: the type is not an image, the status is not a success, the
  // picture has no bytes, or fetch rejects. The promise still resolves, with undefined, so the
  // caller needs no catch.
  it.each<[string, () => Promise<Response>]>([
    [
      "a refusal in JSON",
      async () => new Response('{"error":"x"}', { headers: { "Content-Type": "application/json" } }),
    ],
    ["an HTTP error", async () => new Response(new Blob(["x"], { type: "image/png" }), { status: 404 })],
    ["an empty picture", async () => new Response(new Blob([], { type: "image/png" }))],
    ["no answer", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s gives no picture", async (_name, answer) => {
    vi.stubGlobal("fetch", answer);
    await expect(loadPicture({ mode: "itemsimage", id: "A1" })).resolves.toBeUndefined();
  });
});

describe("autocompleteRequest", () => {
  it("aborts the search still in flight for the same field only", async () => {
    // Filled in the order of sending: 0 is the first item search, 1 the customer search, 2 the
    // second item search.
    const resolvers: ((r: TransportResponse) => void)[] = [];
    setTransport(
      (req) =>
        new Promise((resolve, reject) => {
          sent.push(req);
          resolvers.push(resolve);
          req.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const first = autocompleteRequest("so1.item", { mode: "items", q: "ko" });
    const other = autocompleteRequest("so1.cust", { mode: "pelanggan", q: "bu" });
    const second = autocompleteRequest("so1.item", { mode: "items", q: "kopi" });
    // Read without any await in between, so the older search is aborted during the call that
    // replaces it. The customer search has another field key and goes on.
    expect(sent.map((r) => r.signal?.aborted)).toEqual([true, false, false]);
    resolvers[1](ok([{ kode: "C1" }]));
    resolvers[2](ok([{ kodeitem: "K1" }]));
    // Its resolver is never called; the promise ends through the abort alone and gives null.
    expect(await first).toBeNull();
    expect(await other).toEqual([{ kode: "C1" }]);
    expect(await second).toEqual([{ kodeitem: "K1" }]);
  });

  // An empty array means the server answered without usable rows, null that there was no readable
  // answer. A caller can keep the two apart, and neither raises an alert.
  it.each<[string, Answer, unknown]>([
    ["0 as no rows", ok(0), []],
    ["a refusal object as no rows, without a message", ok({ error: "x" }), []],
    ["failure as null", new TypeError("down"), null],
    ["non-JSON as null", { status: 200, statusText: "OK", text: "x" }, null],
  ])("resolves %s", async (_n, answer, expected) => {
    fake(answer);
    expect(await autocompleteRequest("f", { mode: "items" })).toEqual(expected);
    expect(alerts).toEqual([]);
  });
});

describe("time limits", () => {
  /** A transport that never answers, but gives up when aborted, as fetch does. */
  function hung(): void {
    setTransport(
      (req) =>
        new Promise((_resolve, reject) => {
          sent.push(req);
          // Rejects with a plain Error, so a time-out cannot be recognised here by the name
          // "AbortError".
          req.signal?.addEventListener("abort", () => reject(new Error("aborted")));
        }),
    );
  }
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a read without answer after its limit offers Coba Lagi, which sends the same request again", async () => {
    vi.useFakeTimers();
    hung();
    const asked: [string, string, [string, string] | undefined][] = [];
    // `retries-- > 0` says yes to the first question (1 > 0) and no to the second (0 > 0), so the
    // request is repeated exactly once.
    let retries = 1;
    usePlatform({
      dialogs: {
        alert: async (m, t, b) => {
          alerts.push([m, t, b]);
        },
        confirm: async (m, t, b) => {
          asked.push([m, t, b]);
          return retries-- > 0;
        },
        prompt: async () => null,
      },
    });
    const onResult = vi.fn();
    showBusy();
    const req = zetoRequest({ mode: "piutang" } as never, onResult);
    // One millisecond short of the limit nothing may be asked; the next step completes the 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([["Server tidak menjawab", "Error", ["Coba Lagi", "Batal"]]]);
    // The retry has a signal of its own. Reusing the aborted one would end it at once.
    expect(sent.map((r) => r.signal?.aborted)).toEqual([true, false]);
    expect(sent[1].url).toBe(sent[0].url);
    // The second attempt gets the full limit again. After the "no" `done` resolves, with no third
    // request and no further alert.
    await vi.advanceTimersByTimeAsync(30_000);
    await req.done;
    expect(asked).toHaveLength(2);
    expect(sent).toHaveLength(2);
    expect(onResult).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(isBusy()).toBe(false);
  });

  it("hands a timed-out failure to a failure handler, whose message reads Server tidak menjawab", async () => {
    vi.useFakeTimers();
    hung();
    const failures: RequestFailure[] = [];
    const req = zetoRequest({ mode: "items" } as never, vi.fn(), (f) => failures.push(f));
    await vi.advanceTimersByTimeAsync(30_000);
    await req.done;
    // A time-out has status 0 like any missing answer; `timedOut` is what separates it and selects
    // the other message.
    expect(failures).toMatchObject([{ status: 0, timedOut: true }]);
    expect(failureMessage(failures[0])).toBe("Server tidak menjawab");
  });

  // The limit here is 60,000 ms, twice that of a read. There is no automatic repeat, because a
  // document whose answer got lost may already be booked, and a second sending could book it
  // twice.
  it("gives a document longer and reports it timed out, without sending it again", async () => {
    vi.useFakeTimers();
    hung();
    const r = postDocument({ mode: "newso" as PostMode } as never, {} as never);
    // A flag lets the case look at the promise without awaiting it, which would hang while the
    // fake clock stands still.
    let settled = false;
    void r.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r).toMatchObject({ ok: false, failure: { timedOut: true } });
    expect(sent).toHaveLength(1);
  });

  it("a limit set before the app loads shortens the wait", async () => {
    vi.useFakeTimers();
    hung();
    // Set after the modules were imported and still effective, so the limit is looked up when a
    // request is made. Only `post` is given here.
    (globalThis as { __Z4_TIME_LIMITS__?: object }).__Z4_TIME_LIMITS__ = { post: 500 };
    try {
      const r = postDocument({ mode: "newso" as PostMode } as never, {} as never);
      await vi.advanceTimersByTimeAsync(500);
      expect(await r).toMatchObject({ ok: false, failure: { timedOut: true } });
    } finally {
      // Removed even when a check fails, or later cases would run with the 500 ms limit.
      delete (globalThis as { __Z4_TIME_LIMITS__?: object }).__Z4_TIME_LIMITS__;
    }
  });

  it("offline, a report without answer says it needs the server; a refusal stays the server's", async () => {
    // `lokal` marks the profile as working offline. `offlineText` then replaces the general
    // message when nothing came back, while an error text sent by the server still wins.
    state.Storage = { ...state.Storage, name: "Default", lokal: true };
    for (const [answer, message] of [
      [new Error("Failed to fetch"), "Laporan ini memerlukan koneksi ke server"],
      [{ status: 500, statusText: "", text: JSON.stringify({ error: "Database sibuk" }) }, "Database sibuk"],
    ] as const) {
      // Both rounds run inside one case, so the list is emptied by hand between them.
      alerts = [];
      fake(answer);
      await zetoRequest({ mode: "piutang" } as never, vi.fn(), undefined, {
        offlineText: "Laporan ini memerlukan koneksi ke server",
      }).done;
      expect(alerts.map((a) => a[0])).toEqual([message]);
    }
  });
});
