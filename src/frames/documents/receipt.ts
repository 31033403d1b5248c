// A sale as a short message: shop, number, date, lines and total, sent through the share sheet, or to
// the customer's WhatsApp number when the customer has one.

import type { DetailInfo, DetailItem } from "../../../protocol";
import { ccy, Formatters } from "../../app/format";
import { state } from "../../app/state";
import { zetoCreateParam, zetoRequest } from "../../net";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/** The message of one sale. */
export function receiptText(shop: string, info: DetailInfo, items: readonly DetailItem[]): string {
  const lines = items.map((it) => {
    const disc = text(it.pottext) ? ` (Disc ${text(it.pottext)}%)` : "";
    return `${text(it.namaitem)}\n  ${ccy(it.jumlah)} ${text(it.satuan)} x Rp ${ccy(it.harga)}${disc} = Rp ${ccy(it.total)}`;
  });
  return [
    shop,
    `No: ${text(info.notransaksi)}`,
    `Tanggal: ${Formatters.date(info.tanggal, "s")}`,
    text(info.nama) ? `Pelanggan: ${text(info.nama)}` : "",
    "",
    ...lines,
    "",
    `Total: Rp ${ccy(info.totalakhir)}`,
  ]
    .filter((l, i, all) => l !== "" || (i > 0 && all[i - 1] !== ""))
    .join("\n");
}

/** A phone number as wa.me takes it (country code 62 for a local 0...), or undefined when it is none. */
export function waNumber(phone: unknown): string | undefined {
  const raw = text(phone);
  if (!/^[+(\d][\d\s().-]*$/.test(raw)) return undefined;
  let digits = raw.replace(/\D/g, "");
  if (digits.startsWith("0")) digits = `62${digits.slice(1)}`;
  return digits.length >= 9 && digits.length <= 15 ? digits : undefined;
}

export function waLink(message: string, phone?: string): string {
  return `https://wa.me/${phone ?? ""}?text=${encodeURIComponent(message)}`;
}

/** The customer's phone from the server, or undefined (no customer, no phone, no answer). */
function customerPhone(kode: string): Promise<string | undefined> {
  if (!kode || state.Storage?.lokal) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const req = zetoRequest(
      zetoCreateParam({ mode: "getSupelDetail", kode }),
      (d) => resolve(waNumber(d?.tel)),
      () => resolve(undefined),
    );
    req.done.catch(() => resolve(undefined));
  });
}

/**
 * Sends the sale as a message: to the customer's WhatsApp number when the customer has one, else
 * through the share sheet, else as a wa.me link without a number (the user picks the chat).
 */
export async function shareReceipt(info: DetailInfo, items: readonly DetailItem[]): Promise<void> {
  const shop = text(state.Storage?.info?.cmp_nama) || "Zeto4 Mobile";
  const message = receiptText(shop, info, items);
  const phone = await customerPhone(text(info.kodesupel));
  const nav = globalThis.navigator as Navigator | undefined;
  if (!phone && nav?.share) {
    try {
      await nav.share({ text: message, title: text(info.notransaksi) });
      return;
    } catch (e) {
      if ((e as { name?: string } | null)?.name === "AbortError") return;
    }
  }
  window.open(waLink(message, phone), "_blank", "noopener");
}
