// Work that nothing on screen needs yet waits until the browser has painted the next frame
// and has time to spare, so it never delays the first sight of a screen.

/** At the latest this long after the call, even on a browser that never idles. */
const LATEST_MS = 2000;

export function afterPaintWhenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, LATEST_MS);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    requestAnimationFrame(() => {
      // The frame paints after its animation callbacks; a task queued here runs after the paint.
      setTimeout(() => {
        if (typeof requestIdleCallback === "function") requestIdleCallback(done, { timeout: LATEST_MS });
        else done();
      }, 0);
    });
  });
}
