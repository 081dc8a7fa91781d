// The offline entry's check: at each successful online login with the password remembered, a
// verifier of the account and password (PBKDF2-SHA-256 with a salt of its own and a high
// iteration count) goes into the protected credential store; offline, the typed account and
// password open the kept data only when they give the same hash. Wrong attempts are counted in
// the verifier itself, and the last one allowed deletes it: the entry stays locked until the
// next online login writes a new one.

import type { CredentialEntry } from "./credential";

export const OFFLINE_ATTEMPTS = 5;
export const VERIFIER_ITERATIONS = 600_000;

interface Verifier {
  salt: string;
  iterations: number;
  hash: string;
  failures: number;
}

export type OfflineCheck = "open" | "wrong" | "locked";

const encoder = new TextEncoder();

function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function bytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function derive(account: string, password: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  // Both texts as one JSON array, so that no other account and password give the same input.
  const secret = encoder.encode(JSON.stringify([account, password]));
  const key = await crypto.subtle.importKey("raw", secret, "PBKDF2", false, ["deriveBits"]);
  return new Uint8Array(
    await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, key, 256),
  );
}

function parse(value: string | undefined): Verifier | undefined {
  if (value === undefined) return undefined;
  try {
    const v = JSON.parse(value) as Partial<Verifier>;
    if (typeof v.salt !== "string" || typeof v.hash !== "string") return undefined;
    if (typeof v.iterations !== "number" || typeof v.failures !== "number") return undefined;
    return v as Verifier;
  } catch {
    return undefined;
  }
}

/** Same length and same bytes, looked at to the end whatever differs. */
function equal(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** Writes the verifier of a successful online login. */
export async function keepVerifier(
  entry: CredentialEntry,
  account: string,
  password: string,
  iterations = VERIFIER_ITERATIONS,
): Promise<void> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(account, password, salt, iterations);
  const verifier: Verifier = { salt: base64(salt), iterations, hash: base64(hash), failures: 0 };
  await entry.set(JSON.stringify(verifier));
}

/** Whether an offline entry can be tried at all. */
export async function offlineEntryOpen(entry: CredentialEntry): Promise<boolean> {
  const verifier = parse(await entry.get());
  return verifier !== undefined && verifier.failures < OFFLINE_ATTEMPTS;
}

/** Checks an offline attempt, counting it when wrong; "locked" when no attempt is left. */
export async function checkOfflineEntry(
  entry: CredentialEntry,
  account: string,
  password: string,
): Promise<OfflineCheck> {
  const verifier = parse(await entry.get());
  if (!verifier || verifier.failures >= OFFLINE_ATTEMPTS) return "locked";
  const hash = await derive(account, password, bytes(verifier.salt), verifier.iterations);
  if (equal(hash, bytes(verifier.hash))) {
    if (verifier.failures > 0) await entry.set(JSON.stringify({ ...verifier, failures: 0 }));
    return "open";
  }
  // The count is written first, so that an entry that cannot be deleted stays locked all the same.
  const failures = verifier.failures + 1;
  await entry.set(JSON.stringify({ ...verifier, failures }));
  if (failures < OFFLINE_ATTEMPTS) return "wrong";
  await entry.remove();
  return "locked";
}
