import Dexie, { type Table } from "dexie";

import type {
  OfflineCustomer,
  OfflineDiscount,
  OfflineItem,
  OfflinePrice,
  OfflineStock,
  OfflineSupplier,
} from "../../protocol";

export type { OfflineCustomer, OfflineDiscount, OfflineItem, OfflinePrice, OfflineStock, OfflineSupplier };

export type CollectionName =
  "tbl_item" | "tbl_itemhj" | "tbl_itempotongan" | "tbl_itemstok" | "tbl_supel" | "tbl_supplier";

/**
 * The collections and their indexed fields. Keys are outbound and auto-incremented, so the stored order
 * is the order of the download answer (the item query takes "the last stock row" in that order) and a
 * record's own fields are never mistaken for its key.
 */
export const OFFLINE_SCHEMA: Record<CollectionName, string> = {
  tbl_item: "++, kodeitem",
  tbl_itemhj: "++, kodeitem, satuan, tipehj, level, jmlsampai",
  tbl_itempotongan: "++, kodeitem, kodegrup",
  tbl_itemstok: "++, kodeitem, kantor",
  tbl_supel: "++, kode",
  tbl_supplier: "++, kode",
};

/** The offline catalogue of one profile and database. */
export class OfflineDb extends Dexie {
  tbl_item!: Table<OfflineItem, number>;
  tbl_itemhj!: Table<OfflinePrice, number>;
  tbl_itempotongan!: Table<OfflineDiscount, number>;
  tbl_itemstok!: Table<OfflineStock, number>;
  tbl_supel!: Table<OfflineCustomer, number>;
  tbl_supplier!: Table<OfflineSupplier, number>;

  constructor(name: string) {
    super(name);
    this.version(1).stores(OFFLINE_SCHEMA);
  }
}

/** Store name of a profile: the profile's name, "-", and its database (for example Default-demo). */
export function offlineStoreName(profile: string | undefined, db: string | undefined): string {
  return `${profile ?? ""}-${db ?? ""}`;
}
