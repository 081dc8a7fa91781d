// A press that becomes a tap: the calls of the screen that the tap opens go out while the
// finger rests on the glass, and that screen, opened at the lift as ever, shows their replies
// and sends none of them again. A finger that scrolls instead asks nothing, opens nothing and
// writes nothing, and a failure asked ahead shows as the tap's own failure would.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin } from "./shell-phone";
import { search } from "./list-phone";
import {
  busyCustomer,
  contactLine,
  detailGroups,
  detailOnTop,
  openFromCustomerList,
  pinned,
  rows,
  transactionsOnTop,
} from "./transactions-phone";
import { callTimings } from "./call-timings";
import { fingerDown } from "./touch";
import { screensSettled } from "./taps";

const suite = useApp("演示壁纸一厂");

/** How many calls of `service` the phone has sent. */
async function sent(page: Page, service: string): Promise<number> {
  return (await callTimings(page, `/api/${service}/`)).length;
}

async function atDashboard(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  await logIn(page, "admin");
  return page;
}

/** The busy customer's transactions, on top and settled. */
async function atTransactions(): Promise<{ page: Page; screen: Locator }> {
  const page = await atDashboard();
  const customer = await busyCustomer(suite.app, suite.brand.ID);
  const screen = await openFromCustomerList(page, customer.Name);
  await rows(screen, "销售订单").first().waitFor();
  await screensSettled(page);
  return { page, screen };
}

/** A finger put down in the middle of `target`. */
async function pressOn(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("the target is not laid out");
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  return { at, finger: await fingerDown(page, at) };
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

describe("a press that becomes a tap", () => {
  it("on an order row asks its lines at the press; the detail its lift opens shows them and asks nothing again", async () => {
    const { page, screen } = await atTransactions();
    const row = rows(screen, "销售订单").first();
    const { finger } = await pressOn(page, row);
    await expect.poll(() => sent(page, "Fac_OrderQZInfo")).toBe(1);
    // The finger still rests: nothing opened, nothing handed over.
    expect([await detailOnTop(page).count(), await stored(page, "C_CON_ORDER_CODE")]).toEqual([0, null]);
    await finger.lift();
    const detail = await pinned(page, detailOnTop(page));
    await detail.locator(".detail-line").first().waitFor();
    const pressed = await detailGroups(detail);
    expect(await sent(page, "Fac_OrderQZInfo")).toBe(1);

    // A tap with no rest at all shows the very same detail, by a call of its own.
    await detail.locator(".title-bar-back").click();
    await screensSettled(page);
    await row.click();
    const again = await pinned(page, detailOnTop(page));
    await again.locator(".detail-line").first().waitFor();
    expect(await detailGroups(again)).toEqual(pressed);
    expect(await sent(page, "Fac_OrderQZInfo")).toBe(2);
  });

  it("on a customer's row asks 客户往来's tabs and contact once, at the press", async () => {
    const page = await atDashboard();
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    await menuEntry(page, "客户简要").click();
    const summary = page.locator('[data-screen="customerSummary"]');
    await search(summary, customer.Name);
    const row = summary.getByRole("button", { name: customer.Name }).first();
    await row.waitFor();
    await screensSettled(page);
    const services = ["Fac_OrderQZ", "Fac_OrderBB", "Fac_CusBill", "Fac_LinkInfo"];
    const { finger } = await pressOn(page, row);
    await expect.poll(() => Promise.all(services.map((service) => sent(page, service)))).toEqual([1, 1, 1, 1]);
    expect(await stored(page, "C_CON_USERID")).toBeNull();
    await finger.lift();
    const screen = await pinned(page, transactionsOnTop(page));
    await rows(screen, "销售订单").first().waitFor();
    await expect.poll(() => contactLine(screen)).not.toBe("客户： 销售：");
    expect(await Promise.all(services.map((service) => sent(page, service)))).toEqual([1, 1, 1, 1]);
  });

  it("on a dashboard entry asks its list's first page once, at the press", async () => {
    const page = await atDashboard();
    await screensSettled(page);
    const { finger } = await pressOn(page, menuEntry(page, "客户简要"));
    await expect.poll(() => sent(page, "Fac_UserInfoList")).toBe(1);
    await finger.lift();
    await page.locator('[data-screen="customerSummary"] .clist-row').first().waitFor();
    expect(await sent(page, "Fac_UserInfoList")).toBe(1);
  });

  it("that fails shows the detail's failure and its 重试, which asks again and shows the lines", async () => {
    const { page, screen } = await atTransactions();
    suite.app.setFault("Fac_OrderQZInfo", { kind: "status500" });
    const { finger } = await pressOn(page, rows(screen, "销售订单").first());
    await expect.poll(() => sent(page, "Fac_OrderQZInfo")).toBe(1);
    await finger.lift();
    const detail = await pinned(page, detailOnTop(page));
    const retry = detail.getByRole("button", { name: "重试" });
    await retry.waitFor();
    await page.getByRole("status").getByText("网络请求失败，请稍后再试").waitFor();
    suite.app.setFault("Fac_OrderQZInfo", null);
    await retry.click();
    await detail.locator(".detail-line").first().waitFor();
    expect(await sent(page, "Fac_OrderQZInfo")).toBe(2);
  });
});

describe("a press that makes no tap", () => {
  it("scrolling the list from a row asks nothing, opens nothing and writes nothing; the row's tap then asks", async () => {
    const { page, screen } = await atTransactions();
    const row = rows(screen, "销售订单").first();
    const { at, finger } = await pressOn(page, row);
    await finger.slideTo({ x: at.x, y: at.y - 150 });
    await finger.lift();
    await page.waitForTimeout(400);
    expect([await detailOnTop(page).count(), await stored(page, "C_CON_ORDER_CODE")]).toEqual([0, null]);
    expect(await sent(page, "Fac_OrderQZInfo")).toBe(0);

    await row.click();
    const detail = await pinned(page, detailOnTop(page));
    await detail.locator(".detail-line").first().waitFor();
    expect(await sent(page, "Fac_OrderQZInfo")).toBe(1);
  });
});
