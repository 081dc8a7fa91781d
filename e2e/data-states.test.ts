// What a data screen shows while its data is on the way, after a call that got no usable
// reply, and when there is nothing to show: an order's detail and the me page's figures with
// a slow and a failing service, a picker whose search found nobody, and a module without
// content.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin, tab, toast } from "./shell-phone";
import {
  busyCustomer,
  detailOnTop,
  openFromCustomerList,
  openFromDashboard,
  pickerOnTop,
  rows,
} from "./transactions-phone";
import { meTab } from "./me-phone";

const suite = useApp("演示壁纸一厂");

async function loggedIn(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  await logIn(page, "admin");
  return page;
}

/** Opens a busy customer's transactions and taps his first sales order. */
async function firstOrderDetail(page: Page) {
  const customer = await busyCustomer(suite.app, suite.brand.ID);
  const screen = await openFromCustomerList(page, customer.Name);
  await rows(screen, "销售订单").first().waitFor();
  await rows(screen, "销售订单").first().click();
  const detail = detailOnTop(page);
  await detail.waitFor({ state: "visible" });
  return { detail, lines: detail.getByRole("region", { name: "订单明细" }) };
}

describe("an order's detail", () => {
  it("is busy while its lines are awaited, and not once they are in", async () => {
    const page = await loggedIn();
    suite.app.setFault("Fac_OrderQZInfo", { kind: "delay", ms: 2500 });
    const { detail, lines } = await firstOrderDetail(page);
    await expect.poll(() => lines.getAttribute("aria-busy")).toBe("true");
    expect(await detail.locator(".detail-line").count()).toBe(0);
    await detail.locator(".detail-line").first().waitFor();
    expect(await lines.getAttribute("aria-busy")).toBeNull();
    expect(await lines.locator(".list-state").isVisible()).toBe(false);
  });

  it("after a failed call shows the reason and 重试, which sends the same request and shows the lines", async () => {
    const page = await loggedIn();
    suite.app.setFault("Fac_OrderQZInfo", { kind: "status500" });
    const failed = page.waitForRequest((r) => r.url().includes("/api/Fac_OrderQZInfo/"));
    const { detail, lines } = await firstOrderDetail(page);
    const retry = lines.getByRole("button", { name: "重试" });
    await retry.waitFor();
    await toast(page, "网络请求失败，请稍后再试").waitFor();
    expect(await lines.getByText("网络请求失败，请稍后再试").isVisible()).toBe(true);
    expect(await lines.getAttribute("aria-busy")).toBeNull();

    suite.app.setFault("Fac_OrderQZInfo", null);
    const again = page.waitForRequest((r) => r.url().includes("/api/Fac_OrderQZInfo/"));
    await retry.click();
    expect((await again).postData()).toBe((await failed).postData());
    await detail.locator(".detail-line").first().waitFor();
    expect(await retry.count()).toBe(0);
  });
});

describe("the me page's figures", () => {
  it("after a failed call show the reason and 重试, which asks again and fills them", async () => {
    suite.app.setFault("Fac_MyInfo", { kind: "status500" });
    const page = await loggedIn();
    await tab(page, "我").click();
    const area = meTab(page).getByRole("region", { name: "我的数据" });
    const retry = area.getByRole("button", { name: "重试" });
    await retry.waitFor();
    expect(await area.getAttribute("aria-busy")).toBeNull();

    suite.app.setFault("Fac_MyInfo", null);
    const response = page.waitForResponse((r) => r.url().includes("/api/Fac_MyInfo/"));
    await retry.click();
    const reply = (await (await response).json()) as { data: Record<string, unknown>[] };
    await expect.poll(() => area.locator(".setting-badge-Thirty").textContent()).toBe(String(reply.data[0]?.Thirty));
    expect(await retry.count()).toBe(0);
  });

  it("are busy while awaited", async () => {
    suite.app.setFault("Fac_MyInfo", { kind: "delay", ms: 2500 });
    const page = await loggedIn();
    await tab(page, "我").click();
    const area = meTab(page).getByRole("region", { name: "我的数据" });
    await expect.poll(() => area.getAttribute("aria-busy")).toBe("true");
    await expect.poll(() => area.getAttribute("aria-busy"), { timeout: 6000 }).toBeNull();
  });
});

describe("the customer picker", () => {
  it("for a search reply without customers says what to do instead of an empty page", async () => {
    const page = await loggedIn();
    await page.route("**/api/Fac_SelUserInfo/json", (route) =>
      route.fulfill({ json: { state: true, message: "", data: [] } }),
    );
    const screen = await openFromDashboard(page);
    await screen.getByPlaceholder("请输入客户名称/手机").fill("无此客户");
    await screen.getByRole("button", { name: "Quillo一下" }).click();
    const picker = pickerOnTop(page);
    await picker.getByText("没有找到客户，请返回换个名称再搜索").waitFor();
    expect(await picker.getByRole("listitem").count()).toBe(0);
  });
});

describe("a module without content", () => {
  it.each([
    ["库存查询", "liStockSearch"],
    ["工作订单", "liWorkOrder"],
    ["统计分析", "liStatisticalAnalysis"],
  ])("%s says so in one line", async (label, id) => {
    const page = await loggedIn();
    await menuEntry(page, label).click();
    const module = page.locator(`[data-screen="${id}"]`);
    await module.getByText("该模块暂无内容，敬请期待").waitFor();
  });
});
