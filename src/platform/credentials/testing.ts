import type { CredentialService } from "./types";

/** In-memory credential store with the same rename and remove rules as the real one. */
export class TestingCredentials implements CredentialService {
  readonly data: Map<string, string>;
  /** When set, every call rejects with it (storage unavailable). */
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  fail(message = "secure storage unavailable"): this {
    this.failure = new Error(message);
    return this;
  }

  async get(name: string): Promise<string | undefined> {
    this.check();
    return this.data.get(name);
  }

  async set(name: string, secret: string): Promise<void> {
    this.check();
    this.data.set(name, String(secret));
  }

  async remove(name: string): Promise<void> {
    this.check();
    this.data.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check();
    if (from === to || !this.data.has(from)) return;
    this.data.set(to, this.data.get(from)!);
    this.data.delete(from);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
