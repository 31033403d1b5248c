import type { KeyValueService } from "./types";

function openStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage itself throws where site data is blocked.
    return null;
  }
}

/**
 * localStorage, which some private modes refuse (or fill up). Values that cannot be stored are kept in
 * memory, so this run still reads back what it wrote instead of losing it on the spot.
 */
export function webKeyValue(storage: Storage | null = openStorage()): KeyValueService {
  const memory = new Map<string, string | null>();
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      const text = String(value);
      try {
        if (!storage) throw new Error("no storage");
        storage.setItem(key, text);
        memory.delete(key);
      } catch {
        memory.set(key, text);
      }
    },
    remove(key) {
      try {
        storage?.removeItem(key);
        memory.delete(key);
      } catch {
        // Mask the stored value for this run.
        memory.set(key, null);
      }
    },
  };
}
