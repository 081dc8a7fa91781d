// The service calls go out from a thread of their own once it runs, and from the page itself
// where it cannot run: either way the screens ask the same and show the same.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, phoneAtLogin, toast } from "./shell-phone";
import { DEMO_PASSWORD } from "./harness";
import { openList, rows } from "./list-phone";

const suite = useApp("演示壁纸一厂");

/** Counts the service calls the page's own thread sends. */
async function countPageCalls(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    const counted = window as unknown as { pageCalls: number };
    counted.pageCalls = 0;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes("/api/")) counted.pageCalls += 1;
      return send(input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { pageCalls: number }).pageCalls);
}

/** Logs in, opens the customer summary and returns its first rows and the request it sent. */
async function summaryRows(page: Page): Promise<{ rows: string[]; sent: string | null }> {
  await logIn(page, "admin");
  const asked = page.waitForRequest("**/api/Fac_UserInfoList/json");
  const list = await openList(page, "客户简要", "customerSummary");
  const sent = (await asked).postData();
  await rows(list).first().waitFor();
  return { rows: (await rows(list).allTextContents()).slice(0, 5), sent };
}

describe("the calls' own thread", () => {
  it("takes every call once it runs, and the page sends none; a page that cannot start it calls from itself alike", async () => {
    const withThread = await phoneAtLogin(suite.app, suite.brand);
    const pageCalls = await countPageCalls(withThread.page);
    const started = withThread.page.waitForEvent("worker");
    await withThread.page.reload();
    expect((await started).url()).toContain("call-worker");
    const before = await pageCalls();
    const seen = await summaryRows(withThread.page);
    expect(await pageCalls()).toBe(before);

    const without = await phoneAtLogin(suite.app, suite.brand);
    await without.page.route("**/call-worker-*.js", (route) => route.abort());
    const pageCallsWithout = await countPageCalls(without.page);
    await without.page.reload();
    await without.page.waitForTimeout(500);
    const seenWithout = await summaryRows(without.page);
    expect(await pageCallsWithout()).toBeGreaterThan(0);

    expect(seen.rows.length).toBeGreaterThan(0);
    expect(seenWithout).toEqual(seen);
  });
});

describe("a calls' thread that falls silent", () => {
  it("answers its call as lost once the call's time limit has passed, and the next calls go from the page", async () => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    // A worker that says it runs and then answers nothing.
    await page.route("**/call-worker-*.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: 'self.postMessage("ready");' }),
    );
    const pageCalls = await countPageCalls(page);
    const started = page.waitForEvent("worker");
    await page.reload();
    await started;
    // Its word that it runs.
    await page.waitForTimeout(300);

    const login = page.locator('[data-screen="login"]');
    await login.getByPlaceholder("请输入账号").fill("admin");
    await login.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    const waiting = page.getByRole("dialog", { name: "正在登录中..." });
    await login.getByRole("button", { name: "登录" }).click();
    await waiting.waitFor();
    await waiting.waitFor({ state: "detached", timeout: 8000 });
    await toast(page, "网络请求失败，请稍后再试").waitFor();
    expect(await pageCalls()).toBe(0);

    const seen = await summaryRows(page);
    expect(seen.rows.length).toBeGreaterThan(0);
    expect(await pageCalls()).toBeGreaterThan(0);
  });
});
