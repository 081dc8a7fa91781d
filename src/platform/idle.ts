// Work that nothing on screen needs yet waits until the browser has painted the next frame
// and has time to spare, so it never delays the first sight of a screen.

/** At the latest this long after the call, even on a browser that never idles. */
const LATEST_MS = 2000;

/** The browser's next idle period. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== "function") return void setTimeout(resolve, 0);
    const fallback = setTimeout(resolve, LATEST_MS);
    requestIdleCallback(
      () => {
        clearTimeout(fallback);
        resolve();
      },
      { timeout: LATEST_MS },
    );
  });
}

/** Settles once the next frame has been painted; at the latest after `latestMs`, as a page out
 *  of view draws no frame. */
export function afterPaint(latestMs = LATEST_MS): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, latestMs);
    if (typeof requestAnimationFrame !== "function") return;
    // The frame paints after its animation callbacks; a task queued here runs after the paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

export function afterPaintWhenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LATEST_MS);
    void afterPaint()
      .then(idle)
      .then(() => {
        clearTimeout(fallback);
        resolve();
      });
  });
}

/** Runs the pieces of work one per idle period after the next paint, so that a tap in between
 *  waits for one piece at most, never for all of them. */
export function inIdlePieces(pieces: readonly (() => void)[]): Promise<void> {
  return onePerIdlePeriod(pieces, (piece) => piece());
}

async function onePerIdlePeriod<T>(items: readonly T[], run: (item: T) => void): Promise<void> {
  await afterPaintWhenIdle();
  for (const [i, item] of items.entries()) {
    if (i > 0) await idle();
    run(item);
  }
}

// Work held weakly while it waits. A closure made inside a screen's code keeps that whole scope
// alive, and with it the screen: were it held by a pending wait, a screen closed meanwhile would
// stay in memory until the phone idled. These keep the work itself only through a weak
// reference, so its owner (the screen that holds the work) alone decides how long it lives;
// work that has been let go of by then is dropped. The waits are functions of this module's own,
// taking no closure of the caller's.

/** Runs `work` once for each item, one per idle period after the next paint (see
 *  `inIdlePieces`), for as long as something else holds `work`. */
export function eachInIdlePieces<T>(work: (item: T) => void, items: readonly T[]): void {
  const held = new WeakRef(work);
  void onePerIdlePeriod(items, (item) => held.deref()?.(item));
}

/** Runs `work` after the next paint when the phone idles, if something else still holds it. */
export function afterPaintWhenIdleHeld(work: () => void): void {
  eachInIdlePieces(work, [undefined]);
}
