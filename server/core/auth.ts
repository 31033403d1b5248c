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
  constructor(private readonly max = 2000) {}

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
