// The offline catalogue, its download page, and the screens built on it: settings, the item browser,
// item detail and stock card. Importing this module registers them.
import { onDeviceReady } from "../app/startup";
import { state } from "../app/state";
import "../menu/options";
import "../menu/push";
import "../master/items";
import "../master/itemskartustok";
import { useOfflineCustomers } from "../master/source";
import "./doffline";
import { offlineCustomer, searchOfflineCustomers, supelDetailOf, supelRecordOf } from "./query";
import { InitOfflineStorage, preloadCatalogue } from "./store";

export { PrepareItemQuery, searchOfflineCustomers } from "./query";
export { dboff, InitOfflineStorage } from "./store";

// Customer browse, pickers and detail read the offline customers in offline mode.
useOfflineCustomers({
  search: async (text) => (await searchOfflineCustomers(text)).map(supelRecordOf),
  detail: async (kode) => {
    const c = await offlineCustomer(kode);
    return c && supelDetailOf(c);
  },
});

onDeviceReady(async () => {
  await InitOfflineStorage();
  // In offline mode the first search should not wait for the catalogue to be read.
  if (state.Storage?.lokal) preloadCatalogue();
});
