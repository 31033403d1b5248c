// Unit tests reach no address but this machine's: a request elsewhere (a profile's server address in
// a fixture, say) fails at once instead of going out on the network.
import { beforeEach } from "vitest";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

function guard(inner: typeof fetch): typeof fetch {
  const guarded = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(
      typeof input === "string" || input instanceof URL ? input : input.url,
      "http://127.0.0.1/",
    );
    if (!LOOPBACK.has(url.hostname))
      return Promise.reject(new TypeError(`tests stay on loopback: ${url.host}`));
    return inner(input, init);
  };
  return Object.assign(guarded, { guarded: true });
}

function guardFetch(): void {
  const f = globalThis.fetch as typeof fetch & { guarded?: boolean };
  if (typeof f === "function" && !f.guarded) globalThis.fetch = guard(f);
}

// At load (requests made on import) and before each test: a test may have put its own fetch back.
guardFetch();
beforeEach(guardFetch);
