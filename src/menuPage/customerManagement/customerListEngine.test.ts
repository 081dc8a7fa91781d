// The customer list engine in Node, with a fake service, a fake store, fake list views and
// fake timers: what it asks, what it shows, what it stores and where it hands over.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Pull } from "../../platform/ui";
import { overlayStore, type LocalStore } from "../../core/local-store";
import { KEY, type StoreKey } from "../../core/store-keys";
import { formFields, type FieldValue } from "../../core/contract";
import type { ServiceReply } from "../../core/reply";
import { NO_REPLY_TEXT, type KeptSearch, type ServiceCall } from "../../core/service-call";
import { PULL_DELAY_MS } from "../../core/list-controller";
import {
  customerListAhead,
  customerListScreen,
  type CustomerListVariant,
  type CustomerRecord,
  type EngineContext,
  type ListView,
} from "./customerListEngine";
import { customerArrears, customerSummary, warningCustomer as warning } from "./customerLists";

/**
 * One request the engine made, held open until the test answers it. Tests call reply or noReply on
 * an entry by its index in the sent list, so answers can come late, out of order or twice.
 */
interface SentCall {
  service: string;
  fields: (readonly [string, FieldValue])[];
  reply(reply: ServiceReply, search?: KeptSearch): void;
  noReply(): void;
}

/** A request as "service field=value ...". */
const described = (request: Pick<SentCall, "service" | "fields">) =>
  `${request.service} ${request.fields.map(([name, value]) => `${name}=${value}`).join(" ")}`;

/** A page of `count` records whose ids start at `from`. */
function page(from: number, count: number, total = 300): ServiceReply {
  // The total is independent of count: page(1, 20) holds ids 1 to 20 but reports 300 records, and
  // page(21, 20) continues it without a gap. One record shape serves every variant tested here.
  const list = Array.from({ length: count }, (_, i) => ({
    User_ID: from + i,
    Ctime: "2026-11-30",
    Name: `客户${from + i}`,
    UserName: `客户${from + i}`,
    Price: "10.00",
    LossDay: 3,
    Rose: "5.0",
  }));
  // PageCount follows from 20 records a page: a total of 300 gives 15 pages, 45 gives 3 and 7
  // gives 1.
  return { state: true, message: "数据返回成功", data: { RecordCount: total, PageCount: Math.ceil(total / 20), list } };
}
/**
 * An answer that carries no page. It differs from noReply, where no answer comes: the engine
 * reacts to the two with different toasts and different next page numbers.
 */
const EMPTY: ServiceReply = { state: false, message: "没有数据" };

/**
 * Stands in for a tab's list and keeps just the record ids, so a test can check which rows are
 * shown and in what order by comparing number arrays.
 */
function fakeView<Row>(): ListView<Row> & { ids: number[] } {
  const ids: number[] = [];
  const idOf = (record: { User_ID?: unknown }) => Number(record.User_ID);
  return {
    ids,
    // A getter, because the engine needs the current number of rows; a plain property would stay
    // at the 0 it had when the view was built.
    get count() {
      return ids.length;
    },
    // Adds only the records beyond those already shown: with 20 ids present and 40 records passed,
    // slice(20) appends the last 20.
    createTab(records) {
      ids.push(...records.slice(ids.length).map(idOf));
    },
    placePage(records, where) {
      // Spreading into one unshift keeps the page's own order, so a page from 900 puts 900 first.
      // Unshifting the records one by one would reverse it.
      if (where === "top") ids.unshift(...records.map(idOf));
      else ids.push(...records.map(idOf));
    },
    removeFirst(count) {
      ids.splice(0, count);
    },
    removeAllChild() {
      // Emptied in place, since the returned object exposes this same array; a new array would
      // leave the tests looking at the old rows.
      ids.length = 0;
    },
  };
}

/**
 * Counts the calls to end instead of noting a flag, so a gesture ended twice shows up as 2 where
 * the tests expect 1.
 */
function fakePull(direction: "down" | "up"): Pull & { ended: number } {
  const pull = { direction, ended: 0, end: () => void pull.ended++ };
  return pull;
}

/**
 * Builds an engine on fakes and returns it with everything it did: requests, toasts, alerts,
 * opened screens and store contents. It doesn't start the engine; a test calls start itself, or
 * leaves it out to see a search or a pull alone.
 */
function setUp<Row extends CustomerRecord>(
  variant: CustomerListVariant<Row>,
  options: { network?: boolean; offline?: boolean; store?: Partial<Record<StoreKey, string>> } = {},
) {
  // The caller's keys are spread last and so replace the defaults. A key given as undefined still
  // ends up in the map, holding undefined.
  const values = new Map<string, string>(Object.entries({ [KEY.MB_ID]: "1", [KEY.PRODUCT]: "1", ...options.store }));
  const store: LocalStore = {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
  const sent: SentCall[] = [];
  // Records the request and answers nothing by itself. The fields pass through formFields, so the
  // expected strings in the tests check names, values and order together.
  const call: ServiceCall = (service, fieldValues, onReply, onNoReply) =>
    sent.push({
      service,
      fields: formFields(service, fieldValues),
      // The list mixes requests of several services, so a reply has the general type here and is
      // cast to what this request's callback takes.
      reply: (reply, search) => onReply(reply as Parameters<typeof onReply>[0], search),
      noReply: () => onNoReply?.(),
    });
  const toasts: string[] = [];
  const alerts: string[] = [];
  const opened: [string, string][] = [];
  /** The pages asked ahead by presses, with the store as each press's tap would leave it. */
  const pressed: [string, LocalStore][] = [];
  let closed = 0;
  // The casts let ui, stack and offline carry only the members given here. If the engine starts
  // using another one, the compiler stays silent and the tests fail at run time, so add it to this
  // object.
  const ctx: EngineContext = {
    store,
    call,
    network: options.network ?? true,
    offline: { active: options.offline ?? false } as EngineContext["offline"],
    ui: {
      toast: (text) => void toasts.push(text),
      alert: (message, title) => Promise.resolve(void alerts.push(`${title} ${message}`)),
    } as EngineContext["ui"],
    stack: { open: (name, id) => Promise.resolve(void opened.push([name, id])) } as EngineContext["stack"],
    // Built on setTimeout, so the fake timers decide when a delayed pull runs. It returns the
    // function that cancels the timer.
    later: (ms, fn) => {
      const timer = setTimeout(fn, ms);
      return () => clearTimeout(timer);
    },
    close: () => void closed++,
    id: "customerSummary",
    // Never in place: every row tap opens a fresh screen.
    whenInPlace: () => {},
    // Runs the callback at once, so the requests of a start are already in the sent list when
    // start returns.
    whenOpened: (start) => start(),
    onShow: () => {},
    // The tap's writes go into an overlay over the store, not into the store itself. The pair kept
    // here lets a test compare that overlay with what a real tap writes.
    readAhead: (target, tapWrites) => {
      const left = overlayStore(store);
      tapWrites(left);
      pressed.push([target, left]);
    },
  };
  const views = variant.tabs.map(() => fakeView<Row>());
  // The dots are both the initial value and what an undefined total turns into, so a test that
  // reads them learns that no total is shown, not whether one was ever set.
  let total = "·······";
  let third = variant.tabs[0]?.thirdHeader ?? "";
  const engine = customerListScreen(ctx, variant, {
    tabs: views,
    setTotal: (value) => (total = value === undefined ? "·······" : String(value)),
    setThirdHeader: (value) => (third = value),
  });
  return {
    engine,
    store,
    values,
    sent,
    pressed,
    toasts,
    alerts,
    opened,
    views,
    // A function, like third and closed below, because these variables are reassigned later;
    // copying the value into the returned object would freeze it at set-up.
    total: () => total,
    third: () => third,
    closed: () => closed,
    /** The last request sent, as "service field=value ...". */
    last: () => {
      const request = sent[sent.length - 1];
      return request ? described(request) : "";
    },
  };
}

// Pulls wait PULL_DELAY_MS before they ask. With fake timers a test steps over that wait exactly,
// and the real ones come back after each test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("start-up", () => {
  it("shows the cached page at once, then replaces it with the fresh first page and caches that", () => {
    const t = setUp(customerSummary, { store: { [KEY.C_SUM_OBJ]: JSON.stringify(page(500, 20, 40)) } });
    t.engine.start();
    expect(t.views[0]?.ids.slice(0, 2)).toEqual([500, 501]);
    // The cached page itself says 40 records, yet the footer keeps its dots: a total is shown only
    // once the service has answered.
    expect(t.total()).toBe("·······");
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName= PageIndex=1");

    t.sent[0]?.reply(page(1, 20, 300));
    expect(t.views[0]?.ids).toEqual(Array.from({ length: 20 }, (_, i) => 1 + i));
    expect(t.total()).toBe("300");
    expect(JSON.parse(t.values.get(KEY.C_SUM_OBJ) ?? "")).toEqual(page(1, 20, 300));
  });

  it("keeps a page pulled in before the fresh first page below it", () => {
    const t = setUp(customerSummary, { store: { [KEY.C_SUM_OBJ]: JSON.stringify(page(500, 20)) } });
    t.engine.start();
    t.engine.pullUp(0, fakePull("up"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName= PageIndex=2");
    // Page 2 is answered before page 1. The result, ids 1 to 40 in order, shows that the late page
    // 1 replaces the cached rows 500 to 519 and goes above page 2 without removing it.
    t.sent[1]?.reply(page(21, 20));
    t.sent[0]?.reply(page(1, 20));
    expect(t.views[0]?.ids).toEqual(Array.from({ length: 40 }, (_, i) => 1 + i));
  });

  // A lost page 1 does not count as loaded, so the pull asks for it again instead of moving on to
  // page 2. Only after it has arrived does the next pull ask page 2.
  it("asks page 1 again at the next pull-up when the start got no reply; it takes the cached rows' place", () => {
    const t = setUp(customerSummary, { store: { [KEY.C_SUM_OBJ]: JSON.stringify(page(500, 20)) } });
    t.engine.start();
    t.sent[0]?.noReply();
    expect(t.toasts).toEqual([NO_REPLY_TEXT]);
    t.engine.pullUp(0, fakePull("up"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName= PageIndex=1");
    t.sent[1]?.reply(page(1, 20));
    expect(t.views[0]?.ids).toEqual(Array.from({ length: 20 }, (_, i) => 1 + i));
    t.engine.pullUp(0, fakePull("up"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName= PageIndex=2");
  });

  it("applies a pending filter once: five conditions in the service's order, no cache, no name request", () => {
    const filter = { Province: "110000", VIP_ID: "2", CustomerSource: "3", AreaID: "4", KeFuID: "5" };
    const t = setUp(customerArrears, {
      store: { [KEY.FILTER_VAL]: JSON.stringify(filter), [KEY.C_ARR_OBJ]: JSON.stringify(page(500, 20)) },
    });
    t.engine.start();
    // The start takes the filter out of the store, so a later start would not apply it again.
    expect(t.values.has(KEY.FILTER_VAL)).toBe(false);
    expect(t.views[0]?.ids).toEqual([]);
    expect(t.sent.map((s) => s.service)).toEqual(["Fac_UserInfoDebtList"]);
    // The request puts KeFuID before AreaID, though the filter is stored the other way round, and
    // it has no UserName field.
    expect(t.last()).toBe(
      "Fac_UserInfoDebtList Fac_ID=1 PageIndex=1 Province=110000 VIP_ID=2 CustomerSource=3 KeFuID=5 AreaID=4",
    );
    t.sent[0]?.reply(page(1, 7, 7));
    expect([t.views[0]?.ids.length, t.total()]).toEqual([7, "7"]);
    expect(t.values.has(KEY.C_ARR_OBJ)).toBe(true);
    // The cache still holds the unfiltered page from 500. Storing the 7 filtered rows there would
    // show them as the full list at the next start.
    expect(t.values.get(KEY.C_ARR_OBJ)).toBe(JSON.stringify(page(500, 20)));
  });

  /** The calls asked ahead of a tap that opens the variant, and those its start-up makes. */
  function aheadAndStart<Row extends CustomerRecord>(
    variant: CustomerListVariant<Row>,
    kept: Partial<Record<StoreKey, string>>,
  ): [string[], string[]] {
    const t = setUp(variant, { store: kept });
    const ahead: string[] = [];
    const askAhead: ServiceCall = (service, values) =>
      void ahead.push(described({ service, fields: formFields(service, values) }));
    // Must run before start, which removes the pending filter from the store; asked afterwards,
    // the calls ahead would be built without it and differ from the start's.
    customerListAhead(askAhead, variant, t.store);
    t.engine.start();
    return [ahead, t.sent.map(described)];
  }

  it.each([
    [
      "every customer, a cached page shown",
      () => aheadAndStart(customerSummary, { [KEY.C_SUM_OBJ]: JSON.stringify(page(500, 20)) }),
      1,
    ],
    [
      "a pending filter, on both tabs",
      () => aheadAndStart(warning, { [KEY.FILTER_VAL]: JSON.stringify({ Province: "110000" }) }),
      2,
    ],
  ] as const)("the calls asked ahead of its tap are the start-up's, in its order: %s", (_, run, count) => {
    const [ahead, started] = run();
    expect(ahead).toEqual(started);
    // The count guards the comparison above, which would also pass if both lists were empty.
    expect(ahead.length).toBe(count);
  });

  it.each([
    ["the cache shown, no request", true],
    ["an empty list", false],
  ])("without network: %s and the toast; an empty list offers to ask", (_, cached) => {
    const t = setUp(customerSummary, {
      network: false,
      store: cached ? { [KEY.C_SUM_OBJ]: JSON.stringify(page(1, 20)) } : {},
    });
    const retries: (() => void)[] = [];
    // The observer is attached before start because the failure is reported during it; attached
    // later, it would miss the retry.
    t.engine.lists[0]?.observe({ failed: (_request, retry) => void retries.push(retry) });
    t.engine.start();
    expect(t.sent).toEqual([]);
    expect(t.views[0]?.ids.length).toBe(cached ? 20 : 0);
    expect([t.toasts, t.total()]).toEqual([["请检查网络是否通畅！"], "·······"]);
    // With cached rows on screen no retry is offered. Only the empty list hands one over, and
    // running it sends the request although the network flag is still false.
    expect(retries.length).toBe(cached ? 0 : 1);
    retries[0]?.();
    expect(t.last()).toBe(cached ? "" : "Fac_UserInfoList Fac_ID=1 UserName= PageIndex=1");
  });

  // The single toast is the one about the network. A request that finds nothing kept adds no
  // second message and leaves the 20 cached rows alone.
  it.each([
    ["a kept page 1 replaces the cached rows", (s: SentCall) => s.reply(page(1, 7, 7)), 7],
    ["nothing kept leaves the cached rows, quietly", (s: SentCall) => s.noReply(), 20],
  ] as const)("reading offline, says so and asks all the same: %s", (_, answer, shown) => {
    const t = setUp(customerSummary, {
      network: false,
      offline: true,
      store: { [KEY.C_SUM_OBJ]: JSON.stringify(page(1, 20)) },
    });
    t.engine.start();
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName= PageIndex=1");
    answer(t.sent[0] as SentCall);
    expect([t.toasts, t.views[0]?.ids.length]).toEqual([["请检查网络是否通畅！"], shown]);
  });
});

describe("search", () => {
  // The refusal comes before the text is stored, so an empty search doesn't replace the search
  // text that later pulls would use.
  it("refuses an empty text with the alert and sends nothing", () => {
    const t = setUp(customerSummary);
    t.engine.search("");
    expect([t.alerts, t.sent.length, t.values.has(KEY.C_SUM_SERCHVAL)]).toEqual([["亲！ 搜索不能为空"], 0, false]);
  });

  it("stores the text, empties the list and asks page 1; no match keeps the footer and says so", () => {
    const t = setUp(customerSummary);
    t.engine.start();
    t.sent[0]?.reply(page(1, 20, 300));
    t.engine.search("雅居");
    expect([t.values.get(KEY.C_SUM_SERCHVAL), t.views[0]?.ids.length]).toEqual(["雅居", 0]);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName=雅居 PageIndex=1");
    // The empty answer brings no total, so the footer still shows 300 from the first page while
    // the list stays empty.
    t.sent[1]?.reply(EMPTY);
    expect([t.toasts, t.total(), t.views[0]?.ids.length]).toEqual([["没有该用户"], "300", 0]);
  });

  it.each([
    ["the kept reply of this search shows", (s: SentCall) => s.reply(page(900, 2, 2)), [900, 901]],
    ["nothing kept leaves the list empty, quietly", (s: SentCall) => s.noReply(), []],
  ] as const)("reading offline, says so and asks all the same: %s", (_, answer, shown) => {
    const t = setUp(customerSummary, { network: false, offline: true });
    t.engine.search("雅居");
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName=雅居 PageIndex=1");
    answer(t.sent[0] as SentCall);
    expect([t.toasts, t.views[0]?.ids]).toEqual([["请查看当前网络是否通畅!"], shown]);
  });

  // The second argument marks a reply made from the 20 rows kept on the phone. Its 3 matches are
  // not the service's total, so the footer goes back to dots and the cached page stays as it was.
  it("reading offline, a search over the kept rows shows them with no total and caches nothing", () => {
    const t = setUp(customerSummary, { network: false, offline: true });
    t.engine.start();
    t.sent[0]?.reply(page(1, 20, 300));
    const cached = t.values.get(KEY.C_SUM_OBJ);
    t.engine.search("客户1");
    t.sent[1]?.reply(page(1, 3, 3), { among: 20 });
    expect([t.views[0]?.ids, t.total(), t.values.get(KEY.C_SUM_OBJ) === cached]).toEqual([[1, 2, 3], "·······", true]);
  });

  it("stores the text even without network, and says so", () => {
    const t = setUp(customerSummary, { network: false });
    t.engine.search("雅居");
    expect([t.values.get(KEY.C_SUM_SERCHVAL), t.toasts, t.sent.length]).toEqual([
      "雅居",
      ["请查看当前网络是否通畅!"],
      0,
    ]);
  });
});

describe("pulls", () => {
  // Leaves page 1 shown and its request answered, so a test's own first request is sent[1].
  function started(store: Partial<Record<StoreKey, string>> = {}) {
    const t = setUp(customerSummary, { store });
    t.engine.start();
    t.sent[0]?.reply(page(1, 20));
    return t;
  }

  it("pull-up asks the next page of the stored search text 1000 ms later and appends it", () => {
    const t = started({ [KEY.C_SUM_SERCHVAL]: "店" });
    const pull = fakePull("up");
    t.engine.pullUp(0, pull);
    // One millisecond short of the delay only the start's request exists; the next millisecond
    // sends the second one.
    vi.advanceTimersByTime(PULL_DELAY_MS - 1);
    expect(t.sent.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName=店 PageIndex=2");
    t.sent[1]?.reply(page(21, 20, 299));
    expect([t.views[0]?.ids.length, t.views[0]?.ids[20], t.total(), pull.ended]).toEqual([40, 21, "299", 1]);
  });

  // An empty answer still uses up its page number: page 2 was empty, so the next pull asks page 3.
  // A page 1 that got no reply at the start is asked again instead.
  it("an empty page says 没有数据了, and the next pull-up still asks the page after it", () => {
    const t = started();
    const first = fakePull("up");
    t.engine.pullUp(0, first);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    t.sent[1]?.reply(EMPTY);
    expect([t.toasts, first.ended]).toEqual([["没有数据了"], 1]);
    t.engine.pullUp(0, fakePull("up"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName= PageIndex=3");
  });

  it("pull-down drops a pending filter, empties the list and puts page 1 of the stored search on top", () => {
    const t = started({ [KEY.C_SUM_SERCHVAL]: "雅居" });
    // An empty object still parses as a filter, with all five conditions blank. If the pull kept
    // it, the request would carry those conditions and not the search text.
    t.values.set(KEY.FILTER_VAL, "{}");
    const pull = fakePull("down");
    t.engine.pullDown(0, pull);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    // The rows are gone before the answer arrives, so the reload starts from an empty list.
    expect([t.values.has(KEY.FILTER_VAL), t.views[0]?.ids.length]).toEqual([false, 0]);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 UserName=雅居 PageIndex=1");
    t.sent[1]?.reply(page(900, 9, 9));
    expect([t.views[0]?.ids[0], t.total(), pull.ended]).toEqual([900, "9", 1]);
  });

  it("overlapping pulls: each ends its own gesture; a page asked before a reload is not placed after it", () => {
    const t = started();
    const up = fakePull("up");
    const down = fakePull("down");
    t.engine.pullUp(0, up);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    t.engine.pullDown(0, down);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    // The requests are the start, the pull-up and the pull-down, in that order. The reload is
    // answered first, then the older page 2, whose 20 rows are dropped; placing them would give
    // 40. Its gesture must end all the same, or the pull indicator would stay.
    t.sent[2]?.reply(page(1, 20));
    t.sent[1]?.reply(page(21, 20));
    expect([t.views[0]?.ids.length, up.ended, down.ended]).toEqual([20, 1, 1]);
    // Each request is settled once: a repeated reply changes nothing.
    t.sent[2]?.reply(page(1, 20));
    expect(t.views[0]?.ids.length).toBe(20);
  });

  // The next page needs the same conditions as the first, so the engine has to remember the filter
  // it started with. Conditions not chosen are still sent, with an empty value.
  it("a pull-up under a filtered list asks the filter's next page", () => {
    const filter = { Province: "", VIP_ID: "3", CustomerSource: "", AreaID: "", KeFuID: "" };
    const t = setUp(customerSummary, { store: { [KEY.FILTER_VAL]: JSON.stringify(filter) } });
    t.engine.start();
    t.sent[0]?.reply(page(1, 20, 45));
    t.engine.pullUp(0, fakePull("up"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(t.last()).toBe("Fac_UserInfoList Fac_ID=1 PageIndex=2 Province= VIP_ID=3 CustomerSource= KeFuID= AreaID=");
  });

  // Both answers must end the gesture exactly once. The toast tells them apart: one says that no
  // reply came, the other that there is no more data.
  it.each([
    ["no reply", (s: SentCall) => s.noReply(), [NO_REPLY_TEXT]],
    ["state false", (s: SentCall) => s.reply(EMPTY), ["没有数据了"]],
  ])("%s ends the gesture with a toast and leaves the rows", (_, answer, toasts) => {
    const t = started();
    const pull = fakePull("down");
    t.engine.pullDown(0, pull);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    answer(t.sent[1] as SentCall);
    expect([pull.ended, t.toasts]).toEqual([1, toasts]);
  });

  it("without network a pull ends at once with the toast", () => {
    const t = setUp(customerSummary, { network: false });
    const pull = fakePull("up");
    t.engine.pullUp(0, pull);
    // Running the full delay proves that no request goes out late, after the pull has already been
    // ended.
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect([pull.ended, t.toasts.at(-1), t.sent.length]).toEqual([1, "请检查网络是否通畅！", 0]);
  });

  it("reading offline, a pull-up says so, asks the next page and ends at its answer", () => {
    const t = setUp(customerSummary, { network: false, offline: true });
    t.engine.start();
    t.sent[0]?.reply(page(1, 20, 300));
    const pull = fakePull("up");
    t.engine.pullUp(0, pull);
    vi.advanceTimersByTime(PULL_DELAY_MS);
    // Offline the gesture stays open while the kept replies are asked, so ended is still 0 here
    // and becomes 1 only with the answer.
    expect([pull.ended, t.last()]).toEqual([0, "Fac_UserInfoList Fac_ID=1 UserName= PageIndex=2"]);
    t.sent[1]?.reply(page(21, 20, 300));
    expect([pull.ended, t.views[0]?.ids.length]).toEqual([1, 40]);
  });
});

describe("hand-offs", () => {
  // The last column is the page the tap opens, or null for none. Without a network the summary
  // list still opens its page while the arrears list doesn't, and without an edition there is no
  // page to choose.
  it.each([
    ["customerSummary", customerSummary, true, "1", "menuPage/customerContacts1"],
    ["customerSummary", customerSummary, false, "3", "menuPage/customerContacts3"],
    ["customerArrears", customerArrears, true, "2", "menuPage/customerContacts2"],
    ["customerArrears", customerArrears, false, "2", null],
    ["customerSummary", customerSummary, true, undefined, null],
  ] as const)(
    "%s row tap (network %s, edition %s) writes the keys and opens %s",
    (_, variant, network, edition, opens) => {
      const t = setUp(variant, { network, store: { [KEY.PRODUCT]: edition } });
      // Passing undefined to setUp leaves the key in the map, so it is deleted to make the edition
      // really absent.
      if (edition === undefined) t.values.delete(KEY.PRODUCT);
      t.engine.rowTap("42");
      // The three keys are written in every case, even where no page opens.
      expect([
        t.values.get(KEY.C_CON_USERID),
        t.values.get(KEY.C_CON_FLOG),
        t.values.get(KEY.C_CON_SWIPE_FLOG),
      ]).toEqual(["42", "1", "1"]);
      expect(t.opened.map(([name]) => name)).toEqual(opens ? [opens] : []);
      // The id is the edition's prefix followed by at least one more digit, so repeated taps can
      // open separate screens.
      if (opens) expect(t.opened[0]?.[1]).toMatch(new RegExp(`^liCustomerContacts${edition}\\d+$`));
    },
  );

  it("a row's press asks the transactions page ahead with the store as the row's tap leaves it, and writes nothing", () => {
    const t = setUp(customerSummary, { store: { [KEY.PRODUCT]: "2" } });
    t.engine.rowPress("42");
    // The fallback to an empty array makes a missing press fail at the target check below rather
    // than throw while destructuring.
    expect([t.values.has(KEY.C_CON_USERID), t.values.has(KEY.C_CON_FLOG), t.opened]).toEqual([false, false, []]);
    const [target, left] = t.pressed[0] ?? [];
    expect(target).toBe("menuPage/customerContacts2");
    // The tap now writes to the real store, which gives the values that the press's overlay must
    // match key by key. If the two differed, the page would be asked ahead for the wrong customer.
    t.engine.rowTap("42");
    for (const key of [KEY.C_CON_USERID, KEY.C_CON_FLOG, KEY.C_CON_SWIPE_FLOG])
      expect(left?.get(key)).toBe(t.values.get(key));
  });

  it.each([
    ["without network", { network: false }, "1"],
    ["of an edition without transactions", {}, "9"],
  ] as const)("a row's press %s asks nothing ahead", (_, options, edition) => {
    const t = setUp(customerArrears, { ...options, store: { [KEY.PRODUCT]: edition } });
    t.engine.rowPress("42");
    expect(t.pressed).toEqual([]);
  });

  it.each([
    ["with network", { network: true }, [], true],
    ["without network", { network: false }, ["请检查网络是否通畅！"], false],
    ["reading offline, after its toast", { network: false, offline: true }, ["请检查网络是否通畅！"], true],
  ] as const)("the filter button %s stores its code and opens a new filter screen", (_, options, toasts, opens) => {
    const t = setUp(customerArrears, options);
    t.engine.filterTap();
    // C_ARR is the FILTER_TARGETS code of the arrears list. It is stored only when the filter
    // screen opens, so a refused tap leaves no code behind.
    expect([t.toasts, t.values.get(KEY.FILTER_FLOG)]).toEqual([toasts, opens ? "C_ARR" : undefined]);
    expect(t.opened.map(([name]) => name)).toEqual(opens ? ["menuPage/customerManagement/filterConditions"] : []);
    if (opens) expect(t.opened[0]?.[1]).toMatch(/^filterConditions\d+$/);
  });

  // Removing the search text matters because pulls read it from the store: left there, it would
  // narrow the list the next time the screen is used.
  it("the back control clears the search text and the customer, brings the shell forward and closes", () => {
    const t = setUp(customerSummary, { store: { [KEY.C_SUM_SERCHVAL]: "x", [KEY.C_CON_USERID]: "7" } });
    t.engine.back();
    expect([t.values.has(KEY.C_SUM_SERCHVAL), t.values.has(KEY.C_CON_USERID), t.opened, t.closed()]).toEqual([
      false,
      false,
      [["first", "first"]],
      1,
    ]);
  });
});

describe("the warning screen's two tabs", () => {
  it("asks both tabs with IsDESC 1 then 2; only the rising tab sets the footer and says 没有该用户", () => {
    const t = setUp(warning);
    t.engine.start();
    expect(t.sent.map((s) => s.fields.find(([name]) => name === "IsDESC")?.[1])).toEqual([1, 2]);
    // The falling tab answers first with 80, but the rising tab is in view, so the footer keeps
    // its dots.
    t.sent[1]?.reply(page(100, 20, 80));
    expect(t.total()).toBe("·······");
    t.sent[0]?.reply(EMPTY);
    expect(t.toasts).toEqual(["没有该用户"]);
    t.sent[0]?.reply(page(1, 20, 50));
    expect(t.toasts).toEqual(["没有该用户"]);
  });

  it("the footer shows the tab in view's own last total, never another screen's, and the tab's header", () => {
    const t = setUp(warning);
    t.engine.start();
    t.sent[0]?.reply(page(1, 20, 50));
    t.sent[1]?.reply(page(100, 20, 80));
    t.engine.tabChanged(1);
    expect([t.total(), t.third()]).toEqual(["80", "跌幅%"]);
    // Plants another screen's reply with a total of 999 in the store. The footer must still say
    // 80, which shows that it uses the tab's own last total and not these keys.
    t.values.set(KEY.C_CON_SWIPE_FLOG, "1");
    // Another screen's replies under the transactions keys do not leak into this footer.
    t.values.set(KEY.C_CON_MURAL, JSON.stringify(page(1, 1, 999)));
    t.engine.tabChanged(1);
    expect(t.total()).toBe("80");
    // A search asks both tabs, as sent[2] and sent[3]. The rising tab's 7 arrives while the
    // falling tab is in view, so it is remembered but not shown until the switch back to tab 0.
    t.engine.search("店");
    t.sent[2]?.reply(page(1, 20, 7));
    expect(t.total()).toBe("80");
    t.sent[3]?.reply(page(100, 20, 3));
    expect(t.total()).toBe("3");
    t.engine.tabChanged(0);
    expect([t.total(), t.third()]).toEqual(["7", "涨幅%"]);
  });

  // The falling tab has cached rows with a total of 80 and no answer yet. Neither that 80 nor the
  // rising tab's 50 may appear as its total.
  it("a tab without a total of its own shows none, though the other tab has one", () => {
    const t = setUp(warning, { store: { [KEY.WARN_DECLINE_OBJ]: JSON.stringify(page(100, 20, 80)) } });
    t.engine.start();
    t.sent[0]?.reply(page(1, 20, 50));
    t.engine.tabChanged(1);
    expect(t.total()).toBe("·······");
  });

  it("a pull on the falling tab reloads only that tab; the two counters are independent", () => {
    const t = setUp(warning);
    t.engine.start();
    t.sent[0]?.reply(page(1, 20, 50));
    t.sent[1]?.reply(page(100, 20, 80));
    t.engine.pullUp(1, fakePull("up"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    t.sent[2]?.reply(EMPTY);
    t.engine.pullUp(0, fakePull("up"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    // The falling tab has already used up page 2 with an empty answer, yet the rising tab asks
    // page 2 and not 3, so each tab counts its own pages.
    expect(t.last()).toBe("Fac_WarningUserInfo Fac_ID=1 PageIndex=2 IsDESC=1 UserName=");
    // The footer follows the tab in view, so this switch is what lets the reload's total of 5 show
    // below.
    t.engine.tabChanged(1);
    t.engine.pullDown(1, fakePull("down"));
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect([t.views[0]?.ids.length, t.views[1]?.ids.length]).toEqual([20, 0]);
    // The reload is the fifth request, after two at the start and one pull-up on each tab. The
    // rising tab's pull-up is left unanswered, which is why that tab still had 20 rows above.
    t.sent[4]?.reply(page(300, 5, 5));
    expect([t.views[1]?.ids, t.total()]).toEqual([[300, 301, 302, 303, 304], "5"]);
  });
});
