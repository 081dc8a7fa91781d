// A phone bound to a demo brand that logs in through the login screen and lands in the
// tab shell, with the locators the shell and dashboard journeys share.

import type { BrowserContext, Page } from "playwright-core";
import { DEMO_PASSWORD, type AppUnderTest } from "./harness";
import { boundKeys, type DirectoryEntry } from "./brand-directory";
import { seedStore } from "./phone-store";

export interface PhoneOptions {
  iOS?: boolean;
  colorScheme?: "light" | "dark";
  /** Store keys written before the app starts, over the bound brand's. */
  seed?: Record<string, string>;
}

/** A phone bound to `brand`, started and showing its login screen. */
export async function phoneAtLogin(
  app: AppUnderTest,
  brand: DirectoryEntry,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await app.newPhone({ iOS: options.iOS, colorScheme: options.colorScheme });
  await seedStore(phone.context, { ...boundKeys(brand), ...options.seed });
  await phone.page.goto(app.appUrl);
  await phone.page.locator('[data-screen="login"]').waitFor();
  return phone;
}

/** Logs in through the login screen and waits for the shell. A tap, as a finger makes it, leaves
 *  no mouse over the page, whose hover the browser would then keep hit testing as it changes. */
export async function logIn(page: Page, account: string, input: "click" | "tap" = "click"): Promise<void> {
  const login = page.locator('[data-screen="login"]');
  await login.getByPlaceholder("请输入账号").fill(account);
  await login.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  await login.getByRole("button", { name: "登录" })[input]();
  await shell(page).waitFor({ state: "visible" });
  // The login's waiting dialog holds the keys until it has gone.
  await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
}

export function shell(page: Page) {
  return page.locator('[data-screen="first"]');
}

/** A tab screen inside the shell: erp, news or setting. */
export function tabScreen(page: Page, id: string) {
  return shell(page).locator(`[data-screen="${id}"]`);
}

export function shellTitle(page: Page) {
  return shell(page).locator("header h1");
}

export function tab(page: Page, label: string) {
  return shell(page).getByRole("tab", { name: label, exact: true });
}

export function toast(page: Page, text: string) {
  return page.getByRole("status").getByText(text, { exact: true });
}

/** The labels of the dashboard's menu entries that show, in order. */
export async function menuLabels(page: Page): Promise<string[]> {
  return tabScreen(page, "erp").locator(".menu-entry:visible").allTextContents();
}

/** The entry of the dashboard's menu with this label (the n-th of equal labels). */
export function menuEntry(page: Page, label: string, nth = 0) {
  return tabScreen(page, "erp").getByRole("button", { name: label, exact: true }).nth(nth);
}

/** The login reply the app stored. */
export async function storedJson(page: Page, key: string): Promise<unknown> {
  return JSON.parse((await page.evaluate((name) => localStorage.getItem(name), key)) ?? "null");
}
