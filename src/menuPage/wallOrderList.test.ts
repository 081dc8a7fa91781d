/*
 * Drives `wallOrderList` with a fake service, an in-memory store and a view that only collects
 * names. `listOn` wires these up; a test starts the list, answers the recorded requests by hand in
 * the order it needs, and reads the rows, requested pages, toasts and end mark. The delay of a
 * pull-up runs through `ctx.later`, so fake timers must be installed before a pull, and the
 * `pullUp` helper moves the clock on itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLocalStore } from "../core/local-store";
import type { ServiceReply } from "../core/reply";
import type { ServiceCall } from "../core/service-call";
import { KEY } from "../core/store-keys";
import type { Pull } from "../platform/ui";
import { PULL_DELAY_MS } from "../core/list-controller";
import { wallOrderList, type WallListContext, type WallListVariant } from "./wallOrderList";

/**
 * The two variants differ in both settings: the first reads C_S_DATA at its start and writes it on
 * success, the second does neither.
 */
const JOIN_LIST: WallListVariant = { startFrom: "stored", storesReplies: true };
const RESULTS: WallListVariant = { startFrom: "search", storesReplies: false };

/**
 * `ProPrice` carries the row number and is the one field the test view keeps, so the collected
 * names tell which page a row came from.
 */
const row = (n: number) => ({
  OrderID: `2026-11-${String(n).padStart(2, "0")}`,
  VerName: "浙江省杭州市",
  ProPrice: `负责人${n}`,
  StateU: "待审核",
});
/**
 * Every page has two rows: page 3 of 5 holds rows 5 and 6, with a `RecordCount` of 10.
 */
const pageReply = (page: number, pageCount: number) =>
  ({
    state: true,
    message: "数据返回成功",
    data: { RecordCount: pageCount * 2, PageCount: pageCount, list: [row(page * 2 - 1), row(page * 2)] },
  }) as ServiceReply;

/** A list over an in-memory store and a service whose replies the test hands out. */
function listOn(
  variant: WallListVariant,
  options: { network?: boolean; offline?: boolean; stored?: ServiceReply; search?: string } = {},
) {
  const memory = new Map<string, string>();
  const storage = {
    getItem: (key: string) => memory.get(key) ?? null,
    setItem: (key: string, value: string) => void memory.set(key, value),
    removeItem: (key: string) => void memory.delete(key),
  } as Storage;
  const store = createLocalStore(storage);
  if (options.stored) store.set(KEY.C_S_DATA, JSON.stringify(options.stored));
  // Compared with undefined rather than tested for truth, so an empty search text would be stored
  // too.
  if (options.search !== undefined) store.set(KEY.SEARCH_REQUEST, options.search);
  const sent: { fields: unknown; answer(reply: ServiceReply): void }[] = [];
  // Takes just the first three arguments, so the list's `noReply` callback is never called here. A
  // request stays open until the test calls its `answer`.
  const call = ((service: string, fields: unknown, onReply: (reply: ServiceReply) => void) => {
    expect(service).toBe("WallOrder");
    sent.push({ fields, answer: onReply });
  }) as unknown as ServiceCall;
  const toasts: string[] = [];
  const rows: string[] = [];
  let noMore = false;
  const ctx = {
    store,
    call,
    network: options.network ?? true,
    offline: { active: options.offline ?? false } as WallListContext["offline"],
    ui: { toast: (text: string) => toasts.push(text) } as never,
    // Returns a cancel function, as the list's context expects. `setTimeout` is looked up when
    // this runs, so it is the fake one during a test.
    later: (ms: number, fn: () => void) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
  };
  const list = wallOrderList(ctx, variant, {
    // A getter, because the list asks for the count again whenever it needs to know if it is
    // empty; a plain value would stay at 0.
    get count() {
      return rows.length;
    },
    append: (records) => rows.push(...records.map((record) => String(record.ProPrice))),
    setNoMore: (value) => (noMore = value),
  });
  const pages = () => sent.map((request) => (request.fields as { pageIndex: number }).pageIndex);
  /** A pull-up; resolves how it ended once its delay has passed. */
  const pullUp = () => {
    let ended = false;
    const pull: Pull = { direction: "up", end: () => (ended = true) };
    list.pullUp(pull);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    // Read after the delay but before the test can answer the request this pull sent, so true
    // means the pull ended without waiting for its reply.
    return ended;
  };
  return { list, store, sent, pages, toasts, rows, pullUp, noMore: () => noMore };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the join list and the order list pages", () => {
  it("start from the stored reply without asking, and page on from page 2", () => {
    const list = listOn(JOIN_LIST, { stored: pageReply(3, 5) });
    list.list.start();
    expect(list.sent).toHaveLength(0);
    expect(list.rows).toEqual(["负责人5", "负责人6"]);
    expect(list.pullUp()).toBe(true);
    // The stored reply was page 3 of 5, yet its rows stand for page 1, so the next request is for
    // page 2 and not 4.
    expect(list.pages()).toEqual([2]);
  });

  it("ask for page 1 with the fixed values when nothing is stored, and keep each reply as the stored one", () => {
    const list = listOn(JOIN_LIST);
    list.list.start();
    expect(list.sent.map((request) => request.fields)).toEqual([{ userId: 91, facId: 3, pageIndex: 1 }]);
    list.sent[0]?.answer(pageReply(1, 3));
    expect(list.rows).toEqual(["负责人1", "负责人2"]);
    list.pullUp();
    list.sent[1]?.answer(pageReply(2, 3));
    // The second reply replaces the first in the store; the pages are not merged.
    expect(JSON.parse(list.store.get(KEY.C_S_DATA) ?? "null")).toEqual(pageReply(2, 3));
  });

  it("with three pages ask for 2, 3 and 4, end with the mark on 4, and ask for nothing more", () => {
    const list = listOn(JOIN_LIST);
    list.list.start();
    list.sent[0]?.answer(pageReply(1, 3));
    // Pages 2 and 3 lie within the page count of 3, so the mark stays off. Page 4 is past it, so
    // the mark shows as soon as that pull has run, before the refusal arrives. The pull after that
    // still ends but adds no request, and the three answered pages leave 3 × 2 rows.
    for (const page of [2, 3]) {
      expect(list.pullUp()).toBe(true);
      expect(list.noMore()).toBe(false);
      list.sent.at(-1)?.answer(pageReply(page, 3));
    }
    // Each pull ends at once, before its reply.
    expect(list.pullUp()).toBe(true);
    expect(list.noMore()).toBe(true);
    list.sent.at(-1)?.answer({ state: false, message: "没有数据" });
    expect(list.pullUp()).toBe(true);
    expect(list.pages()).toEqual([1, 2, 3, 4]);
    expect(list.rows).toHaveLength(6);
  });

  it("lift the end mark when a pull made before the first reply is followed by more pages", () => {
    const list = listOn(JOIN_LIST);
    list.list.start();
    list.pullUp();
    // The page count is still 0 before the first reply, so page 2 already counts as past the end.
    // The reply's count of 3 then lifts the mark.
    expect(list.noMore()).toBe(true);
    list.sent[0]?.answer(pageReply(1, 3));
    expect(list.noMore()).toBe(false);
    list.sent[1]?.answer(pageReply(2, 3));
    expect(list.rows).toEqual(["负责人1", "负责人2", "负责人3", "负责人4"]);
  });

  it("without a connection ask for nothing and say so, at start and on every pull; the empty list offers to ask", () => {
    const list = listOn(JOIN_LIST, { network: false });
    const retries: (() => void)[] = [];
    list.list.list.observe({ failed: (_request, retry) => void retries.push(retry) });
    list.list.start();
    expect(list.pullUp()).toBe(true);
    expect(list.sent).toHaveLength(0);
    expect(list.toasts).toEqual(["请查看当前网络是否通畅！", "请查看当前网络是否通畅！"]);
    // Two toasts but one retry: the start reports the unasked list as failed, the pull only shows
    // the text. Calling the retry sends page 1 even though `network` is still false.
    expect(retries).toHaveLength(1);
    retries[0]?.();
    list.sent[0]?.answer(pageReply(1, 3));
    expect([list.pages(), list.rows.length]).toEqual([[1], 2]);
  });

  it("reading offline say so all the same, and ask for page 1 and then the next pages", () => {
    // `offline.active` lets requests through while `network` is false, so the start and the pull
    // each show the text and still ask.
    const list = listOn(JOIN_LIST, { network: false, offline: true });
    list.list.start();
    list.sent[0]?.answer(pageReply(1, 3));
    list.pullUp();
    list.sent[1]?.answer(pageReply(2, 3));
    expect([list.pages(), list.rows.length]).toEqual([[1, 2], 4]);
    expect(list.toasts).toEqual(["请查看当前网络是否通畅！", "请查看当前网络是否通畅！"]);
  });

  it("ignore a refusal and a stored reply that is not a success", () => {
    // A stored reply with `state` false gives no rows to start from, so the list falls through to
    // asking for page 1.
    const list = listOn(JOIN_LIST, { stored: { state: false, message: "没有数据" } });
    list.list.start();
    expect(list.pages()).toEqual([1]);
    list.sent[0]?.answer({ state: false, message: "没有数据" });
    expect(list.rows).toEqual([]);
    expect(list.store.get(KEY.C_S_DATA)).toBe(JSON.stringify({ state: false, message: "没有数据" }));
  });
});

describe("the join search results", () => {
  it("take the search text once, ask for page 1 and keep the replies to themselves", () => {
    // Both a search text and a stored reply are present, to show that this variant uses only the
    // first. The stored page 2 is neither displayed nor overwritten by the reply to page 1.
    const list = listOn(RESULTS, { search: "华彩", stored: pageReply(2, 3) });
    list.list.start();
    // Removed at the start, before any reply, so starting again without a new search text would
    // ask for nothing.
    expect(list.store.get(KEY.SEARCH_REQUEST)).toBeUndefined();
    expect(list.pages()).toEqual([1]);
    list.sent[0]?.answer(pageReply(1, 3));
    expect(list.rows).toEqual(["负责人1", "负责人2"]);
    expect(JSON.parse(list.store.get(KEY.C_S_DATA) ?? "null")).toEqual(pageReply(2, 3));
  });

  it("ask for nothing without a search text", () => {
    const list = listOn(RESULTS);
    list.list.start();
    // `start` returns as soon as it finds no search text, before it looks at the connection.
    expect(list.sent).toHaveLength(0);
    expect(list.toasts).toEqual([]);
  });
});
