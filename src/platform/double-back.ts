// The back key of the app's bottom screens (the login screen and the tab shell): a press
// hints, and a press that comes within 1000 ms of the one before quits the app.

import type { ScreenContext } from "./types";

const WINDOW_MS = 1000;

export function quitOnDoubleBack(ctx: ScreenContext): void {
  let presses = 0;
  ctx.onBack(() => {
    presses += 1;
    // Each press counts for one window; the count goes back to 0 when it ends.
    ctx.later(WINDOW_MS, () => (presses = 0));
    if (presses >= 2) ctx.stack.quit();
    else ctx.ui.toast("再按一次退出应用");
  });
}
