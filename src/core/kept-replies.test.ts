// The kept replies: which entries the bounds drop, and the store itself in real Chromium with a
// profile on disk, so that what IndexedDB writes can be read back byte for byte.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { serveFixture, type FixturePhone } from "../../e2e/fixture-page";
import { entriesToDrop, isReadingService, SERVICE_USE, type KeepLimits, type LedgerEntry } from "./kept-replies";
import type * as Kept from "./kept-replies";

/**
 * The fixture's module script assigns this global inside the page. Declaring it here lets the
 * callbacks handed to page.evaluate be type-checked against the real module's exports.
 */
declare global {
  interface Window {
    kept: typeof Kept;
  }
}

const DAY = 24 * 60 * 60 * 1000;

describe("the bounds", () => {
  // Small bounds let one case trip one limit: with the default size of 10, four entries make 40
  // bytes, well under 100, so just the count can drop one.
  const limits: KeepLimits = { maxReplies: 3, maxBytes: 100, maxAgeMs: 7 * DAY };
  const now = 100 * DAY;
  const entry = (id: string, daysAgo: number, size = 10): LedgerEntry => ({ id, at: now - daysAgo * DAY, size });

  // In the size case 60 + 30 + 30 = 120 exceeds 100, and dropping the oldest leaves 60, which
  // fits, so b and c stay. The entries of the count case are out of order on purpose: age decides,
  // not position in the list.
  it.each<[string, LedgerEntry[], string[]]>([
    ["within every bound", [entry("a", 3), entry("b", 2), entry("c", 1)], []],
    ["one too many: the oldest goes", [entry("b", 2), entry("a", 3), entry("d", 0), entry("c", 1)], ["a"]],
    ["too large: the oldest go until the rest fit", [entry("a", 3, 60), entry("b", 2, 30), entry("c", 1, 30)], ["a"]],
    ["one reply over the size alone goes too", [entry("a", 1, 101)], ["a"]],
    ["past seven days, whatever the room", [entry("a", 7.5), entry("b", 6.9)], ["a"]],
    ["exactly seven days old stays", [entry("a", 7)], []],
  ])("%s", (_, entries, dropped) => {
    expect(entriesToDrop(entries, limits, now)).toEqual(dropped);
  });

  it("keeps the replies of reading services only", () => {
    // Pins the services marked as writing, so marking another one that way fails here until the
    // list is extended. Sorting makes the comparison independent of the order in which SERVICE_USE
    // declares them.
    const written = Object.entries(SERVICE_USE)
      .filter(([, use]) => use === "write")
      .map(([service]) => service);
    expect(written.sort()).toEqual(["Fac_AddUserInfo", "Fac_Login", "Fac_UpdatePwd", "Factroy"]);
    expect([isReadingService("Fac_OrderQZ"), isReadingService("Fac_Login"), isReadingService("Unknown")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

/**
 * A module's imports are evaluated before its body, so the ready mark appears only once
 * window.kept can be used.
 */
const FIXTURE = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><title>kept</title></head>
  <body>
    <script type="module">
      import * as kept from "/src/core/kept-replies.ts";
      window.kept = kept;
      document.body.dataset.ready = "yes";
    </script>
  </body>
</html>`;

const CUSTOMER = "鸿运来壁纸专卖店";
/**
 * These are the first three characters of CUSTOMER, so a readable customer name would also be
 * found as the search text. CONTROL contains neither, so storing it in clear cannot cause a false
 * match.
 */
const SEARCH = "鸿运来";
/** Stored in clear beside the kept replies. */
const CONTROL = "金玉满堂墙纸行";

/**
 * One browser and one profile serve the whole file, so databases outlive a single test. Tests
 * therefore use database names of their own to keep their counts and sizes apart.
 */
let profile: string;
let phone: FixturePhone;
let page: Page;

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), "tessaro-kept-"));
  phone = await serveFixture(FIXTURE, { userDataDir: profile });
  page = await phone.open();
}, 60_000);

afterAll(async () => {
  // The browser is closed before its profile is deleted, as it may still hold or write files
  // there. The optional call covers a beforeAll that failed before phone was assigned.
  await phone?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** Every byte the profile holds in its IndexedDB folder. */
function indexedDbBytes(): Buffer {
  const files: Buffer[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(readFileSync(path));
    }
  };
  // Chromium keeps the IndexedDB files of its default profile here. Reading throws if the folder
  // does not exist yet, so a page must have used IndexedDB first.
  walk(join(profile, "Default", "IndexedDB"));
  return Buffer.concat(files);
}

/** Whether a text shows in the bytes as UTF-8 or as UTF-16 (how the browser writes wide strings). */
function readable(bytes: Buffer, text: string): boolean {
  return bytes.includes(Buffer.from(text, "utf8")) || bytes.includes(Buffer.from(text, "utf16le"));
}

/**
 * Within a step the order is fixed whatever the order of the properties: keep, then clear, then
 * find. A find that should come before a clear needs a step of its own.
 */
interface Step {
  keep?: [scope: string, service: string, fields: [string, string | number][], message: string][];
  find?: [scope: string, service: string, fields: [string, string | number][]][];
  clear?: boolean;
}

/** Runs steps against one store (its own database, a clock of its own) and gives the message of
 *  each reply found, or null. */
function run(dbName: string, limits: KeepLimits, steps: Step[], start = Date.now()): Promise<(string | null)[]> {
  // The callback is serialised and runs inside the page, where this module's variables do not
  // exist, so everything it uses comes in through the argument.
  return page.evaluate(
    async ({ dbName, limits, steps, start }) => {
      let now = start;
      const store = window.kept.createKeptReplies({ dbName, limits, now: () => now });
      const found: (string | null)[] = [];
      for (const step of steps) {
        for (const [scope, service, fields, message] of step.keep ?? []) {
          // Moving the clock one second before each keep gives the replies distinct ages, so which
          // one is oldest is never a tie.
          now += 1000;
          store.keep(scope, service, fields, { state: true, message, data: [] });
          // Waiting here has each reply written before the next is kept. Without it, replies to
          // one request could be merged while they wait, which a later test examines separately.
          await store.settled();
        }
        if (step.clear) await store.clear();
        for (const [scope, service, fields] of step.find ?? []) {
          found.push((await store.find(scope, service, fields))?.reply.message ?? null);
        }
      }
      return found;
    },
    { dbName, limits, steps, start },
  );
}

/**
 * Bounds wide enough not to interfere; a test that examines one bound spreads this record and
 * narrows that one.
 */
const ROOMY: KeepLimits = { maxReplies: 100, maxBytes: 1_000_000, maxAgeMs: 7 * DAY };
const ORDERS: [string, string | number][] = [
  ["User_ID", "42"],
  ["PageIndex", 1],
];

describe("the kept replies in the browser", () => {
  it("answers exactly the request they were kept for: same user, service, fields and their order", async () => {
    // The first two finds succeed. The next five each differ from a kept request in one respect:
    // the user, the service, the order of the fields, the page number as text instead of a number,
    // and the page itself. Each of these must give null.
    const found = await run("exact", ROOMY, [
      {
        keep: [
          ["f1/u1", "Fac_OrderQZ", ORDERS, "orders of 42"],
          ["f1/u2", "Fac_OrderQZ", ORDERS, "another user's"],
        ],
        find: [
          ["f1/u1", "Fac_OrderQZ", ORDERS],
          ["f1/u2", "Fac_OrderQZ", ORDERS],
          ["f1/u3", "Fac_OrderQZ", ORDERS],
          ["f1/u1", "Fac_OrderBB", ORDERS],
          ["f1/u1", "Fac_OrderQZ", [ORDERS[1], ORDERS[0]] as [string, string | number][]],
          [
            "f1/u1",
            "Fac_OrderQZ",
            [
              ["User_ID", "42"],
              ["PageIndex", "1"],
            ],
          ],
          [
            "f1/u1",
            "Fac_OrderQZ",
            [
              ["User_ID", "42"],
              ["PageIndex", 2],
            ],
          ],
        ],
      },
      // A newer reply of the same request takes the older one's place.
      { keep: [["f1/u1", "Fac_OrderQZ", ORDERS, "orders of 42, later"]], find: [["f1/u1", "Fac_OrderQZ", ORDERS]] },
    ]);
    expect(found).toEqual(["orders of 42", "another user's", null, null, null, null, null, "orders of 42, later"]);
  });

  it("lists the replies of one service for one user, the oldest first, none past seven days", async () => {
    const listed = await page.evaluate(async () => {
      // The clock starts eight days back so that the first reply is already past the seven-day
      // bound when it jumps to the present. DAY is spelled out because the constant is not
      // reachable inside the page.
      let now = Date.now() - 8 * 24 * 60 * 60 * 1000;
      const store = window.kept.createKeptReplies({ dbName: "listed", now: () => now });
      const keep = (scope: string, service: string, pageIndex: number, message: string) => {
        store.keep(scope, service, [["PageIndex", pageIndex]], { state: true, message });
        return store.settled();
      };
      await keep("u1", "Fac_UserInfoList", 1, "too old");
      now = Date.now();
      // Page 2 is kept before page 1, so the expected result tells ordering by age from ordering
      // by page number.
      await keep("u1", "Fac_UserInfoList", 2, "page 2");
      now += 1000;
      await keep("u1", "Fac_UserInfoList", 1, "page 1");
      await keep("u2", "Fac_UserInfoList", 3, "another user's");
      await keep("u1", "Fac_UserInfoLoss", 4, "another list's");
      const list = await store.list("u1", "Fac_UserInfoList");
      return list.map((kept) => [kept.fields, kept.reply.message]);
    });
    expect(listed).toEqual([
      [[["PageIndex", 2]], "page 2"],
      [[["PageIndex", 1]], "page 1"],
    ]);
  });

  it("drops the oldest beyond the count, answers nothing past seven days, and forgets all when cleared", async () => {
    // This shadows the browser page within the test; run still uses the outer variable, so the
    // calls below are unaffected.
    const page = (n: number): [string, number][] => [["pageIndex", n]];
    const keepPages = [1, 2, 3, 4].map(
      (n) => ["s", "Information", page(n), `page ${n}`] as [string, string, [string, number][], string],
    );
    const counted = await run("bounded", { ...ROOMY, maxReplies: 3 }, [
      { keep: keepPages, find: [1, 2, 3, 4].map((n) => ["s", "Information", page(n)]) },
    ]);
    expect(counted).toEqual([null, "page 2", "page 3", "page 4"]);

    // The first run keeps a reply under a clock eight days behind and looks nothing up, hence the
    // empty result. The second opens the same database at the present time and must treat that
    // reply as expired.
    const old = await run("aged", ROOMY, [{ keep: keepPages.slice(0, 1) }], Date.now() - 8 * DAY);
    expect(old).toEqual([]);
    expect(await run("aged", ROOMY, [{ find: [["s", "Information", page(1)]] }])).toEqual([null]);

    // The second step shows that the same store still keeps and finds replies after a clear.
    const cleared = await run("cleared", ROOMY, [
      { keep: keepPages.slice(0, 2), clear: true, find: [["s", "Information", page(1)]] },
      { keep: keepPages.slice(2, 3), find: [["s", "Information", page(3)]] },
    ]);
    expect(cleared).toEqual([null, "page 3"]);
  });

  it("writes a request kept again before its write began once, with its newest reply; a clear drops what waits", async () => {
    const outcome = await page.evaluate(async () => {
      const { createKeptReplies, replyKeysFromSecret } = window.kept;
      let now = Date.now();
      const secret = crypto.getRandomValues(new Uint8Array(32));
      const store = createKeptReplies({ dbName: "coalesced", keys: () => replyKeysFromSecret(secret), now: () => now });
      const reply = (message: string) => ({ state: true, message, data: [] });
      const page = (n: number): [string, number][] => [["pageIndex", n]];
      // Every write opens the database once.
      const open = indexedDB.open.bind(indexedDB);
      let opened = 0;
      indexedDB.open = (...args: Parameters<typeof open>) => (opened++, open(...args));
      try {
        // These keeps run without awaiting anything, so the later takes arrive while the first
        // still waits. Five takes of page 1 and one of page 2 must end in two writes.
        for (let take = 1; take <= 5; take++) {
          now += 1000;
          store.keep("s", "Information", page(1), reply(`take ${take}`));
        }
        store.keep("s", "Information", page(2), reply("the other page"));
        await store.settled();
        // The count is read before the finds, whose own database access must not be included.
        const writes = opened;
        const newest = await store.find("s", "Information", page(1));
        const other = await store.find("s", "Information", page(2));

        // Again nothing is awaited between the calls: the clear must discard the waiting first
        // reply, yet leave the one kept after it.
        store.keep("s", "Information", page(1), reply("before the clear"));
        void store.clear();
        store.keep("s", "Information", page(1), reply("after the clear"));
        await store.settled();
        const afterClear = await store.find("s", "Information", page(1));
        return {
          writes,
          newest: [newest?.reply.message, newest?.at === now],
          other: other?.reply.message,
          afterClear: afterClear?.reply.message,
        };
      } finally {
        // Later tests share this page, so the wrapper is removed even when a step above throws.
        indexedDB.open = open;
      }
    });
    expect(outcome).toEqual({
      writes: 2,
      newest: ["take 5", true],
      other: "the other page",
      afterClear: "after the clear",
    });
  });

  it("drops the oldest beyond the size", async () => {
    // About 1,300 bytes each once sealed: two fit in 3,000, three do not.
    const big = "页".repeat(400);
    // Three replies come to about 3,900 bytes, and dropping the oldest leaves about 2,600, within
    // 3,000. The leading digit of each message identifies it without comparing the long text.
    const found = await run("sized", { ...ROOMY, maxBytes: 3000 }, [
      {
        keep: [1, 2, 3].map((n) => ["s", "Information", [["pageIndex", n]], `${n}${big}`]),
        find: [1, 2, 3].map((n) => ["s", "Information", [["pageIndex", n]]]),
      },
    ]);
    expect(found.map((message) => message?.slice(0, 1) ?? null)).toEqual([null, "2", "3"]);
  });

  it("writes neither a customer's name nor the search text readably to disk", async () => {
    const fields: [string, string | number][] = [
      ["Fac_ID", "1"],
      ["UserName", SEARCH],
      ["PageIndex", 1],
    ];
    const found = await page.evaluate(
      async ({ customer, fields, control }) => {
        const store = window.kept.createKeptReplies();
        const list = [{ Name: customer }];
        // The customer's name travels in the reply and the search text in the request fields, so
        // the search of the files covers both halves of what is kept.
        store.keep("1/7", "Fac_UserInfoList", fields, { state: true, message: "", data: { RecordCount: 1, list } });
        await store.settled();
        // Words of the same kind stored in clear beside them: these must show in the files, or
        // the search of the files could find nothing at all.
        const open = indexedDB.open("control", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("rows");
        const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
        await new Promise<void>((resolve) => {
          const tx = db.transaction("rows", "readwrite");
          tx.objectStore("rows").put({ Name: control }, 1);
          // Resolving on the transaction's completion, not on the put's success, means the control
          // row is committed before the database is closed.
          tx.oncomplete = () => resolve();
        });
        db.close();
        return JSON.stringify((await store.find("1/7", "Fac_UserInfoList", fields))?.reply.data);
      },
      { customer: CUSTOMER, fields, control: CONTROL },
    );
    // Reading the name back proves the reply really was kept; otherwise its absence from the files
    // would prove nothing.
    expect(found).toContain(CUSTOMER);

    // The files may lag behind the completed transaction, so they are polled until the control
    // text shows, then read afresh for the real check.
    await expect.poll(() => readable(indexedDbBytes(), CONTROL), { timeout: 10_000 }).toBe(true);
    const bytes = indexedDbBytes();
    expect([readable(bytes, CUSTOMER), readable(bytes, SEARCH)]).toEqual([false, false]);
  });
});
