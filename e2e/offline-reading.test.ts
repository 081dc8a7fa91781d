// Reading offline what the phone kept: the offline entry beside the no-network toast, with the
// account and password of the last online login only; the dashboard, a transactions tab, an
// order's details and the news read again from the kept replies under their banner; what was
// never fetched saying so; writing refused with nothing sent; and logout deleting the kept replies.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { DEMO_PASSWORD } from "./harness";
import {
  allKept,
  BANNER,
  banner,
  bannerText,
  installedPhone,
  keptCount,
  loginOffline,
  loginScreen,
  offlineChoice,
  onlineLogin,
  onlinePhone,
  readOffline,
  startOffline,
} from "./offline-phone";
import { shell, tab, tabScreen, toast } from "./shell-phone";
import {
  busyCustomer,
  detailGroups,
  detailOnTop,
  openFromCustomerList,
  pinned,
  rowTexts,
  rows,
} from "./transactions-phone";
import { newsCards, openNews, pullDownFeed } from "./news-phone";
import { addCustomerForm, fillCustomer, openAddCustomer, save } from "./add-customer-phone";
import { meTab, openMe } from "./me-phone";
import {
  openList,
  pullListEnd,
  pullUntil,
  pullUpTo,
  rowTexts as listRowTexts,
  rows as listRows,
  search,
  total as listTotal,
} from "./list-phone";
import { swipe } from "./touch";
import { payload } from "./stand-in";
import { pullUpAtEnd, rowTexts as wallRowTexts, screen as wallScreen } from "./wall-order-lists";

/**
 * The tests share this app and brand, but each one installs its own phone, so kept replies and the
 * remembered login do not pass from one test to another.
 */
const suite = useApp("演示壁纸一厂");

describe("the offline entry", () => {
  it("is not offered when the last online login did not remember the password", async () => {
    const { context, page } = await installedPhone(suite);
    // The second argument leaves the remember box unticked, and that is the one difference from
    // the online logins in the tests that do get the offline entry.
    await onlineLogin(page, false);
    // The new page opens in the same browser context, so the store and the kept replies of the
    // online session are still there; only the page and the network are gone.
    const offline = await startOffline(suite, context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    // The no-network toast has already shown by now. The short wait gives an entry that came late
    // the chance to be caught.
    await offline.waitForTimeout(300);
    expect(await offlineChoice(offline).isVisible()).toBe(false);
    expect(await shell(offline).isVisible()).toBe(false);
  });

  it("refuses an account or password other than the last online login's, and locks after five wrong ones", async () => {
    const { context, page } = await installedPhone(suite);
    await onlineLogin(page);
    const offline = await startOffline(suite, context, page);
    // The attempt rewrites the remembered password with the wrong one; the entry is not fooled.
    await loginOffline(offline, "wrong-password");
    // Four wrong tries give the mismatch toast and the fifth, below the loop, gives the lock. One
    // press counts as one try, with no need to type the login again.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await offlineChoice(offline).click();
      await toast(offline, "账号或密码与本机上次登录的不一致").waitFor();
      // The toast has to be gone before the next press, or the next round would take the old one
      // for its own answer.
      await toast(offline, "账号或密码与本机上次登录的不一致").waitFor({ state: "detached" });
    }
    expect(await shell(offline).isVisible()).toBe(false);
    await offlineChoice(offline).click();
    await toast(offline, "离线查看已锁定，请联网登录").waitFor();
    // The lock takes the entry itself off the login screen, so a sixth try is not possible from
    // here.
    await offlineChoice(offline).waitFor({ state: "hidden" });

    // Locked: the right password does not open it either.
    await loginOffline(offline, DEMO_PASSWORD);
    // The right password brings the toast again but must not bring back the entry, and this wait
    // leaves time for it to appear.
    await offline.waitForTimeout(300);
    expect(await offlineChoice(offline).isVisible()).toBe(false);
  });
});

describe("reading offline", () => {
  it("shows the dashboard, a transactions tab, an order's details and the news as they were, under the banner", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const { context, page } = await installedPhone(suite);
    await onlineLogin(page);
    const figures = (on: Page) => tabScreen(on, "erp").locator(".erp-banner").textContent();
    // The figures stand as "--" until their reply is placed. Reading the text earlier would record
    // placeholders as the state to compare with.
    await expect.poll(() => figures(page)).not.toContain("--");
    const dashboardText = await figures(page);
    await openNews(page);
    await newsCards(page).first().waitFor();
    const newsOnline = await newsCards(page).allTextContents();
    await tab(page, "首页").click();
    const transactions = await openFromCustomerList(page, customer.Name);
    // Two orders are needed at least: the first is opened online and read again offline, the
    // second is left unopened so that it has no kept reply.
    await expect.poll(() => rows(transactions, "销售订单").count()).toBeGreaterThan(1);
    const ordersOnline = await rowTexts(transactions, "销售订单");
    await rows(transactions, "销售订单").first().click();
    const detail = await pinned(page, detailOnTop(page));
    // The detail screen opens before its reply has come, so its groups are awaited before they are
    // recorded.
    await expect.poll(() => detailGroups(detail).then((groups) => groups.length)).toBeGreaterThan(0);
    const detailOnline = await detailGroups(detail);
    // The banner marks kept data; a screen filled from the network has none.
    expect(await banner(detail).count()).toBe(0);
    // Dashboard figures, the news page, the customer search, three tabs, the contact line, the order.
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(8);

    const offline = await startOffline(suite, context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    await offlineChoice(offline).click();
    await shell(offline).waitFor({ state: "visible" });
    const erp = tabScreen(offline, "erp");
    await expect.poll(() => bannerText(erp)).toMatch(BANNER);
    // The offline dashboard must match the recorded text exactly, not merely show some figures.
    expect(await figures(offline)).toBe(dashboardText);

    await openNews(offline);
    await expect.poll(() => newsCards(offline).allTextContents()).toEqual(newsOnline);
    await expect.poll(() => bannerText(tabScreen(offline, "news"))).toMatch(BANNER);
    await tab(offline, "首页").click();

    // The customer list answers the search made online from the kept replies, and its row
    // opens the transactions.
    const again = await openFromCustomerList(offline, customer.Name);
    // This toast ends in a half-width "!", while the login's no-network toast ends in a full-width
    // one. They are two different strings and each is written as the screen shows it.
    await toast(offline, "请查看当前网络是否通畅!").waitFor();
    await expect.poll(() => rowTexts(again, "销售订单")).toEqual(ordersOnline);
    await expect.poll(() => bannerText(again)).toMatch(BANNER);

    await rows(again, "销售订单").first().click();
    const detailAgain = await pinned(offline, detailOnTop(offline));
    await expect.poll(() => detailGroups(detailAgain)).toEqual(detailOnline);
    await expect.poll(() => bannerText(detailAgain)).toMatch(BANNER);
    await detailAgain.getByRole("button", { name: "返回" }).first().click();
    // The first order has to be off the screen before the next is opened, since detailOnTop picks
    // whichever detail is on top.
    await detailAgain.waitFor({ state: "detached" });

    // An order that was never opened online.
    await rows(again, "销售订单").nth(1).click();
    // Pinned once more, because the earlier locator stands for the first order's screen, which is
    // gone.
    const never = await pinned(offline, detailOnTop(offline));
    await expect.poll(() => bannerText(never)).toBe("离线时无法加载");
    // The groups are flattened into pairs of label and value. Labels may stay, but a value that is
    // not empty would mean that another order's data shows here.
    expect((await detailGroups(never)).flat().filter(([, value]) => value !== "")).toEqual([]);
  });

  it("refuses to add a customer with the no-network toast and sends nothing; connected again, reads afresh", async () => {
    const { context, page } = await installedPhone(suite);
    await onlineLogin(page);
    await openAddCustomer(page);
    // The online session is closed next, so the replies that the form opened offline will need
    // have to be stored first.
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(4);

    const offline = await startOffline(suite, context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    await offlineChoice(offline).click();
    await shell(offline).waitFor({ state: "visible" });
    const erp = tabScreen(offline, "erp");
    await expect.poll(() => bannerText(erp)).toMatch(BANNER);
    // While the network is down the banner is there without its 刷新 button; the button is awaited
    // further down, after the connection is back.
    expect(await banner(erp).getByRole("button", { name: "刷新" }).isVisible()).toBe(false);

    // The network comes back while the app reads offline: a form opened now has its pick lists
    // from the kept replies, and its save is refused all the same.
    await context.setOffline(false);
    // Counting starts with the network back on, so a zero at the end shows that the app itself
    // held the save back and not that the connection failed.
    let sent = 0;
    offline.on("request", (request) => {
      if (request.url().includes("/api/Fac_AddUserInfo/")) sent++;
    });
    await openAddCustomer(offline);
    await fillCustomer(offline, {
      name: "离线体验店",
      level: "银卡会员",
      region: ["浙江省", "杭州市", "西湖区"],
      address: "文三路88号",
      person: "周敏",
      mobile: "13912345678",
      loginName: "lx0001",
      password: "abc123",
      salesman: "吴海涛",
      service: "唐婉清",
    });
    await save(offline);
    // The save refuses with its own wording, 请检查, not the 请查看 of the login's toast.
    await toast(offline, "请检查网络是否通畅！").waitFor();
    await offline.waitForTimeout(500);
    expect(sent).toBe(0);
    // The refused save leaves the form open, so what was typed is not lost.
    expect(await addCustomerForm(offline).isVisible()).toBe(true);

    // Leaving a filled form asks first, so Escape brings up the question and the form closes only
    // after 放弃.
    await offline.keyboard.press("Escape");
    await offline
      .getByRole("alertdialog", { name: "放弃已填写的资料？" })
      .getByRole("button", { name: "放弃" })
      .click();
    await addCustomerForm(offline).waitFor({ state: "detached" });

    // A pull-down of the news gets the service's own page, and the news banner goes.
    await openNews(offline);
    await expect.poll(() => bannerText(tabScreen(offline, "news"))).toMatch(BANNER);
    // The wait is set up before the pull and awaited after it; set up afterwards, it could miss a
    // request that had already gone out.
    const asked = offline.waitForRequest((request) => request.url().includes("/api/Information/"));
    await pullDownFeed(offline);
    await asked;
    // Only the news banner goes with the fresh page. The dashboard keeps its own, and its 刷新
    // button is the one used next.
    await expect.poll(() => banner(tabScreen(offline, "news")).count()).toBe(0);
    await tab(offline, "首页").click();

    // 刷新 starts the app afresh, online: the login screen, and no banner any more.
    const refresh = banner(erp).getByRole("button", { name: "刷新" });
    await refresh.waitFor();
    await refresh.click();
    await loginScreen(offline).waitFor();
    await onlineLogin(offline);
    await tabScreen(offline, "erp").locator(".menu-entry").first().waitFor();
    // Counted over the whole page and not on one screen, so a banner left on any tab would fail
    // this.
    expect(await offline.locator(".kept-banner").count()).toBe(0);
  });

  it("forgets every kept reply at 退出登录, after which the next login is an online one", async () => {
    const { context, page } = await installedPhone(suite);
    await onlineLogin(page);
    await openNews(page);
    await newsCards(page).first().waitFor();
    // Two replies at least, so that the zero after the logout means something was deleted.
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(2);

    const offline = await startOffline(suite, context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    await offlineChoice(offline).click();
    await expect.poll(() => bannerText(tabScreen(offline, "erp"))).toMatch(BANNER);
    // The network returns before the logout, while the app is still reading offline, so the logout
    // is tested from an offline session.
    await context.setOffline(false);
    await openMe(offline);
    await meTab(offline).getByRole("button", { name: "退出登录" }).click();
    await loginScreen(offline).waitFor();
    // Polled, since the login screen can show before the deletion has finished.
    await expect.poll(() => keptCount(offline)).toBe(0);

    await onlineLogin(offline);
    // With the kept replies gone, figures in place of "--" can only come from the service.
    await expect.poll(() => tabScreen(offline, "erp").locator(".erp-banner").textContent()).not.toContain("--");
    expect(await offline.locator(".kept-banner").count()).toBe(0);
  });
});

/** Whether the pull-up of a list still shows its loading foot. */
const loadingFoot = (screen: Locator) => screen.locator(".pull-list-foot.is-loading").count();

describe("the paged lists offline", () => {
  it("客户简要 shows its pages pulled online again after its no-network toast; a page never pulled ends quietly", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    const first = await payload(suite.app, "Fac_UserInfoList", {
      Fac_ID: String(suite.brand.ID),
      UserName: "",
      PageIndex: "1",
    });
    // The test pulls two pages of 20 and then asks for a third, which exists only when there are
    // more than 40 customers.
    expect(first.RecordCount).toBeGreaterThan(40);
    let list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => listRows(list).count()).toBe(20);
    await pullUpTo(page, list, 40);
    const online = await listRowTexts(list);
    // Counts the distinct requests recorded since before the login and waits until at least as
    // many replies are stored, so that page 2 is kept before the page is closed.
    await allKept(page, asked);

    const offline = await readOffline(suite, context, page);
    let sent = 0;
    // A request is reported even when it fails for lack of a network, so the zero at the end means
    // that the app did not try to send one.
    offline.on("request", (request) => {
      if (request.url().includes("/api/Fac_UserInfoList/")) sent++;
    });
    list = await openList(offline, "客户简要", "customerSummary");
    await toast(offline, "请检查网络是否通畅！").waitFor();
    await expect.poll(() => bannerText(list)).toMatch(BANNER);
    // The total is the one the service gave for the full list, not the number of rows that happen
    // to be kept.
    await expect.poll(() => listTotal(list)).toBe(String(first.RecordCount));
    // Only the first 20 rows show at the start, although 40 are kept: offline the list still goes
    // page by page, and the second page comes by a pull.
    expect(await listRowTexts(list)).toEqual(online.slice(0, 20));

    await pullUpTo(offline, list, 40);
    expect(await listRowTexts(list)).toEqual(online);
    // Page 3 was never asked online: the pull ends without rows, a spinner or a failure toast.
    await pullListEnd(offline, list);
    // Earlier toasts with the same text may still be on the screen, so the newest one is awaited.
    await toast(offline, "请检查网络是否通畅！").last().waitFor();
    // Leaves time for a late failure toast or extra rows, which the checks below must not find.
    await offline.waitForTimeout(1500);
    await expect.poll(() => loadingFoot(list)).toBe(0);
    expect(await listRows(list).count()).toBe(40);
    expect(await toast(offline, "网络请求失败，请稍后再试").count()).toBe(0);
    await expect.poll(() => bannerText(list)).toMatch(BANNER);
    expect(sent).toBe(0);
  });

  it("a list never opened online says in its list, after a search too, that it cannot be loaded, with no 重试", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    // Another list is opened online on purpose: the phone then has kept replies, but none for the
    // list that is opened offline below.
    const list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => listRows(list).count()).toBe(20);
    await allKept(page, asked);

    const offline = await readOffline(suite, context, page);
    const never = await openList(offline, "欠款客戶", "customerArrears");
    // The menu entry is written with 戶 and the region's name with 户. They are different
    // characters, so neither string can replace the other.
    const area = never.getByRole("region", { name: "欠款客户" });
    await area.getByText("离线时无法加载").waitFor();
    await search(never, "雅居");
    await toast(offline, "请查看当前网络是否通畅!").waitFor();
    // The message was already there before the search, so this pause lets the search finish; what
    // is read next is the state after it.
    await offline.waitForTimeout(500);
    await area.getByText("离线时无法加载").waitFor();
    expect(await area.getByRole("button", { name: "重试" }).count()).toBe(0);
    // The attribute must be gone altogether: a list still marked busy would have a value here, and
    // "false" would fail too.
    expect(await area.getAttribute("aria-busy")).toBeNull();
    expect(await listRows(never).count()).toBe(0);
  });

  it("the warning screen shows both its tabs as they were online", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    let list = await openList(page, "预警客户", "warningCustomer");
    const tabRows = (screen: Locator, n: number) =>
      screen
        .getByRole("tabpanel")
        .nth(n)
        .locator(".clist-row")
        .evaluateAll((els) => els.map((el) => el.textContent ?? ""));
    await expect.poll(() => tabRows(list, 0).then((r) => r.length)).toBeGreaterThan(0);
    // Both panels fill online without a switch of tabs, so both replies can be kept. An empty
    // second panel would make the offline comparison meaningless.
    await expect.poll(() => tabRows(list, 1).then((r) => r.length)).toBeGreaterThan(0);
    const rising = await tabRows(list, 0);
    const falling = await tabRows(list, 1);
    // Read while the first tab is selected, and compared below before the swipe, so both totals
    // belong to the same tab.
    const risingTotal = await listTotal(list);
    await allKept(page, asked);

    const offline = await readOffline(suite, context, page);
    list = await openList(offline, "预警客户", "warningCustomer");
    await toast(offline, "请检查网络是否通畅！").waitFor();
    await expect.poll(() => tabRows(list, 0)).toEqual(rising);
    await expect.poll(() => tabRows(list, 1)).toEqual(falling);
    expect(await listTotal(list)).toBe(risingTotal);
    await expect.poll(() => bannerText(list)).toMatch(BANNER);
    // The rows of both panels are compared before this swipe; it checks that changing tabs by
    // touch still works on kept data.
    await swipe(offline, 500, "left");
    await expect.poll(() => list.getByRole("tab", { selected: true }).textContent()).toBe("销量下降");
  });

  it("the join applications start from their stored rows and pull the next page from the kept replies", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    const join = (on: Page) => wallScreen(on, "applyToJoinSub");
    const openJoin = async (on: Page) => {
      // The pattern ends in a space: the button's name goes on after the title, and that part is
      // left open.
      await tabScreen(on, "erp")
        .getByRole("button", { name: /^申请加盟 / })
        .click();
      await join(on).locator(".wlist-row").first().waitFor();
    };
    const shown = async (on: Page) => (await wallRowTexts(on, "applyToJoinSub")).length;
    const pullOn = async (on: Page) => {
      // Asked by the test itself and not by the phone, so it works while the phone is offline. It
      // serves only to know how many rows the pull should add: with 10 shown and 5 on page 2, the
      // target is 15.
      const page2 = await payload(suite.app, "WallOrder", { userId: "91", facId: "3", pageIndex: "2" });
      await pullUntil(
        () => pullUpAtEnd(on, "applyToJoinSub"),
        () => shown(on),
        (await shown(on)) + page2.list.length,
      );
    };
    // Online: page 1, then page 2 by a pull, which the list stores; opened again, it starts from
    // the stored rows and a pull asks for page 2 once more.
    await openJoin(page);
    await pullOn(page);
    await wallScreen(page, "applyToJoin").getByRole("button", { name: "返回" }).first().click();
    // The screen must be gone before it is opened again, or the wait for a first row would be met
    // by the old one.
    await wallScreen(page, "applyToJoin").waitFor({ state: "detached" });
    await openJoin(page);
    // The rows the reopened list starts from, before any pull; the offline start has to show
    // exactly these.
    const stored = await wallRowTexts(page, "applyToJoinSub");
    // This second pull is made from the stored rows, the same starting point as offline, so that
    // the offline pull finds a kept reply to its request.
    await pullOn(page);
    const online = await wallRowTexts(page, "applyToJoinSub");
    await allKept(page, asked);

    const offline = await readOffline(suite, context, page);
    await openJoin(offline);
    // Compared without polling: openJoin has already waited for a row, and the stored rows are
    // expected to be there together.
    expect(await wallRowTexts(offline, "applyToJoinSub")).toEqual(stored);
    await pullOn(offline);
    await toast(offline, "请查看当前网络是否通畅！").last().waitFor();
    // After the offline pull the list must equal the online one row for row, so page 2 is added
    // once and in the same order.
    expect(await wallRowTexts(offline, "applyToJoinSub")).toEqual(online);
    await expect.poll(() => bannerText(join(offline))).toMatch(BANNER);
  });
});
