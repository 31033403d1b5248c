// The document in progress kept on the device: written shortly after each edit while it is being
// entered (not once it is saved), dropped when it is saved or cleared, brought back when the page is
// created after a reload. It never becomes a document by itself.
import type { EntryModule } from "./entrytypes";

export interface WorkStore<L> {
  put(record: object, cart: readonly L[]): Promise<void>;
  get(): Promise<{ record: Record<string, unknown>; cart: L[] } | undefined>;
  remove(): Promise<void>;
}

/** What a screen that keeps its document in progress declares. */
export interface KeepWork<L, R> {
  store: WorkStore<L>;
  /** What must be ready before the kept document is put back (the lists its selects offer). */
  ready?(m: EntryModule<L, R>): Promise<unknown>;
  /** After the kept document was put back. */
  restored?(m: EntryModule<L, R>): void;
}

export const WORK_DELAY_MS = 300;

export interface WorkKeeper {
  /** An edit: the document is written a moment later. */
  keep(): void;
  /** Writes a pending edit now (the page is being hidden). */
  flush(): void;
  /** Nothing is in progress any more; `editing`: a new document is entered from here on. */
  drop(editing: boolean): void;
  /** Puts the kept document back into the fresh page. */
  restore(): Promise<void>;
  /** Whether anything was edited since the last drop. */
  edited(): boolean;
}

export function workKeeper<L, R>(m: EntryModule<L, R>, d: KeepWork<L, R>): WorkKeeper {
  // Not before the kept document was read back: the fresh page would overwrite it.
  let editing = false;
  let edited = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const write = () => {
    timer = undefined;
    d.store.put(m.record as object, m.cart).catch(() => undefined);
  };

  function putBack(kept: { record: Record<string, unknown>; cart: L[] }): void {
    // The item fields belong to an item that is chosen again.
    m.form.restore(kept.record, "addLine");
    m.cart.push(...kept.cart);
    m.refreshOrderCart();
    d.restored?.(m);
  }

  return {
    keep() {
      if (!editing) return;
      edited = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(write, WORK_DELAY_MS);
    },
    flush() {
      if (timer === undefined) return;
      clearTimeout(timer);
      write();
    },
    drop(next) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      edited = false;
      editing = next;
      d.store.remove().catch(() => undefined);
    },
    async restore() {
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
  };
}
