// A screen whose code or style does not arrive (the app's server gone for a moment): the tap
// leaves no screen behind, tells the user, and the next tap loads the screen afresh.

import { describe, expect, it } from "vitest";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin, shell, toast } from "./shell-phone";
import { openList, rows } from "./list-phone";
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
    // The customer summary comes with a style sheet of its own.
    await menuEntry(page, "客户简要").click();
    await toast(page, NO_REPLY_TEXT).waitFor();
    expect(await page.locator('[data-screen="customerSummary"]').count()).toBe(0);
    expect(await shell(page).isVisible()).toBe(true);

    await page.unroute(appFiles);
    const list = await openList(page, "客户简要", "customerSummary");
    await rows(list).first().waitFor();
  });
});
