// The drafts' Dexie handle on the app's local document database `db1`. The profile store reads and
// writes the same database without Dexie, to keep it out of the start (src/profiles/store.ts); both
// make the same stores, so either may open it first and neither has to upgrade what the other made.
import Dexie, { type Table } from "dexie";
import { LOCAL_DB, type StoredProfile } from "./store";

/** The document in progress on an entry screen other than the sales order, one per profile and screen. */
export interface EntryWorkRecord {
  profile: string;
  screen: string;
  record: Record<string, unknown>;
  cart: unknown[];
  /** Its confirmation key, once one was made. */
  key?: unknown;
}

class LocalDb extends Dexie {
  profile!: Table<StoredProfile, number>;
  constructor() {
    super(LOCAL_DB);
    // Keyed by position: names may repeat after a rename, and the stored order is the list order.
    this.version(1).stores({ profile: "pos, name" });
    // Sales-order drafts, one collection per profile: records keyed by the profile they belong to.
    this.version(2).stores({ profile: "pos, name", sodraft: "++id, profile, ref" });
    // The sales order being entered, one per profile, apart from the drafts.
    this.version(3).stores({ profile: "pos, name", sodraft: "++id, profile, ref", sowork: "profile" });
    // The documents in progress of the other entry screens, one per profile and screen.
    this.version(4).stores({
      profile: "pos, name",
      sodraft: "++id, profile, ref",
      sowork: "profile",
      entrywork: "[profile+screen]",
    });
    // Documents confirmed while the server could not be reached, waiting to be sent, oldest first.
    this.version(5).stores({
      profile: "pos, name",
      sodraft: "++id, profile, ref",
      sowork: "profile",
      entrywork: "[profile+screen]",
      outbox: "++id, profile",
    });
  }
}

export const db1 = new LocalDb();
