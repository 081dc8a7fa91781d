// Soak: the customer summary list opened from the dashboard and closed by its back arrow 300 times,
// each time once its fresh first page has arrived and it has slid in. It reports the heap's growth
// after a forced garbage collection and the DOM nodes left, from the state after one unmeasured
// round trip (the page's code loaded, its cache filled, the work it leaves for idle time done) to
// the state after the last. The floor does the same with a bare copy of the screen's DOM, put in
// and taken out again: what the browser itself keeps of 300 such screens. Motion is reduced, so no
// slide-in stretches the run; the screens' own work is the same. Both pages are treated as a finger
// treats them: the login is tapped, so no mouse rests over the page; each tap (and each put-in or
// take-out of the floor) comes in a task of its own, as the browser delivers a tap, never inside a
// frame's animation callbacks; and a frame passes between a close and the next open, as it does
// between the floor's take-out and its next put-in. The page functions below declare no named
// helpers, since the page lacks the naming helper that tsx puts around them.

import type { CDPSession, Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";
import { seedStore } from "../e2e/phone-store";
import { logIn } from "../e2e/shell-phone";
import { inTurn, type Figure, type Sample } from "./figure";
import { boundStore } from "./bound-store";
import { LIST_LABEL } from "./customer-list";
import { writeFloor } from "./floor";
import { LOOK_MS, slowCpu } from "./phone";

const TIMES = 300;
const HEAP_GOAL_KB = 1024;
const SCREEN = 'section[data-screen="customerSummary"]';
/** The list's footer total until its first reply. */
const NO_TOTAL = "·······";
/** The longest an open or a close of the list may take before the run fails. */
const STEP_BOUND_MS = 10_000;
type OpenAndClose = [times: number, label: string, screen: string, noTotal: string, boundMs: number, lookMs: number];

interface Counts {
  heapBytes: number;
  /** Nodes in the document. */
  documentNodes: number;
  /** Nodes alive in the page's renderer, in the document or not. */
  liveNodes: number;
}

/** Heap in use and DOM nodes, after collecting garbage until nothing more goes. */
async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { nodes } = await cdp.send("Memory.getDOMCounters");
  const documentNodes = await page.evaluate(() => {
    let count = 0;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) count++;
    return count;
  });
  return { heapBytes: usedSize, documentNodes, liveNodes: nodes };
}

/** In the page: opens and closes the list `times` times; returns the longest task meanwhile.
 *  Fails once a screen has not opened or closed within `boundMs`. */
async function openAndClose([times, label, screen, noTotal, boundMs, lookMs]: OpenAndClose): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const entry = [...document.querySelectorAll<HTMLElement>('[data-screen="erp"] .menu-entry')].find(
    (el) => el.textContent === label,
  );
  if (!entry) throw new Error(`no entry ${label}`);
  try {
    for (let i = 0; i < times; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      entry.click();
      // Open with its fresh first page (the footer's total is set by that reply) and in place: a
      // screen takes no tap while it slides in, so its back arrow is tapped only once it has.
      let deadline = performance.now() + boundMs;
      for (;;) {
        const settled = document.querySelector(`${screen}.screen-top:not([class*="enter-"])`);
        const total = settled?.querySelector(".total-footer-value")?.textContent;
        if (total != null && total !== noTotal) break;
        if (performance.now() > deadline) {
          const opened = document.querySelector(screen);
          throw new Error(
            `open ${i + 1} of ${times}: the list was not in place with its first page within ${boundMs} ms ` +
              `(${opened ? `screen class "${opened.className}", total "${total ?? "none"}"` : "no screen"})`,
          );
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => setTimeout(resolve, lookMs));
      document.querySelector<HTMLElement>(`${screen} .title-bar-back`)?.click();
      deadline = performance.now() + boundMs;
      do {
        if (performance.now() > deadline) {
          throw new Error(`open ${i + 1} of ${times}: the list was still open ${boundMs} ms after its back arrow`);
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
      } while (document.querySelector(screen) !== null);
    }
  } finally {
    observer.disconnect();
  }
  return longest;
}

/** In the floor page: the same screen's DOM put in and taken out, a frame each. */
async function bareInAndOut(times: number): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: "longtask" });
  const screen = document.querySelector(".clist");
  const host = screen?.parentElement;
  if (!screen || !host) throw new Error("no list in the copy");
  screen.remove();
  for (let i = 0; i < times; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    const copy = screen.cloneNode(true);
    host.append(copy);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve));
    host.removeChild(copy);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  host.append(screen);
  observer.disconnect();
  return longest;
}

async function measured(page: Page, run: () => Promise<number>): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
  const before = await counts(page, cdp);
  await slowCpu(page);
  const longestTask = await run();
  const after = await counts(page, cdp);
  // Left behind: nodes still in the document, or kept alive outside it (a leak the document
  // does not show). Live nodes can also fall, as the start's own garbage goes.
  return {
    value: (after.heapBytes - before.heapBytes) / 1024,
    longestTask,
    nodesLeft: Math.max(after.documentNodes - before.documentNodes, after.liveNodes - before.liveNodes, 0),
  };
}

async function atDashboard(app: AppUnderTest, store: Record<string, string>) {
  const phone = await app.newPhone();
  await seedStore(phone.context, store);
  await phone.page.goto(app.appUrl);
  await logIn(phone.page, "admin", "tap");
  return phone;
}

export const soak: Figure = {
  name: `Soak, ${TIMES} opens`,
  floor: "bare copy of the screen put in and out",
  unit: "KB",
  limit: {
    text: `≤ ${HEAP_GOAL_KB} KB, 0 nodes`,
    met: (app, median) => median <= HEAP_GOAL_KB && app.every((sample) => sample.nodesLeft === 0),
  },
  async setUp(app) {
    const store = await boundStore(app);
    const copy = await atDashboard(app, store);
    await copy.page.getByRole("button", { name: LIST_LABEL, exact: true }).click();
    await copy.page.waitForFunction(
      ([screen, none]) => {
        const total = document.querySelector(`${screen} .total-footer-value`)?.textContent;
        return total !== undefined && total !== none;
      },
      [SCREEN, NO_TOTAL],
    );
    const floorUrl = await writeFloor(app, copy.page, "floor-soak.html");
    await copy.context.close();

    const appRun = async (): Promise<Sample> => {
      const { context, page } = await atDashboard(app, store);
      try {
        // One round trip first, the list standing as long as a rep looks at it: its code, its
        // cached page and the code its idle work loads are then in place.
        await page.evaluate(openAndClose, [1, LIST_LABEL, SCREEN, NO_TOTAL, STEP_BOUND_MS, LOOK_MS] as OpenAndClose);
        return await measured(page, () =>
          page.evaluate(openAndClose, [TIMES, LIST_LABEL, SCREEN, NO_TOTAL, STEP_BOUND_MS, 0] as OpenAndClose),
        );
      } finally {
        await context.close();
      }
    };
    const floorRun = async (): Promise<Sample> => {
      const { context, page } = await app.newPhone();
      try {
        await page.goto(floorUrl);
        await page.evaluate(bareInAndOut, 1);
        return await measured(page, () => page.evaluate(bareInAndOut, TIMES));
      } finally {
        await context.close();
      }
    };
    return (round) => inTurn(round, appRun, floorRun);
  },
};
