// The module screens without data yet, reached from the dashboard: their titles, the
// search icon's query form with its date and list pickers, and closing by back arrow,
// back key and right swipe.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { chooseOption, pickerDialog } from "./picker";
import { logIn, menuEntry, phoneAtLogin, tabScreen } from "./shell-phone";

/**
 * Each test takes its page from onDashboard and goes on through openModule, which taps a menu
 * entry and hands back a locator for the screen behind it. Screens are told apart by their
 * data-screen id: waiting for "visible" shows that one opened, and waiting for "detached" that it
 * really closed. Gestures wait for settled first, because a screen counts as visible while it is
 * still sliding in.
 */
const suite = useApp("演示壁纸一厂");

async function onDashboard(): Promise<Page> {
  const phone = await phoneAtLogin(suite.app, suite.brand);
  await logIn(phone.page, "admin");
  return phone.page;
}

/**
 * A locator looks the element up afresh at every use, so it can be made before the screen exists
 * and still serve to wait for its removal.
 */
function screen(page: Page, id: string) {
  return page.locator(`[data-screen="${id}"]`);
}

async function title(page: Page, id: string): Promise<string | null> {
  return screen(page, id).locator("header h1").textContent();
}

/** Opens a module from the dashboard's menu (the n-th of equal labels) and waits for it. */
async function openModule(page: Page, label: string, nth: number, id: string) {
  // nth counts from 0 among entries with the same label: 工作台 with 0 leads to liWorkBench, with 1
  // to liTest2.
  await menuEntry(page, label, nth).click();
  const module = screen(page, id);
  await module.waitFor({ state: "visible" });
  return module;
}

/** Waits until the screen is on top and its slide-in has ended, as a finger would. */
async function settled(page: Page, id: string): Promise<void> {
  // The sliding screen is known by a class containing "enter-", so this matches only once the
  // screen has screen-top and no such class left.
  await page.locator(`[data-screen="${id}"].screen-top:not([class*="enter-"])`).waitFor();
}

/** A right swipe across the screen with a real touch, as a finger makes it. */
async function swipeRight(page: Page): Promise<void> {
  // Touches go in through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The same id in every point makes the events one finger's movement, and the fixed y keeps the
  // path level.
  const point = (x: number) => [{ x, y: 400, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(30) });
  // Nine moves at 60, 90 and so on up to 300 follow the touch at 30, so the finger travels 270
  // pixels in small steps instead of one jump.
  for (let x = 60; x <= 300; x += 30) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x) });
  }
  // A touchEnd must carry no points; the finger leaves the glass where the last move put it, at x
  // 300.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * The title stands apart from the label because the two can differ: the second 工作台 entry opens a
 * screen titled 测试二.
 */
const SEARCH_MODULES: [label: string, nth: number, id: string, title: string][] = [
  ["库存管理", 0, "liInventoryManagement", "库存管理"],
  ["消息评价", 0, "liNewsEvaluation", "消息评价"],
  ["产品速查", 0, "liProductFact", "产品速查"],
  ["统计分析", 0, "liStatisticalAnalysis", "统计分析"],
  ["工作台", 0, "liWorkBench", "工作台"],
  ["工作台", 1, "liTest2", "测试二"],
  ["消息评价", 1, "liTest3", "测试三"],
];

describe("the title-only modules", () => {
  it("each shows its title, opens the query form from its search icon, and closes on its back arrow", async () => {
    const page = await onDashboard();
    // One page serves all the modules, so each round has to end back on the dashboard, where the
    // next menu entry is tapped. The id passed to expect names the module that failed.
    for (const [label, nth, id, expectedTitle] of SEARCH_MODULES) {
      const module = await openModule(page, label, nth, id);
      expect(await title(page, id), id).toBe(expectedTitle);

      await module.getByRole("button", { name: "搜索" }).click();
      const search = screen(page, "spanSearch");
      await search.waitFor({ state: "visible" });
      expect(await title(page, "spanSearch")).toBe("版本订单_查询");
      await search.getByRole("button", { name: "完成" }).click();
      // Every module's form has the same id, spanSearch, so it must be gone before the next round
      // looks for its own.
      await search.waitFor({ state: "detached" });
      expect(await module.isVisible(), id).toBe(true);

      await module.getByRole("button", { name: "返回" }).click();
      await module.waitFor({ state: "detached" });
      expect(await tabScreen(page, "erp").isVisible()).toBe(true);
    }
  });

  it("close on a right swipe and on the back key", async () => {
    const page = await onDashboard();
    const module = await openModule(page, "统计分析", 0, "liStatisticalAnalysis");
    await module.getByRole("button", { name: "搜索" }).click();
    await settled(page, "spanSearch");
    await swipeRight(page);
    await screen(page, "spanSearch").waitFor({ state: "detached" });
    // One swipe closes one screen. The module has to be on top and at rest again before the second
    // swipe, which is meant for it and not for the form.
    await settled(page, "liStatisticalAnalysis");
    await swipeRight(page);
    await module.waitFor({ state: "detached" });

    await openModule(page, "产品速查", 0, "liProductFact");
    await page.keyboard.press("Escape");
    await screen(page, "liProductFact").waitFor({ state: "detached" });
    expect(await tabScreen(page, "erp").isVisible()).toBe(true);
  });
});

describe("the other placeholder modules", () => {
  it("库存查询 shows its title bar alone; 工作订单 a home icon that does nothing", async () => {
    const page = await onDashboard();
    const stock = await openModule(page, "库存查询", 0, "liStockSearch");
    expect(await title(page, "liStockSearch")).toBe("库存查询");
    // allTextContents gives one string per matching button, so the length is the number of
    // buttons: a search icon beside the first would make it 2.
    expect(await stock.getByRole("button").allTextContents()).toHaveLength(1);
    await settled(page, "liStockSearch");
    await swipeRight(page);
    await stock.waitFor({ state: "detached" });

    const order = await openModule(page, "工作订单", 0, "liWorkOrder");
    expect(await title(page, "liWorkOrder")).toBe("工作订单");
    await order.getByRole("button", { name: "首页" }).click();
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // reaction time to show.
    await page.waitForTimeout(300);
    expect(await order.isVisible()).toBe(true);
    await swipeRight(page);
    await order.waitFor({ state: "detached" });
  });

  it("测试一 shows an empty response area and 发送请求, and stays on a right swipe", async () => {
    const page = await onDashboard();
    const test1 = await openModule(page, "库存管理", 1, "liTest1");
    expect(await title(page, "liTest1")).toBe("测试一");
    expect(await test1.getByRole("textbox").inputValue()).toBe("");
    await test1.getByRole("button", { name: "发送请求" }).click();
    expect(await test1.getByRole("button", { name: "搜索" }).isVisible()).toBe(true);
    // Without this wait the screen might stay merely because the swipe came during its slide-in,
    // and the check below would prove nothing.
    await settled(page, "liTest1");
    await swipeRight(page);
    await page.waitForTimeout(300);
    expect(await test1.isVisible()).toBe(true);
    await test1.getByRole("button", { name: "返回" }).click();
    await test1.waitFor({ state: "detached" });
  });
});

describe("the query form", () => {
  async function queryForm(page: Page) {
    const module = await openModule(page, "工作台", 0, "liWorkBench");
    await module.getByRole("button", { name: "搜索" }).click();
    const form = screen(page, "spanSearch");
    await form.waitFor({ state: "visible" });
    return form;
  }

  it("a date picker opens on 16 August 2014 within 2010 to 2016 and writes the day without leading zeros", async () => {
    const page = await onDashboard();
    const form = await queryForm(page);
    const dates = form.getByRole("button", { name: "日期" });
    expect(await dates.count()).toBe(2);

    await dates.first().click();
    const picker = pickerDialog(page, "请选择日期");
    await picker.waitFor();
    const selected = (column: string) =>
      picker.getByRole("listbox", { name: column }).locator('[aria-selected="true"]').textContent();
    expect([await selected("年"), await selected("月"), await selected("日")]).toEqual(["2014年", "8月", "16日"]);
    const years = await picker.getByRole("listbox", { name: "年" }).getByRole("option").allTextContents();
    // Only the two ends of the column are compared, so this holds the range and its direction, not
    // each year between.
    expect([years[0], years.at(-1)]).toEqual(["2010年", "2016年"]);
    await picker.getByRole("button", { name: "确定" }).click();
    await picker.waitFor({ state: "detached" });
    const fields = form.locator(".workOrderSearch-field");
    // The picked date takes the place of the button's 日期 text. That leaves a single button of that
    // name, which the next click relies on: Playwright refuses to click when a locator matches
    // two.
    expect(await fields.nth(0).textContent()).toBe("2014-8-16");

    // The second date: another month and day.
    await form.getByRole("button", { name: "日期" }).click();
    await picker.waitFor();
    // chooseOption returns only when the column has stopped scrolling, so the day is tapped after
    // the month has come to rest. The year is left alone, which gives 2014-6-14.
    await chooseOption(page, "请选择日期", "月", "6月");
    await chooseOption(page, "请选择日期", "日", "14日");
    await picker.getByRole("button", { name: "确定" }).click();
    await picker.waitFor({ state: "detached" });
    // The fields come in document order: both dates, then the two list fields still showing their
    // labels.
    expect(await fields.allTextContents()).toEqual(["2014-8-16", "2014-6-14", "版本", "状态"]);
    expect(await form.getByRole("status").textContent()).toBe("");
  });

  it("dismissing the date picker writes 您没有选择日期 and keeps the button's text", async () => {
    const page = await onDashboard();
    const form = await queryForm(page);
    await form.getByRole("button", { name: "日期" }).first().click();
    const picker = pickerDialog(page, "请选择日期");
    await picker.getByRole("button", { name: "取消" }).click();
    await picker.waitFor({ state: "detached" });
    expect(await form.getByRole("status").textContent()).toBe("您没有选择日期");
    expect(await form.getByRole("button", { name: "日期" }).count()).toBe(2);
  });

  it("版本 and 状态 each pick one of ten entries and show its text", async () => {
    const page = await onDashboard();
    const form = await queryForm(page);
    for (const [button, choice] of [
      ["版本", "现代简约"],
      ["状态", "已发货"],
    ] as const) {
      // Without exact, the name would match any button whose name merely contains it.
      await form.getByRole("button", { name: button, exact: true }).click();
      const picker = pickerDialog(page, button);
      await picker.waitFor();
      expect(await picker.getByRole("option").count()).toBe(10);
      // The label is passed twice because the dialog and its only addressed column both bear the
      // button's name.
      await chooseOption(page, button, button, choice);
      await picker.getByRole("button", { name: "确定" }).click();
      await picker.waitFor({ state: "detached" });
      expect(await form.getByRole("button", { name: choice, exact: true }).isVisible()).toBe(true);
    }

    // Cancelling keeps what was chosen and writes nothing.
    await form.getByRole("button", { name: "现代简约", exact: true }).click();
    // The dialog is still found as 版本 although its button now reads 现代简约.
    await pickerDialog(page, "版本").getByRole("button", { name: "取消" }).click();
    await pickerDialog(page, "版本").waitFor({ state: "detached" });
    expect(await form.getByRole("button", { name: "现代简约", exact: true }).isVisible()).toBe(true);
    // Unlike the date picker, a cancelled list picker leaves the status line empty.
    expect(await form.getByRole("status").textContent()).toBe("");
  });
});
