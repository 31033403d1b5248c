// Entry pages that use the item browser as a picker register how it reads and fills them.
import type { ItemRecord } from "./itemstypes";

export interface ItemCaller {
  /** The entry page's warehouse, taken by the browser's warehouse list. */
  warehouse(): string;
  /** The text of the entry page's item field. */
  itemText(): string;
  /**
   * A row was tapped: `rows` becomes the page's candidate list, the code goes into its item field and
   * its item choice runs as if the code had been chosen there.
   */
  choose(code: string, row: ItemRecord, rows: ItemRecord[]): void;
}

/** Entry pages whose warehouse and item text the browser takes when it opens. */
export const ENTRY_PAGES = new Set(["so1", "bl1", "po1"]);
/** Entry pages a tapped row goes back to. */
export const PICKING_PAGES = new Set(["so1", "bl1", "po1", "adjust1"]);
/** Callers whose browser lists goods and non-inventory items only. */
export const PURCHASE_PAGES = new Set(["bl1", "po1"]);

const callers = new Map<string, ItemCaller>();

export function registerItemCaller(pageId: string, caller: ItemCaller): void {
  callers.set(pageId, caller);
}

export function itemCaller(pageId: string | undefined): ItemCaller | undefined {
  return pageId === undefined ? undefined : callers.get(pageId);
}

// Browser tests play a minimal entry page: a test harness that defines `__z4e2e` before the app loads
// gets the registration functions. Nothing is exposed otherwise.
const e2e = (globalThis as { __z4e2e?: unknown }).__z4e2e;
if (e2e && typeof e2e === "object") {
  void import("../app/nav").then((nav) =>
    Object.assign(e2e, { registerItemCaller, registerPage: nav.registerPage, showPage: nav.showPage }),
  );
}
