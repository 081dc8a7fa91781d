// Taps as a finger makes them, at a point rather than on an element: Playwright's own taps wait
// until their element takes input, and a double tap must not wait for that.

import type { Locator, Page } from "playwright-core";

/** Waits until no screen is being opened: every screen takes input again. */
export async function screensSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector("#screens > .screen-shield.is-up") === null);
}

/** Two taps near the left end of `target`, `gapMs` apart, the second wherever the first one left
 *  the page. The left end is the part that a screen sliding in from the right covers last. */
export async function doubleTap(page: Page, target: Locator, gapMs = 40): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the target is not laid out");
  const x = box.x + Math.min(16, box.width / 2);
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}
