// How long the main thread is busy while the transactions screen adds pages of rows, with the
// CPU slowed four times: the built app against the stand-in in Chromium at phone size, a busy
// customer's screen, pull-ups on every tab and a pull-down. Every main-thread task comes from a
// browser trace. The longest one while pages arrive is set against the 50 ms budget of a long
// task, and against its floor, measured in the same run on the same screen: the longest task
// while the same number of pages of the same rows is put into the same lists by bare DOM, one
// fragment a page, with no gesture, request, reply or row building around it.
//
//   npm run bench:transactions

import type { Locator, Page } from "playwright-core";
import { startApp } from "../e2e/harness";
import { demoBrand } from "../e2e/brand-directory";
import { logIn, phoneAtLogin } from "../e2e/shell-phone";
import {
  busyCustomer,
  openFromCustomerList,
  pullListDown,
  pullListUp,
  rows,
  tabLabels,
  tabList,
} from "../e2e/transactions-phone";
import { TRANSACTION_PAGE_SIZE } from "../server/services/transactions";
import { CPU_SLOWDOWN } from "./phone";

const LONG_TASK_MS = 50;
const PULL_UPS_PER_TAB = 3;
/** Time for a page put in by bare DOM to be laid out and painted before the next one. */
const PAINT_MS = 300;
const BARE_COPY = "data-bench-copy";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The durations in ms of the renderer main thread's tasks in a trace. */
function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  if (!main) throw new Error("the trace has no renderer main thread");
  return events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.name === "RunTask" && event.dur)
    .map((event) => (event.dur ?? 0) / 1000);
}

async function traced(page: Page, work: () => Promise<void>): Promise<number[]> {
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser");
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  await work();
  return mainThreadTasks(await browser.stopTracing());
}

const longest = (tasks: readonly number[]) => tasks.reduce((most, task) => Math.max(most, task), 0);

/** Shows a tab by its label and waits for its strip to come to rest. */
async function showTab(page: Page, screen: Locator, label: string): Promise<void> {
  await screen.getByRole("tab", { name: label }).click();
  await page.waitForTimeout(600);
}

/** The app's part: pull-ups on every tab and a pull-down on the first, each tab traced once it
 *  shows, so that the tab taps stay out. Returns the pages added by tab and the tasks. */
async function addPages(
  page: Page,
  screen: Locator,
  labels: readonly string[],
): Promise<{ added: Map<string, number>; tasks: number[] }> {
  const added = new Map<string, number>();
  const count = (label: string) => added.set(label, (added.get(label) ?? 0) + 1);
  const tasks: number[] = [];
  for (const label of labels) {
    await showTab(page, screen, label);
    const loading = tabList(screen, label).locator(".pull-list-foot.is-loading");
    tasks.push(
      ...(await traced(page, async () => {
        for (let n = 0; n < PULL_UPS_PER_TAB; n++) {
          const before = await rows(screen, label).count();
          await pullListUp(page, screen, label);
          await loading.waitFor({ state: "visible" });
          await loading.waitFor({ state: "detached" });
          await page.waitForTimeout(PAINT_MS);
          if ((await rows(screen, label).count()) > before) count(label);
        }
      })),
    );
  }
  const first = labels[0] ?? "";
  await showTab(page, screen, first);
  tasks.push(
    ...(await traced(page, async () => {
      const reload = page.waitForResponse((response) => response.url().includes("/api/Fac_OrderQZ/"));
      await pullListDown(page, screen, first);
      await reload;
      await rows(screen, first).first().waitFor();
      await page.waitForTimeout(PAINT_MS);
      count(first);
    })),
  );
  return { added, tasks };
}

/** The floor: as many pages into each list as the app added, each a copy of the list's first
 *  rows put in by one fragment in one task, then laid out and painted. */
async function bareAppends(page: Page, screen: Locator, added: ReadonlyMap<string, number>): Promise<number[]> {
  const tasks: number[] = [];
  for (const [label, pages] of added) {
    await showTab(page, screen, label);
    tasks.push(
      ...(await traced(page, async () => {
        for (let n = 0; n < pages; n++) {
          await tabList(screen, label).evaluate(
            (list, { size, mark }) => {
              const body = list.querySelector(".pull-list-rows");
              if (!body) throw new Error("the list has no rows");
              const fragment = document.createDocumentFragment();
              for (const row of [...body.children].slice(0, size)) {
                const copy = row.cloneNode(true) as Element;
                copy.setAttribute(mark, "");
                fragment.append(copy);
              }
              body.append(fragment);
              void list.scrollHeight;
            },
            { size: TRANSACTION_PAGE_SIZE, mark: BARE_COPY },
          );
          await page.waitForTimeout(PAINT_MS);
        }
      })),
    );
  }
  await screen.evaluate((root, mark) => root.querySelectorAll(`[${mark}]`).forEach((el) => el.remove()), BARE_COPY);
  return tasks;
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const brand = await demoBrand(app.urls.kfgc, "演示壁纸三厂");
    const customer = await busyCustomer(app, brand.ID);
    const { page } = await phoneAtLogin(app, brand);
    await logIn(page, "admin");
    const screen = await openFromCustomerList(page, customer.Name);
    const labels = await tabLabels(screen);
    for (const label of labels) await rows(screen, label).first().waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const { added, tasks: busy } = await addPages(page, screen, labels);
    const floor = await bareAppends(page, screen, added);

    const pages = [...added.values()].reduce((sum, n) => sum + n, 0);
    const worst = longest(busy);
    const floorWorst = longest(floor);
    const over = busy.filter((task) => task > LONG_TASK_MS).length;
    process.stdout.write(
      [
        `CPU slowed ${CPU_SLOWDOWN}x, ${pages} pages added on ${labels.length} tabs, ${busy.length} main-thread tasks`,
        `longest task while the app adds pages:    ${worst.toFixed(1)} ms`,
        `longest task while bare DOM adds them (floor): ${floorWorst.toFixed(1)} ms`,
        `ratio to the floor: ${(worst / Math.max(floorWorst, 0.1)).toFixed(2)}`,
        `ratio to the ${LONG_TASK_MS} ms long-task budget: ${(worst / LONG_TASK_MS).toFixed(2)}`,
        `tasks over ${LONG_TASK_MS} ms: ${over}`,
        "",
      ].join("\n"),
    );
    process.exitCode = over === 0 ? 0 : 1;
  } finally {
    await app.endTest();
    await app.close();
  }
}

await main();
