// The transactions engine against fake services, a fake store and a fake view: what each
// edition asks at start and shows, how pulls and their failures end, whose total a tab
// change shows, the search, the row tap and the back arrow.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStore, type LocalStore } from "../core/local-store";
import type { StoreKey } from "../core/store-keys";
import type { ServiceCall } from "../core/service-call";
import { NO_REPLY_TEXT } from "../core/service-call";
import type { OfflineReading, ScreenStack, Ui } from "../platform/types";
import type { Pull, PullDirection } from "../platform/ui";
import { NO_CUSTOMER, NO_DATA, transactionsAhead, transactionsScreen, type TabView } from "./transactionsEngine";
import { EDITION_TABS, type Edition, type TabRecord } from "./transactionTabs";

/**
 * A service call as recorded. Nothing answers by itself: a test picks the moment, the order and
 * the outcome, either `answer` with a reply or `noAnswer` for a call that got none.
 */
interface Sent {
  service: string;
  fields: Record<string, unknown>;
  answer(reply: { state: boolean; data?: unknown }): void;
  noAnswer(): void;
}

/** A tab's list as the user would see it. */
interface FakeTab extends TabView {
  rows: TabRecord[];
  foot: string;
  noMore: boolean;
}

/**
 * The methods reach the list through `tab`, not `this`, so they work however the engine calls
 * them. Each change puts a new array in `rows`, so a test must read `rows` again after every step
 * instead of holding on to an earlier array.
 */
function fakeTab(): FakeTab {
  const tab: FakeTab = {
    rows: [],
    foot: "",
    noMore: false,
    // A getter, so that the engine reads the present number of rows; a plain property would stay
    // at 0.
    get count() {
      return tab.rows.length;
    },
    placePage(records, where) {
      // A page put on top keeps its own order: d0, d1 placed over r0 gives d0, d1, r0.
      tab.rows = where === "top" ? [...records, ...tab.rows] : [...tab.rows, ...records];
    },
    removeAllChild() {
      tab.rows = [];
    },
    setFootText(text) {
      tab.foot = text;
    },
    setNoMore(noMore) {
      tab.noMore = noMore;
    },
  };
  return tab;
}

/**
 * Absent keys read as undefined. Each call makes a separate store, so two screens share state only
 * when a test hands both the same one.
 */
function memoryStore(entries: Partial<Record<StoreKey, string>> = {}): LocalStore {
  const map = new Map(Object.entries(entries) as [StoreKey, string][]);
  return {
    get: (key) => map.get(key),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}

/**
 * The store as it stands when a customer has been handed over. The requests expected below take
 * `User_ID` "42" from C_CON_USERID and `Fac_ID` "3" from MB_ID.
 */
const CUSTOMER = { C_CON_USERID: "42", C_CON_FLOG: "1", C_CON_SWIPE_FLOG: "1", MB_ID: "3" } as const;

/** One transactions screen of an edition on fakes; the store may be shared with another. */
function screen(edition: Edition, options: { store?: LocalStore; network?: boolean } = {}) {
  const store = options.store ?? memoryStore(CUSTOMER);
  const sent: Sent[] = [];
  // Records the call and returns without replying. The cast through unknown is needed because this
  // loose function, which returns the array's new length, doesn't match the typed `ServiceCall`.
  const call = ((service: string, fields: Record<string, unknown>, onReply: (r: unknown) => void, onNo?: () => void) =>
    sent.push({
      service,
      fields,
      // The empty message comes before the spread, so a reply may bring its own. It also makes
      // `message` the first key, which the search test relies on when it compares stored JSON
      // text.
      answer: (reply) => onReply({ message: "", ...reply }),
      noAnswer: () => onNo?.(),
    })) as unknown as ServiceCall;
  const toasts: string[] = [];
  const alerts: [string, string][] = [];
  const opened: [string, string][] = [];
  /** The pages asked ahead by presses, with the store as each press's tap would leave it. */
  const pressed: [string, LocalStore][] = [];
  // Handed out below as a function, as are `contactAgain` and a pull's `ended`: a plain value in
  // the returned object would be fixed at what it was when `screen` returned.
  let closed = false;
  // Only these two methods exist. The cast hides that from the compiler, so an engine change that
  // uses another `Ui` method fails here at run time.
  const ui = {
    toast: (text: string) => void toasts.push(text),
    alert: (message: string, title: string) => {
      alerts.push([message, title]);
      return Promise.resolve();
    },
  } as unknown as Ui;
  const stack = {
    open: (page: string, id: string) => {
      opened.push([page, id]);
      return Promise.resolve();
    },
  } as unknown as ScreenStack;
  const tabs = EDITION_TABS[edition].map(fakeTab);
  // What the view was last told. An undefined `total` means either that no total was set yet or
  // that the engine cleared it.
  const shown = {
    total: undefined as number | undefined,
    headings: [] as readonly string[],
    contact: ["", ""],
    awaitingCustomer: false,
  };
  /** What the screen's next 重试 asks again of the contact load, while it is lost. */
  let contactAgain: (() => void) | null = null;
  const engine = transactionsScreen(
    {
      store,
      call,
      ui,
      stack,
      network: options.network ?? true,
      offline: { active: false } as OfflineReading,
      // The timer is looked up when called, so it is the fake one set up in `beforeEach`, and
      // tests move it with `vi.advanceTimersByTime`. The returned function cancels it.
      later: (ms, fn) => {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      },
      close: () => (closed = true),
      id: "liCustomerContacts1",
      // Never in place: every row tap opens a fresh screen.
      whenInPlace: () => {},
      // Runs the start at once, as on a screen already open, so a test can look at `sent` right
      // after `engine.start()`.
      whenOpened: (start) => start(),
      onShow: () => {},
      // The tap's writes go to an overlay over the store. A test can then check both sides: the
      // overlay holds the code, the store itself is untouched.
      readAhead: (target, tapWrites) => {
        const left = overlayStore(store);
        tapWrites(left);
        pressed.push([target, left]);
      },
    },
    EDITION_TABS[edition],
    {
      tabs,
      setTotal: (total) => (shown.total = total),
      setHeadings: (headings) => (shown.headings = headings),
      setContact: (name, sales) => (shown.contact = [name, sales]),
      awaitCustomer: () => (shown.awaitingCustomer = true),
    },
    { lost: (again) => void (contactAgain = again), found: () => void (contactAgain = null) },
  );
  /** Starts a pull and lets its second pass; returns whether its gesture has ended. */
  function pull(tab: number, direction: PullDirection): { ended: () => boolean } {
    let ended = false;
    const gesture: Pull = { direction, end: () => (ended = true) };
    if (direction === "down") engine.pullDown(tab, gesture);
    else engine.pullUp(tab, gesture);
    // A pull sends its request one second after the gesture. With that second passed here,
    // `last()` right after `pull` is the pull's own request, if it sent one.
    vi.advanceTimersByTime(1000);
    return { ended: () => ended };
  }
  // The cast hides the empty case: before the first request this returns undefined, so use it only
  // once something was sent.
  const last = () => sent[sent.length - 1] as Sent;
  return {
    engine,
    store,
    sent,
    last,
    toasts,
    alerts,
    opened,
    pressed,
    tabs,
    shown,
    pull,
    contactAgain: () => contactAgain,
    closed: () => closed,
  };
}

/** A list page of `count` records on the page, `total` in all. */
function page(total: number, count = 2, tag = "r") {
  // Every record carries the fields of all tabs, so one page fits any of them. `tag` marks where a
  // row came from: `page(60, 3, "n")` holds n0, n1 and n2 and reports 60 records in all, a number
  // independent of the rows present.
  const list = Array.from({ length: count }, (_, i) => ({
    OrderCode: `${tag}${i}`,
    Ctime: "2026-11-30",
    ModelName: `M${i}`,
    VerName: `V${i}`,
    Content: `C${i}`,
    ItemNumber: i,
    ZhePrice: "1.00",
    Price: "2.00",
    NowPrice: "3.00",
  }));
  return { state: true, data: { RecordCount: total, PageCount: 9, list } };
}
/**
 * A reply that refuses, which the engine treats differently from no reply at all: the two lead to
 * different toasts.
 */
const FAILED = { state: false };

// The fake clock must be in place before a screen is made and a pull started, or the pull's
// one-second wait would run in real time and `advanceTimersByTime` would not move it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("each edition", () => {
  const order = (service: string) => ({ service, fields: { Fac_ID: "3", User_ID: "42", PageIndex: 1 } });
  // The bill counts its pages under `IndexPage`, where the order services use `PageIndex`. The
  // order of the fields is of no account to `toEqual`; the order of the requests is.
  const bill = { service: "Fac_CusBill", fields: { User_ID: "42", IndexPage: 1, Fac_ID: "3" } };
  const link = { service: "Fac_LinkInfo", fields: { Fac_ID: "3", User_ID: "42" } };
  const SALES = ["销售订单", ["日期", "型号", "数量", "金额"]] as const;
  const MURAL = ["壁画订单", ["日期", "型号", "面积", "金额"]] as const;
  const VERSION = ["版本订单", ["日期", "版本", "数量", "金额"]] as const;
  const RECON = ["往来对账", ["日期", "事件", "金额", "余额"]] as const;

  // Each row gives the edition, its tabs as label and headings, and its requests: one per tab in
  // tab order, then the contact.
  it.each([
    [1, [SALES, VERSION, RECON], [order("Fac_OrderQZ"), order("Fac_OrderBB"), bill, link]],
    [2, [MURAL, VERSION, RECON], [order("Fac_OrderBH"), order("Fac_OrderBB"), bill, link]],
    [3, [SALES, MURAL, VERSION, RECON], [order("Fac_OrderQZ"), order("Fac_OrderBH"), order("Fac_OrderBB"), bill, link]],
  ] as const)(
    "edition %i: its tabs and headings, page 1 of each and the contact (asked alike ahead of a tap), the first tab's total",
    (edition, tabs, requests) => {
      const s = screen(edition);
      const ahead: unknown[] = [];
      const askAhead = (service: string, fields: unknown) => void ahead.push({ service, fields });
      // Asked before `start`, while the store still holds C_CON_FLOG, which `start` removes. Both
      // must produce the same list, so a change to the start-up requests has to be made on both
      // paths.
      transactionsAhead(askAhead, EDITION_TABS[edition], s.store);
      s.engine.start();
      expect(ahead).toEqual(requests);
      expect(EDITION_TABS[edition].map((kind) => kind.label)).toEqual(tabs.map(([label]) => label));
      expect(s.shown.headings).toEqual(tabs[0][1]);
      expect(s.sent.map(({ service, fields }) => ({ service, fields }))).toEqual(requests);
      expect(s.store.get("C_CON_FLOG")).toBeUndefined();
      expect(s.shown.awaitingCustomer).toBe(false);

      // Replies come in any order; only the first tab's sets the total.
      // The second tab answers first, the first one next, the others last.
      const order = [1, 0, ...tabs.keys()].filter((index, at, all) => all.indexOf(index) === at);
      // The filter keeps the first occurrence of each index: for edition 1, [1, 0, 0, 1, 2]
      // becomes [1, 0, 2]. Tab 1 therefore answers with 101 before tab 0 answers with 100, and 100
      // must be what shows.
      for (const index of order) s.sent[index]?.answer(page(100 + index));
      // The contact is the last request of the start, so `last()` finds it in each edition. Its
      // reply is a list even for a single contact.
      s.last().answer({ state: true, data: [{ LinkName: "王经理", PriceCount: "12345.60" }] });
      expect(s.shown.total).toBe(100);
      expect(s.shown.contact).toEqual(["王经理", "12345.60"]);
      expect(s.tabs.map((tab) => tab.rows.length)).toEqual(tabs.map(() => 2));
      expect(s.engine.pageCounters()).toEqual(
        Object.fromEntries(EDITION_TABS[edition].map((kind) => [kind.counter, 1])),
      );
      for (const [index, kind] of EDITION_TABS[edition].entries()) {
        // Each tab's reply is kept under its own cache key. The changes of tab then show 100, 101
        // and so on, each with the headings of its tab.
        expect(JSON.parse(s.store.get(kind.cacheKey) ?? "null")).toMatchObject({ data: { RecordCount: 100 + index } });
        s.engine.tabChanged(index);
        expect(s.shown.headings).toEqual(tabs[index]?.[1]);
        expect(s.shown.total).toBe(100 + index);
      }
    },
  );

  it("opened without a customer asks nothing, shows the first tab's headings and waits for a customer", () => {
    // Only MB_ID is stored: neither a customer nor the C_CON_FLOG mark, so not even the contact is
    // asked.
    const s = screen(2, { store: memoryStore({ MB_ID: "2" }) });
    s.engine.start();
    expect(s.sent).toEqual([]);
    expect(s.shown).toMatchObject({
      total: undefined,
      headings: ["日期", "型号", "面积", "金额"],
      contact: ["", ""],
      awaitingCustomer: true,
    });
  });

  it("shows 暂无数据 at the foot of a tab whose first load fails, with no toast and the total untouched", () => {
    const s = screen(1);
    s.engine.start();
    // In edition 1 call 0 is sales and call 1 is version. The bill is left unanswered, and its
    // foot must stay empty: only a failed load writes there.
    s.sent[0]?.answer(FAILED);
    s.sent[1]?.answer(page(7));
    expect(s.tabs.map((tab) => tab.foot)).toEqual([NO_DATA, "", ""]);
    expect(s.toasts).toEqual([]);
    // Version reported 7, but sales is in view and has no total, so none may show.
    expect(s.shown.total).toBeUndefined();
    expect(s.store.get("C_CON_ORDER")).toBeUndefined();
    expect(s.engine.pageCounters().SELES_ORDER_COUNT).toBe(1);
  });

  it("tells once that the start got no reply, however many of its calls went unanswered", () => {
    const s = screen(3);
    s.engine.start();
    // Edition 3 makes five calls at start, four lists and the contact, yet one toast has to cover
    // them all.
    for (const sent of s.sent) sent.noAnswer();
    expect(s.toasts).toEqual([NO_REPLY_TEXT]);
  });

  it("leaves a contact load without a reply to the screen's next 重试, which asks it as before and shows it", () => {
    const s = screen(1);
    s.engine.start();
    const link = s.sent.find((sent) => sent.service === "Fac_LinkInfo");
    link?.noAnswer();
    // Plays the 重试: runs what the engine left with the `lost` hook. The repeat must carry the same
    // fields as the lost call.
    s.contactAgain()?.();
    expect(s.last().service).toBe("Fac_LinkInfo");
    expect(s.last().fields).toEqual(link?.fields);
    s.last().answer({ state: true, data: [{ LinkName: "王", PriceCount: "12" }] });
    expect(s.shown.contact).toEqual(["王", "12"]);
    expect(s.toasts).toEqual([NO_REPLY_TEXT]);
  });

  it("asks a contact load without a reply again after the page of the next pull-down, and only once", () => {
    const s = screen(1);
    s.engine.start();
    // Answers the lists first, so that the contact is the only thing lost when the pull begins.
    s.sent.filter((sent) => sent.service !== "Fac_LinkInfo").forEach((sent) => sent.answer(page(50)));
    s.sent.find((sent) => sent.service === "Fac_LinkInfo")?.noAnswer();
    const before = s.sent.length;
    s.pull(1, "down");
    // One more millisecond past the pull's second gives the contact's repeat time to go out after
    // the page request.
    vi.advanceTimersByTime(1);
    expect(s.sent.slice(before).map((sent) => sent.service)).toEqual(["Fac_OrderBB", "Fac_LinkInfo"]);
    // Asked again by the pull, it is no longer the 重试's to ask.
    expect(s.contactAgain()).toBeNull();
    s.last().answer({ state: true, data: [{ LinkName: "王", PriceCount: "12" }] });
    // With the contact now answered, a second pull-down adds its own page request and nothing
    // else.
    s.pull(0, "down");
    vi.advanceTimersByTime(1);
    expect(s.sent.slice(before).map((sent) => sent.service)).toEqual(["Fac_OrderBB", "Fac_LinkInfo", "Fac_OrderQZ"]);
    expect(s.shown.contact).toEqual(["王", "12"]);
  });
});

describe("pulls", () => {
  // Edition 3: 0 sales, 1 mural, 2 version, 3 reconciliation. The first pages are in.
  const loaded = (options: { store?: LocalStore; network?: boolean } = {}) => {
    const s = screen(3, options);
    s.engine.start();
    // Answers the four lists with two rows each and a total of 50. The fifth call, the contact,
    // stays open, so `sent` holds five entries when a test begins.
    s.sent.slice(0, 4).forEach((sent) => sent.answer(page(50)));
    return s;
  };

  // Each list starts with 2 rows, so a page of 3 gives 5 on a pull-up and 3 on a pull-down. A
  // failed pull-up leaves the 2; a failed pull-down leaves 0, because the list was emptied before
  // the reply. Only the sales tab has `failedPullUpEnds`, so only its failed pull-up expects the
  // no-more mark.
  it.each([
    // tab, direction, customer chosen, reply -> toast, page asked, rows after, no-more mark
    ["sales pull-up, success", 0, "up", true, page(60, 3, "n"), null, 2, 5, false],
    ["sales pull-down, success", 0, "down", true, page(60, 3, "n"), null, 1, 3, false],
    ["sales pull-up, failure", 0, "up", true, FAILED, "没有数据了", 2, 2, true],
    ["sales pull-down, failure", 0, "down", true, FAILED, "没有数据了", 1, 0, false],
    ["version pull-up, failure", 2, "up", true, FAILED, "没有数据了", 2, 2, false],
    ["mural pull-up, failure without a customer", 1, "up", false, FAILED, NO_CUSTOMER, 2, 2, false],
    ["reconciliation pull-down, failure without a customer", 3, "down", false, FAILED, NO_CUSTOMER, 1, 0, false],
    ["version pull-up, no reply", 2, "up", true, null, NO_REPLY_TEXT, 2, 2, false],
  ] as const)("%s", (_case, tab, direction, chosen, reply, toast, pageAsked, rows, noMore) => {
    // Without a customer id the C_CON_FLOG mark still lets the start load the lists; the requests
    // then carry an empty `User_ID`.
    const store = memoryStore(chosen ? CUSTOMER : { C_CON_FLOG: "1", MB_ID: "3" });
    const s = loaded({ store });
    const gesture = s.pull(tab, direction);
    const request = s.last();
    // Looks among the values because the page number's field name differs by tab: `PageIndex` for
    // orders, `IndexPage` for the bill.
    expect(Object.values(request.fields)).toContain(pageAsked);
    expect(Object.values(request.fields)).toContain(chosen ? "42" : "");
    expect(gesture.ended()).toBe(false);
    if (reply) request.answer(reply);
    else request.noAnswer();
    expect(gesture.ended()).toBe(true);
    expect(s.toasts).toEqual(toast ? [toast] : []);
    expect(s.tabs[tab]?.rows).toHaveLength(rows);
    expect(s.tabs[tab]?.noMore).toBe(noMore);
    if (reply?.state) {
      expect(s.shown.total).toBe(60);
      // After a pull-up the list is r0, r1, n0, n1, n2, so index 4 is n2; after a pull-down n0 is
      // first.
      expect(s.tabs[tab]?.rows[direction === "up" ? 4 : 0]?.OrderCode).toBe(direction === "up" ? "n2" : "n0");
    }
  });

  it("after a failed pull-up the sales tab loads no further; the version tab asks the next page every time", () => {
    const s = loaded();
    s.pull(0, "up");
    s.last().answer(FAILED);
    const sentBefore = s.sent.length;
    // The gesture has to end although no request goes out; otherwise the pull would hang on
    // screen.
    expect(s.pull(0, "up").ended()).toBe(true);
    expect(s.sent).toHaveLength(sentBefore);

    // A failed pull-up does not give its page number back: the refusals of pages 2 and 3 are
    // followed by a request for page 4.
    for (const expected of [2, 3, 4]) {
      s.pull(2, "up");
      expect(s.last().fields.PageIndex).toBe(expected);
      s.last().answer(FAILED);
    }
    // One toast from sales and three from version. The sales pull that sent nothing adds none.
    expect(s.toasts).toEqual(Array(4).fill("没有数据了"));
    expect(s.tabs[2]?.noMore).toBe(false);
  });

  it("a pull-down lifts the sales tab's end: it pages afresh", () => {
    const s = loaded();
    s.pull(0, "up");
    s.last().answer(FAILED);
    expect(s.tabs[0]?.noMore).toBe(true);
    s.pull(0, "down");
    // The mark is lifted before the reply arrives, not because of it.
    expect(s.tabs[0]?.noMore).toBe(false);
    s.last().answer(page(50));
    s.pull(0, "up");
    expect(s.last()).toMatchObject({ service: "Fac_OrderQZ", fields: { PageIndex: 2 } });
  });

  it("a pull-down after pull-ups empties the list and asks page 1; the next pull-up asks page 2", () => {
    const s = loaded();
    for (let i = 0; i < 2; i++) {
      s.pull(1, "up");
      s.last().answer(page(50));
    }
    // Page 1 and two pull-ups of two rows each make 6.
    expect(s.tabs[1]?.rows).toHaveLength(6);
    s.pull(1, "down");
    expect(s.tabs[1]?.rows).toEqual([]);
    expect(s.last().fields).toMatchObject({ PageIndex: 1 });
    s.last().answer(page(50, 2, "fresh"));
    s.pull(1, "up");
    expect(s.last().fields).toMatchObject({ PageIndex: 2 });
  });

  it("waits one second after the gesture, and without network says so and sends nothing", () => {
    const online = loaded();
    const sent = online.sent.length;
    // Calls the engine directly, since the `pull` helper would let the whole second pass and hide
    // the boundary between 999 and 1000 ms.
    online.engine.pullDown(0, { direction: "down", end: () => undefined });
    vi.advanceTimersByTime(999);
    expect(online.sent).toHaveLength(sent);
    vi.advanceTimersByTime(1);
    expect(online.sent).toHaveLength(sent + 1);

    const offline = loaded({ network: false });
    const gesture = offline.pull(0, "down");
    expect(gesture.ended()).toBe(true);
    // These five are the start's requests, which go out even without a network; the pull adds
    // none.
    expect(offline.sent).toHaveLength(5);
    expect(offline.toasts).toEqual(["请检查网络是否通畅！"]);
    // The rows stay: the network is checked before a pull-down empties the list.
    expect(offline.tabs[0]?.rows).toHaveLength(2);
  });

  it("places overlapping replies by their own pull's tab and direction, and ends every gesture", () => {
    const s = loaded();
    const up = s.pull(0, "up");
    const upRequest = s.last();
    const other = s.pull(2, "up");
    const otherRequest = s.last();
    const down = s.pull(0, "down");
    const downRequest = s.last();
    // The pull-down emptied the sales list; the older pull-up's page belongs to the list before it.
    downRequest.answer(page(70, 2, "d"));
    otherRequest.answer(page(50, 1, "v"));
    upRequest.answer(page(70, 2, "u"));
    // The outdated pull-up's page is thrown away, but its gesture must still end.
    expect([up.ended(), other.ended(), down.ended()]).toEqual([true, true, true]);
    // u0 and u1 are missing: had the late page been placed, page 2 of the old list would stand
    // under the fresh page 1.
    expect(s.tabs[0]?.rows.map((row) => row.OrderCode)).toEqual(["d0", "d1"]);
    expect(s.tabs[2]?.rows.map((row) => row.OrderCode)).toEqual(["r0", "r1", "v0"]);
    expect(s.toasts).toEqual([]);
  });

  it("an empty screen's pull-down asks without a customer and, refused, says 请输入客户名称", () => {
    const s = screen(1, { store: memoryStore({ MB_ID: "1" }) });
    s.engine.start();
    s.pull(0, "down");
    expect(s.last()).toMatchObject({ service: "Fac_OrderQZ", fields: { Fac_ID: "1", User_ID: "", PageIndex: 1 } });
    s.last().answer(FAILED);
    expect(s.toasts).toEqual([NO_CUSTOMER]);
  });

  it("keeps pulling its own customer after a newer screen handed over another", () => {
    const store = memoryStore(CUSTOMER);
    const older = loaded({ store });
    store.set("C_CON_USERID", "77");
    store.set("C_CON_FLOG", "1");
    screen(3, { store }).engine.start();
    // With the shared key now gone, customer 42 can only come from what the older screen kept for
    // itself at its start.
    store.remove("C_CON_USERID");
    older.pull(0, "up");
    expect(older.last().fields).toMatchObject({ User_ID: "42", PageIndex: 2 });
  });
});

describe("a tab change", () => {
  it("shows this screen's own last total of the tab, whatever a newer screen cached", () => {
    const store = memoryStore(CUSTOMER);
    const older = screen(1, { store });
    older.engine.start();
    older.sent.slice(0, 3).forEach((sent, i) => sent.answer(page([12, 34, 56][i] ?? 0)));

    // The mark has to be set again, because the older screen's start removed it and the newer one
    // would otherwise load nothing.
    store.set("C_CON_USERID", "77");
    store.set("C_CON_FLOG", "1");
    const newer = screen(1, { store });
    newer.engine.start();
    newer.sent.slice(0, 3).forEach((sent) => sent.answer(page(999)));
    // Makes sure the shared cache really holds the newer screen's 999, so that 34 and 56 below
    // can't have been read from there.
    expect(JSON.parse(store.get("C_CON_VERSION") ?? "null")).toMatchObject({ data: { RecordCount: 999 } });

    older.engine.tabChanged(1);
    expect(older.shown.total).toBe(34);
    older.engine.tabChanged(2);
    expect(older.shown.total).toBe(56);
  });

  it("shows the tab in view's own total, or none while that tab has none", () => {
    const s = screen(3);
    s.engine.start();
    // Totals are 12 for sales and 34 for mural; version is refused and the bill is still open.
    s.sent[0]?.answer(page(12));
    s.sent[1]?.answer(page(34));
    s.sent[2]?.answer(FAILED);
    s.engine.tabChanged(2);
    // The 12 of the sales tab must go when version comes into view, not linger as if it were
    // version's.
    expect(s.shown).toMatchObject({ total: undefined, headings: ["日期", "版本", "数量", "金额"] });
    s.store.remove("C_CON_SWIPE_FLOG");
    s.engine.tabChanged(1);
    expect(s.shown).toMatchObject({ total: 34, headings: ["日期", "型号", "面积", "金额"] });
    // A late reply of the tab in view shows; one of a tab out of view waits for its tab.
    s.engine.tabChanged(3);
    s.sent[3]?.answer(page(56));
    expect(s.shown.total).toBe(56);
    // A pull on sales while the bill is in view: its 78 is remembered but shown only when sales is
    // opened again.
    s.pull(0, "up");
    s.last().answer(page(78));
    expect(s.shown.total).toBe(56);
    s.engine.tabChanged(0);
    expect(s.shown.total).toBe(78);
  });
});

describe("search", () => {
  // Each row gives the text, the network, the reply and what is expected. Alerts, toasts and
  // opened screens are compared only where a row lists them; the requests are compared in every
  // row.
  it.each([
    ["an empty field", "", true, null, { alerts: [["搜索不能为空", "亲！"]], sent: [] }],
    ["no network", "王", false, null, { toasts: ["请查看当前网络是否通畅!"], sent: [] }],
    ["a refusal", "王", true, FAILED, { toasts: ["没有该用户"], sent: ["王"], opened: [] }],
    ["one space", " ", true, { state: true, data: [] }, { sent: [" "], opened: ["customerContactsSelect"] }],
  ] as const)("with %s", (_case, text, network, reply, expected) => {
    const s = screen(1, { network });
    // An earlier selection, there to show that a refused search leaves it in place and only a
    // successful one replaces it.
    const select = '{"state":true,"message":"","data":[{"ID":1,"Name":"旧"}]}';
    s.store.set("C_CON_SELECT", select);
    const before = s.sent.length;
    s.engine.search(text);
    const searches = s.sent.slice(before);
    // The name is sent as typed: a single space is not trimmed and does not count as an empty
    // field.
    expect(searches.map((sent) => sent.fields)).toEqual(expected.sent.map((Name) => ({ Name, Fac_ID: "3" })));
    if (reply) searches[0]?.answer(reply);
    if ("alerts" in expected) expect(s.alerts).toEqual(expected.alerts);
    if ("toasts" in expected) expect(s.toasts).toEqual(expected.toasts);
    if ("opened" in expected) {
      // Strips the digits that make each id fresh, so only the prefix is compared.
      expect(s.opened.map(([page, id]) => [page, id.replace(/\d+$/, "")])).toEqual(
        expected.opened.map((id) => ["selectCustomer/customerContactsSelect", id]),
      );
      expect(s.store.get("C_CON_SELECT")).toBe(reply?.state ? JSON.stringify({ message: "", ...reply }) : select);
    }
  });
});

describe("row tap and back", () => {
  it.each([
    [0, "C_CON_ORDER_CODE", "menuPage/customerContacts/orderDetails", "orderDetails"],
    [1, "C_CON_MURAL_CODE", "menuPage/customerContacts/muralOrderDetails", "muralOrderDetails"],
    [2, "C_CON_VERSION_CODE", "menuPage/customerContacts/versionOrderDetails", "versionOrderDetails"],
  ] as const)("a row of tab %i leaves its code under %s and opens %s afresh", (tab, key, detail, prefix) => {
    // Without a network, because a row tap must open the detail all the same.
    const s = screen(3, { network: false });
    s.engine.rowTap(tab, "QZ202611300001");
    s.engine.rowTap(tab, "QZ202611300002");
    expect(s.store.get(key)).toBe("QZ202611300002");
    expect(s.opened).toHaveLength(2);
    for (const [page, id] of s.opened) {
      expect(page).toBe(detail);
      expect(id).toMatch(new RegExp(`^${prefix}\\d+$`));
    }
    // Two taps need two different ids, so that each opens a screen of its own; the store keeps
    // only the later code.
    expect(s.opened[0]?.[1]).not.toBe(s.opened[1]?.[1]);
  });

  it("a reconciliation row opens nothing", () => {
    const s = screen(3);
    // `RECONCILIATION_TAB` has no `detail`, so neither the press nor the tap has a target.
    s.engine.rowPress(3, "anything");
    s.engine.rowTap(3, "anything");
    expect([s.opened, s.pressed]).toEqual([[], []]);
  });

  it("a row's press asks its detail ahead with the code its tap leaves, and writes nothing", () => {
    // In edition 2 tab 0 is the mural tab, hence the mural code key and page below.
    const s = screen(2);
    s.engine.rowPress(0, "BH202611300001");
    expect([s.store.get("C_CON_MURAL_CODE"), s.opened]).toEqual([undefined, []]);
    const [target, left] = s.pressed[0] ?? [];
    expect([target, left?.get("C_CON_MURAL_CODE")]).toEqual([
      "menuPage/customerContacts/muralOrderDetails",
      "BH202611300001",
    ]);
  });

  it("the back arrow removes the customer and the swipe mark, brings the shell to the front and closes", () => {
    const s = screen(1);
    s.engine.back();
    expect([s.store.get("C_CON_USERID"), s.store.get("C_CON_SWIPE_FLOG")]).toEqual([undefined, undefined]);
    // The mark is still "1" because this screen was never started; `back` leaves it and MB_ID
    // alone.
    expect([s.store.get("C_CON_FLOG"), s.store.get("MB_ID")]).toEqual(["1", "3"]);
    expect(s.opened).toEqual([["first", "first"]]);
    expect(s.closed()).toBe(true);
  });
});
