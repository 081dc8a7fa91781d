// Replies a list keeps in the store to show at its next start belong to the factory they were
// asked for. Beside each one the store notes that factory (under REPLY_FACTORIES), so a phone
// bound to another factory since then starts its lists without the first factory's rows.

import type { LocalStore } from "./local-store";
import { KEY, type StoreKey } from "./store-keys";

type Owners = Partial<Record<StoreKey, string>>;

function owners(store: LocalStore): Owners {
  try {
    const parsed: unknown = JSON.parse(store.get(KEY.REPLY_FACTORIES) ?? "{}");
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const boundFactory = (store: LocalStore) => store.get(KEY.MB_ID) ?? "";

/** Keeps `json` under `key` as a reply of the bound factory. */
export function keepFactoryReply(store: LocalStore, key: StoreKey, json: string): void {
  store.set(key, json);
  store.set(KEY.REPLY_FACTORIES, JSON.stringify({ ...owners(store), [key]: boundFactory(store) }));
}

/** The reply kept under `key`, unless it was kept for another factory than the bound one. A
 *  reply kept before the store noted factories counts as the bound factory's. */
export function factoryReply(store: LocalStore, key: StoreKey): string | undefined {
  const owner = owners(store)[key];
  return owner === undefined || owner === boundFactory(store) ? store.get(key) : undefined;
}
