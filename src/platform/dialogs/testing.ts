import type { DialogService } from "./types";

export type DialogCall =
  | { kind: "alert"; message: string; title: string; button?: string }
  | { kind: "confirm"; message: string; title: string; buttons?: [string, string] }
  | { kind: "prompt"; message: string; title: string; defaultValue?: string };

export type DialogAnswer = boolean | string | null;

interface Open {
  call: DialogCall;
  answer(value: DialogAnswer | undefined): void;
}

/**
 * Dialog double. Every dialog is recorded in `calls`.
 * - auto mode (default): an alert closes at once; a confirm or prompt takes the next scripted answer
 *   (`answer(...)`), or is dismissed (false / null) when none is queued.
 * - manual mode: every dialog stays open until the test calls `press(...)`.
 */
export class TestingDialogs implements DialogService {
  readonly calls: DialogCall[] = [];
  mode: "auto" | "manual" = "auto";
  private scripted: DialogAnswer[] = [];
  private openDialogs: Open[] = [];
  private waiters: ((call: DialogCall) => void)[] = [];

  /** Queues answers for the next confirms (boolean) and prompts (text, or null for cancel). */
  answer(...answers: DialogAnswer[]): this {
    this.scripted.push(...answers);
    return this;
  }

  /** Dialogs shown and not yet closed (manual mode). */
  get open(): DialogCall[] {
    return this.openDialogs.map((o) => o.call);
  }

  last(): DialogCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  /** Messages of the alerts shown so far. */
  alerts(): { message: string; title: string }[] {
    return this.calls.filter((c) => c.kind === "alert").map(({ message, title }) => ({ message, title }));
  }

  /** Resolves with the next dialog that opens (or the oldest still open one). */
  next(): Promise<DialogCall> {
    const first = this.openDialogs[0];
    if (first) return Promise.resolve(first.call);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * Closes the oldest open dialog: an alert with any value, a confirm with true/false (default true),
   * a prompt with its text or null (default: its default value).
   */
  press(value?: DialogAnswer): DialogCall {
    const first = this.openDialogs[0];
    if (!first) throw new Error("no dialog is open");
    first.answer(value);
    this.openDialogs.shift();
    return first.call;
  }

  alert(message: string, title: string, button?: string): Promise<void> {
    return this.show({ kind: "alert", message, title, button }, () => undefined);
  }

  confirm(message: string, title: string, buttons?: [string, string]): Promise<boolean> {
    return this.show({ kind: "confirm", message, title, buttons }, (v, manual) => {
      if (v === undefined) return manual;
      if (typeof v !== "boolean") throw new Error(`confirm needs true or false, got ${JSON.stringify(v)}`);
      return v;
    });
  }

  prompt(message: string, title: string, defaultValue?: string): Promise<string | null> {
    return this.show({ kind: "prompt", message, title, defaultValue }, (v, manual) => {
      if (v === undefined) return manual ? (defaultValue ?? "") : null;
      if (typeof v === "boolean") throw new Error("prompt needs a text or null");
      return v;
    });
  }

  private show<T>(
    call: DialogCall,
    decide: (value: DialogAnswer | undefined, manual: boolean) => T,
  ): Promise<T> {
    this.calls.push(call);
    if (this.mode === "auto") {
      const scripted = call.kind === "alert" ? undefined : this.scripted.shift();
      try {
        return Promise.resolve(decide(scripted, false));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise<T>((resolve) => {
      // A wrong answer type throws from press() and leaves the dialog open.
      this.openDialogs.push({ call, answer: (v) => resolve(decide(v, true)) });
      for (const w of this.waiters.splice(0)) w(call);
    });
  }
}
