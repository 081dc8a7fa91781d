// The password change against the stand-in: its entries shown only as marks, its checks in
// their order (nothing sent until they pass), a refusal that keeps the entries, and a change
// that returns to the shell and takes effect at the next login.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_PASSWORD } from "./harness";
import { useApp } from "./suite";
import { logIn, phoneAtLogin, shell, storedJson, toast } from "./shell-phone";
import { entryMark, enterPassword, meTab, openMe, openPasswordChange, passwordScreen, savePassword } from "./me-phone";
import { doubleTap, screensSettled } from "./taps";
import { swipe } from "./touch";
import { ask } from "./stand-in";

const suite = useApp("演示壁纸三厂");

/** A logged-in phone on the password change, with the changes it sends from now on. */
async function onPasswordChange(account = "admin"): Promise<{ page: Page; sent: URLSearchParams[] }> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  await logIn(page, account);
  await openMe(page);
  await openPasswordChange(page);
  const sent: URLSearchParams[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/Fac_UpdatePwd/json")) sent.push(new URLSearchParams(request.postData() ?? ""));
  });
  return { page, sent };
}

const marks = (page: Page) =>
  Promise.all(["原密码", "新密码", "确认密码"].map((label) => entryMark(page, label).textContent()));

/** Saves and waits for the toast `text`; an earlier toast of the same text goes first, so the
 *  one seen is this save's. */
async function saveSays(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor({ state: "detached" });
  await savePassword(page);
  await toast(page, text).waitFor();
}

const logsIn = async (account: string, password: string) =>
  (await ask(suite.app, "Fac_Login", { SysName: account, SysPwd: password, FacID: 3 })).state;

describe("the password change", () => {
  it("checks its entries in order, shows them only as marks, and sends nothing until they pass", async () => {
    const { page, sent } = await onPasswordChange();
    expect(await marks(page)).toEqual(["必填", "必填", "必填"]);
    await saveSays(page, "原密码不能为空！");

    await enterPassword(page, "原密码", "a b ☃");
    expect(await entryMark(page, "原密码").textContent()).toBe("● ● ● ● ● ");
    await saveSays(page, "新密码不能为空！");

    // The new password alone does not do: the confirmation is asked for.
    await enterPassword(page, "新密码", "new-pass");
    await saveSays(page, "确认密码不能为空！");

    await enterPassword(page, "确认密码", "new-pas");
    await saveSays(page, "两次密码输入不一致！");

    // A cancelled prompt keeps the row's value; an empty confirmation empties it, marks and all.
    await enterPassword(page, "原密码", "other", true);
    await enterPassword(page, "确认密码", "");
    expect(await marks(page)).toEqual(["● ● ● ● ● ", "● ● ● ● ● ● ● ● ", ""]);
    await saveSays(page, "确认密码不能为空！");
    expect(await passwordScreen(page).textContent()).not.toMatch(/new-pas|a b/);
    expect(sent).toHaveLength(0);
  });

  it("shows the service's refusal and keeps the entries; corrected, the change returns to the shell", async () => {
    // The one account whose password changes in this file; the others keep theirs.
    const { page, sent } = await onPasswordChange("sales");
    await enterPassword(page, "原密码", "not-the-password");
    await enterPassword(page, "新密码", "新密码 2027");
    await enterPassword(page, "确认密码", "新密码 2027");
    await saveSays(page, "原密码错误");
    expect(await marks(page)).toEqual(["● ".repeat(16), "● ".repeat(8), "● ".repeat(8)]);
    expect(await logsIn("sales", DEMO_PASSWORD)).toBe(true);

    await enterPassword(page, "原密码", DEMO_PASSWORD);
    const login = (await storedJson(page, "LOGIN_OBJ")) as { data: { LoginID: number }[] };
    // A second tap while the change is on its way sends nothing more.
    await passwordScreen(page).getByRole("button", { name: "修改", exact: true }).dblclick();
    const waiting = page.getByRole("dialog", { name: "修改成功，正在跳转页面..." });
    await waiting.waitFor();
    await waiting.waitFor({ state: "detached" });
    await shell(page).waitFor({ state: "visible" });
    // Beneath the shell no control could bring the password screens back: they are closed.
    expect(await passwordScreen(page).count()).toBe(0);

    expect(sent.map((fields) => [...fields.entries()])).toEqual([
      [
        ["SysID", String(login.data[0]?.LoginID)],
        ["NewSysLoginPwd", "新密码 2027"],
        ["OldSysLoginPwd", "not-the-password"],
      ],
      [
        ["SysID", String(login.data[0]?.LoginID)],
        ["NewSysLoginPwd", "新密码 2027"],
        ["OldSysLoginPwd", DEMO_PASSWORD],
      ],
    ]);
    expect(await logsIn("sales", "新密码 2027")).toBe(true);
    expect(await logsIn("sales", DEMO_PASSWORD)).toBe(false);
  });

  it("without a connection when it started, answers every save with the no-network toast", async () => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    await logIn(page, "admin");
    await openMe(page);
    // Once opened and closed, the screen's code is at hand; opened again offline, it starts so.
    await openPasswordChange(page);
    await passwordScreen(page).getByRole("button", { name: "返回" }).click();
    await passwordScreen(page).waitFor({ state: "detached" });
    await page.context().setOffline(true);
    await openPasswordChange(page);
    await page.context().setOffline(false);
    await enterPassword(page, "原密码", DEMO_PASSWORD);
    await enterPassword(page, "新密码", "x");
    await enterPassword(page, "确认密码", "x");
    await saveSays(page, "请检查网络是否通畅！");
  });
});

describe("leaving while the change is on its way", () => {
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ["the back arrow", (page) => passwordScreen(page).getByRole("button", { name: "返回" }).click()],
    ["the back key", (page) => page.keyboard.press("Escape")],
    ["history back", (page) => page.evaluate(() => history.back())],
    ["a right swipe", (page) => swipe(page, 400, "right")],
  ])("%s keeps the screen until the answer, which then shows", async (_, leave) => {
    const { page } = await onPasswordChange("sales");
    await enterPassword(page, "原密码", DEMO_PASSWORD);
    await enterPassword(page, "新密码", "新密码 2028");
    await enterPassword(page, "确认密码", "新密码 2028");
    suite.app.setFault("Fac_UpdatePwd", "delay:1200");
    await savePassword(page);
    await leave(page);
    await page.waitForTimeout(400);
    expect(await passwordScreen(page).isVisible()).toBe(true);
    await page.getByRole("dialog", { name: "修改成功，正在跳转页面..." }).waitFor();
    await shell(page).waitFor({ state: "visible" });
    expect(await logsIn("sales", "新密码 2028")).toBe(true);
  });
});

describe("around the password change", () => {
  it("a change with 记住密码 ticked makes the login offer the new password", async () => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    const login = page.locator('[data-screen="login"]');
    await login.getByPlaceholder("请输入账号").fill("guest");
    await login.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    await login.getByText("记住密码").click();
    await login.getByRole("button", { name: "登录" }).click();
    await shell(page).waitFor({ state: "visible" });
    await openMe(page);
    await openPasswordChange(page);
    await enterPassword(page, "原密码", DEMO_PASSWORD);
    await enterPassword(page, "新密码", "guest-2027");
    await enterPassword(page, "确认密码", "guest-2027");
    await savePassword(page);
    await page.getByRole("dialog", { name: "修改成功，正在跳转页面..." }).waitFor({ state: "detached" });
    await shell(page).waitFor({ state: "visible" });

    await meTab(page).getByRole("button", { name: "退出登录" }).click();
    const fresh = page.locator('[data-screen="login"]');
    await expect.poll(() => fresh.getByPlaceholder("请输入密码").inputValue()).toBe("guest-2027");
    expect(await fresh.getByRole("checkbox").isChecked()).toBe(true);
    await fresh.getByRole("button", { name: "登录" }).click();
    await shell(page).waitFor({ state: "visible" });
  });

  it("two quick taps on 登录密码 open one password screen", async () => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    await logIn(page, "admin");
    await openMe(page);
    await screensSettled(page);
    await doubleTap(page, meTab(page).getByRole("button", { name: /登录密码/ }));
    await passwordScreen(page).first().waitFor({ state: "visible" });
    await screensSettled(page);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen^="update-pwd"]:not(.screen-embedded)').count()).toBe(1);
  });
});
