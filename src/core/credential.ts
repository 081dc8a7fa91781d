// The protected credential entry `U_PWD`. On phones the platform layer keeps it in the
// phone's secure storage (Keychain / Keystore); in the browser it is the entry below,
// encrypted with AES-GCM under a non-extractable key, with key and ciphertext both in
// IndexedDB. The clear text is never written to localStorage or anywhere else.

import { U_PWD } from "./store-keys";

export interface CredentialEntry {
  /** The remembered password, or undefined when none is stored or the store is locked. */
  get(): Promise<string | undefined>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

const DB_NAME = "tessaro-credentials";
const STORE = "entries";
const KEY_ENTRY = "aes-key";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return promised(request);
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await promised(work(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

async function encryptionKey(): Promise<CryptoKey> {
  const existing = await withStore("readonly", (s) => s.get(KEY_ENTRY) as IDBRequest<CryptoKey | undefined>);
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await withStore("readwrite", (s) => s.put(key, KEY_ENTRY));
  return key;
}

/** The sealed entry `name` (the remembered password unless told otherwise). */
export function createWebCredentialEntry(name: string = U_PWD): CredentialEntry {
  return {
    async get() {
      try {
        const sealed = await withStore("readonly", (s) => s.get(name) as IDBRequest<Sealed | undefined>);
        if (!sealed) return undefined;
        const key = await encryptionKey();
        const clear = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.ciphertext);
        return new TextDecoder().decode(clear);
      } catch {
        return undefined;
      }
    },
    async set(value) {
      try {
        const key = await encryptionKey();
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const ciphertext = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
        await withStore("readwrite", (s) => s.put({ iv, ciphertext } satisfies Sealed, name));
      } catch {
        // A locked or missing store: the password is simply not remembered.
      }
    },
    async remove() {
      try {
        await withStore("readwrite", (s) => s.delete(name));
      } catch {
        // Nothing stored that could be removed.
      }
    },
  };
}
