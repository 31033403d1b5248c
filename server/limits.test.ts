/*
 * Checks the demo server's limits from the outside, partly through in-process requests and partly
 * over real loopback sockets, because cut connections and half-sent bodies can't be seen without a
 * socket. The socket suites open raw connections, write a request head by hand, withhold or drip
 * the body, and then watch for an answer or a close. Each suite starts its own shop, and the tests
 * within a suite share it, so sockets are destroyed after each test and the log-in tests move a
 * shared fake clock forward to leave earlier failures behind.
 */
import http from "node:http";
import net from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LIMITS, SHOP_HEADERS } from "./app.js";
import { ADDRESS_THROTTLE, USER_THROTTLE } from "./core/auth.js";
import { MSG } from "./core/dispatch.js";
import { query, type Shop, startShop, TEST_PASSWORD } from "./testkit.js";

// Bounds of the demo server: headers on every answer, credentials before bodies, timeouts, a
// connection cap and slowed password guessing. Sockets go to loopback only.

/** A raw connection to the server, and what it has received. */
async function connect(port: number, localAddress?: string) {
  const sock = net.connect({ port, host: "127.0.0.1", localAddress });
  // A reject after the connect has resolved does nothing, so a later error can't fail this
  // promise.
  await new Promise<void>((resolve, reject) => sock.once("connect", resolve).once("error", reject));
  let received = "";
  let closed = false;
  sock.on("data", (d) => {
    received += d.toString();
  });
  // A socket that emits "error" with no listener throws. The listener above is used up by its
  // first error, so this one stays for resets and for writes to a connection the server has
  // already cut.
  sock.on("error", () => {});
  // Made once, at connect time, so that closesWithin still answers true when the close came before
  // it was called.
  const closing = new Promise<void>((resolve) => sock.once("close", () => resolve()));
  // A promise can't be read synchronously; the flag lets polling conditions ask for the state.
  void closing.then(() => {
    closed = true;
  });
  return {
    sock,
    received: () => received,
    closed: () => closed,
    /** Resolves true when the socket closes within ms. */
    closesWithin: (ms: number) =>
      Promise.race([closing.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]),
  };
}

/**
 * Polls every 20 ms and resolves false at the deadline instead of throwing, so callers must assert
 * the result. The condition is tested once more at the end, which catches a change during the last
 * sleep.
 */
const until = async (cond: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return cond();
};

/**
 * Builds the head alone: length is what the request announces, and the caller decides how much of
 * that body, if any, follows.
 */
const postHead = (port: number, params: Record<string, string>, length: number) =>
  `POST /?${query(params)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe("headers", () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop.close());

  it.each<[string, () => Record<string, unknown>]>([
    ["an answer", () => ({ url: `/?${query({ mode: "getInfo" })}` })],
    ["a refusal", () => ({ url: `/?${query({ mode: "getInfo", pwd: "salah" })}` })],
    ["a picture", () => ({ url: `/?${query({ mode: "logo" })}` })],
    ["an unknown path", () => ({ url: "/nope" })],
    [
      "a preflight",
      () => ({
        method: "OPTIONS",
        url: `/?${query({ mode: "newcust" })}`,
        headers: { origin: "http://localhost:8080", "access-control-request-method": "POST" },
      }),
    ],
  ])("go with %s", async (_what, req) => {
    const res = await shop.app.inject(req());
    // Node keeps response header names in lower case, hence the conversion before the lookup.
    for (const [name, value] of Object.entries(SHOP_HEADERS))
      expect(res.headers[name.toLowerCase()]).toBe(value);
    const csp = String(res.headers["content-security-policy"]);
    for (const d of ["frame-ancestors 'none'", "base-uri 'self'", "form-action 'self'"])
      expect(csp).toContain(d);
  });
});

describe("connections and bodies", () => {
  let shop: Shop;
  let port: number;
  const open: net.Socket[] = [];
  beforeAll(async () => {
    // Short enough for a stalled request to be cut well within the 3 s its test allows, and a cap
    // of four so that a fifth socket is one too many.
    shop = await startShop({
      limits: { requestTimeout: 800, headersTimeout: 800, checkInterval: 100, maxConnections: 4 },
    });
    const address = await shop.app.listen({ port: 0, host: "127.0.0.1" });
    port = Number(new URL(address).port);
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets. One left open would take one of
    // the four places from the next test.
    for (const s of open.splice(0)) s.destroy();
  });
  afterAll(() => shop.close());

  const track = async () => {
    const c = await connect(port);
    open.push(c.sock);
    return c;
  };

  it("refuses an unknown user before the body is sent", async () => {
    const c = await track();
    // Announces 4,194,303 bytes and sends none of them, so an answer can come only from what the
    // head holds.
    c.sock.write(postHead(port, { mode: "newcust", usr: "siapa" }, 4 * 1024 * 1024 - 1));
    // The blank line followed by "{" marks the start of the JSON body; waiting for the headers
    // alone might stop too early.
    expect(await until(() => c.received().includes("\r\n\r\n{"), 2000)).toBe(true);
    expect(c.received()).toContain(MSG.badLogin);
  });

  it("cuts off a body trickled in byte by byte", async () => {
    const c = await track();
    c.sock.write(postHead(port, { mode: "newcust" }, 1000));
    // At one byte per 150 ms the 1000 bytes would take 150 s, yet no pause comes near 800 ms. A
    // limit on silence would never trigger; one on the whole request does.
    const drip = setInterval(() => c.sock.write("a"), 150);
    try {
      expect(await c.closesWithin(3000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
  });

  it("closes connections over the cap at once and keeps the others", async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => track()));
    // The client sees "connect" once the system has completed the handshake, which may be before
    // the server has counted the socket. The pause lets the four be counted ahead of the fifth.
    await new Promise((r) => setTimeout(r, 50));
    const over = await track();
    expect(await over.closesWithin(1000)).toBe(true);
    expect(held.some((c) => c.closed())).toBe(false);
  });
});

/** A GET from another loopback address: the time until its whole answer is in, and the answer. */
function askFrom(localAddress: string, port: number, params: Record<string, string>) {
  const t0 = performance.now();
  return new Promise<{ ms: number; body: string }>((resolve, reject) => {
    // With agent false each call opens a connection of its own, so the measured time includes
    // getting a place on the server.
    const req = http.get(
      { host: "127.0.0.1", port, localAddress, path: `/?${query(params)}`, agent: false, timeout: 5000 },
      (res) => {
        let body = "";
        res.on("data", (d) => {
          body += d;
        });
        res.on("end", () => resolve({ ms: performance.now() - t0, body }));
      },
    );
    // The timeout event merely reports silence; destroying the request turns it into an error,
    // which rejects the promise.
    req.on("timeout", () => req.destroy(new Error("no answer within 5 s")));
    req.on("error", reject);
  });
}

describe("a flood from one address", () => {
  let shop: Shop;
  let port: number;
  const open: net.Socket[] = [];
  beforeAll(async () => {
    // The server's own bounds, but a short wait before a body counts as slow.
    shop = await startShop({ limits: { slowAfter: 300 } });
    const address = await shop.app.listen({ port: 0, host: "127.0.0.1" });
    port = Number(new URL(address).port);
    // Log in once, so that the answers below measure the connections, not the password's hash.
    await askFrom("127.0.0.2", port, { mode: "getInfo" });
  });
  afterEach(async () => {
    for (const s of open.splice(0)) s.destroy();
    // Until the server has seen them go.
    await new Promise((r) => setTimeout(r, 200));
  });
  afterAll(() => shop.close());

  const track = async (localAddress?: string) => {
    const c = await connect(port, localAddress);
    open.push(c.sock);
    return c;
  };

  it("leaves other addresses served within a second while it holds idle sockets", async () => {
    const flood = await Promise.all(Array.from({ length: LIMITS.maxConnections + 88 }, () => track()));
    await new Promise((r) => setTimeout(r, 300));
    const other = await askFrom("127.0.0.2", port, { mode: "getInfo" });
    expect(other.body).not.toContain('"error"');
    expect(other.ms).toBeLessThan(1000);
    const held = () => flood.filter((c) => !c.closed()).length;
    expect(await until(() => held() === LIMITS.connectionsPerAddress, 2000)).toBe(true);
  });

  it("cuts off its slow bodies beyond a few, and serves other addresses meanwhile", async () => {
    const slow = await Promise.all(Array.from({ length: LIMITS.slowPerAddress + 4 }, () => track()));
    for (const c of slow) c.sock.write(postHead(port, { mode: "newcust" }, 1000));
    const drip = setInterval(() => {
      for (const c of slow) if (!c.closed()) c.sock.write("a");
    }, 100);
    try {
      const cut = () => slow.filter((c) => c.closed()).length;
      // Four more than the allowance were opened, so four must go. Waiting for at least four and
      // then checking for exactly four also catches a server that cuts too many.
      expect(await until(() => cut() >= 4, 2000)).toBe(true);
      expect(cut()).toBe(4);
      const other = await askFrom("127.0.0.2", port, { mode: "getInfo" });
      expect(other.body).not.toContain('"error"');
      expect(other.ms).toBeLessThan(1000);
    } finally {
      clearInterval(drip);
    }
  });

  it("closes the connection of a body sent with a wrong password once refused", async () => {
    const c = await track();
    c.sock.write(postHead(port, { mode: "newcust", pwd: "salah" }, 100_000));
    // Five of the 100,000 announced bytes: the request never completes, so the close has to follow
    // from the refusal.
    c.sock.write("data=");
    expect(await c.closesWithin(1000)).toBe(true);
    expect(c.received()).toContain(MSG.badLogin);
  });
});

describe("failed log-ins", () => {
  let shop: Shop;
  // Time stands still unless a test advances it, so waits of seconds or hours cost nothing and a
  // delay can't run out by accident.
  let clock = 0;
  beforeAll(async () => {
    shop = await startShop({ throttle: { clock: () => clock } });
  });
  afterAll(() => shop.close());

  const login = (usr: string, pwd: string) => shop.ask({ mode: "getInfo", usr, pwd });
  // Every guess a new password: the same wrong one again soon is not a new guess.
  let guessed = 0;
  // Expecting badLogin shows that each guess was really checked, not turned away by the throttle.
  // The counter runs on across tests, so no password repeats.
  const guesses = async (usr: string, n: number) => {
    for (let i = 0; i < n; i++)
      expect(await login(usr, `tebak-${guessed++}`)).toEqual({ error: MSG.badLogin });
  };

  it("delays the guesses at one user more with every failure, then takes the right password", async () => {
    // Five failures bring a 1 s wait that refuses even the right password. After 1000 ms a sixth
    // guess is checked and fails, which raises the wait to 2 s; after 2000 ms more the right
    // password passes.
    await guesses("kasir", 5);
    expect(await login("kasir", TEST_PASSWORD)).toEqual({ error: MSG.tooMany(1) });
    clock += 1000;
    await guesses("kasir", 1);
    expect(await login("kasir", TEST_PASSWORD)).toEqual({ error: MSG.tooMany(2) });
    clock += 2000;
    expect(await login("kasir", TEST_PASSWORD)).not.toHaveProperty("error");
    // The right password starts the count afresh.
    await guesses("kasir", 5);
  });

  it("lets a user already logged in work on while their name is being guessed", async () => {
    expect(await login("sales1", TEST_PASSWORD)).not.toHaveProperty("error");
    await guesses("sales1", 5);
    expect(await login("sales1", "tebak-lagi")).toEqual({ error: MSG.tooMany(1) });
    // The clock hasn't moved since the refusal above, so the wait still runs, and the earlier
    // log-in is what lets this password through.
    expect(await login("sales1", TEST_PASSWORD)).not.toHaveProperty("error");
  });

  it("count the same wrong password sent again within seconds once, as a log-in and its first request", async () => {
    // An hour on, the failures left by earlier tests no longer count; without it the first attempt
    // could meet a running delay.
    clock += 60 * 60_000;
    for (let i = 0; i < USER_THROTTLE.free + 3; i++)
      expect(await login("kasir", "salah")).toEqual({ error: MSG.badLogin });
    // "salah" counted once: a new password is a new guess, and the free ones end one guess later.
    await guesses("kasir", USER_THROTTLE.free - 1);
    expect(await login("kasir", "tebak-baru")).toEqual({ error: MSG.tooMany(1) });
  });

  it("delays guesses from one address across user names", async () => {
    clock += 60 * 60_000;
    // One failure per name keeps each user's own count low, so the refusal of "admin", which has
    // no recent failure, must come from the count for the address.
    for (let i = 0; i < 20; i++) await login(`nobody${i}`, "x");
    expect(await login("admin", "salah")).toEqual({ error: MSG.tooMany(1) });
  });

  it("let no more guesses sent at once through than guesses sent one by one", async () => {
    clock += 60 * 60_000;
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => login("kasir", `tebak-${guessed++}`)),
    );
    const verified = answers.filter((a) => a.error === MSG.badLogin).length;
    // The clock is still while all 200 are under way, so exactly the free number may be checked. A
    // server that counted a failure only after checking the password would let more through.
    expect(verified).toBe(USER_THROTTLE.free);
    expect(answers.filter((a) => a.error === MSG.tooMany(1))).toHaveLength(200 - verified);
  });

  it("leave the other users of the address alone when one name is guessed", async () => {
    clock += 60 * 60_000;
    // Each guess waits out the user's delay, so every one of them is verified and fails.
    for (let i = 0; i < ADDRESS_THROTTLE.free + 10; i++) {
      clock += USER_THROTTLE.maxDelay;
      expect(await login("kasir", `lagi-${i}`)).toEqual({ error: MSG.badLogin });
    }
    // The clock isn't moved after the last guess, so a wait imposed on the address by these
    // failures would show here. Compare the test with twenty names, where the address is delayed.
    expect(await login("admin", TEST_PASSWORD)).not.toHaveProperty("error");
  });
});
