// The last open-invoice list loaded for each party, kept on the device so that a payment can be
// entered offline. The server checks every invoice again when the payment is sent.
import { ddmmyy, hi } from "../app/dates";
import { state } from "../app/state";
import { platform } from "../platform";

export interface KeptInvoices {
  /** When the list was loaded (ISO time). */
  at: string;
  rows: unknown[];
}

const MINUTE = 60_000;

const keyOf = (request: Record<string, unknown>) =>
  `faktur:${state.Storage?.name ?? ""}:${state.Storage?.db ?? ""}:${JSON.stringify(request)}`;

/** Keeps the list answered for the request (the mode and the party). */
export function keepInvoices(
  request: Record<string, unknown>,
  rows: unknown[],
  now: Date = new Date(),
): void {
  try {
    platform.keyvalue.set(keyOf(request), JSON.stringify({ at: now.toISOString(), rows }));
  } catch {
    // A full device store only loses the offline copy.
  }
}

/** The list last loaded for the request on this device, if any. */
export function keptInvoices(request: Record<string, unknown>): KeptInvoices | undefined {
  try {
    const v = JSON.parse(platform.keyvalue.get(keyOf(request)) ?? "null") as Partial<KeptInvoices> | null;
    if (!v || typeof v.at !== "string" || Number.isNaN(Date.parse(v.at)) || !Array.isArray(v.rows))
      return undefined;
    return { at: v.at, rows: v.rows };
  } catch {
    return undefined;
  }
}

/** "daftar faktur dari DD/MM/YY HH:MM (age)": how old the list shown offline is. */
export function invoiceAgeText(at: string, now: Date = new Date()): string {
  const d = new Date(at);
  const minutes = Math.max(0, Math.floor((now.getTime() - d.getTime()) / MINUTE));
  const age =
    minutes < 1
      ? "baru saja"
      : minutes < 60
        ? `${minutes} menit lalu`
        : minutes < 24 * 60
          ? `${Math.floor(minutes / 60)} jam lalu`
          : `${Math.floor(minutes / (24 * 60))} hari lalu`;
  return `daftar faktur dari ${ddmmyy(d)} ${hi(d)} (${age})`;
}

export const NO_KEPT_INVOICES =
  "Daftar faktur pihak ini belum pernah dimuat di perangkat ini: buka sekali saat online";
