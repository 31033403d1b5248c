// The frame's store of the documents in progress: one per profile and screen, in a table of its own
// beside the drafts, so that it is never listed or uploaded as one.
import { state } from "../app/state";
import { db1, type EntryWorkRecord } from "../profiles/localdb";
import type { KeptKey } from "./entrykey";
import type { WorkStore } from "./entrywork";

const table = () => db1.table<EntryWorkRecord, [string, string]>("entrywork");
const profile = (): string => state.Storage?.name ?? "";

export function entryWorkStore<L>(screen: string): WorkStore<L> {
  return {
    async put(record: object, cart: readonly L[], key?: KeptKey) {
      const copy = JSON.parse(JSON.stringify({ record, cart, key })) as Pick<
        EntryWorkRecord,
        "record" | "cart" | "key"
      >;
      await table().put({ profile: profile(), screen, ...copy });
    },
    async get() {
      const w = await table().get([profile(), screen]);
      if (!w || typeof w.record !== "object" || w.record === null || !Array.isArray(w.cart)) return undefined;
      return { record: w.record, cart: w.cart as L[], key: w.key };
    },
    async remove() {
      await table().delete([profile(), screen]);
    },
  };
}
