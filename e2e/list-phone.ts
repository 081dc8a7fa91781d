// The customer list screens as a user sees them: opened from the dashboard, their rows,
// footer total, search row and the tabs of the warning screen.

import type { Locator, Page } from "playwright-core";
import { menuEntry } from "./shell-phone";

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
