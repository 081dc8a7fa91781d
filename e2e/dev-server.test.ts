// `npm run dev`: the app from Vite's development server against the stand-in, in real Chromium.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevLoop, type DevLoop } from "../server/dev";
import { createSeededDatabase } from "../server/index";
import { readSettings } from "../server/settings";
import { DEMO_PASSWORD, post, REFERENCE_DAY, TEST_PASSWORD_COST } from "../server/test-support";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { freePort } from "./page-host";

/**
 * Made while the module loads, so the folder exists before any hook runs; afterAll removes it with
 * the database inside.
 */
const work = mkdtempSync(join(tmpdir(), "tessaro-dev-"));
let loop: DevLoop;
let browser: Browser;

beforeAll(async () => {
  const dbFile = join(work, "dev.sqlite");
  createSeededDatabase(dbFile, {
    referenceDay: REFERENCE_DAY,
    demoPassword: DEMO_PASSWORD,
    passwordCost: TEST_PASSWORD_COST,
  });
  // Settled before anything starts, because the settings take them as strings, in the form
  // environment variables have.
  const [dev, general, kfgc, kfpt] = [await freePort(), await freePort(), await freePort(), await freePort()];
  const settings = readSettings({
    DB_FILE: dbFile,
    DEV_PORT: String(dev),
    GENERAL_PORT: String(general),
    KFGC_PORT: String(kfgc),
    KFPT_PORT: String(kfpt),
  });
  loop = await startDevLoop(settings, { quiet: true });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed part way and left either variable unset. The
  // folder goes last, once the servers using its database file have closed.
  await browser?.close();
  await loop?.close();
  rmSync(work, { recursive: true, force: true });
});

describe("the development server", () => {
  it("serves the app with hot reload, and its page's service calls are answered", async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    const refused: string[] = [];
    // Attached before the first navigation, so failures during page load count too; the list is
    // checked at the end of the test.
    page.on("response", (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
    });
    // Started before goto and awaited after it: the page asks for Vite's client script while
    // loading, and a later wait would miss that request.
    const hotReload = page.waitForRequest((request) => new URL(request.url()).pathname === "/@vite/client");
    await page.goto(loop.plan.pageUrl);
    await hotReload;

    const binding = page.locator('[data-screen^="bindingBrand"]:visible');
    await binding.getByPlaceholder("请输入品牌名称").fill("演示");
    const reply = page.waitForResponse(
      (response) => response.url() === `${loop.plan.serviceUrls.kfgc}api/Factroy/json`,
    );
    await binding.getByRole("button", { name: "Quillo一下" }).click();
    // Page and service differ in port and so in origin; without this header the browser would
    // withhold the reply from the page.
    expect((await reply).headers()["access-control-allow-origin"]).toBe(new URL(loop.plan.pageUrl).origin);
    for (const title of ["演示壁纸一厂", "演示壁纸二厂", "演示壁纸三厂"]) {
      await binding.getByRole("button", { name: title }).waitFor();
    }
    expect(refused).toEqual([]);
    await context.close();
  });

  it.each([
    ["the page's own address", () => new URL(loop.plan.pageUrl).origin, 200],
    ["localhost", () => `http://localhost:${new URL(loop.plan.pageUrl).port}`, 200],
    ["another port", () => `http://127.0.0.1:${Number(new URL(loop.plan.pageUrl).port) + 1}`, 403],
  ])("lets the services answer pages at %s as allowed", async (_, origin, status) => {
    for (const base of Object.values(loop.plan.serviceUrls)) {
      const answer = await post(base, "Factroy", { where: "演示" }, { Origin: origin() });
      expect(answer.status, base).toBe(status);
      // A refused origin must get no header at all, which headers.get reports as null.
      expect(answer.headers.get("access-control-allow-origin"), base).toBe(status === 200 ? origin() : null);
    }
  });
});
