// The offline catalogue: its store and queries, and the wiring that puts them behind the customer
// screens and the device start.
import { onDeviceReady } from "../app/startup";
import { state } from "../app/state";
import { useOfflineCustomers } from "../master/source";
import { offlineCustomer, searchOfflineCustomers, supelDetailOf, supelRecordOf } from "./query";
import { InitOfflineStorage, preloadCatalogue } from "./store";

export { PrepareItemQuery, searchOfflineCustomers } from "./query";
export { dboff, InitOfflineStorage } from "./store";

/** Once, at start-up: offline customers for the customer screens, the offline store when the device is ready. */
export function setupOffline(): void {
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
}
