/*
 * Exercises `createLocalStore` over two fake Storage objects, one in memory with a size limit and
 * one that throws on every call, and over no storage at all. The first shows values kept,
 * replaced, removed and refused; the other cases show that a failure never reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { createLocalStore } from "./local-store";
import { KEY } from "./store-keys";

/** A Storage with a byte budget, like a browser's quota. */
function storageWithQuota(limit: number): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    removeItem: (k) => void map.delete(k),
    setItem(k, v) {
      // The key's own old entry is left out of the sum, because the new value replaces it. Sizes
      // are string lengths, of keys as well as values.
      const used = [...map.entries()].filter(([key]) => key !== k).reduce((n, [a, b]) => n + a.length + b.length, 0);
      if (used + k.length + v.length > limit) throw new DOMException("quota", "QuotaExceededError");
      map.set(k, v);
    },
  };
}

function brokenStorage(): Storage {
  const fail = () => {
    throw new DOMException("denied", "SecurityError");
  };
  return { length: 0, clear: fail, key: fail, getItem: fail, removeItem: fail, setItem: fail };
}

describe("LocalStore", () => {
  it("keeps text values, replaces and removes them", () => {
    const store = createLocalStore(storageWithQuota(10_000));
    expect(store.get(KEY.MB)).toBeUndefined();
    store.set(KEY.MB, "演示壁纸");
    store.set(KEY.MB, "另一家");
    expect(store.get(KEY.MB)).toBe("另一家");
    store.remove(KEY.MB);
    store.remove(KEY.MB);
    expect(store.get(KEY.MB)).toBeUndefined();
  });

  it("skips a refused value, and readers see the key as absent", () => {
    const store = createLocalStore(storageWithQuota(100));
    store.set(KEY.MB_ID, "3");
    store.set(KEY.MB_IMG, "data:image/png;base64,small");
    // The 500 letters alone exceed the limit of 100, so `setItem` throws. The store then removes
    // the small image kept before, so readers get nothing rather than an outdated value, while the
    // other key is untouched.
    store.set(KEY.MB_IMG, `data:image/png;base64,${"A".repeat(500)}`);
    expect(store.get(KEY.MB_IMG)).toBeUndefined();
    expect(store.get(KEY.MB_ID)).toBe("3");
  });

  it.each([
    ["an unavailable store", null],
    ["a store that throws on every use", brokenStorage()],
  ])("behaves as if every key were absent with %s", (_name, storage) => {
    const store = createLocalStore(storage);
    expect(() => store.set(KEY.LOGIN_OBJ, "{}")).not.toThrow();
    expect(store.get(KEY.LOGIN_OBJ)).toBeUndefined();
    expect(() => store.remove(KEY.LOGIN_OBJ)).not.toThrow();
  });
});
