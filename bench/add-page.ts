// Adding a page: a received page of 20 customer rows added to a list of 200, from the end of
// its reply to the frame that shows them painted. The floor receives the same reply text from
// the same server, parses it and appends its rows, built as the app builds them, in one
// DocumentFragment to a static copy of the same list, scrolled to its end likewise; it too
// counts from the end of its reply, so both include what the browser takes to hand a reply over.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { post } from "../server/test-support";
import { callTimings } from "../e2e/call-timings";
import { inTurn, type Figure, type Sample } from "./figure";
import { boundStore } from "./bound-store";
import { listPhone, PAGE_ROWS, pullNextPage } from "./customer-list";
import { writeFloor } from "./floor";
import { pointerOnScreen, slowCpu } from "./phone";
import { tellPainted } from "./painted";

const ROWS_BEFORE = 200;
const SERVICE = "Fac_UserInfoList";
const CELLS = ["Ctime", "Name", "Price"];
/** The reply as the floor receives it, beside its page. */
const REPLY_FILE = "floor-add-page.json";

interface Watched {
  painted: number;
  /** Start and duration of every long task since the watch began. */
  longTasks: [number, number][];
}

declare global {
  interface Window {
    __added?: Promise<Watched>;
  }
}

/** In the page: resolves once the list holds `count` rows and the frame that shows them has painted. */
function watchRows(count: number): void {
  const longTasks: [number, number][] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask" });
  const rows = document.querySelector("section.clist:not([hidden]) .pull-list-rows");
  if (!rows) throw new Error("no list on screen");
  window.__added = new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      if (rows.childElementCount < count) return;
      observer.disconnect();
      void window.__nextPainted?.().then((painted) => resolve({ painted, longTasks }));
    }).observe(rows, { childList: true });
  });
}

function longestFrom(watched: Watched, from: number): number {
  return Math.max(0, ...watched.longTasks.filter(([start, ms]) => start + ms >= from).map(([, ms]) => ms));
}

async function appSample(page: Page, scrolled: () => Promise<void>): Promise<Sample> {
  await tellPainted(page);
  await page.evaluate(watchRows, ROWS_BEFORE + PAGE_ROWS);
  await pointerOnScreen(page);
  await slowCpu(page);
  await scrolled();
  const watched = await page.evaluate(() => window.__added as Promise<Watched>);
  const replyEnd = (await callTimings(page, `/api/${SERVICE}/`)).at(-1)?.responseEnd ?? Number.NaN;
  return { value: watched.painted - replyEnd, longestTask: longestFrom(watched, replyEnd) };
}

/** In the static copy: the reply fetched, parsed, its rows built and appended at once, and
 *  painted; the time counts from the end of the reply. */
async function bareAppend([address, cells]: [string, string[]]): Promise<Watched & { replyEnd: number }> {
  const longTasks: [number, number][] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask" });
  const rows = document.querySelector(".clist .pull-list-rows");
  if (!rows) throw new Error("no list in the copy");
  const text = await (await fetch(address, { cache: "no-store" })).text();
  const reply = JSON.parse(text) as { data: { list: Record<string, string | number | null>[] } };
  const fragment = document.createDocumentFragment();
  reply.data.list.forEach((record, i) => {
    const row = document.createElement("button");
    row.type = "button";
    row.className = i % 2 === 1 ? "clist-row is-shaded" : "clist-row";
    for (const field of cells) {
      const cell = document.createElement("span");
      cell.className = "clist-cell";
      cell.textContent = String(record[field] ?? "");
      row.append(cell);
    }
    fragment.append(row);
  });
  rows.append(fragment);
  const entry = performance.getEntriesByType("resource").pop() as PerformanceResourceTiming | undefined;
  const replyEnd = entry?.responseEnd ?? Number.NaN;
  const painted = await window.__nextPainted?.();
  return { painted: painted ?? Number.NaN, longTasks, replyEnd };
}

export const addPage: Figure = {
  name: "Adding a page",
  floor: `bare DocumentFragment append of the ${PAGE_ROWS} rows`,
  unit: "ms",
  goal: 1.15,
  async setUp(app) {
    const store = await boundStore(app);
    const copied = await listPhone(app, store, ROWS_BEFORE);
    const floorUrl = await writeFloor(app, copied.page, "floor-add-page.html");
    await copied.context.close();
    // The page the app receives next, as the stand-in sends it.
    const { text: replyText } = await post(app.urls.general, SERVICE, {
      Fac_ID: store.MB_ID ?? "",
      UserName: "",
      PageIndex: String(ROWS_BEFORE / PAGE_ROWS + 1),
    });
    writeFileSync(join(app.appDir, REPLY_FILE), replyText);
    const replyUrl = new URL(REPLY_FILE, app.appUrl).href;

    const appRun = async (): Promise<Sample> => {
      const { context, page, list } = await listPhone(app, store, ROWS_BEFORE);
      try {
        return await appSample(page, () => pullNextPage(page, list));
      } finally {
        await context.close();
      }
    };
    const floorRun = async (): Promise<Sample> => {
      const { context, page } = await app.newPhone();
      try {
        await page.goto(floorUrl);
        await page
          .locator(".clist .pull-list")
          .evaluate((el) => new Promise((done) => requestAnimationFrame(() => done((el.scrollTop = el.scrollHeight)))));
        await pointerOnScreen(page);
        await slowCpu(page);
        await tellPainted(page);
        const watched = await page.evaluate(bareAppend, [replyUrl, CELLS] as [string, string[]]);
        return { value: watched.painted - watched.replyEnd, longestTask: longestFrom(watched, watched.replyEnd) };
      } finally {
        await context.close();
      }
    };
    return (round) => inTurn(round, appRun, floorRun);
  },
};
