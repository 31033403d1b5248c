import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Passwords are stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64).
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize("NFC"), salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

function scryptAsync(pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(pw, salt, len, { ...opts, maxmem: 256 * opts.N * opts.r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(n) || n < 2 || n > 1 << 20 || (n & (n - 1)) !== 0) return false;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return false;
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  if (expected.length < 16) return false;
  const actual = await scryptAsync(password.normalize("NFC"), salt, expected.length, { N: n, r, p });
  return timingSafeEqual(actual, expected);
}

/**
 * Remembers successful verifications so that the per-request check does not pay for scrypt every
 * time. Entries are keyed by an HMAC (per-process key) of the password together with the stored
 * hash, so a changed password never matches an old entry and no password is kept in memory.
 */
export class AuthCache {
  private readonly key = randomBytes(32);
  private readonly seen = new Map<string, true>();
  constructor(
    private readonly max = 2000,
    private readonly failedFor = 5000,
  ) {}

  private id(scope: string, password: string, stored: string): string {
    return createHmac("sha256", this.key)
      .update(scope)
      .update("\0")
      .update(stored)
      .update("\0")
      .update(password)
      .digest("base64");
  }

  has(scope: string, password: string, stored: string): boolean {
    return this.seen.has(this.id(scope, password, stored));
  }

  private readonly pending = new Map<string, Promise<boolean>>();

  /**
   * One verification per password at a time: a request with the same password as one being
   * verified waits for that answer (null: none under way, `verify` is started and shared).
   */
  shared(scope: string, password: string, stored: string): Promise<boolean> | null {
    return this.pending.get(this.id(scope, password, stored)) ?? null;
  }

  /**
   * A failed verification stays shared for a few seconds: the app sends a log-in and the dashboard's
   * first request together, and on a slow link the second may arrive once the first failed. The same
   * wrong password again tells a guesser nothing new, so it must not count as one more guess.
   */
  share(scope: string, password: string, stored: string, verify: Promise<boolean>): Promise<boolean> {
    const id = this.id(scope, password, stored);
    const done = verify.then(
      (ok) => {
        if (ok) this.pending.delete(id);
        else
          setTimeout(() => this.pending.get(id) === done && this.pending.delete(id), this.failedFor).unref();
        return ok;
      },
      (err: unknown) => {
        this.pending.delete(id);
        throw err;
      },
    );
    this.pending.set(id, done);
    return done;
  }

  add(scope: string, password: string, stored: string): void {
    if (this.seen.size >= this.max) {
      const first = this.seen.keys().next().value;
      if (first !== undefined) this.seen.delete(first);
    }
    this.seen.set(this.id(scope, password, stored), true);
  }
}

// Compared against when the user does not exist, so that the answer takes as long as for a wrong password.
let dummy: string | undefined;
export function dummyHash(): string {
  dummy ??= hashPassword(randomBytes(12).toString("base64"));
  return dummy;
}

interface Failures {
  count: number;
  /** Time of the last failure (ms). */
  last: number;
  /** Names already counted for this key (see `attempt`). */
  names: Set<string>;
}

export interface ThrottleOptions {
  /** Failures allowed before the first delay. */
  free: number;
  /** First delay in ms; each further failure doubles it, up to `maxDelay`. */
  delay: number;
  maxDelay: number;
  /** A key without failures for this long starts afresh (ms). */
  forget: number;
}

/**
 * Slows password guessing: after a few failed log-ins of a key (a user, an address) every further
 * attempt waits a delay that doubles with each failure. An attempt counts as a failure as soon as it
 * is let through, before its password is hashed, so that guesses sent all at once are let through no
 * faster than guesses sent one by one; a right password takes its count back.
 */
export class LoginThrottle {
  private readonly keys = new Map<string, Failures>();
  constructor(
    private readonly opts: ThrottleOptions,
    private readonly clock: () => number = Date.now,
    private readonly max = 10000,
  ) {}

  private current(key: string, now: number): Failures | undefined {
    const f = this.keys.get(key);
    if (f && now - f.last > this.opts.forget) {
      this.keys.delete(key);
      return undefined;
    }
    return f;
  }

  /** Milliseconds still to wait before a password may be tried for this key (0: now). */
  wait(key: string): number {
    const now = this.clock();
    const f = this.current(key, now);
    if (!f) return 0;
    const over = f.count - this.opts.free;
    if (over < 0) return 0;
    const delay = Math.min(this.opts.maxDelay, this.opts.delay * 2 ** Math.min(over, 30));
    return Math.max(0, f.last + delay - now);
  }

  /**
   * Counts an attempt about to be verified. With a name, the key counts each name once only (an
   * address counts the user names guessed from it, not the guesses).
   */
  attempt(key: string, name?: string): void {
    const now = this.clock();
    let f = this.current(key, now);
    if (!f) {
      if (this.keys.size >= this.max) {
        const first = this.keys.keys().next().value;
        if (first !== undefined) this.keys.delete(first);
      }
      f = { count: 0, last: now, names: new Set() };
      this.keys.set(key, f);
    }
    f.last = now;
    if (name !== undefined) {
      if (f.names.has(name)) return;
      f.names.add(name);
    }
    f.count++;
  }

  /** Takes back the count of an attempt that proved right, or of a name whose password did. */
  undo(key: string, name?: string): void {
    const f = this.keys.get(key);
    if (!f || (name !== undefined && !f.names.delete(name))) return;
    if (--f.count <= 0) this.keys.delete(key);
  }

  clear(key: string): void {
    this.keys.delete(key);
  }
}

/**
 * Per user a few guesses. Per address the user names guessed, each counted once, and more of them:
 * a shop's devices share one address, and one name guessed from it must not slow the others' log-ins.
 */
export const USER_THROTTLE: ThrottleOptions = {
  free: 5,
  delay: 1000,
  maxDelay: 5 * 60_000,
  forget: 30 * 60_000,
};
export const ADDRESS_THROTTLE: ThrottleOptions = {
  free: 20,
  delay: 1000,
  maxDelay: 5 * 60_000,
  forget: 30 * 60_000,
};
