// A double tap on a control that opens a sheet at the bottom: the second tap lands beside the
// sheet, where the control was, and must leave the sheet open, as a tap beside it later closes it.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, phoneAtLogin } from "./shell-phone";
import { meTab, openMe } from "./me-phone";
import { formRow, openAddCustomer } from "./add-customer-phone";
import { openList } from "./list-phone";
import { doubleTap, screensSettled } from "./taps";

const suite = useApp("演示壁纸一厂");

/**
 * Lets the arrears list settle before tapping 筛选, and returns the filter screen only once its 立即筛选
 * button shows, so a caller can look for a condition in it at once.
 */
async function filterScreen(page: Page): Promise<Locator> {
  const list = await openList(page, "欠款客戶", "customerArrears");
  await screensSettled(page);
  await list.getByRole("button", { name: "筛选" }).click();
  const filter = page.locator('[data-screen="filterConditionsSub"]');
  await filter.getByRole("button", { name: "立即筛选" }).waitFor();
  return filter;
}

describe("a double tap on a control that opens a sheet", () => {
  // Each case gives a title, the accessible name of the sheet to expect, and a function that
  // brings a logged-in phone to the control and returns it untapped, so that the double tap is its
  // first.
  it.each<[string, string, (page: Page) => Promise<Locator>]>([
    [
      "the avatar on 我",
      "修改头像",
      async (page) => {
        await openMe(page);
        return meTab(page).locator(".setting-head");
      },
    ],
    [
      "a picker row of the new customer's form",
      "客户级别",
      async (page) => {
        await openAddCustomer(page);
        return formRow(page, "客户级别");
      },
    ],
    [
      "a condition of the filter screen",
      "客户级别",
      async (page) => (await filterScreen(page)).locator(".form-row", { hasText: "客户级别" }),
    ],
  ])("on %s leaves the sheet open; a later tap beside it closes it", async (_, sheetName, open) => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    await logIn(page, "admin");
    const control = await open(page);
    await screensSettled(page);
    await page.waitForTimeout(400);
    await doubleTap(page, control, 120);
    const sheet = page.getByRole("dialog", { name: sheetName });
    // `isVisible` reads the state once without waiting, so the pause gives a sheet that the second
    // tap closed time to go.
    await page.waitForTimeout(500);
    expect(await sheet.isVisible()).toBe(true);

    // A point near the top of the window, clear of a sheet at the bottom. Waiting for "detached"
    // asks that the sheet leave the document, not merely hide.
    await page.touchscreen.tap(180, 30);
    await sheet.waitFor({ state: "detached" });
  });
});
