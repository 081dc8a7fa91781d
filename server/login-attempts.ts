// Limits password guessing at the login (and at the password change, whose old password is as good
// a guess): failed logins are counted per account and per client address. Each failure of an account makes its next attempt wait longer; at the limit of either
// count, logins are refused outright until a while after the last failure.
//
// An attempt counts as failed from its start until it succeeds, so that guesses sent side by side
// see each other and cannot all slip in before the first one has failed.

import { createHash } from "node:crypto";

export interface LoginLimit {
  /** Failed logins of one account (factory and login name) before its logins are refused. */
  perAccount: number;
  /** Failed logins from one client address, over all accounts, before its logins are refused. */
  perAddress: number;
  /** How long a failure is remembered, and so how long the refusals last after the last one. */
  lockMs: number;
  /** The wait before an account's next attempt after its first failure; it doubles with each further one. */
  delayMs: number;
  /** The longest such wait. */
  maxDelayMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimit = {
  perAccount: 5,
  perAddress: 20,
  lockMs: 5 * 60_000,
  delayMs: 250,
  maxDelayMs: 4000,
};

/** The account an attempt counts against: a factory's login name, the same for a login and a
 *  password change, so that guesses through either count together. */
export function staffAccount(factoryId: number, loginName: string): string {
  return JSON.stringify([factoryId, loginName]);
}

export interface Attempt {
  /** How long to wait before checking the password. */
  delayMs: number;
  /** The password was right: the account's failures are forgotten, and this attempt no longer counts. */
  succeeded(): void;
}

export interface LoginAttempts {
  /** Starts an attempt, or returns null when the account or the address is over its limit. */
  begin(account: string, address: string): Attempt | null;
}

interface Count {
  failures: number;
  /** When the last failure was counted (ms). */
  at: number;
}

/** Counts beyond this many are dropped, the oldest first, so that made-up names cannot fill the memory. */
const MAX_COUNTS = 10_000;

/** A count's key: a digest, so that each takes the same little room however long the name it counts. */
function keyOf(kind: "account" | "address", value: string): string {
  return `${kind} ${createHash("sha256").update(value).digest("base64")}`;
}

export function createLoginAttempts(limit: LoginLimit, now: () => number = Date.now): LoginAttempts {
  const counts = new Map<string, Count>();

  function current(key: string): Count | undefined {
    const count = counts.get(key);
    if (count && now() - count.at >= limit.lockMs) {
      counts.delete(key);
      return undefined;
    }
    return count;
  }

  function addFailure(key: string): void {
    const failures = (current(key)?.failures ?? 0) + 1;
    // Re-inserted so that the map stays in the order of the last failure.
    counts.delete(key);
    counts.set(key, { failures, at: now() });
    for (const oldest of counts.keys()) {
      if (counts.size <= MAX_COUNTS) break;
      counts.delete(oldest);
    }
  }

  return {
    begin(account, address) {
      const accountKey = keyOf("account", account);
      const addressKey = keyOf("address", address);
      const accountFailures = current(accountKey)?.failures ?? 0;
      const addressFailures = current(addressKey)?.failures ?? 0;
      if (accountFailures >= limit.perAccount || addressFailures >= limit.perAddress) return null;
      addFailure(accountKey);
      addFailure(addressKey);
      return {
        delayMs: accountFailures === 0 ? 0 : Math.min(limit.delayMs * 2 ** (accountFailures - 1), limit.maxDelayMs),
        succeeded() {
          counts.delete(accountKey);
          const count = current(addressKey);
          if (count) count.failures -= 1;
        },
      };
    },
  };
}
