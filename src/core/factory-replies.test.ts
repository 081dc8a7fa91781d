/*
 * Runs keepFactoryReply and factoryReply against a Map-backed store in which the MB_ID entry names
 * the bound factory. Writing another factory there is enough to hide replies kept earlier, while a
 * missing, unreadable or incomplete owner note leaves a kept reply showing.
 */
import { describe, expect, it } from "vitest";
import type { LocalStore } from "./local-store";
import { KEY, type StoreKey } from "./store-keys";
import { factoryReply, keepFactoryReply } from "./factory-replies";

function storeBoundTo(factory: string, entries: Partial<Record<StoreKey, string>> = {}): LocalStore {
  const values = new Map<StoreKey, string>(
    Object.entries({ [KEY.MB_ID]: factory, ...entries }) as [StoreKey, string][],
  );
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

describe("a list reply kept for a factory", () => {
  it("shows while that factory is bound, and not once another one is", () => {
    const store = storeBoundTo("1");
    keepFactoryReply(store, KEY.C_SUM_OBJ, "first");
    keepFactoryReply(store, KEY.C_ARR_OBJ, "arrears");
    expect(factoryReply(store, KEY.C_SUM_OBJ)).toBe("first");
    store.set(KEY.MB_ID, "2");
    expect([factoryReply(store, KEY.C_SUM_OBJ), factoryReply(store, KEY.C_ARR_OBJ)]).toEqual([undefined, undefined]);
    // The second factory's own reply shows; the other list's stays the first factory's.
    keepFactoryReply(store, KEY.C_SUM_OBJ, "second");
    expect([factoryReply(store, KEY.C_SUM_OBJ), factoryReply(store, KEY.C_ARR_OBJ)]).toEqual(["second", undefined]);
  });

  it.each([
    ["no note of factories", undefined],
    ["an unreadable note", "{not json"],
    ["a note without this list", JSON.stringify({ C_ARR_OBJ: "9" })],
  ])("kept with %s counts as the bound factory's", (_, note) => {
    // The reply and the note are seeded directly, because keepFactoryReply would write a valid
    // note naming factory 2 and so bypass the fallback. In the third row the note names just
    // C_ARR_OBJ, so the owner looked up for C_SUM_OBJ is undefined.
    const store = storeBoundTo("2", {
      [KEY.C_SUM_OBJ]: "kept",
      ...(note === undefined ? {} : { [KEY.REPLY_FACTORIES]: note }),
    });
    expect(factoryReply(store, KEY.C_SUM_OBJ)).toBe("kept");
  });
});
