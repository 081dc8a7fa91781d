// Passwords are kept as scrypt hashes with a random salt per account. The cost is stored with each
// hash, so the seed can use a cheaper cost than accounts whose password is set at run time.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

export interface PasswordHash {
  hash: Buffer;
  salt: Buffer;
  /** log2 of scrypt's N. */
  cost: number;
}

const KEY_LENGTH = 32;
/** The cost of passwords set at run time. */
export const PASSWORD_COST = 14;
/** The cost of the seeded demo accounts: low enough that seeding stays quick. */
export const SEED_PASSWORD_COST = 12;

const scryptOptions = (cost: number) => ({ N: 2 ** cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });

export function hashPasswordSync(password: string, cost = PASSWORD_COST): PasswordHash {
  const salt = randomBytes(16);
  return { hash: scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, scryptOptions(cost)), salt, cost };
}

export function hashPassword(password: string, cost = PASSWORD_COST): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return derive(password, salt, cost).then((hash) => ({ hash, salt, cost }));
}

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, scryptOptions(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

// Compared against when an account is unknown or has no password, so that such a login costs as much
// time as a wrong password and does not tell which names exist.
let standIn: PasswordHash | undefined;

/** True when `password` matches `stored`; false for an account without a password. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? (standIn ??= hashPasswordSync("", SEED_PASSWORD_COST));
  const key = await derive(password, target.salt, target.cost);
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
