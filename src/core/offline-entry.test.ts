/*
 * Runs the verifier through its life on an entry held in memory: written by `keepVerifier`, tried
 * by `checkOfflineEntry`, locked by wrong attempts and written anew. The entry's text is open to
 * the tests, so they can also check what is stored and plant a value that does not parse.
 */
import { describe, expect, it } from "vitest";
import type { CredentialEntry } from "./credential";
import { checkOfflineEntry, keepVerifier, OFFLINE_ATTEMPTS, offlineEntryOpen } from "./offline-entry";

/** A protected entry in memory; `removable` false plays a store that refuses to delete. */
function memoryEntry(removable = true): CredentialEntry & { value?: string } {
  const entry: CredentialEntry & { value?: string } = {
    get: () => Promise.resolve(entry.value),
    set(value) {
      entry.value = value;
      return Promise.resolve();
    },
    remove() {
      // A refused delete still resolves, so the caller is not told that the value stayed.
      if (removable) entry.value = undefined;
      return Promise.resolve();
    },
  };
  return entry;
}

// A low cost keeps the tests fast; the app's own cost is the default.
const COST = 1000;

describe("the offline entry's verifier", () => {
  // Joined plainly, "admi" with "ntessaro" would give the same text as "admin" with "tessaro";
  // hashing them as a JSON array keeps the two apart.
  it.each([
    ["the same account and password", "admin", "tessaro", "open"],
    ["another password", "admin", "tessar0", "wrong"],
    ["another account", "sales", "tessaro", "wrong"],
    ["the account's text moved into the password", "admi", "ntessaro", "wrong"],
    ["an account with a trailing blank", "admin ", "tessaro", "wrong"],
  ])("%s: %s", async (_, account, password, outcome) => {
    const entry = memoryEntry();
    // The cost is passed only here, as the check reads the iteration count from the verifier.
    await keepVerifier(entry, "admin", "tessaro", COST);
    expect(await checkOfflineEntry(entry, account, password)).toBe(outcome);
  });

  it("keeps neither the password nor the account readable, and salts each verifier afresh", async () => {
    const first = memoryEntry();
    const second = memoryEntry();
    await keepVerifier(first, "admin", "tessaro", COST);
    await keepVerifier(second, "admin", "tessaro", COST);
    expect(first.value).not.toContain("tessaro");
    expect(first.value).not.toContain("admin");
    // Account, password and cost are equal, so only the salt can make the two differ.
    expect(first.value).not.toBe(second.value);
  });

  it("locks after five wrong attempts until a new verifier is kept, even where the store cannot delete", async () => {
    for (const removable of [true, false]) {
      const entry = memoryEntry(removable);
      await keepVerifier(entry, "admin", "tessaro", COST);
      const outcomes: string[] = [];
      for (let attempt = 0; attempt < OFFLINE_ATTEMPTS; attempt++)
        outcomes.push(await checkOfflineEntry(entry, "admin", "x"));
      expect(outcomes).toEqual(["wrong", "wrong", "wrong", "wrong", "locked"]);
      // Even the right password is refused: either the verifier is gone, or it stayed with its
      // count at five.
      expect(await checkOfflineEntry(entry, "admin", "tessaro")).toBe("locked");
      expect(await offlineEntryOpen(entry)).toBe(false);

      await keepVerifier(entry, "admin", "tessaro", COST);
      expect(await checkOfflineEntry(entry, "admin", "tessaro")).toBe("open");
    }
  });

  it("has nothing to open without a verifier or with an unreadable one", async () => {
    const entry = memoryEntry();
    expect([await offlineEntryOpen(entry), await checkOfflineEntry(entry, "admin", "tessaro")]).toEqual([
      false,
      "locked",
    ]);
    // This is not JSON, so parsing fails and the entry counts as having no verifier.
    await entry.set("not a verifier");
    expect([await offlineEntryOpen(entry), await checkOfflineEntry(entry, "admin", "tessaro")]).toEqual([
      false,
      "locked",
    ]);
  });
});
