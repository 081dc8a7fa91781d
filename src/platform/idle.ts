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

export function afterPaintWhenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LATEST_MS);
    // The frame paints after its animation callbacks; a task queued here runs after the paint.
    requestAnimationFrame(() =>
      setTimeout(
        () =>
          void idle().then(() => {
            clearTimeout(fallback);
            resolve();
          }),
        0,
      ),
    );
  });
}

/** Runs the pieces of work one per idle period after the next paint, so that a tap in between
 *  waits for one piece at most, never for all of them. */
export async function inIdlePieces(pieces: readonly (() => void)[]): Promise<void> {
  await afterPaintWhenIdle();
  for (const [i, piece] of pieces.entries()) {
    if (i > 0) await idle();
    piece();
  }
}
