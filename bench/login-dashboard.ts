// Login to dashboard: from the tap on "登录" to the dashboard showing its figures, with the
// stand-in answering at once. The floor is what the app cannot shorten: the two replies
// (Fac_Login, Fac_MyInfo) and the 500 ms the login waits before it opens the shell. The
// floor's longest task is that of the same rendered shell put into a static copy of the login
// screen by a bare script on the tap.

import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../e2e/harness";
import { callTimings } from "../e2e/call-timings";
import type { Figure } from "./figure";
import { boundStore } from "./bound-store";
import { throttledPhone } from "./phone";
import { tapFloor } from "./tap";

const LOGIN_PAUSE_MS = 500;
/** The app's own time allowed beyond its floor. */
const OWN_GOAL_MS = 150;
const REPLIES = ["/api/Fac_Login/json", "/api/Fac_MyInfo/json"];
const FIGURES = '[data-screen="erp"] .erp-banner-figure';
const PENDING = "--";

/** How long the two replies took, request start to response end, as the page saw them: the
 *  login's and the first statistics call's (the me page sends the same call beside the
 *  dashboard's, at the same time, and waiting for both takes no longer than for one). */
async function replyTime(page: Page): Promise<number> {
  const calls = await callTimings(page);
  let total = 0;
  for (const name of REPLIES) total += calls.find((call) => call.name.endsWith(name))?.duration ?? 0;
  return total;
}

/** Lets the service worker finish its install first, as on every start after the first. */
function workerReady(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
  );
}

function loginScreen(page: Page) {
  return page.locator('[data-screen="login"]');
}

function loginButton(page: Page) {
  return loginScreen(page).getByRole("button", { name: "登录" });
}

async function fillLogin(page: Page): Promise<void> {
  await loginScreen(page).getByPlaceholder("请输入账号").fill("admin");
  await loginScreen(page).getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
}

export const loginDashboard: Figure = {
  name: "Login to dashboard",
  floor: `the two replies + ${LOGIN_PAUSE_MS} ms pause`,
  unit: "ms",
  limit: {
    text: `≤ floor + ${OWN_GOAL_MS} ms`,
    met: (_, median, floorMedian) => median - floorMedian <= OWN_GOAL_MS,
  },
  async setUp(app) {
    const store = await boundStore(app);
    const floorTasks = await tapFloor(app, store, {
      name: "Login to dashboard",
      floorFile: "floor-login-dashboard.html",
      reach: (_, page) => fillLogin(page),
      target: loginButton,
      response: [FIGURES],
      pending: PENDING,
      change: { kind: "push", screen: '#screens > [data-screen="first"]' },
    });
    return async () => {
      const { context, page, probe } = await throttledPhone(app, {
        // The shell slides in: as for every screen that slides in, its first painted frame that
        // shows its content counts, here with all seven figures filled in.
        probe: { selectors: [FIGURES], pending: PENDING, first: true, showing: true, afterTap: true },
        store,
      });
      try {
        await page.goto(app.appUrl);
        await loginScreen(page).waitFor();
        await workerReady(page);
        await fillLogin(page);
        await loginButton(page).click();
        const seen = await probe.result();
        if (seen.tapAt === null) throw new Error("the tap on 登录 was not seen");
        const floor = (await replyTime(page)) + LOGIN_PAUSE_MS;
        return {
          app: { value: seen.paintedAt - seen.tapAt, longestTask: seen.longestTask },
          floor: { value: floor, longestTask: (await floorTasks()).longestTask },
        };
      } finally {
        await context.close();
      }
    };
  },
};
