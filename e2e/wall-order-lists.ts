// The lists of the brand service's WallOrder on screen: their rows, their end mark, the pages
// the phone asked for, and a pull-up at the end of a list.

import type { Page } from "playwright-core";
import type { ListPage, WallOrderRow } from "../src/core/contract";
import { askAt, calls, payloadOf, sentField } from "./stand-in";
import { pullUp } from "./touch";

export type WallPage = ListPage<WallOrderRow>;

/** A page of the demo customer's WallOrder list as the service at `kfgc` sends it to the app. */
export async function servicePage(kfgc: string, pageIndex: number): Promise<WallPage> {
  return payloadOf("WallOrder", await askAt(kfgc, "WallOrder", { userId: 91, facId: 3, pageIndex }));
}

export function screen(page: Page, id: string) {
  return page.locator(`[data-screen="${id}"]`);
}

/** The texts of each row's cells, row by row. */
export function rowTexts(page: Page, id: string): Promise<string[][]> {
  return screen(page, id)
    .locator(".wlist-row")
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? "")));
}

export function endMark(page: Page, id: string) {
  return screen(page, id).getByText("没有更多数据了", { exact: true });
}

/** Records the page number of every WallOrder request the phone sends from now on. */
export function askedPages(page: Page): number[] {
  const pages: number[] = [];
  page.on("request", (request) => {
    if (calls(request, "WallOrder")) pages.push(Number(sentField(request, "WallOrder", "pageIndex")));
  });
  return pages;
}

/** Scrolls the screen's list to its end, as the user would, and pushes on past it. */
export async function pullUpAtEnd(page: Page, id: string): Promise<void> {
  await screen(page, id)
    .locator(".pull-list")
    .evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
  await pullUp(page);
}
