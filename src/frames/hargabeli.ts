// The purchase-price lookup of the purchase, purchase-order and item-in screens: `gethargabeli` for the
// current item and the chosen unit, written into the price field.

import { numText } from "../app/numinput";
import type { ItemRecord } from "../lookups/itemstypes";
import { zetoCreateParam, zetoRequest } from "../net";
import { priceLookup } from "./entryprice";

export interface PriceScreen {
  page: HTMLElement | undefined;
  currentItem: ItemRecord | null;
  readonly record: { satuan: string };
  readonly form: { set(key: "harga", value: string): void };
}

/** The price text of a `gethargabeli` answer: its `harga` as a number, "0" when missing or not a number. */
export function hargaOf(answer: unknown): string {
  const h = typeof answer === "object" && answer !== null ? (answer as { harga?: unknown }).harga : undefined;
  const n = typeof h === "number" ? h : typeof h === "string" && h.trim() !== "" ? Number(h) : Number.NaN;
  return Number.isFinite(n) ? numText(n) : "0";
}

/** `gethargabeli`: resolves with the answer; a refused or failed request never does (the mark stays). */
function ask(kodeitem: string, satuan: string): Promise<unknown> {
  return new Promise((resolve) =>
    zetoRequest(zetoCreateParam({ mode: "gethargabeli", kodeitem, satuan }), resolve),
  );
}

/** `updateHargaBeli` of a screen, with the busy mark of its price field. */
export function hargaBeli(m: PriceScreen) {
  const price = priceLookup(() => m.page?.querySelector<HTMLInputElement>('[name="harga"]') ?? null);
  return {
    updateHargaBeli(): void {
      const item = m.currentItem;
      if (!item) return;
      void price.run(
        () => ask(String(item.kodeitem ?? ""), m.record.satuan),
        (answer) => {
          // Another item may have been chosen while the price was on its way.
          if (m.currentItem === item) m.form.set("harga", hargaOf(answer));
        },
      );
    },
    busy: () => price.busy(),
    reset: () => price.reset(),
  };
}
