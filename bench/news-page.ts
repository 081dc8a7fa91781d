// A page of the news feed added by pull-up: from the end of its reply to the first frame after
// its block of cards is in the list, with the CPU slowed four times. The floor is what the
// browser needs for the same content without the app: a static copy of the feed as it stood
// while the page was awaited (scrolled to its end, its foot loading) asks the news service for
// the same page and, once the reply is in, a bare script puts in a ready copy of the app's block
// and of the foot as the reply left it; it too counts from the end of the reply to the next
// frame. So the floor draws the same cards, not drawn before, in the place where the app's
// block came in, at the foot of the feed just below the screen's edge.

import type { Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { inTurn, type Figure, type Sample } from "./figure";
import { BENCH_BRAND } from "./bound-store";
import { floorHtml, saveFloor } from "./floor";
import { LOOK_MS, pointerOnScreen, slowCpu } from "./phone";
import { demoBrand, type DirectoryEntry } from "../e2e/brand-directory";
import { logIn, phoneAtLogin } from "../e2e/shell-phone";
import { listFoot, newsCards, openNews, pullUpFeed } from "../e2e/news-phone";
import { callTimings } from "../e2e/call-timings";
import { tellPainted } from "./painted";

const LIST = '[data-screen="news"] .pull-list';
const ROWS = `${LIST} .pull-list-rows`;
const FOOT = `${LIST} .pull-list-foot`;
const FEED = "/api/Information/json";
const FLOOR_FILE = "floor-news-page.html";
const RESPONSE = "floor-response";
/** Holds the reply back while the copy of the waiting feed is made. */
const HELD_MS = 1500;

interface Measured {
  /** When the block came in (the app) or its reply ended (the floor), and when the frame after
   *  it was drawn (ms since navigation). */
  from: number;
  drawnAt: number;
}

declare global {
  interface Window {
    __longTasks?: [number, number][];
    __nextAppend?: Promise<Measured>;
  }
}

/** Records long tasks from now on. */
function watchLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const tasks: [number, number][] = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask" });
  });
}

/** Records the next block appended to the feed and the frame drawn after it. */
async function watchAppend(page: Page): Promise<void> {
  await tellPainted(page);
  return page.evaluate((selector) => {
    const rows = document.querySelector(selector);
    if (!rows) throw new Error("the feed has no rows");
    window.__nextAppend = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const from = performance.now();
        void window.__nextPainted?.().then((drawnAt) => resolve({ from, drawnAt }));
      });
      observer.observe(rows, { childList: true });
    });
  }, ROWS);
}

/** The longest task that overlaps [from, to]. */
function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...(window.__longTasks ?? [])
          .filter(([at, duration]) => at <= end && at + duration >= start)
          .map(([, duration]) => duration),
      ),
    [from, to] as const,
  );
}

/** A phone logged in on the news tab with its first page. */
async function phoneOnFeed(app: AppUnderTest, brand: DirectoryEntry) {
  const phone = await phoneAtLogin(app, brand);
  await logIn(phone.page, "admin");
  await openNews(phone.page);
  await newsCards(phone.page).nth(9).waitFor();
  return phone;
}

/** Scrolls the feed to its end and lets it stand, so the pictures there are in before the
 *  page is added, as for a rep who scrolled down to them (the app and the floor alike). */
async function atFeedEnd(page: Page): Promise<void> {
  await page
    .locator(LIST)
    .evaluate((el) => new Promise((done) => requestAnimationFrame(() => done((el.scrollTop = el.scrollHeight)))));
  await page.waitForTimeout(LOOK_MS);
}

/** In the app after the page came: its block and the foot, as copies for the floor. */
function responseAfter([rows, foot]: [string, string]): string {
  const block = document.querySelector(rows)?.lastElementChild?.cloneNode(true);
  const after = document.querySelector(foot)?.cloneNode(true);
  if (!(block instanceof Element) || !(after instanceof Element)) throw new Error("the feed has no block");
  for (const img of block.querySelectorAll("img")) img.setAttribute("src", img.src);
  const wrapper = document.createElement("div");
  wrapper.append(block, after);
  return wrapper.getHTML();
}

/** The floor page: the app's feed while page 2 is awaited, and page 2's block in a template. */
async function copyFeed(app: AppUnderTest, brand: DirectoryEntry): Promise<string> {
  const { context, page } = await phoneOnFeed(app, brand);
  try {
    app.setFault("Information", { kind: "delay", ms: HELD_MS });
    await pullUpFeed(page);
    await listFoot(page).filter({ hasText: "正在加载..." }).waitFor();
    const before = await floorHtml(app, page);
    app.setFault("Information", null);
    await newsCards(page)
      .nth(19)
      .waitFor({ timeout: HELD_MS * 3 });
    const response = await page.evaluate(responseAfter, [ROWS, FOOT] as [string, string]);
    return saveFloor(
      app,
      FLOOR_FILE,
      before.replace("</body>", `<template id="${RESPONSE}">${response}</template></body>`),
    );
  } finally {
    await context.close();
  }
}

/** In the floor page: the same page asked of the news service and, once its reply is in, the
 *  block appended and the foot replaced, as the reply does in the app. */
async function putResponse([rows, foot, response, address]: [string, string, string, string]): Promise<Measured> {
  const list = document.querySelector(rows);
  const waiting = document.querySelector(foot);
  const made = document.getElementById(response);
  if (!list || !waiting || !(made instanceof HTMLTemplateElement)) throw new Error("the copy has no feed");
  // Taken into the page beforehand, the copy is ready: putting it in is all the script does.
  const [block, after] = [...made.content.children].map((el) => document.adoptNode(el));
  if (!block || !after) throw new Error("the copy has no block");
  const reply = await fetch(address, { method: "POST", body: new URLSearchParams({ pageIndex: "2" }) });
  await reply.text();
  list.append(block);
  waiting.replaceWith(after);
  const entry = performance
    .getEntriesByType("resource")
    .filter((timing) => timing.name === address)
    .at(-1) as PerformanceResourceTiming | undefined;
  const from = entry?.responseEnd ?? Number.NaN;
  const drawnAt = await window.__nextPainted?.();
  return { from, drawnAt: drawnAt ?? Number.NaN };
}

export const newsPage: Figure = {
  name: "News page added",
  floor: "a ready copy of the same cards put into a static copy of the feed",
  unit: "ms",
  goal: 1.3,
  async setUp(app) {
    const brand = await demoBrand(app.urls.kfgc, BENCH_BRAND);
    const floorUrl = await copyFeed(app, brand);
    const feedAddress = new URL(FEED.slice(1), app.urls.kfpt).href;

    const appRun = async (): Promise<Sample> => {
      const { context, page } = await phoneOnFeed(app, brand);
      try {
        await atFeedEnd(page);
        await pointerOnScreen(page);
        await slowCpu(page);
        await watchLongTasks(page);
        await watchAppend(page);
        await pullUpFeed(page);
        // Awaited in the page, not polled for: the driver's polling would query the feed in
        // every frame the app draws meanwhile, the measured one among them, where the floor's
        // page runs nothing of the driver's.
        const added = await page.evaluate(() => window.__nextAppend);
        if (!added) throw new Error("the next page's block was not seen");
        await newsCards(page).nth(19).waitFor();
        const replyAt = (await callTimings(page, FEED)).at(-1)?.responseEnd ?? Number.NaN;
        return { value: added.drawnAt - replyAt, longestTask: await longestTask(page, replyAt, added.drawnAt) };
      } finally {
        await context.close();
      }
    };
    const floorRun = async (): Promise<Sample> => {
      const { context, page } = await app.newPhone();
      try {
        await page.goto(floorUrl);
        await atFeedEnd(page);
        await pointerOnScreen(page);
        await slowCpu(page);
        await watchLongTasks(page);
        await tellPainted(page);
        const put = await page.evaluate(putResponse, [ROWS, FOOT, RESPONSE, feedAddress] as [
          string,
          string,
          string,
          string,
        ]);
        return { value: put.drawnAt - put.from, longestTask: await longestTask(page, put.from, put.drawnAt) };
      } finally {
        await context.close();
      }
    };
    return (round) => inTurn(round, appRun, floorRun);
  },
};
