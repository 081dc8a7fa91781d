// Reading offline as a user does: a bound phone with the app's worker installed, logins online
// and offline through the offline entry, the banner of a screen that shows kept data, and what
// the phone keeps and asks.

import { expect } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import type { Suite } from "./suite";
import { DEMO_PASSWORD } from "./harness";
import { boundKeys } from "./brand-directory";
import { seedStore } from "./phone-store";
import { shell, toast } from "./shell-phone";

const OFFLINE_CHOICE = "查看离线数据";
export const BANNER = /^离线数据 · 更新于 \d\d-\d\d \d\d:\d\d$/;

export const loginScreen = (page: Page) => page.locator('[data-screen="login"]');

/** A bound phone with the app's worker installed, so that it starts without a network too. */
export async function installedPhone(suite: Suite): Promise<{ context: BrowserContext; page: Page }> {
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
export async function onlineLogin(page: Page, remember = true): Promise<void> {
  await typeLogin(page, "admin", DEMO_PASSWORD, remember);
  await shell(page).waitFor({ state: "visible" });
  await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
}

/** How many replies the phone keeps. */
export function keptCount(page: Page): Promise<number> {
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
export async function startOffline(suite: Suite, context: BrowserContext, previous: Page): Promise<Page> {
  await previous.close();
  await context.setOffline(true);
  const page = await context.newPage();
  await page.goto(suite.app.appUrl);
  await loginScreen(page).waitFor();
  return page;
}

/** Taps "登录" offline with these values; the no-network toast shows. */
export async function loginOffline(page: Page, password: string, remember = true): Promise<void> {
  await typeLogin(page, "admin", password, remember);
  await toast(page, "请查看当前网络是否通畅！").waitFor();
}

export function offlineChoice(page: Page): Locator {
  return loginScreen(page).getByRole("button", { name: OFFLINE_CHOICE });
}

/** The banner of a screen: in it, or just above it for a screen embedded below a title bar. */
export function banner(screen: Locator): Locator {
  const own = "contains(concat(' ', @class, ' '), ' kept-banner ')";
  return screen.locator(`xpath=./div[${own}] | ./following-sibling::*[1][self::div and ${own}]`);
}

export function bannerText(screen: Locator): Promise<string | null> {
  return banner(screen).locator(".kept-banner-text").textContent({ timeout: 1000 });
}

/** Every request of a reading service the phone sends from now on, told apart by its fields. */
export function readingRequests(page: Page): Set<string> {
  const sent = new Set<string>();
  page.on("requestfinished", (request) => {
    const url = request.url();
    if (url.includes("/api/") && !url.includes("/api/Fac_Login/")) sent.add(`${url} ${request.postData() ?? ""}`);
  });
  return sent;
}

/** Waits until the phone keeps a reply for each of these requests (keeping runs behind placing). */
export async function allKept(page: Page, requests: Set<string>): Promise<void> {
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(requests.size);
}

/** An offline start after an online session, read offline through the offline entry. */
export async function readOffline(suite: Suite, context: BrowserContext, online: Page): Promise<Page> {
  const offline = await startOffline(suite, context, online);
  await loginOffline(offline, DEMO_PASSWORD);
  await offlineChoice(offline).click();
  await shell(offline).waitFor({ state: "visible" });
  return offline;
}

/** A phone logged in online, recording the reading requests it sends. */
export async function onlinePhone(suite: Suite): Promise<{ context: BrowserContext; page: Page; asked: Set<string> }> {
  const { context, page } = await installedPhone(suite);
  const asked = readingRequests(page);
  await onlineLogin(page);
  return { context, page, asked };
}
