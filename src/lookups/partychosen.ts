// A page that opens a customer or supplier browse page as a picker may hook the moment the chosen record
// comes back to it; the browse pages run the hook. Kept apart from those pages so that a screen can hook
// without loading them.
import type { SupelRecord } from "./partytypes";

export const chosenHooks = new Map<string, (rec: SupelRecord) => void>();

/**
 * Runs `fn` after a customer or supplier chosen on a browse page was written into `callerId`'s box
 * and the app went back to it (sales-order entry checks the credit limit here).
 */
export function onPartyChosen(callerId: string, fn: (rec: SupelRecord) => void): void {
  chosenHooks.set(callerId, fn);
}
