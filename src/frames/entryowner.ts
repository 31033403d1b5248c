// Which tab holds a screen's document in progress: one at a time, so that a second tab never puts the
// same document back and books it again. Held through the browser's lock manager for as long as the
// page lives; where there is none, the tabs ask each other over a broadcast channel.

export const OTHER_TAB = "Dokumen ini sedang dibuka di tab lain";

export interface OwnerEnv {
  locks?: Pick<LockManager, "request">;
  channel?: (name: string) => Pick<BroadcastChannel, "postMessage" | "addEventListener">;
  /** How long the channel waits for a holder to answer. */
  waitMs?: number;
}

function browserEnv(): OwnerEnv {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    locks: nav?.locks,
    channel: typeof BroadcastChannel === "function" ? (n) => new BroadcastChannel(n) : undefined,
  };
}

let thisTab: OwnerEnv | undefined;
/** What each tab (its environment) claimed. */
const claimed = new WeakMap<OwnerEnv, Map<string, Promise<boolean>>>();

/**
 * Resolves true when this tab now holds `name` (until it is closed), false when another tab does. A
 * tab claims a name once: asked again, it answers what it got.
 */
export function claimWork(name: string, env: OwnerEnv = (thisTab ??= browserEnv())): Promise<boolean> {
  let mine = claimed.get(env);
  if (!mine) {
    mine = new Map();
    claimed.set(env, mine);
  }
  let claim = mine.get(name);
  if (!claim) {
    claim = claimOnce(name, env);
    mine.set(name, claim);
  }
  return claim;
}

function claimOnce(name: string, env: OwnerEnv): Promise<boolean> {
  const { locks, channel } = env;
  if (locks) {
    return new Promise<boolean>((resolve) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Never released: the browser lets it go with the page.
          return lock ? new Promise<void>(() => undefined) : undefined;
        })
        .catch(() => resolve(true));
    });
  }
  if (!channel) return Promise.resolve(true);
  const ch = channel("entrywork");
  let held = false;
  let taken = false;
  ch.addEventListener("message", (e) => {
    const msg = (e as MessageEvent).data as { ask?: string; held?: string } | null;
    if (held && msg?.ask === name) ch.postMessage({ held: name });
    if (msg?.held === name) taken = true;
  });
  ch.postMessage({ ask: name });
  return new Promise((resolve) =>
    setTimeout(() => {
      held = !taken;
      resolve(held);
    }, env.waitMs ?? 200),
  );
}
