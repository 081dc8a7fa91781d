// A page of the news feed added by pull-up: from the arrival of the reply to the first frame
// after its block of cards is in the list, with the CPU slowed four times. The floor is what
// the browser needs for the same content without the app: appending a ready copy of that
// block to the same list and drawing the next frame.

import type { Page } from "playwright-core";
import type { Figure, Round } from "./figure";
import { BENCH_BRAND } from "./bound-store";
import { CPU_SLOWDOWN } from "./phone";
import { demoBrand } from "../e2e/brand-directory";
import { logIn, phoneAtLogin } from "../e2e/shell-phone";
import { newsCards, openNews, pullUpFeed } from "../e2e/news-phone";

const ROWS = '[data-screen="news"] .pull-list-rows';
const FEED = "/api/Information/json";

interface Measured {
  /** When the watched append happened and when the frame after it was drawn (ms since navigation). */
  appendedAt: number;
  drawnAt: number;
}

declare global {
  interface Window {
    __longTasks?: [number, number][];
    __nextAppend?: Promise<Measured>;
  }
}

/** Records long tasks from now on, and the next block appended to the feed. */
function watch(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const tasks: [number, number][] = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask" });
    const rows = document.querySelector(selector);
    if (!rows) throw new Error("the feed has no rows");
    window.__nextAppend = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        const appendedAt = performance.now();
        // The rAF callback runs before the frame is drawn; a task queued from it runs after.
        requestAnimationFrame(() => setTimeout(() => resolve({ appendedAt, drawnAt: performance.now() })));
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

/** Appends a copy of the last block the app added and waits for the frame after it. */
function appendCopy(page: Page): Promise<{ startedAt: number; drawnAt: number }> {
  return page.evaluate(
    (selector) =>
      new Promise((resolve) => {
        const rows = document.querySelector(selector);
        const block = rows?.lastElementChild;
        if (!rows || !block) throw new Error("the feed has no block to copy");
        const copy = block.cloneNode(true);
        const startedAt = performance.now();
        rows.append(copy);
        requestAnimationFrame(() => setTimeout(() => resolve({ startedAt, drawnAt: performance.now() })));
      }),
    ROWS,
  );
}

export const newsPage: Figure = {
  name: "News page added",
  floor: "appending a ready copy of the same cards",
  unit: "ms",
  goal: 1.3,
  async setUp(app) {
    const brand = await demoBrand(app.urls.kfgc, BENCH_BRAND);
    return async (): Promise<Round> => {
      const { context, page } = await phoneAtLogin(app, brand);
      try {
        await logIn(page, "admin");
        await openNews(page);
        await newsCards(page).nth(9).waitFor();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

        await watch(page);
        await pullUpFeed(page);
        await newsCards(page).nth(19).waitFor();
        const added = await page.evaluate(() => window.__nextAppend);
        if (!added) throw new Error("the next page's block was not seen");
        const replyAt = await page.evaluate(
          (name) =>
            performance
              .getEntriesByType("resource")
              .filter((entry) => entry.name.endsWith(name))
              .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
              .at(-1) ?? Number.NaN,
          FEED,
        );
        const appLongest = await longestTask(page, replyAt, added.drawnAt);

        const copy = await appendCopy(page);
        const floorLongest = await longestTask(page, copy.startedAt, copy.drawnAt);
        return {
          app: { value: added.drawnAt - replyAt, longestTask: appLongest },
          floor: { value: copy.drawnAt - copy.startedAt, longestTask: floorLongest },
        };
      } finally {
        await context.close();
      }
    };
  },
};
