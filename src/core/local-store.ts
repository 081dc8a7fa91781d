// The persistent text store every screen shares. Synchronous over localStorage; an
// unavailable store reads as empty, and a value it refuses (quota) is simply not kept.

import type { StoreKey } from "./store-keys";

export interface LocalStore {
  get(key: StoreKey): string | undefined;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
}

function openStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

export function createLocalStore(storage: Storage | null = openStorage()): LocalStore {
  return {
    get(key) {
      try {
        return storage?.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // Refused (quota, private mode): readers see the key as absent, so drop any stale value.
        try {
          storage?.removeItem(key);
        } catch {
          // The store is unavailable altogether.
        }
      }
    },
    remove(key) {
      try {
        storage?.removeItem(key);
      } catch {
        // The store is unavailable: nothing to remove.
      }
    },
  };
}

/** A store whose writes stay in memory over `base`, which it reads through: what a piece of
 *  work would leave in the store, read without leaving it there. */
export function overlayStore(base: LocalStore): LocalStore {
  const written = new Map<StoreKey, string | undefined>();
  return {
    get: (key) => (written.has(key) ? written.get(key) : base.get(key)),
    set: (key, value) => void written.set(key, value),
    remove: (key) => void written.set(key, undefined),
  };
}
