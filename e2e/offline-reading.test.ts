// Reading offline what the phone kept: the offline entry beside the no-network toast, with the
// account and password of the last online login only; the dashboard, a transactions tab, an
// order's details and the news read again from the kept replies under their banner; what was
// never fetched saying so; writing refused with nothing sent; and logout deleting the kept replies.

import { describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { DEMO_PASSWORD } from "./harness";
import { boundKeys } from "./brand-directory";
import { seedStore } from "./phone-store";
import { menuEntry, shell, tab, tabScreen, toast } from "./shell-phone";
import {
  busyCustomer,
  detailGroups,
  detailOnTop,
  openFromCustomerList,
  pinned,
  rowTexts,
  rows,
  transactionsOnTop,
} from "./transactions-phone";
import { newsCards, openNews, pullDownFeed } from "./news-phone";
import { addCustomerForm, fillCustomer, openAddCustomer, save } from "./add-customer-phone";
import { meTab, openMe } from "./me-phone";

const suite = useApp("演示壁纸一厂");

const OFFLINE_CHOICE = "查看离线数据";
const BANNER = /^离线数据 · 更新于 \d\d-\d\d \d\d:\d\d$/;

const loginScreen = (page: Page) => page.locator('[data-screen="login"]');

/** A bound phone with the app's worker installed, so that it starts without a network too. */
async function installedPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await suite.app.newPhone({ serviceWorker: true });
  await seedStore(context, boundKeys(suite.brand));
  await page.goto(suite.app.appUrl);
  await loginScreen(page).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  return { context, page };
}

async function typeLogin(page: Page, account: string, password: string, remember: boolean): Promise<void> {
  const login = loginScreen(page);
  await login.getByPlaceholder("请输入账号").fill(account);
  await login.getByPlaceholder("请输入密码").fill(password);
  await login.getByRole("checkbox").setChecked(remember);
  await login.getByRole("button", { name: "登录", exact: true }).click();
}

/** An online login through the login screen, landing in the shell. */
async function onlineLogin(page: Page, remember = true): Promise<void> {
  await typeLogin(page, "admin", DEMO_PASSWORD, remember);
  await shell(page).waitFor({ state: "visible" });
  await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
}

/** How many replies the phone keeps. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("tessaro-kept-replies");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
    });
    try {
      if (!db.objectStoreNames.contains("replies")) return 0;
      const count = db.transaction("replies", "readonly").objectStore("replies").count();
      return await new Promise<number>((resolve, reject) => {
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error ?? new Error("IndexedDB request failed"));
      });
    } finally {
      db.close();
    }
  });
}

/** A new start of the app with the network cut, at its login screen. */
async function startOffline(context: BrowserContext, previous: Page): Promise<Page> {
  await previous.close();
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto(suite.app.appUrl);
  await loginScreen(page).waitFor();
  return page;
}

/** Taps "登录" offline with these values; the no-network toast shows. */
async function loginOffline(page: Page, password: string, remember = true): Promise<void> {
  await typeLogin(page, "admin", password, remember);
  await toast(page, "请查看当前网络是否通畅！").waitFor();
}

function offlineChoice(page: Page): Locator {
  return loginScreen(page).getByRole("button", { name: OFFLINE_CHOICE });
}

/** The banner of a screen: in it, or just above it for a screen embedded below a title bar. */
function banner(screen: Locator): Locator {
  const own = "contains(concat(' ', @class, ' '), ' kept-banner ')";
  return screen.locator(`xpath=./div[${own}] | ./following-sibling::*[1][self::div and ${own}]`);
}

function bannerText(screen: Locator): Promise<string | null> {
  return banner(screen).locator(".kept-banner-text").textContent({ timeout: 1000 });
}

describe("the offline entry", () => {
  it("is not offered when the last online login did not remember the password", async () => {
    const { context, page } = await installedPhone();
    await onlineLogin(page, false);
    const offline = await startOffline(context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    await offline.waitForTimeout(300);
    expect(await offlineChoice(offline).isVisible()).toBe(false);
    expect(await shell(offline).isVisible()).toBe(false);
  });

  it("refuses an account or password other than the last online login's, and locks after five wrong ones", async () => {
    const { context, page } = await installedPhone();
    await onlineLogin(page);
    const offline = await startOffline(context, page);
    // The attempt rewrites the remembered password with the wrong one; the entry is not fooled.
    await loginOffline(offline, "wrong-password");
    for (let attempt = 1; attempt <= 4; attempt++) {
      await offlineChoice(offline).click();
      await toast(offline, "账号或密码与本机上次登录的不一致").waitFor();
      await toast(offline, "账号或密码与本机上次登录的不一致").waitFor({ state: "detached" });
    }
    expect(await shell(offline).isVisible()).toBe(false);
    await offlineChoice(offline).click();
    await toast(offline, "离线查看已锁定，请联网登录").waitFor();
    await offlineChoice(offline).waitFor({ state: "hidden" });

    // Locked: the right password does not open it either.
    await loginOffline(offline, DEMO_PASSWORD);
    await offline.waitForTimeout(300);
    expect(await offlineChoice(offline).isVisible()).toBe(false);
  });
});

describe("reading offline", () => {
  it("shows the dashboard, a transactions tab, an order's details and the news as they were, under the banner", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const { context, page } = await installedPhone();
    await onlineLogin(page);
    const figures = (on: Page) => tabScreen(on, "erp").locator(".erp-banner").textContent();
    await expect.poll(() => figures(page)).not.toContain("--");
    const dashboardText = await figures(page);
    await openNews(page);
    await newsCards(page).first().waitFor();
    const newsOnline = await newsCards(page).allTextContents();
    await tab(page, "首页").click();
    const transactions = await openFromCustomerList(page, customer.Name);
    await expect.poll(() => rows(transactions, "销售订单").count()).toBeGreaterThan(1);
    const ordersOnline = await rowTexts(transactions, "销售订单");
    await rows(transactions, "销售订单").first().click();
    const detail = await pinned(page, detailOnTop(page));
    await expect.poll(() => detailGroups(detail).then((groups) => groups.length)).toBeGreaterThan(0);
    const detailOnline = await detailGroups(detail);
    expect(await banner(detail).count()).toBe(0);
    // Dashboard figures, the news page, the customer search, three tabs, the contact line, the order.
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(8);

    const offline = await startOffline(context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    await offlineChoice(offline).click();
    await shell(offline).waitFor({ state: "visible" });
    const erp = tabScreen(offline, "erp");
    await expect.poll(() => bannerText(erp)).toMatch(BANNER);
    expect(await figures(offline)).toBe(dashboardText);

    await openNews(offline);
    await expect.poll(() => newsCards(offline).allTextContents()).toEqual(newsOnline);
    await expect.poll(() => bannerText(tabScreen(offline, "news"))).toMatch(BANNER);
    await tab(offline, "首页").click();

    // The customer list shows the first page it stored, and its row opens the transactions.
    await menuEntry(offline, "客户简要").click();
    const list = offline.locator('[data-screen="customerSummary"]');
    await list.getByRole("button", { name: customer.Name }).first().click();
    const again = await pinned(offline, transactionsOnTop(offline));
    await expect.poll(() => rowTexts(again, "销售订单")).toEqual(ordersOnline);
    await expect.poll(() => bannerText(again)).toMatch(BANNER);

    await rows(again, "销售订单").first().click();
    const detailAgain = await pinned(offline, detailOnTop(offline));
    await expect.poll(() => detailGroups(detailAgain)).toEqual(detailOnline);
    await expect.poll(() => bannerText(detailAgain)).toMatch(BANNER);
    await detailAgain.getByRole("button", { name: "返回" }).first().click();
    await detailAgain.waitFor({ state: "detached" });

    // An order that was never opened online.
    await rows(again, "销售订单").nth(1).click();
    const never = await pinned(offline, detailOnTop(offline));
    await expect.poll(() => bannerText(never)).toBe("离线时无法加载");
    expect((await detailGroups(never)).flat().filter(([, value]) => value !== "")).toEqual([]);
  });

  it("refuses to add a customer with the no-network toast and sends nothing; connected again, reads afresh", async () => {
    const { context, page } = await installedPhone();
    await onlineLogin(page);
    await openAddCustomer(page);
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(4);

    const offline = await startOffline(context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    await offlineChoice(offline).click();
    await shell(offline).waitFor({ state: "visible" });
    const erp = tabScreen(offline, "erp");
    await expect.poll(() => bannerText(erp)).toMatch(BANNER);
    expect(await banner(erp).getByRole("button", { name: "刷新" }).isVisible()).toBe(false);

    // The network comes back while the app reads offline: a form opened now has its pick lists
    // from the kept replies, and its save is refused all the same.
    await context.setOffline(false);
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
    await toast(offline, "请检查网络是否通畅！").waitFor();
    await offline.waitForTimeout(500);
    expect(sent).toBe(0);
    expect(await addCustomerForm(offline).isVisible()).toBe(true);

    await offline.keyboard.press("Escape");
    await offline
      .getByRole("alertdialog", { name: "放弃已填写的资料？" })
      .getByRole("button", { name: "放弃" })
      .click();
    await addCustomerForm(offline).waitFor({ state: "detached" });

    // A pull-down of the news gets the service's own page, and the news banner goes.
    await openNews(offline);
    await expect.poll(() => bannerText(tabScreen(offline, "news"))).toMatch(BANNER);
    const asked = offline.waitForRequest((request) => request.url().includes("/api/Information/"));
    await pullDownFeed(offline);
    await asked;
    await expect.poll(() => banner(tabScreen(offline, "news")).count()).toBe(0);
    await tab(offline, "首页").click();

    // 刷新 starts the app afresh, online: the login screen, and no banner any more.
    const refresh = banner(erp).getByRole("button", { name: "刷新" });
    await refresh.waitFor();
    await refresh.click();
    await loginScreen(offline).waitFor();
    await onlineLogin(offline);
    await tabScreen(offline, "erp").locator(".menu-entry").first().waitFor();
    expect(await offline.locator(".kept-banner").count()).toBe(0);
  });

  it("forgets every kept reply at 退出登录, after which the next login is an online one", async () => {
    const { context, page } = await installedPhone();
    await onlineLogin(page);
    await openNews(page);
    await newsCards(page).first().waitFor();
    await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(2);

    const offline = await startOffline(context, page);
    await loginOffline(offline, DEMO_PASSWORD);
    await offlineChoice(offline).click();
    await expect.poll(() => bannerText(tabScreen(offline, "erp"))).toMatch(BANNER);
    await context.setOffline(false);
    await openMe(offline);
    await meTab(offline).getByRole("button", { name: "退出登录" }).click();
    await loginScreen(offline).waitFor();
    await expect.poll(() => keptCount(offline)).toBe(0);

    await onlineLogin(offline);
    await expect.poll(() => tabScreen(offline, "erp").locator(".erp-banner").textContent()).not.toContain("--");
    expect(await offline.locator(".kept-banner").count()).toBe(0);
  });
});
