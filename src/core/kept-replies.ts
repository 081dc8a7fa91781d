// The replies of the reading services, kept on the phone so that what a user has seen can be
// read again without a connection. Each reply is kept under its request (service and fields
// in order) for one factory and user, with the time it arrived, sealed with AES-GCM. A record's
// name is an HMAC of its request under a key of its own, so neither a search text nor an order
// code is readable in the store; its ledger entry carries an HMAC of its owner and service, so
// that the replies of one service can be read together (a search over a list's kept rows). The
// store is bounded by count, size and age; the oldest replies go first. Writing is queued and
// done when the page is idle, after the reply was placed; a request answered again before its
// write began is written once, with its newest reply.

import type { ServiceName } from "./contract";
import { checkEnvelope, type ServiceReply } from "./reply";

export type KeptField = readonly [name: string, value: string | number];

/** Every service is either read (its replies kept and, offline, answered from the kept ones)
 *  or written (never kept; offline it is refused and nothing is sent). */
export const SERVICE_USE: Readonly<Record<ServiceName, "read" | "write">> = {
  Fac_Login: "write",
  Factroy: "write",
  Fac_AddUserInfo: "write",
  Fac_UpdatePwd: "write",
  Fac_MyInfo: "read",
  Fac_UserInfoList: "read",
  Fac_UserInfoDebtList: "read",
  Fac_UserInfoLoss: "read",
  Fac_WarningUserInfo: "read",
  Fac_Province: "read",
  Fac_UserSource: "read",
  Fac_UserVipSet: "read",
  Fac_Salesman: "read",
  Fac_KeFuman: "read",
  Fac_SelUserInfo: "read",
  Fac_LinkInfo: "read",
  Fac_OrderQZ: "read",
  Fac_OrderBB: "read",
  Fac_OrderBH: "read",
  Fac_CusBill: "read",
  Fac_OrderQZInfo: "read",
  Fac_OrderBBInfo: "read",
  Fac_OrderBHInfo: "read",
  WallOrder: "read",
  Information: "read",
};

export function isReadingService(service: string): boolean {
  return (SERVICE_USE as Readonly<Record<string, string>>)[service] === "read";
}

export interface KeepLimits {
  maxReplies: number;
  /** Total size of the sealed replies, in bytes. */
  maxBytes: number;
  /** Older replies are neither answered nor kept. */
  maxAgeMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const KEEP_LIMITS: KeepLimits = { maxReplies: 2000, maxBytes: 20 * 1024 * 1024, maxAgeMs: 7 * DAY_MS };

export interface LedgerEntry {
  id: string;
  /** When the reply arrived (ms since the epoch). */
  at: number;
  size: number;
  /** An HMAC of the owner and the service, so that the replies of one service can be listed
   *  without naming it in the store. */
  group?: string;
}

/** The entries to drop so that what stays is within the limits: every one past its age, then
 *  the oldest until both the count and the size fit. */
export function entriesToDrop(entries: readonly LedgerEntry[], limits: KeepLimits, now: number): string[] {
  const byAge = [...entries].sort((a, b) => a.at - b.at);
  let count = byAge.length;
  let bytes = byAge.reduce((sum, entry) => sum + entry.size, 0);
  const drop: string[] = [];
  for (const entry of byAge) {
    const tooOld = now - entry.at > limits.maxAgeMs;
    if (!tooOld && count <= limits.maxReplies && bytes <= limits.maxBytes) break;
    drop.push(entry.id);
    count -= 1;
    bytes -= entry.size;
  }
  return drop;
}

export interface KeptReply {
  reply: ServiceReply;
  /** When the reply arrived (ms since the epoch). */
  at: number;
}

/** A kept reply with the fields it was asked with. */
export interface KeptRequest extends KeptReply {
  fields: readonly KeptField[];
}

/** The keys the kept replies are sealed and named with. */
export interface ReplyKeys {
  seal: CryptoKey;
  name: CryptoKey;
}

export interface KeptReplies {
  /** Keeps a reply of `scope` (factory and user) later, when the page is idle. */
  keep(scope: string, service: string, fields: readonly KeptField[], reply: ServiceReply): void;
  /** The kept reply of exactly this request, if one younger than the age limit is kept. */
  find(scope: string, service: string, fields: readonly KeptField[]): Promise<KeptReply | undefined>;
  /** Every kept reply of `service` for `scope` younger than the age limit, the oldest first. */
  list(scope: string, service: string): Promise<KeptRequest[]>;
  /** Deletes every kept reply. */
  clear(): Promise<void>;
  /** Resolves once every reply asked to be kept so far is written. */
  settled(): Promise<void>;
}

export interface KeptRepliesOptions {
  /** The sealing keys; by default two non-extractable keys kept in the store's own database. */
  keys?: () => Promise<ReplyKeys>;
  limits?: KeepLimits;
  now?: () => number;
  dbName?: string;
}

const REPLIES = "replies";
const LEDGER = "ledger";
const KEYS = "keys";

interface SealedRecord {
  id: string;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

interface Opened {
  scope: string;
  service: string;
  fields: KeptField[];
  at: number;
  reply: unknown;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** Work for when the page is idle, so that keeping never competes with placing a reply. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function sameFields(a: readonly KeptField[], b: readonly KeptField[]): boolean {
  return a.length === b.length && a.every(([name, value], i) => b[i]?.[0] === name && b[i]?.[1] === value);
}

/** The sealing and naming keys derived from a 32-byte secret (the phones keep it in their protected storage). */
export async function replyKeysFromSecret(secret: Uint8Array<ArrayBuffer>): Promise<ReplyKeys> {
  const base = await crypto.subtle.importKey("raw", secret, "HKDF", false, ["deriveKey"]);
  const derive = (info: string, algorithm: HmacKeyGenParams | AesKeyGenParams, usages: KeyUsage[]) =>
    crypto.subtle.deriveKey(
      { name: "HKDF", hash: "SHA-256", salt: new Uint8Array(0), info: encoder.encode(info) },
      base,
      algorithm,
      false,
      usages,
    );
  return {
    seal: await derive("kept replies: seal", { name: "AES-GCM", length: 256 }, ["encrypt", "decrypt"]),
    name: await derive("kept replies: name", { name: "HMAC", hash: "SHA-256", length: 256 }, ["sign"]),
  };
}

export function createKeptReplies(options: KeptRepliesOptions = {}): KeptReplies {
  const limits = options.limits ?? KEEP_LIMITS;
  const now = options.now ?? Date.now;
  const dbName = options.dbName ?? "tessaro-kept-replies";
  let ledger: Map<string, LedgerEntry> | undefined;
  let keys: Promise<ReplyKeys> | undefined;
  let queue: Promise<void> = Promise.resolve();
  /** The newest reply of each request whose write is queued but not yet begun, so that a
   *  request answered again and again before the page is idle is written once, and the queue
   *  holds one reply per request, not every one that came. */
  const waiting = new Map<string, { reply: ServiceReply; at: number }>();

  function openDb(): Promise<IDBDatabase> {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(REPLIES, { keyPath: "id" });
      db.createObjectStore(LEDGER, { keyPath: "id" });
      db.createObjectStore(KEYS);
    };
    return promised(request);
  }

  async function withDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await openDb();
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  async function ownKeys(): Promise<ReplyKeys> {
    return withDb(async (db) => {
      const store = db.transaction(KEYS, "readonly").objectStore(KEYS);
      const [seal, name] = await Promise.all([
        promised(store.get("seal") as IDBRequest<CryptoKey | undefined>),
        promised(store.get("name") as IDBRequest<CryptoKey | undefined>),
      ]);
      if (seal && name) return { seal, name };
      const made: ReplyKeys = {
        seal: await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]),
        name: await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256", length: 256 }, false, ["sign"]),
      };
      const tx = db.transaction(KEYS, "readwrite");
      tx.objectStore(KEYS).put(made.seal, "seal");
      tx.objectStore(KEYS).put(made.name, "name");
      await done(tx);
      return made;
    });
  }

  function currentKeys(): Promise<ReplyKeys> {
    keys ??= (options.keys ?? ownKeys)().catch((error: unknown) => {
      keys = undefined;
      throw error;
    });
    return keys;
  }

  async function recordId(key: CryptoKey, scope: string, service: string, fields: readonly KeptField[]) {
    const request = JSON.stringify([scope, service, fields]);
    return hex(await crypto.subtle.sign("HMAC", key, encoder.encode(request)));
  }

  async function groupId(key: CryptoKey, scope: string, service: string) {
    return hex(await crypto.subtle.sign("HMAC", key, encoder.encode(JSON.stringify(["group", scope, service]))));
  }

  /** The opened record `id`, or undefined when it is missing or does not open. */
  async function open(db: IDBDatabase, seal: CryptoKey, id: string): Promise<Opened | undefined> {
    const record = await promised(
      db.transaction(REPLIES, "readonly").objectStore(REPLIES).get(id) as IDBRequest<SealedRecord | undefined>,
    );
    if (!record) return undefined;
    const clear = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: record.iv, additionalData: encoder.encode(id) },
      seal,
      record.ciphertext,
    );
    return JSON.parse(new TextDecoder().decode(clear)) as Opened;
  }

  async function currentLedger(db: IDBDatabase): Promise<Map<string, LedgerEntry>> {
    if (ledger) return ledger;
    const entries = await promised(
      db.transaction(LEDGER, "readonly").objectStore(LEDGER).getAll() as IDBRequest<LedgerEntry[]>,
    );
    ledger = new Map(entries.map((entry) => [entry.id, entry]));
    return ledger;
  }

  async function write(scope: string, service: string, fields: KeptField[], reply: ServiceReply, at: number) {
    const { seal, name } = await currentKeys();
    const id = await recordId(name, scope, service, fields);
    const group = await groupId(name, scope, service);
    const clear = encoder.encode(JSON.stringify({ scope, service, fields, at, reply } satisfies Opened));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(id) },
      seal,
      clear,
    );
    await withDb(async (db) => {
      const entries = await currentLedger(db);
      const entry: LedgerEntry = { id, at, size: ciphertext.byteLength, group };
      const drop = entriesToDrop([...entries.values()].filter((e) => e.id !== id).concat(entry), limits, now());
      const tx = db.transaction([REPLIES, LEDGER], "readwrite");
      const replies = tx.objectStore(REPLIES);
      const book = tx.objectStore(LEDGER);
      if (!drop.includes(id)) {
        replies.put({ id, iv, ciphertext } satisfies SealedRecord);
        book.put(entry);
      }
      for (const gone of drop) {
        replies.delete(gone);
        book.delete(gone);
      }
      await done(tx);
      if (!drop.includes(id)) entries.set(id, entry);
      for (const gone of drop) entries.delete(gone);
    });
  }

  /** Runs `work` after everything queued before it; the queue goes on whatever its outcome. */
  function enqueue(work: () => Promise<void>): Promise<void> {
    const next = queue.then(work);
    queue = next.catch(() => {
      // A store that is locked, full or missing keeps nothing; reading goes on without it.
      ledger = undefined;
    });
    return next;
  }

  return {
    keep(scope, service, fields, reply) {
      const copy = fields.map(([name, value]) => [name, value] as const);
      const request = JSON.stringify([scope, service, copy]);
      const queued = waiting.get(request);
      if (queued) {
        // The write already queued for the same request writes this newer reply in its place.
        queued.reply = reply;
        queued.at = now();
        return;
      }
      const entry = { reply, at: now() };
      waiting.set(request, entry);
      enqueue(async () => {
        await whenIdle();
        // Gone when a clear came after it.
        if (waiting.get(request) !== entry) return;
        waiting.delete(request);
        await write(scope, service, copy, entry.reply, entry.at);
      }).catch(() => undefined);
    },

    async find(scope, service, fields) {
      await queue;
      try {
        const { seal, name } = await currentKeys();
        const id = await recordId(name, scope, service, fields);
        const opened = await withDb((db) => open(db, seal, id));
        if (!opened || opened.scope !== scope || opened.service !== service || !sameFields(opened.fields, fields))
          return undefined;
        if (now() - opened.at > limits.maxAgeMs) return undefined;
        const reply = checkEnvelope(opened.reply);
        return reply ? { reply, at: opened.at } : undefined;
      } catch {
        return undefined;
      }
    },

    async list(scope, service) {
      await queue;
      try {
        const { seal, name } = await currentKeys();
        const group = await groupId(name, scope, service);
        return await withDb(async (db) => {
          const entries = [...(await currentLedger(db)).values()]
            .filter((entry) => entry.group === group && now() - entry.at <= limits.maxAgeMs)
            .sort((a, b) => a.at - b.at);
          const found: KeptRequest[] = [];
          for (const entry of entries) {
            const opened = await open(db, seal, entry.id).catch(() => undefined);
            if (!opened || opened.scope !== scope || opened.service !== service) continue;
            const reply = checkEnvelope(opened.reply);
            if (reply) found.push({ fields: opened.fields, reply, at: opened.at });
          }
          return found;
        });
      } catch {
        return [];
      }
    },

    clear() {
      // What was waiting to be written goes with the rest.
      waiting.clear();
      return enqueue(async () => {
        ledger = undefined;
        if (!options.keys) keys = undefined;
        await withDb(async (db) => {
          const tx = db.transaction([REPLIES, LEDGER, KEYS], "readwrite");
          for (const store of [REPLIES, LEDGER, KEYS]) tx.objectStore(store).clear();
          await done(tx);
        });
      });
    },

    settled() {
      return queue;
    },
  };
}
