// The offline catalogue: its store and queries, and the wiring that puts them behind the customer
// screens and the device start.
import { onDeviceReady } from "../app/startup";
import { state } from "../app/state";
import { setOfflineOffer } from "../profiles/session";
import "./mark";
import { offerOffline } from "./offer";
import { useOfflineCustomers, useOfflineSuppliers } from "./partysource";

// Loaded when first used: the store brings the database library, which the first screen does without.
const query = () => import("./query");
const store = () => import("./store");

/** Once, at start-up: offline customers for the customer screens, the offline store when the device is ready. */
export function setupOffline(): void {
  // Connect offers offline work when the server is out of reach and a catalogue is here.
  setOfflineOffer(offerOffline);
  // Customer browse, pickers and detail read the offline customers in offline mode.
  useOfflineCustomers({
    search: async (text) => {
      const q = await query();
      return (await q.searchOfflineCustomers(text)).map(q.supelRecordOf);
    },
    detail: async (kode) => {
      const q = await query();
      const c = await q.offlineCustomer(kode);
      return c && q.supelDetailOf(c);
    },
  });
  useOfflineSuppliers({ search: async (text) => (await query()).searchOfflineSuppliers(text) });
  onDeviceReady(async () => {
    const s = await store();
    await s.InitOfflineStorage();
    // In offline mode the first search should not wait for the catalogue to be read.
    if (state.Storage?.lokal) s.preloadCatalogue();
  });
}
