const TRANSACTION_TYPES: Record<string, string> = {
  BL: "Pembelian",
  RB: "Retur Beli",
  KI: "Konsinyasi Masuk",
  RKI: "Retur Konsinyasi Masuk",
  JL: "Penjualan",
  KSR: "Penjualan Kasir",
  RJ: "Retur Jual",
  KO: "Konsinyasi Keluar",
  IM: "Item Masuk",
  IK: "Item Keluar",
  TR: "Transfer Item",
  OP: "Opname",
  SA: "Saldo Awal",
};

/** Name of a stock-card transaction code; empty text for an unknown code. */
export function getTransactionType(code: string | null | undefined): string {
  if (!code || !Object.hasOwn(TRANSACTION_TYPES, code)) return "";
  return TRANSACTION_TYPES[code];
}
