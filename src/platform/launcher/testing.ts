/*
 * An in-memory launcher that opens nothing and records each call: targets added through install
 * answer true from canLaunch and launch, others false.
 */
import type { LauncherService } from "./types";

export class TestingLauncher implements LauncherService {
  /** Targets that count as installed. */
  readonly installed = new Set<string>();
  readonly checks: string[] = [];
  readonly launches: { target: string; ok: boolean }[] = [];
  readonly storeOpens: string[] = [];

  install(...targets: string[]): this {
    for (const t of targets) this.installed.add(t);
    return this;
  }

  async canLaunch(target: string): Promise<boolean> {
    this.checks.push(target);
    return this.installed.has(target);
  }

  async launch(target: string): Promise<boolean> {
    const ok = this.installed.has(target);
    // Failed attempts are recorded too, with ok false, so launches is not a list of successes.
    this.launches.push({ target, ok });
    return ok;
  }

  async openStore(url: string): Promise<void> {
    this.storeOpens.push(url);
  }
}
