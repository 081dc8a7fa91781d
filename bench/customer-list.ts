// A phone on the customer summary list, logged in as the demo brand's admin, with as many rows
// as asked for: pulled up page by page at full speed, as a rep scrolling through his customers.

import type { BrowserContext, Locator, Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { seedStore } from "../e2e/phone-store";
import { logIn } from "../e2e/shell-phone";
import { openList, rows } from "../e2e/list-phone";
import { pullUp } from "../e2e/touch";

export const LIST_LABEL = "客户简要";
const LIST_ID = "customerSummary";
export const PAGE_ROWS = 20;

export interface ListPhone {
  context: BrowserContext;
  page: Page;
  list: Locator;
}

/** Waits until the list shows `count` rows. */
async function rowCount(list: Locator, count: number): Promise<void> {
  await list.locator(`.clist-row:nth-child(${count})`).waitFor({ state: "attached", timeout: 10_000 });
}

/** Scrolls the list to its end and pushes on past it until the next page is asked for. */
export async function pullNextPage(page: Page, list: Locator): Promise<void> {
  const loading = list.locator(".pull-list-foot.is-loading");
  for (let tries = 0; tries < 5 && !(await loading.isVisible()); tries++) {
    await list.locator(".pull-list").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await pullUp(page);
  }
  await loading.waitFor({ timeout: 1000 });
}

export async function listPhone(app: AppUnderTest, store: Record<string, string>, count: number): Promise<ListPhone> {
  const { context, page } = await app.newPhone();
  await seedStore(context, store);
  await page.goto(app.appUrl);
  await logIn(page, "admin");
  const list = await openList(page, LIST_LABEL, LIST_ID);
  // The fresh first page, which replaces the cached one, sets the footer's total.
  await list.locator(".total-footer-value").filter({ hasText: /^\d+$/ }).waitFor();
  await rowCount(list, PAGE_ROWS);
  for (let shown = PAGE_ROWS; shown < count; shown += PAGE_ROWS) {
    await pullNextPage(page, list);
    await rowCount(list, shown + PAGE_ROWS);
  }
  if ((await rows(list).count()) !== count) throw new Error(`the list did not reach ${count} rows`);
  return { context, page, list };
}
