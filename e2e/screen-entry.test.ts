// How a screen opened by a tap comes in: the customer summary from the dashboard, "客户往来"
// from a customer's row and an order's detail from its row each slide in from the right, and
// in every frame in which any part of them shows, they show their first reply's rows or their
// loading state, never an empty list; they end in place with that reply's rows. A reply that
// is slow does not keep the screen out: it slides in showing that it loads.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin } from "./shell-phone";
import { search } from "./list-phone";
import { busyCustomer } from "./transactions-phone";

const suite = useApp("演示壁纸一厂");

const SUMMARY = 'section[data-screen="customerSummary"]';
const CONTACTS = 'section[data-screen^="liCustomerContacts"]';
const DETAIL = 'section[data-screen^="orderDetails"]';

/** What one frame showed of the screen coming in. */
interface Frame {
  /** The screen's left edge, in px from the window's. */
  left: number;
  /** Whether any part of it was in the window. */
  inView: boolean;
  /** Its rows of the awaited reply, and whether its loading state showed. */
  rows: number;
  loading: boolean;
}

/** Samples every frame from now on: where the screen of `selector` stands, and what it shows. */
async function watchEntry(page: Page, selector: string, rows: string): Promise<() => Promise<Frame[]>> {
  await page.evaluate(
    ([screenSelector, rowSelector]) => {
      const frames: Frame[] = [];
      (window as unknown as { entryFrames: Frame[] }).entryFrames = frames;
      const sample = () => {
        const screen = document.querySelector<HTMLElement>(`${screenSelector}:not([hidden])`);
        if (screen) {
          const box = screen.getBoundingClientRect();
          const loading = [...screen.querySelectorAll<HTMLElement>('.list-state[data-state="loading"]')].some((el) =>
            el.checkVisibility(),
          );
          frames.push({
            left: box.left,
            inView: box.left < innerWidth && box.right > 0,
            rows: screen.querySelectorAll(rowSelector).length,
            loading,
          });
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [selector, rows] as const,
  );
  return () => page.evaluate(() => (window as unknown as { entryFrames: Frame[] }).entryFrames);
}

/** Checks the frames of a screen that slid in: from the right, never back, and never empty. */
function expectSlidIn(frames: readonly Frame[]): void {
  const shown = frames.filter((frame) => frame.inView);
  expect(shown.some((frame) => frame.left > 0 && frame.left < 360)).toBe(true);
  shown.forEach((frame, i) => expect(frame.left).toBeLessThanOrEqual(shown[i - 1]?.left ?? Infinity));
  expect(shown.filter((frame) => frame.rows === 0 && !frame.loading)).toEqual([]);
  expect(shown.at(-1)).toMatchObject({ left: 0, loading: false });
  expect(shown.at(-1)?.rows).toBeGreaterThan(0);
}

/** Waits until the screen has stood in place for a few frames. */
async function settled(page: Page, frames: () => Promise<Frame[]>): Promise<Frame[]> {
  await page.waitForFunction(() => {
    const seen = (window as unknown as { entryFrames: Frame[] }).entryFrames;
    return seen.length > 5 && seen.slice(-5).every((frame) => frame.left === 0 && frame.rows > 0);
  });
  return frames();
}

async function atDashboard(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  await logIn(page, "admin");
  return page;
}

describe("a screen opened by a tap", () => {
  it("the customer summary slides in from the dashboard with its first rows", async () => {
    const page = await atDashboard();
    const frames = await watchEntry(page, SUMMARY, ".clist-row");
    await menuEntry(page, "客户简要").click();
    expectSlidIn(await settled(page, frames));
  });

  it("客户往来 slides in from a customer's row with its first tab's rows, and an order's detail with its lines", async () => {
    const page = await atDashboard();
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    await menuEntry(page, "客户简要").click();
    const summary = page.locator(SUMMARY);
    await search(summary, customer.Name);
    const row = summary.getByRole("button", { name: customer.Name }).first();
    await row.waitFor();

    const contacts = await watchEntry(page, CONTACTS, ".ccon-row");
    await row.click();
    expectSlidIn(await settled(page, contacts));

    const detail = await watchEntry(page, DETAIL, ".detail-line");
    await page.locator(`${CONTACTS} .ccon-row`).first().click();
    expectSlidIn(await settled(page, detail));
  });

  it("a slow first reply does not keep the screen out: it slides in loading, and its rows follow", async () => {
    const page = await atDashboard();
    suite.app.setFault("Fac_UserInfoList", { kind: "delay", ms: 1500 });
    const frames = await watchEntry(page, SUMMARY, ".clist-row");
    await menuEntry(page, "客户简要").click();
    await page.locator(`${SUMMARY}.screen-top .list-state[data-state="loading"]`).waitFor();
    const seen = await settled(page, frames);
    expectSlidIn(seen);
    // It stood in place, loading, before the reply came.
    expect(seen.some((frame) => frame.left === 0 && frame.loading && frame.rows === 0)).toBe(true);
  });
});
