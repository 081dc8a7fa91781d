// Login to dashboard: from the tap on "登录" to the dashboard showing its figures, with the
// stand-in answering at once. The floor is what the app cannot shorten: the two replies
// (Fac_Login, Fac_MyInfo) and the 500 ms the login waits before it opens the shell.

import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "../e2e/harness";
import type { Figure } from "./figure";
import { boundStore } from "./bound-store";
import { throttledPhone } from "./phone";

const LOGIN_PAUSE_MS = 500;
const REPLIES = ["/api/Fac_Login/json", "/api/Fac_MyInfo/json"];

/** How long the two replies took, request start to response end, as the page saw them. */
function replyTime(page: Page): Promise<number> {
  return page.evaluate((names) => {
    let total = 0;
    for (const entry of performance.getEntriesByType("resource")) {
      if (names.some((name) => entry.name.endsWith(name))) total += entry.duration;
    }
    return total;
  }, REPLIES);
}

/** Lets the service worker finish its install first, as on every start after the first. */
function workerReady(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
  );
}

export const loginDashboard: Figure = {
  name: "Login to dashboard",
  floor: `the two replies + ${LOGIN_PAUSE_MS} ms pause`,
  unit: "ms",
  async setUp(app) {
    const store = await boundStore(app);
    return async () => {
      const { context, page, probe } = await throttledPhone(app, {
        probe: { selectors: ['[data-screen="erp"] .erp-banner-figure'], pending: "--" },
        store,
      });
      try {
        await page.goto(app.appUrl);
        const login = page.locator('[data-screen="login"]');
        await login.waitFor();
        await workerReady(page);
        await login.getByPlaceholder("请输入账号").fill("admin");
        await login.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
        await login.getByRole("button", { name: "登录" }).click();
        const seen = await probe.result();
        if (seen.tapAt === null) throw new Error("the tap on 登录 was not seen");
        return {
          app: { value: seen.readyAt - seen.tapAt, longestTask: seen.longestTask },
          floor: { value: (await replyTime(page)) + LOGIN_PAUSE_MS, longestTask: null },
        };
      } finally {
        await context.close();
      }
    };
  },
};
