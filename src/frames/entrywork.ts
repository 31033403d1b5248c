// The document in progress kept on the device: written shortly after each edit while it is being
// entered (not once it is saved), dropped when it is saved or cleared, brought back when the page is
// created after a reload. It never becomes a document by itself. It belongs to one tab at a time
// (entryowner.ts): a second tab neither puts it back nor writes over it, and is told so. Its
// confirmation key is kept with it, so that a send after a reload carries the key of the first.
import { type ConfirmKey, isKeptKey, type KeptKey } from "./entrykey";
import { claimWork } from "./entryowner";
import type { EntryModule } from "./entrytypes";

export interface WorkStore<L> {
  put(record: object, cart: readonly L[], key?: KeptKey): Promise<void>;
  get(): Promise<{ record: Record<string, unknown>; cart: L[]; key?: unknown } | undefined>;
  remove(): Promise<void>;
}

/** What a screen that keeps its document in progress declares; every entry screen keeps it. */
export interface KeepWork<L, R> {
  /** Where it is kept: the frame's store of the screen unless given. */
  store?: WorkStore<L>;
  /** What must be ready before the kept document is put back (the lists its selects offer). */
  ready?(m: EntryModule<L, R>): Promise<unknown>;
  /** After the kept document was put back. */
  restored?(m: EntryModule<L, R>): void;
}

export const WORK_DELAY_MS = 300;

export interface WorkKeeper<L = unknown> {
  /** An edit: the document is written a moment later. */
  keep(): void;
  /** Writes a pending edit now (the page is being hidden). */
  flush(): void;
  /** Writes the document with its key now (it is being sent). */
  keepNow(): Promise<void>;
  /** Nothing is in progress any more; `editing`: a new document is entered from here on. */
  drop(editing: boolean): void;
  /** Claims the document for this tab and puts the kept one back into the fresh page. */
  restore(): Promise<void>;
  /** Whether anything was edited since the last drop. */
  edited(): boolean;
  /**
   * Puts a document into the fresh page (one opened from the outbox) as the one in progress, with a
   * key of its own; false when another tab holds the screen's document.
   */
  load(kept: { record: Record<string, unknown>; cart: L[] }): boolean;
}

export interface WorkOptions {
  /** The name the tabs hold the document under. */
  name: string;
  key: ConfirmKey;
  /** Another tab holds the document. */
  elsewhere(): void;
  claim?: (name: string) => Promise<boolean>;
}

export function workKeeper<L, R>(
  m: EntryModule<L, R>,
  d: KeepWork<L, R> & { store: WorkStore<L> },
  o: WorkOptions,
): WorkKeeper<L> {
  // Not before the kept document was read back: the fresh page would overwrite it.
  let editing = false;
  let edited = false;
  let owner = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const put = () => d.store.put(m.record as object, m.cart, o.key.kept()).catch(() => undefined);
  const write = () => {
    timer = undefined;
    void put();
  };
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  function putBack(kept: { record: Record<string, unknown>; cart: L[]; key?: unknown }): void {
    // The item fields belong to an item that is chosen again.
    m.form.restore(kept.record, "addLine");
    m.cart.push(...kept.cart);
    o.key.restore(isKeptKey(kept.key) ? kept.key : undefined);
    m.refreshOrderCart();
    d.restored?.(m);
  }

  return {
    keep() {
      if (!editing || !owner) return;
      edited = true;
      stop();
      timer = setTimeout(write, WORK_DELAY_MS);
    },
    flush() {
      if (timer === undefined) return;
      stop();
      write();
    },
    async keepNow() {
      if (!editing || !owner) return;
      stop();
      await put();
    },
    drop(next) {
      stop();
      edited = false;
      editing = next;
      if (owner) d.store.remove().catch(() => undefined);
    },
    async restore() {
      owner = await (o.claim ?? claimWork)(o.name).catch(() => true);
      if (!owner) {
        editing = true;
        o.elsewhere();
        return;
      }
      const [kept] = await Promise.all([
        d.store.get().catch(() => undefined),
        d.ready?.(m).catch(() => undefined),
      ]);
      try {
        // Lines the user began meanwhile win.
        if (kept && m.cart.length === 0) putBack(kept);
      } finally {
        editing = true;
      }
    },
    edited: () => edited,
    load(kept) {
      if (!owner) return false;
      stop();
      putBack(kept);
      editing = true;
      edited = true;
      void put();
      return true;
    },
  };
}
