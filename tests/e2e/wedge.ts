// A keyboard-wedge scanner as the page sees one: the keys of a code with the time stamps a device gives
// them, so that a page busy with the previous code does not stretch the pauses as a test driver's
// one-key-at-a-time wait would. Used by the browser tests and the benchmark.

/** What is needed of a DevTools session (Playwright's `CDPSession`). */
export interface KeySender {
  send(method: "Input.dispatchKeyEvent", params: Record<string, unknown>): Promise<unknown>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Types `code` and Enter, `charMs` apart, each key sent at its time and stamped with it; resolves after
 * the Enter was delivered.
 */
export async function wedgeCode(cdp: KeySender, code: string, charMs = 30): Promise<void> {
  const t0 = Date.now();
  const keys = [...code, "Enter"];
  for (let i = 0; i < keys.length; i++) {
    const at = t0 + i * charMs;
    const wait = at - Date.now();
    if (wait > 0) await sleep(wait);
    const k = keys[i];
    const enter = k === "Enter";
    const common = {
      key: k,
      code: enter ? "Enter" : /\d/.test(k) ? `Digit${k}` : `Key${k.toUpperCase()}`,
      windowsVirtualKeyCode: enter ? 13 : k.toUpperCase().charCodeAt(0),
      timestamp: at / 1000,
    };
    await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", text: enter ? "\r" : k, ...common });
    await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
  }
}
