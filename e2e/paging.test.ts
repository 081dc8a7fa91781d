// Paging when a request goes wrong, list by list, against the stand-in: a page whose request
// got no reply is asked again, a failed news reload leaves the feed, only a pull-up asks for
// a next page, the footer shows the total of the tab in view, and a reload pages afresh.

import { describe, expect, it } from "vitest";
import type { Locator, Page, Route } from "playwright-core";
import { useApp } from "./suite";
import { logIn, phoneAtLogin, toast } from "./shell-phone";
import { openList, rows as customerRows, search, total as customerTotal } from "./list-phone";
import { pullUp, swipe } from "./touch";
import { newsCards, openNews, pullDownFeed, pullUpFeed } from "./news-phone";
import { busyCustomer, foot, openFromCustomerList, pullListDown, pullListUp, rows, total } from "./transactions-phone";
import { ask } from "./stand-in";

const suite = useApp("演示壁纸三厂");

const NO_REPLY = "网络请求失败，请稍后再试";

/** What the test does with the n-th call of a service (counted from 1); the others go through. */
type Handling = (route: Route, fields: URLSearchParams) => Promise<void>;

const lose: Handling = (route) => route.abort();
/** The call asks for a page far past the last, so the service refuses it. */
const refuse =
  (pageField: string): Handling =>
  (route, fields) => {
    // watch has noted the page number before it hands the call over, so the recorded list keeps
    // the number the app asked for, for example 2, and not 9999.
    fields.set(pageField, "9999");
    return route.continue({ postData: fields.toString() });
  };
const late =
  (ms: number): Handling =>
  async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  };

/** The page numbers a service is asked for from now on, in order; `handled` takes the n-th call. */
async function watch(
  page: Page,
  service: string,
  pageField: string,
  handled?: { nth: number; by: Handling },
): Promise<number[]> {
  // This array is handed to the caller and keeps growing as calls arrive, so a test reads it again
  // after each gesture. Calls made before the route is in place are not in it, which is why tests
  // call this before opening the list.
  const pages: number[] = [];
  await page.route(`**/api/${service}/json`, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? "");
    // Noted before anything is awaited, so the order is that of the requests, not of their
    // replies, and the length right after is the call's own number, counted from 1. A call without
    // the field is noted as 0.
    pages.push(Number(fields.get(pageField)));
    if (handled && pages.length === handled.nth) await handled.by(route, fields);
    else await route.continue();
  });
  return pages;
}

/** Pulls up until the list has asked for `count` pages in all (a drag may end short of the list's end). */
async function pullUntilAsked(pull: () => Promise<void>, pages: number[], count: number): Promise<void> {
  // When the list has already asked for enough pages, the loop does not run and no gesture is
  // made. Otherwise each pull gets up to 2500 ms to cause its request; the swallowed timeout lets
  // a drag that fell short be followed by another, four at most.
  for (let tries = 0; pages.length < count && tries < 4; tries++) {
    await pull();
    await expect
      .poll(() => pages.length, { timeout: 2500 })
      .toBe(count)
      .catch(() => undefined);
  }
  // The match is exact, so a list that asked for more pages than expected fails here as well as
  // one that asked for fewer.
  expect(pages.length).toBe(count);
}

async function phone(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  return page;
}

async function loggedIn(page: Page): Promise<Page> {
  await logIn(page, "admin");
  return page;
}

async function feedPageSize(pageIndex: number): Promise<number> {
  // A reply without data counts as no rows, so sums over several pages stay numbers.
  return (await ask(suite.app, "Information", { pageIndex })).data?.list.length ?? 0;
}

/** A list that loses one page: how to reach it, pull it on, and count what it shows. */
interface LostPageCase {
  list: string;
  service: string;
  pageField: string;
  /** The call whose request gets no reply: 1 is the first page at start. */
  lost: number;
  /**
   * The page numbers expected over the whole test, in order; the lost page stands in it twice,
   * once for the lost call and once for the repeat.
   */
  pages: number[];
  /** Logs in and opens the list; returns its pull-up and its row count. */
  open(page: Page): Promise<{ pullUp: () => Promise<void>; count: () => Promise<number> }>;
  /** How many rows the pages asked show. */
  shown(): Promise<number>;
}

async function transactionsTab(page: Page, label: string) {
  const customer = await busyCustomer(suite.app, suite.brand.ID);
  await loggedIn(page);
  const screen = await openFromCustomerList(page, customer.Name);
  await screen.getByRole("tab", { name: label }).click();
  // Waiting for a row makes sure that the first page is shown before the caller pulls for the
  // second.
  await rows(screen, label).first().waitFor();
  return { pullUp: () => pullListUp(page, screen, label), count: () => rows(screen, label).count() };
}

/** How many rows the busy customer's version orders or bill entries fill on these pages. */
async function transactionsRows(service: "Fac_OrderBB" | "Fac_CusBill", pageIndexes: number[]): Promise<number> {
  const customer = await busyCustomer(suite.app, suite.brand.ID);
  const ids = { Fac_ID: suite.brand.ID, User_ID: customer.User_ID };
  let count = 0;
  for (const pageIndex of pageIndexes) {
    // The two services name their page field differently, PageIndex and IndexPage, so each needs a
    // call of its own.
    const reply =
      service === "Fac_OrderBB"
        ? await ask(suite.app, service, { ...ids, PageIndex: pageIndex })
        : await ask(suite.app, service, { ...ids, IndexPage: pageIndex });
    count += reply.data?.list.length ?? 0;
  }
  return count;
}

const LOST_PAGES: LostPageCase[] = [
  {
    list: "客户简要",
    service: "Fac_UserInfoList",
    pageField: "PageIndex",
    lost: 1,
    pages: [1, 1],
    async open(page) {
      await loggedIn(page);
      const list = await openList(page, "客户简要", "customerSummary");
      // Here the first page itself is lost while the list opens, so its toast is awaited at once;
      // the shared test waits for a toast just in the cases that lose a later page.
      await toast(page, NO_REPLY).waitFor();
      return { pullUp: () => pullUp(page), count: () => customerRows(list).count() };
    },
    shown: () => Promise.resolve(20),
  },
  {
    list: "版本订单",
    service: "Fac_OrderBB",
    pageField: "PageIndex",
    lost: 2,
    pages: [1, 2, 2],
    open: (page) => transactionsTab(page, "版本订单"),
    shown: () => transactionsRows("Fac_OrderBB", [1, 2]),
  },
  {
    list: "往来对账",
    service: "Fac_CusBill",
    pageField: "IndexPage",
    lost: 2,
    pages: [1, 2, 2],
    open: (page) => transactionsTab(page, "往来对账"),
    shown: () => transactionsRows("Fac_CusBill", [1, 2]),
  },
  {
    list: "资讯",
    service: "Information",
    pageField: "pageIndex",
    lost: 2,
    pages: [1, 2, 2],
    async open(page) {
      await loggedIn(page);
      await openNews(page);
      await newsCards(page).first().waitFor();
      return { pullUp: () => pullUpFeed(page), count: () => newsCards(page).count() };
    },
    shown: async () => (await feedPageSize(1)) + (await feedPageSize(2)),
  },
];

describe("a page whose request got no reply", () => {
  it.each(LOST_PAGES)("on $list is asked again by the next pull-up", async (lostCase) => {
    const page = await phone();
    // Set before the list opens, so that the list's first request is call 1 and the lost call
    // falls where the case says.
    const pages = await watch(page, lostCase.service, lostCase.pageField, { nth: lostCase.lost, by: lose });
    const list = await lostCase.open(page);
    // With the first page lost, that call was made on opening and nothing is pulled here. With the
    // second lost, the list has asked for one page, and this pull makes the call that fails.
    await pullUntilAsked(list.pullUp, pages, lostCase.lost);
    if (lostCase.lost > 1) await toast(page, NO_REPLY).waitFor();
    // The next pull-up asks for the lost page again, and nothing is skipped.
    await pullUntilAsked(list.pullUp, pages, lostCase.pages.length);
    expect(pages).toEqual(lostCase.pages);
    const shown = await lostCase.shown();
    await expect.poll(() => list.count()).toBe(shown);
  });
});

describe("the news feed", () => {
  it("keeps its pages through a pull-down that got no reply, says so, and pages on after them", async () => {
    const page = await phone();
    // Call 1 is the first page, call 2 the pull-up and call 3 the reload by pull-down, which is
    // the one lost.
    const pages = await watch(page, "Information", "pageIndex", { nth: 3, by: lose });
    await loggedIn(page);
    await openNews(page);
    await newsCards(page).first().waitFor();
    await pullUntilAsked(() => pullUpFeed(page), pages, 2);
    const twoPages = (await feedPageSize(1)) + (await feedPageSize(2));
    await expect.poll(() => newsCards(page).count()).toBe(twoPages);

    await pullDownFeed(page);
    await toast(page, NO_REPLY).waitFor();
    // Read once, without polling: the cards must still be there when the toast shows, not come
    // back later.
    expect(await newsCards(page).count()).toBe(twoPages);
    await pullUntilAsked(() => pullUpFeed(page), pages, 4);
    // The lost reload asked for page 1 but did not set the paging back: the pull-up after it asks
    // for page 3, not page 2.
    expect(pages).toEqual([1, 2, 1, 3]);
  });
});

describe("a search on a list that was scrolled", () => {
  it.each([
    {
      list: "客户简要",
      id: "customerSummary",
      service: "Fac_UserInfoList",
      /** The first pages asked: at start, then the search's. */
      firstPages: [1, 1],
      scroll: async (page: Page, list: Locator) => {
        await list.locator(".pull-list").hover();
        await page.mouse.wheel(0, 120);
      },
    },
    {
      list: "预警客户",
      id: "warningCustomer",
      service: "Fac_WarningUserInfo",
      firstPages: [1, 1, 1, 1],
      // The watch notes page numbers, not the tab that asked, so four 1s mean that neither the
      // start nor the search asked for a page 2.
      scroll: async (page: Page) => {
        await swipe(page, 500, "left");
      },
    },
  ])("on $list asks only the search's first pages", async ({ list: label, id, service, firstPages, scroll }) => {
    const page = await loggedIn(await phone());
    const pages = await watch(page, service, "PageIndex");
    const list = await openList(page, label, id);
    // Rows on screen show that the start's reply has arrived, and give the gesture something to
    // scroll.
    await expect.poll(() => customerRows(list).count()).toBeGreaterThan(0);
    await scroll(page, list);
    // The scroll gets time to settle, so the search starts on a list that has already moved.
    await page.waitForTimeout(600);

    await search(list, "没有这个客户");
    await toast(page, "没有该用户").waitFor();
    // A pull would ask 1000 ms after its gesture: give it time to show itself.
    await page.waitForTimeout(2000);
    expect(pages).toEqual(firstPages);
    expect(await toast(page, "没有数据了").count()).toBe(0);
  });
});

describe("the footer of 客户往来", () => {
  it.each([
    {
      name: "an empty 版本订单 tab shows no total, not the sales orders'",
      service: "Fac_OrderBB",
      tab: "版本订单",
      by: refuse("PageIndex"),
      // What the footer shows while its tab has no total; the refused first page leaves the tab in
      // that state.
      expected: () => Promise.resolve("·······"),
    },
    {
      name: "a late 壁画订单 reply after a tap on its tab shows its own total",
      service: "Fac_OrderBH",
      tab: "壁画订单",
      by: late(2500),
      async expected() {
        const customer = await busyCustomer(suite.app, suite.brand.ID);
        const reply = await ask(suite.app, "Fac_OrderBH", {
          Fac_ID: suite.brand.ID,
          User_ID: customer.User_ID,
          PageIndex: 1,
        });
        return String(reply.data?.RecordCount);
      },
    },
  ])("$name", async ({ service, tab, by, expected }) => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const sales = await ask(suite.app, "Fac_OrderQZ", {
      Fac_ID: suite.brand.ID,
      User_ID: customer.User_ID,
      PageIndex: 1,
    });
    const page = await loggedIn(await phone());
    // The first call of the service is caught whether the screen makes it on opening or on the
    // tap, since the route stands before both.
    await watch(page, service, "PageIndex", { nth: 1, by });
    const screen = await openFromCustomerList(page, customer.Name);
    await expect.poll(() => total(screen).textContent()).toBe(String(sales.data?.RecordCount));
    await screen.getByRole("tab", { name: tab }).click();
    await expect.poll(() => total(screen).textContent(), { timeout: 8000 }).toBe(await expected());
    await screen.getByRole("tab", { name: "销售订单" }).click();
    // Read once: back on the first tab, its own total must stand at once, untouched by what the
    // other tab got.
    expect(await total(screen).textContent()).toBe(String(sales.data?.RecordCount));
  });
});

describe("the footer of 预警客户", () => {
  it("shows the falling tab's own total after a search", async () => {
    const page = await loggedIn(await phone());
    const list = await openList(page, "预警客户", "warningCustomer");
    await expect.poll(() => customerRows(list).count()).toBeGreaterThan(0);
    const name = "店";
    // IsDESC 2 gives the falling tab's customers and 1 the rising tab's, as the checks on the two
    // tabs below pair them.
    const falling = await ask(suite.app, "Fac_WarningUserInfo", {
      Fac_ID: suite.brand.ID,
      PageIndex: 1,
      IsDESC: 2,
      UserName: name,
    });
    const rising = await ask(suite.app, "Fac_WarningUserInfo", {
      Fac_ID: suite.brand.ID,
      PageIndex: 1,
      IsDESC: 1,
      UserName: name,
    });
    // The test can tell the tabs apart only if their totals differ, so this is checked before the
    // screen is used.
    expect(falling.data?.RecordCount).not.toBe(rising.data?.RecordCount);

    // The tab is chosen before the search, so the search's replies arrive while the falling tab is
    // in view.
    await list.getByRole("tab", { name: "销量下降" }).click();
    await search(list, name);
    await expect.poll(() => customerTotal(list)).toBe(String(falling.data?.RecordCount));
    await list.getByRole("tab", { name: "销量上升" }).click();
    await expect.poll(() => customerTotal(list)).toBe(String(rising.data?.RecordCount));
  });
});

describe("the sales orders tab", () => {
  it("pages afresh after a reload, though a refused pull-up had ended it", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const page = await loggedIn(await phone());
    // The second call is the first pull-up: it is noted as page 2 but sent as 9999, and the
    // refusal makes the list take itself for finished.
    const pages = await watch(page, "Fac_OrderQZ", "PageIndex", { nth: 2, by: refuse("PageIndex") });
    const screen = await openFromCustomerList(page, customer.Name);
    await rows(screen, "销售订单").first().waitFor();
    const firstPage = await rows(screen, "销售订单").count();

    await pullUntilAsked(() => pullListUp(page, screen, "销售订单"), pages, 2);
    await toast(page, "没有数据了").waitFor();
    await expect.poll(() => foot(screen, "销售订单").textContent()).toBe("没有更多数据了");

    await pullListDown(page, screen, "销售订单");
    await expect.poll(() => pages).toEqual([1, 2, 1]);
    // The end-of-list text must go with the reload, since the list can be pulled on again.
    await expect.poll(() => foot(screen, "销售订单").textContent()).toBe("");
    await expect.poll(() => rows(screen, "销售订单").count()).toBe(firstPage);
    // Four calls in all: the three before and one more pull-up, which must ask for page 2 again,
    // this time let through, and add its rows to the first page's.
    await pullUntilAsked(() => pullListUp(page, screen, "销售订单"), pages, 4);
    expect(pages).toEqual([1, 2, 1, 2]);
    await expect.poll(() => rows(screen, "销售订单").count()).toBeGreaterThan(firstPage);
  });
});
