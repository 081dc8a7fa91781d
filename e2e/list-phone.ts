// The customer list screens as a user sees them: opened from the dashboard, their rows,
// footer total, search row and the tabs of the warning screen.

import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { menuEntry } from "./shell-phone";
import { pullUp } from "./touch";

/** The top screen whose id starts with `idPrefix` (a fresh id carries a random number). */
export function screen(page: Page, idPrefix: string): Locator {
  return page.locator(`section[data-screen^="${idPrefix}"]:not([hidden])`).last();
}

/** Taps a dashboard entry and waits for its list screen to be shown with its first rows. */
export async function openList(page: Page, label: string, id: string): Promise<Locator> {
  await menuEntry(page, label).click();
  const list = screen(page, id);
  await list.waitFor({ state: "visible" });
  return list;
}

export function rows(list: Locator): Locator {
  return list.locator(".clist-row:visible");
}

/** The cells of every row in view of the list, as text. */
export async function rowTexts(list: Locator): Promise<string[][]> {
  return rows(list).evaluateAll((els) => els.map((el) => [...el.children].map((cell) => cell.textContent ?? "")));
}

export function total(list: Locator): Promise<string | null> {
  return list.locator(".tabSEX").textContent();
}

export function thirdHeader(list: Locator): Promise<string | null> {
  return list.locator(".clist-head-cell").nth(2).textContent();
}

export async function search(list: Locator, text: string): Promise<void> {
  await list.getByPlaceholder("请输入客户名称").fill(text);
  await list.getByRole("button", { name: "Quillo一下" }).click();
}

/** Pulls up (a drag may end short of the list's end) until the list shows `count` rows. */
export async function pullUntil(pull: () => Promise<void>, shown: () => Promise<number>, count: number): Promise<void> {
  for (let tries = 0; (await shown()) < count && tries < 4; tries++) {
    await pull();
    await expect
      .poll(shown, { timeout: 2500 })
      .toBe(count)
      .catch(() => undefined);
  }
  expect(await shown()).toBe(count);
}

/** Scrolls a customer list to its end and pushes on past it. */
export async function pullListEnd(page: Page, screen: Locator): Promise<void> {
  await screen.locator(".pull-list:visible").evaluate((el) => (el.scrollTop = el.scrollHeight));
  await pullUp(page);
}

export async function pullUpTo(page: Page, screen: Locator, count: number): Promise<void> {
  await pullUntil(
    () => pullListEnd(page, screen),
    () => rows(screen).count(),
    count,
  );
}
