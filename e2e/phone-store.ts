// Reading and seeding what the app keeps on the phone: the local store (localStorage) and,
// for checks that nothing leaks, every value in web storage and IndexedDB.

import type { BrowserContext, Page } from "playwright-core";

/** Writes store keys before the app's first start only: the marker in sessionStorage keeps
 *  a reload (a new start of the app) from writing them again over what the app stored. */
export async function seedStore(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    sessionStorage.setItem("e2e-seeded", "1");
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}

export function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

export function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort());
}

/** Every value the page's origin keeps in web storage and IndexedDB, as one text. Binary
 *  values are decoded as UTF-8 and as Latin-1, so a clear text inside them shows up too. */
export function webStorageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const bytesAsText = (bytes: Uint8Array) => `${new TextDecoder().decode(bytes)} ${String.fromCharCode(...bytes)}`;
    const flatten = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return bytesAsText(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (Array.isArray(value)) return value.map(flatten).join(" ");
      if (value && typeof value === "object") {
        return Object.entries(value)
          .map(([key, inner]) => `${key}=${flatten(inner)}`)
          .join(" ");
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (const key of Object.keys(storage)) parts.push(`${key}=${storage.getItem(key)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result);
                request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
              }),
          ),
        );
        // Keys and values only: the database's own name is not data the app stored.
        parts.push(`${storeName}: ${flatten(keys)} ${flatten(values)}`);
      }
      db.close();
    }
    parts.push(`cookie=${document.cookie}`);
    return parts.join("\n");
  });
}
