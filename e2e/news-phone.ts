// The news tab and the article screen: the feed's cards, pulling it, the requests it sends,
// and the article frame.

import type { Page } from "playwright-core";
import { tab, tabScreen } from "./shell-phone";
import { pullDown, pullUp } from "./touch";
import { calls, sentField } from "./stand-in";

export function newsTab(page: Page) {
  return tabScreen(page, "news");
}

export async function openNews(page: Page): Promise<void> {
  await tab(page, "资讯").click();
  await newsTab(page).waitFor({ state: "visible" });
}

export function newsCards(page: Page) {
  return newsTab(page).locator(".news-card");
}

export function dateHeaders(page: Page) {
  return newsTab(page).locator(".news-date");
}

/** The rows of the n-th card: its lead row first. */
export function cardRows(page: Page, card: number) {
  return newsCards(page).nth(card).locator(".news-row");
}

/** The foot of the list: the loading text or the end of the data. */
export function listFoot(page: Page) {
  return newsTab(page).locator(".pull-list-foot");
}

/** The page numbers of the feed requests the phone sends from now on, in order. */
export function feedRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on("request", (request) => {
    if (calls(request, "Information")) pages.push(Number(sentField(request, "Information", "pageIndex")));
  });
  return pages;
}

/** Scrolls the feed to its end and pushes on past it: the next page comes. */
export async function pullUpFeed(page: Page): Promise<void> {
  await newsTab(page)
    .locator(".news-list")
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await pullUp(page);
}

/** Scrolls the feed to its top and pulls it down: page 1 afresh. */
export async function pullDownFeed(page: Page): Promise<void> {
  await newsTab(page)
    .locator(".news-list")
    .evaluate((list) => list.scrollTo({ top: 0 }));
  await pullDown(page);
}

export function articleScreen(page: Page) {
  return page.locator('[data-screen="news-sub"]');
}

/** The frame of the open article, below the article screen's title bar. */
export function articleFrame(page: Page) {
  return page.locator('[data-screen="news-sub-s"] iframe');
}
