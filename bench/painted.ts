// When the next frame has been painted, as a page can tell: a frame paints after its animation
// callbacks, so a task queued from them runs after the paint, and so does the next frame's
// callback. Whichever of the two comes first tells it: the page's own tasks may run before the
// task, and the browser may draw a frame first.

import type { Page } from "playwright-core";

declare global {
  interface Window {
    /** Resolves with the time by which the next frame had been painted (ms since navigation). */
    __nextPainted?: () => Promise<number>;
  }
}

/** Gives the page `window.__nextPainted`. */
export function tellPainted(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__nextPainted = () =>
      new Promise<void>((painted) =>
        requestAnimationFrame(() => {
          setTimeout(painted);
          requestAnimationFrame(() => painted());
        }),
      ).then(() => performance.now());
  });
}
