// Limits password guessing at the login (and at the password change, whose old password is as good
// a guess): failed logins are counted per account and per client address. Each failure of an
// account makes its next attempt wait longer; at the limit of either count, logins are refused
// outright until a while after the last failure.
//
// Only a failed attempt counts, once it has failed. So that guesses sent side by side cannot all
// slip in before the first one has failed, attempts take turns: an account has one attempt checked
// at a time, and an address no more at once than its failures so far leave room for under its
// limit. The others wait for their turn, and are refused in it if the limit has been reached meanwhile.

import { createHash } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";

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

/** A refusal's text with the time its lock has left, in whole minutes rounded up. */
export function lockedText(text: string, remainingMs: number): string {
  return `${text}（约 ${Math.max(1, Math.ceil(remainingMs / 60_000))} 分钟）`;
}

/** What came of an attempt: refused by the lock for the time it has left, or checked. */
export type AttemptResult<T> = { locked: true; remainingMs: number } | { locked: false; value: T | null };

export interface LoginAttempts {
  /**
   * Checks a password of `account` sent from `address` in its turn, after the account's wait.
   * `check` answers what the right password leads to, or null for a wrong one, which is counted as
   * a failure. A check that throws counts as nothing. An attempt over either limit is not checked.
   */
  attempt<T>(account: string, address: string, check: () => Promise<T | null>): Promise<AttemptResult<T>>;
}

/** The passing of time, as the attempts see it. */
export interface Clock {
  now(): number;
  wait(ms: number): Promise<unknown>;
}

const REAL_CLOCK: Clock = { now: Date.now, wait: (ms) => sleep(ms) };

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

interface Waiting {
  accountKey: string;
  addressKey: string;
  /** Called in the attempt's turn: with the time the lock has left, or with 0 to go ahead. */
  turn(remainingMs: number): void;
}

export function createLoginAttempts(limit: LoginLimit, clock: Clock = REAL_CLOCK): LoginAttempts {
  const counts = new Map<string, Count>();
  /** Attempts being checked, by account key and by address key. */
  const running = new Map<string, number>();
  /** Attempts waiting for their turn, the oldest first. */
  const waiting: Waiting[] = [];

  function current(key: string): Count | undefined {
    const count = counts.get(key);
    if (count && clock.now() - count.at >= limit.lockMs) {
      counts.delete(key);
      return undefined;
    }
    return count;
  }

  const failuresOf = (key: string) => current(key)?.failures ?? 0;
  const runningOf = (key: string) => running.get(key) ?? 0;

  function addFailure(key: string): void {
    const failures = failuresOf(key) + 1;
    // Re-inserted so that the map stays in the order of the last failure.
    counts.delete(key);
    counts.set(key, { failures, at: clock.now() });
    for (const oldest of counts.keys()) {
      if (counts.size <= MAX_COUNTS) break;
      counts.delete(oldest);
    }
  }

  /** How long the lock of the key has left, or 0 while its failures are under `max`. */
  function lockLeft(key: string, max: number): number {
    const count = current(key);
    return count && count.failures >= max ? limit.lockMs - (clock.now() - count.at) : 0;
  }

  function mayStart(entry: Waiting): boolean {
    return (
      runningOf(entry.accountKey) === 0 && runningOf(entry.addressKey) < limit.perAddress - failuresOf(entry.addressKey)
    );
  }

  function addRunning(key: string, change: number): void {
    const now = runningOf(key) + change;
    if (now === 0) running.delete(key);
    else running.set(key, now);
  }

  /** Gives every waiting attempt whose turn has come its turn, the oldest first. */
  function giveTurns(): void {
    for (let i = 0; i < waiting.length;) {
      const entry = waiting[i] as Waiting;
      const remainingMs = Math.max(
        lockLeft(entry.accountKey, limit.perAccount),
        lockLeft(entry.addressKey, limit.perAddress),
      );
      if (remainingMs > 0 || mayStart(entry)) {
        waiting.splice(i, 1);
        if (remainingMs === 0) {
          addRunning(entry.accountKey, 1);
          addRunning(entry.addressKey, 1);
        }
        entry.turn(remainingMs);
      } else {
        i += 1;
      }
    }
  }

  return {
    async attempt(account, address, check) {
      const accountKey = keyOf("account", account);
      const addressKey = keyOf("address", address);
      const remainingMs = await new Promise<number>((turn) => {
        waiting.push({ accountKey, addressKey, turn });
        giveTurns();
      });
      if (remainingMs > 0) return { locked: true, remainingMs };

      try {
        const failures = failuresOf(accountKey);
        if (failures > 0) await clock.wait(Math.min(limit.delayMs * 2 ** (failures - 1), limit.maxDelayMs));
        const value = await check();
        if (value === null) {
          addFailure(accountKey);
          addFailure(addressKey);
        } else {
          counts.delete(accountKey);
        }
        return { locked: false, value };
      } finally {
        addRunning(accountKey, -1);
        addRunning(addressKey, -1);
        giveTurns();
      }
    },
  };
}
