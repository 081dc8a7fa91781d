// Scrolling a long customer list: the customer summary of the bench brand paged up to 500 rows
// through its own pull-ups, then flung from top to bottom frame by frame with the CPU slowed.
// The floor is a static copy of the same rendered screen (its style sheets, no script) scrolled
// the same way in a page of its own, so the ratio shows what the app's own code costs while a
// user scrolls.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { openList, rows } from "../e2e/list-phone";
import { logIn } from "../e2e/shell-phone";
import { seedStore } from "../e2e/phone-store";
import { pullUp } from "../e2e/touch";
import { NEW_CUSTOMER_FORM, post } from "../server/test-support";
import { inTurn, type Figure, type Sample } from "./figure";
import { BENCH_BRAND, boundStore } from "./bound-store";
import { CPU_SLOWDOWN } from "./phone";

const ROWS = 500;
const PAGE_SIZE = 20;
/** Frames of one fling from the top of the list to its end. */
const FRAMES = 120;
const FLOOR_FILE = "floor-list-scroll.html";
const LIST = '[data-screen^="customerSummary"] .pull-list';

/** The bench brand as the binding stores it: its factory id. */
function factoryId(store: Record<string, string>): string {
  const id = store.MB_ID;
  if (!id) throw new Error(`the binding of ${BENCH_BRAND} stored no factory id`);
  return id;
}

/** The first entry's id of a pick list of the factory. */
async function firstPick(app: AppUnderTest, service: string, facId: string): Promise<string> {
  const reply = JSON.parse((await post(app.urls.general, service, { Fac_ID: facId })).text) as {
    data: { ID: number | string }[];
  };
  const entry = reply.data[0];
  if (!entry) throw new Error(`${service} gave no entry`);
  return String(entry.ID);
}

/** Adds customers through the service the add customer form uses, until the factory has `count`. */
async function addCustomers(app: AppUnderTest, facId: string, count: number): Promise<void> {
  const [vip, salesman, kefu] = await Promise.all(
    ["Fac_UserVipSet", "Fac_Salesman", "Fac_KeFuman"].map((service) => firstPick(app, service, facId)),
  );
  for (let i = 0; i < count; i++) {
    const answer = await post(app.urls.general, "Fac_AddUserInfo", {
      ...NEW_CUSTOMER_FORM,
      Fac_ID: facId,
      RelName: `滚动测试客户${i + 1}`,
      VIP_ID: vip ?? "",
      LoginName: `scroll-bench-${i + 1}`,
      Salesman: salesman ?? "",
      VIPKefu: kefu ?? "",
    });
    if (!(JSON.parse(answer.text) as { state: boolean }).state) throw new Error(`adding a customer: ${answer.text}`);
  }
}

/** The list's total as its footer shows it. */
async function listTotal(page: Page): Promise<number> {
  return Number(await page.locator('[data-screen^="customerSummary"] .tabSEX').textContent());
}

/** Flings the list from its top to its end in FRAMES frames; the time taken and the longest task. */
function fling(page: Page, frames: number): Promise<Sample> {
  return page.evaluate(
    async ({ selector, frames }) => {
      const list = document.querySelector(selector);
      if (!list) throw new Error(`no ${selector}`);
      // No named functions in here: the page would not know the helper the bundler wraps them in.
      list.scrollTop = 0;
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      let longestTask = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: "longtask" });
      const end = list.scrollHeight - list.clientHeight;
      const start = performance.now();
      for (let i = 1; i <= frames; i++) {
        list.scrollTop = (end * i) / frames;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const ms = performance.now() - start;
      for (const entry of observer.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
      observer.disconnect();
      return { value: ms, longestTask };
    },
    { selector: LIST, frames },
  );
}

/** Writes the page as rendered, without its scripts, beside the app; returns its address. Served
 *  by the app's own server, it loads the same style sheets and pictures. Its policy goes with
 *  the scripts: the styles they set come out as style attributes, which the policy refuses. */
async function writeStaticCopy(app: AppUnderTest, page: Page): Promise<string> {
  const html = (await page.content())
    .replace(/<script\b[\s\S]*?<\/script>/g, "")
    .replace(/<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*>/g, "")
    .replace(/<link\b[^>]*rel="(?:modulepreload|manifest)"[^>]*>/g, "");
  writeFileSync(join(app.appDir, FLOOR_FILE), html);
  return new URL(FLOOR_FILE, app.appUrl).href;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

export const listScroll: Figure = {
  name: `Scrolling ${ROWS} rows`,
  floor: "static copy of the list, scrolled alike",
  unit: "ms",
  goal: 1.15,
  async setUp(app) {
    const store = await boundStore(app);
    const facId = factoryId(store);
    const { context, page } = await app.newPhone();
    await seedStore(context, store);
    await page.goto(app.appUrl);
    await logIn(page, "admin");
    const list = await openList(page, "客户简要", "customerSummary");
    await rows(list).first().waitFor();
    const missing = ROWS - (await listTotal(page));
    if (missing > 0) await addCustomers(app, facId, missing);

    // Page the list up to ROWS rows through pull-ups at the list's end, as a user would.
    while ((await rows(list).count()) < ROWS) {
      const before = await rows(list).count();
      await page.locator(LIST).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await pullUp(page);
      await page.waitForFunction(
        ({ selector, before }) => document.querySelectorAll(`${selector} .clist-row`).length > before,
        { selector: LIST, before },
        { timeout: 10_000 },
      );
      if ((await rows(list).count()) - before > PAGE_SIZE) throw new Error("a pull-up added more than a page");
    }

    const floorPhone = await app.newPhone();
    await floorPhone.page.goto(await writeStaticCopy(app, page));
    await floorPhone.page.locator(LIST).waitFor();
    await Promise.all([slowDown(page), slowDown(floorPhone.page)]);
    return (round) =>
      inTurn(
        round,
        () => fling(page, FRAMES),
        () => fling(floorPhone.page, FRAMES),
      );
  },
};
