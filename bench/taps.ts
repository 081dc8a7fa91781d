// The tap figures: opening a screen from the dashboard, from a list and from the transactions,
// switching tabs, and going back from a detail, each from the tap to its response shown.

import type { Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { logIn, menuEntry, tab } from "../e2e/shell-phone";
import { openList, search } from "../e2e/list-phone";
import { busyCustomer } from "../e2e/transactions-phone";
import { LIST_LABEL } from "./customer-list";
import { tapFigure, type TapPlan } from "./tap";

const SUMMARY = 'section[data-screen="customerSummary"]';
const CONTACTS = '#screens > section[data-screen^="liCustomerContacts"]';
const DETAIL = '#screens > section[data-screen*="Details"]';
const NEWS = '[data-screen="news"]';
const ME = '[data-screen="setting"]';
const ERP = '[data-screen="erp"]';

/** The customer with pages of orders, asked once per run of the benchmark. */
const busy = new Map<AppUnderTest, Promise<{ Name: string }>>();
function busyOf(app: AppUnderTest, page: Page): Promise<{ Name: string }> {
  let found = busy.get(app);
  if (!found) {
    found = page.evaluate(() => localStorage.getItem("MB_ID") ?? "").then((id) => busyCustomer(app, id));
    busy.set(app, found);
  }
  return found;
}

/** Logged in, on the dashboard, with the hidden tabs' first replies in. */
async function atDashboard(page: Page): Promise<void> {
  await logIn(page, "admin");
  await page.locator(`${NEWS} .news-card`).first().waitFor({ state: "attached" });
  await page.locator(`${ME} .setting-badge`).filter({ hasNotText: "--" }).first().waitFor({ state: "attached" });
}

/** The customer summary, searched down to the busy customer's row. */
async function atCustomerRow(app: AppUnderTest, page: Page): Promise<void> {
  await atDashboard(page);
  const customer = await busyOf(app, page);
  const list = await openList(page, LIST_LABEL, "customerSummary");
  await search(list, customer.Name);
  await customerRow(page, customer.Name).waitFor();
}

function customerRow(page: Page, name: string) {
  return page.locator(`${SUMMARY} .clist-row`, { hasText: name }).first();
}

/** The busy customer's transactions, with the first tab's rows. */
async function atTransactions(app: AppUnderTest, page: Page): Promise<void> {
  await atCustomerRow(app, page);
  await customerRow(page, (await busyOf(app, page)).Name).click();
  await transactionsRow(page).waitFor();
}

function transactionsRow(page: Page) {
  return page.locator(`${CONTACTS} .ccon-row`).first();
}

/** The first order's detail with its lines. */
async function atDetail(app: AppUnderTest, page: Page): Promise<void> {
  await atTransactions(app, page);
  await transactionsRow(page).click();
  await page.locator(`${DETAIL} .detail-line`).first().waitFor();
}

export const TAP_PLANS: readonly TapPlan[] = [
  {
    name: "Tap on a grid entry",
    floorFile: "floor-tap-grid-entry.html",
    reach: (_, page) => atDashboard(page),
    target: (page) => menuEntry(page, LIST_LABEL),
    response: [`${SUMMARY} .clist-row`],
    change: { kind: "push", screen: SUMMARY },
  },
  {
    name: "Tap on a list row",
    floorFile: "floor-tap-list-row.html",
    reach: atCustomerRow,
    target: (page) => page.locator(`${SUMMARY} .clist-row`).first(),
    response: [`${CONTACTS} .ccon-row`],
    change: { kind: "push", screen: CONTACTS },
  },
  {
    name: "Tap on a transactions row",
    floorFile: "floor-tap-transactions-row.html",
    reach: atTransactions,
    target: transactionsRow,
    response: [`${DETAIL} .detail-line`],
    change: { kind: "push", screen: DETAIL },
  },
  {
    name: "Tap on the 资讯 tab",
    floorFile: "floor-tap-news-tab.html",
    reach: (_, page) => atDashboard(page),
    target: (page) => tab(page, "资讯"),
    response: [`${NEWS} .news-card`],
    change: { kind: "tab", screen: NEWS, hides: ERP },
  },
  {
    name: "Tap on the 我 tab",
    floorFile: "floor-tap-me-tab.html",
    reach: (_, page) => atDashboard(page),
    target: (page) => tab(page, "我"),
    response: [`${ME} .setting-head`, `${ME} .setting-badge`],
    change: { kind: "tab", screen: ME, hides: ERP },
  },
  {
    name: "Tap on the back arrow",
    floorFile: "floor-tap-back-arrow.html",
    reach: atDetail,
    target: (page) => page.locator(`${DETAIL} .title-bar-back`).first(),
    response: [`${CONTACTS} .ccon-row`],
    change: { kind: "back", screen: DETAIL, shows: CONTACTS },
  },
];

export const TAP_FIGURES = TAP_PLANS.map(tapFigure);
