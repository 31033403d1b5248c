// The purchase-price lookup of the purchase, purchase-order and item-in screens: `gethargabeli` for the
// current item and the chosen unit, written into the price field.

import { numText } from "../app/numinput";
import { state } from "../app/state";
import type { ItemRecord } from "../lookups/itemstypes";
import { zetoCreateParam, zetoRequest } from "../net";
import { platform } from "../platform";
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

// The last price proposed per item and unit, kept on the device for offline mode (per profile and database).
const keptKey = () => `hargabeli:${state.Storage?.name ?? ""}:${state.Storage?.db ?? ""}`;
const priceKey = (kodeitem: string, satuan: string) => `${kodeitem}\u0000${satuan}`;

function keptPrices(): Record<string, string> {
  try {
    const v = JSON.parse(platform.keyvalue.get(keptKey()) ?? "{}") as unknown;
    return v && typeof v === "object" ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** Keeps a proposed price; a price of 0 (none known) does not replace a kept one. */
export function keepPrice(kodeitem: string, satuan: string, harga: string): void {
  if (harga === "0" || kodeitem === "") return;
  const all = keptPrices();
  all[priceKey(kodeitem, satuan)] = harga;
  try {
    platform.keyvalue.set(keptKey(), JSON.stringify(all));
  } catch {
    // A full device store only loses the offline proposal.
  }
}

/** The last price proposed for the item and unit on this device, if any. */
export function keptPrice(kodeitem: string, satuan: string): string | undefined {
  const v = keptPrices()[priceKey(kodeitem, satuan)];
  return typeof v === "string" ? v : undefined;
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
      const kode = String(item.kodeitem ?? "");
      const satuan = m.record.satuan;
      if (state.Storage?.lokal) {
        // Offline the last proposal kept on the device; without one the typed price stays.
        const kept = keptPrice(kode, satuan);
        if (kept !== undefined) m.form.set("harga", kept);
        return;
      }
      void price.run(
        () => ask(kode, satuan),
        (answer) => {
          const harga = hargaOf(answer);
          keepPrice(kode, satuan, harga);
          // Another item may have been chosen while the price was on its way.
          if (m.currentItem === item) m.form.set("harga", harga);
        },
      );
    },
    busy: () => price.busy(),
    reset: () => price.reset(),
  };
}
