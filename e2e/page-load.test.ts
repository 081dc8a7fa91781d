// A screen whose code or style does not arrive (the app's server gone for a moment): the tap
// leaves no screen behind, tells the user, and the next tap loads the screen afresh.

import { describe, expect, it } from "vitest";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin, shell, toast } from "./shell-phone";
import { NO_REPLY_TEXT } from "../src/core/service-call";

const suite = useApp("演示壁纸三厂");

describe("a page that fails to load", () => {
  it.each([
    ["its code and style", "**/*.{js,css}"],
    ["its style", "**/*.css"],
  ])("without %s leaves no screen, shows the no-network toast, and opens on the next tap", async (_what, files) => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    await logIn(page, "admin");

    const appFiles = `${suite.app.appUrl}${files}`;
    await page.route(appFiles, (route) => route.abort("connectionrefused"));
    // The second "库存管理" entry opens a page with a style sheet of its own, whose code the
    // dashboard does not fetch ahead.
    const entry = menuEntry(page, "库存管理", 1);
    await entry.click();
    await toast(page, NO_REPLY_TEXT).waitFor();
    expect(await page.locator('[data-screen="liTest1"]').count()).toBe(0);
    expect(await shell(page).isVisible()).toBe(true);

    await page.unroute(appFiles);
    await entry.click();
    await expect.poll(() => page.locator('[data-screen="liTest1"] header h1').textContent()).toBe("测试一");
  });
});
