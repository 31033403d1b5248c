// When the server cannot be reached but the device holds a catalogue, working offline at once beats
// an error followed by the connect page.
import { state } from "../app/state";
import { platform } from "../platform";
import { showOfflineMark } from "./mark";

/** The question, with the date of the copy the user would work with. */
export function offlineOfferText(stamp: string): string {
  return `Server tidak dapat dihubungi. Bekerja offline dengan data ${stamp}?`;
}

/** The date of the active profile's catalogue, or undefined when none was downloaded (or it holds no items). */
export async function catalogueStamp(): Promise<string | undefined> {
  const stamp = String(state.Storage?.lokalupdate ?? "").trim();
  if (stamp === "") return undefined;
  try {
    const { countRows } = await import("./store");
    return (await countRows("tbl_item")) > 0 ? stamp : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks whether to work offline; accepted, the profile is switched to offline mode (not yet saved).
 * False when there is no catalogue or the user declines.
 */
export async function offerOffline(): Promise<boolean> {
  const stamp = await catalogueStamp();
  if (stamp === undefined) return false;
  const yes = await platform.dialogs.confirm(offlineOfferText(stamp), "Offline", [
    "Bekerja Offline",
    "Batal",
  ]);
  if (!yes || !state.Storage) return false;
  state.Storage.lokal = true;
  showOfflineMark();
  return true;
}
