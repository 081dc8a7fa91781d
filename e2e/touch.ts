// Finger gestures for the browser journeys. Headless Chromium ignores synthesized scroll
// gestures with a touch source, so pulls and swipes are real touch drags sent through CDP.

import type { CDPSession, Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

/** One touch session per page, never detached: detaching a session ends the network conditions
 *  the context emulates, so a context set offline would be online again after a drag. */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** A one-finger drag from `from` to `to` in `steps` moves, a few milliseconds apart; with
 *  `holdMs` the finger rests at `to` that long before it lifts, so the drag ends without a fling
 *  however the moves were bunched on their way to the page. */
export async function drag(page: Page, from: Point, to: Point, steps = 12, holdMs = 0): Promise<void> {
  const finger = await fingerDown(page, from);
  await finger.slideTo(to, steps);
  if (holdMs > 0) {
    await page.waitForTimeout(holdMs);
    await finger.slideTo(to, 1);
  }
  await finger.lift();
}

/** Pulls a list down from near its top, as for a refresh. */
export function pullDown(page: Page, x = 180, top = 260): Promise<void> {
  return drag(page, { x, y: top }, { x, y: top + 260 });
}

/** Pushes a list up from near its bottom, as a user scrolling on past its end. */
export function pullUp(page: Page, x = 180, bottom = 640): Promise<void> {
  return drag(page, { x, y: bottom }, { x, y: bottom - 300 });
}

/** A sideways swipe across the screen at height y, leftwards by default. */
export function swipe(page: Page, y: number, direction: "left" | "right" = "left"): Promise<void> {
  const [fromX, toX] = direction === "left" ? [320, 40] : [40, 320];
  return drag(page, { x: fromX, y }, { x: toX, y }, 10);
}

/** A finger put down at `at` and kept there: it lifts where it is, making a tap, or slides to
 *  other points first, as a finger that scrolls. */
export async function fingerDown(
  page: Page,
  at: Point,
): Promise<{ slideTo(to: Point, steps?: number): Promise<void>; lift(): Promise<void> }> {
  const cdp = await touchSession(page);
  const touch = (point: Point) => [{ x: point.x, y: point.y, id: 1 }];
  let now = at;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(at) });
  return {
    /** Moves to `to` in `steps` moves, a few milliseconds apart. */
    async slideTo(to, steps = 8) {
      const from = now;
      for (let step = 1; step <= steps; step++) {
        const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(point) });
        await page.waitForTimeout(16);
      }
      now = to;
    },
    lift: async () => void (await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] })),
  };
}
