// Passwords are kept as scrypt hashes with a random salt per account. The cost is stored with each
// hash, so a hash made at a lower cost still verifies and is made again at the current cost at the
// account's next successful login.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { createSlots } from "./slots";

export interface PasswordHash {
  hash: Buffer;
  salt: Buffer;
  /** log2 of scrypt's N. */
  cost: number;
}

const KEY_LENGTH = 32;
/** scrypt's block size and parallelism; only N (the cost) changes between hashes. */
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
/** log2 of scrypt's N for new hashes: N = 2^17, today's minimum for r = 8, p = 1. */
export const PASSWORD_COST = 17;

const scryptOptions = (cost: number) => ({
  N: 2 ** cost,
  r: BLOCK_SIZE,
  p: PARALLELISM,
  // scrypt needs 128 * N * r bytes; twice that leaves room for its own bookkeeping.
  maxmem: 256 * 2 ** cost * BLOCK_SIZE,
});

export function hashPasswordSync(password: string, cost = PASSWORD_COST): PasswordHash {
  const salt = randomBytes(16);
  return { hash: scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, scryptOptions(cost)), salt, cost };
}

/** What a hash is made for: checking or setting a staff member's password at his login or password
 *  change, or anything else, such as a new customer's password. */
export type HashingFor = "login" | "other";

/**
 * scrypt runs in Node's thread pool (four threads unless set otherwise) and takes 128 MB at today's
 * cost, so all hashing of the process shares three slots: memory stays bounded and a thread stays
 * free for other work. Logins may take all three and go first; other hashing takes one at most, so
 * that new customers' forms, however many arrive, never keep a login from a slot.
 */
const hashing = createSlots(3, 1);

export function hashPassword(
  password: string,
  cost = PASSWORD_COST,
  hashingFor: HashingFor = "other",
): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return derive(password, salt, cost, hashingFor).then((hash) => ({ hash, salt, cost }));
}

function derive(password: string, salt: Buffer, cost: number, hashingFor: HashingFor): Promise<Buffer> {
  return hashing.run(
    hashingFor === "login" ? "priority" : "ordinary",
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize("NFC"), salt, KEY_LENGTH, scryptOptions(cost), (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

// Compared against when an account is unknown or has no password, so that such a login costs as much
// time as a wrong password and does not tell which names exist. One per cost in use.
const standIns = new Map<number, PasswordHash>();

/**
 * True when `password` matches `stored`, hashed as for a login; false for an account without a
 * password. `cost` is what an account without a hash is made to cost, the cost of new hashes.
 */
export async function verifyPassword(
  password: string,
  stored: PasswordHash | null,
  cost = PASSWORD_COST,
): Promise<boolean> {
  let target = stored ?? standIns.get(cost);
  if (!target) {
    target = await hashPassword("", cost, "login");
    standIns.set(cost, target);
  }
  const key = await derive(password, target.salt, target.cost, "login");
  return stored !== null && key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

/** The hash columns of a row, or null when the row has no password. */
export function storedHash(row: {
  password_hash: Buffer | null;
  password_salt: Buffer | null;
  password_cost: number | null;
}): PasswordHash | null {
  const { password_hash: hash, password_salt: salt, password_cost: cost } = row;
  return hash && salt && cost ? { hash, salt, cost } : null;
}
