// What a list's 重试 brings back on a screen whose calls at its open got no usable reply: with
// the list's own rows, the figures beside it (the join applications' total, the contact line
// and the total of 客户往来) and the other lists of the screen that lost their first page. Each
// call that was lost is asked once more with the fields it was first sent with, a call that was
// answered is not asked again, and a double tap asks nothing twice.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin, tabScreen } from "./shell-phone";
import {
  busyCustomer,
  contactLine,
  pinned,
  pullListDown,
  rows,
  tabList,
  total,
  transactionsOnTop,
} from "./transactions-phone";
import { screen as listScreen } from "./list-phone";
import { askAt, calls, payloadOf } from "./stand-in";
import { doubleTap, screensSettled } from "./taps";
import type { ServiceName } from "../src/core/contract";

const suite = useApp("演示壁纸一厂");

const TRANSACTIONS: readonly ServiceName[] = ["Fac_OrderQZ", "Fac_OrderBB", "Fac_CusBill", "Fac_LinkInfo"];

async function loggedIn(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  await logIn(page, "admin");
  return page;
}

/** Every request the phone sends to one of `services` from now on, as service and form. */
function sentTo(page: Page, services: readonly ServiceName[]): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const service = services.find((name) => calls(request, name));
    if (service) sent.push(`${service} ${request.postData() ?? ""}`);
  });
  return sent;
}

/** A screen, how the dashboard opens it, and what it shows once all came back. */
interface Screen {
  /** The services the screen asks at its open, one entry per call. */
  asks: readonly ServiceName[];
  /** Opens the screen from the dashboard; `beforeTap` runs before the tap that opens it. */
  open(page: Page, beforeTap?: () => Promise<void>): Promise<Locator>;
  /** Whether its lists are tabs, brought into view by their labels. */
  tabbed: boolean;
  /** Waits until the screen shows everything: rows in every list and every figure beside them. */
  whole(screen: Locator): Promise<void>;
}

const joinApplications: Screen = {
  // The frame's own call for its total, and the list's for its rows.
  asks: ["WallOrder", "WallOrder"],
  open: async (page, beforeTap) => {
    await beforeTap?.();
    await tabScreen(page, "erp")
      .getByRole("button", { name: /^申请加盟 / })
      .click();
    const screen = page.locator('[data-screen="applyToJoin"]');
    await screen.waitFor({ state: "visible" });
    return screen;
  },
  tabbed: false,
  whole: async (screen) => {
    const first = payloadOf(
      "WallOrder",
      await askAt(suite.app.urls.kfgc, "WallOrder", { userId: 91, facId: 3, pageIndex: 1 }),
    );
    await screen.locator(".wlist-row").first().waitFor();
    await expect.poll(() => screen.locator(".join-total").textContent()).toBe(String(first.PageCount));
  },
};

const transactions: Screen = {
  asks: TRANSACTIONS,
  open: async (page, beforeTap) => {
    const name = (await busyCustomer(suite.app, suite.brand.ID)).Name;
    await menuEntry(page, "客户简要").click();
    const list = listScreen(page, "customerSummary");
    await list.getByPlaceholder("请输入客户名称").fill(name);
    await list.getByRole("button", { name: "Quillo一下" }).click();
    const row = list.getByRole("button", { name }).first();
    await row.waitFor();
    await beforeTap?.();
    await row.click();
    return pinned(page, transactionsOnTop(page));
  },
  tabbed: true,
  whole: async (screen) => {
    for (const label of ["销售订单", "版本订单", "往来对账"]) await rows(screen, label).first().waitFor();
    await expect.poll(() => contactLine(screen)).toMatch(/^客户：\S+ 销售：\S+$/);
    await expect.poll(() => total(screen).textContent()).toMatch(/^\d+$/);
  },
};

const warningCustomers: Screen = {
  // The rising tab's first page, then the falling tab's.
  asks: ["Fac_WarningUserInfo", "Fac_WarningUserInfo"],
  open: async (page) => {
    await menuEntry(page, "预警客户").click();
    const screen = listScreen(page, "warningCustomer");
    await screen.waitFor({ state: "visible" });
    return screen;
  },
  tabbed: true,
  whole: async (screen) => {
    for (const label of ["销量上升", "销量下降"]) await tabList(screen, label).locator(".clist-row").first().waitFor();
    await expect.poll(() => screen.locator(".tabSEX").textContent()).toMatch(/^\d+$/);
  },
};

/** Taps a tab's label and waits until its list has slid into view. */
async function showTab(screen: Locator, label: string): Promise<void> {
  await screen.getByRole("tab", { name: label, exact: true }).click();
  await expect.poll(async () => Math.round((await tabList(screen, label).boundingBox())?.x ?? -1)).toBe(0);
}

/** The 重试 of a list, brought into view by its tab label where it has one. */
async function retryOf(screen: Locator, shape: Screen, list: string): Promise<Locator> {
  if (shape.tabbed) await showTab(screen, list);
  const retry = tabList(screen, list).getByRole("button", { name: "重试" });
  await retry.waitFor();
  return retry;
}

/** The services of the calls sent, in a stable order. */
const services = (sent: readonly string[]) => sent.map((call) => call.split(" ")[0]).sort();

describe("a list's 重试 after calls at the screen's open got no usable reply", () => {
  it.each([
    ["申请加盟", ["WallOrder"], "申请加盟列表", joinApplications],
    ["客户往来", TRANSACTIONS, "销售订单", transactions],
    ["客户往来", ["Fac_OrderBB", "Fac_LinkInfo"], "版本订单", transactions],
    ["客户往来", ["Fac_OrderQZ", "Fac_CusBill"], "往来对账", transactions],
    ["客户往来", ["Fac_CusBill"], "往来对账", transactions],
    ["预警客户", ["Fac_WarningUserInfo"], "销量下降", warningCustomers],
  ] as const)(
    "on %s, with %j failing, tapped in %s, asks each lost call once again and shows the whole screen",
    async (_name, failing, tapped, shape) => {
      const page = await loggedIn();
      for (const service of failing) suite.app.setFault(service, { kind: "status500" });
      const sent = sentTo(page, failing);
      const screen = await shape.open(page);
      const retry = await retryOf(screen, shape, tapped);
      await page.waitForTimeout(300);
      const first = [...sent];
      expect(services(first)).toEqual(
        shape.asks.filter((service) => (failing as readonly ServiceName[]).includes(service)).sort(),
      );

      for (const service of failing) suite.app.setFault(service, null);
      const again = sentTo(page, shape.asks);
      await retry.click();
      await shape.whole(screen);
      expect(await screen.getByRole("button", { name: "重试" }).count()).toBe(0);
      await page.waitForTimeout(500);
      expect([...again].sort(), JSON.stringify(again)).toEqual([...first].sort());
    },
  );

  it.each([
    ["申请加盟", "申请加盟列表", joinApplications],
    ["客户往来", "往来对账", transactions],
  ] as const)(
    "on %s opened without a connection brings the whole screen once it is back",
    async (_name, tapped, shape) => {
      const page = await loggedIn();
      if (shape === joinApplications) {
        // Opened once with its connection, so that its code is on the phone; its kept reply goes.
        const opened = await shape.open(page);
        await shape.whole(opened);
        await opened.getByRole("button", { name: "返回" }).click();
        await opened.waitFor({ state: "detached" });
        await page.evaluate(() => localStorage.removeItem("C_S_DATA"));
      }
      const screen = await shape.open(page, () => page.context().setOffline(true));
      const retry = await retryOf(screen, shape, tapped);
      await page.context().setOffline(false);
      const again = sentTo(page, shape.asks);
      await retry.click();
      await shape.whole(screen);
      expect(await screen.getByRole("button", { name: "重试" }).count()).toBe(0);
      await page.waitForTimeout(500);
      expect(services(again)).toEqual([...shape.asks].sort());
    },
  );

  it.each([
    ["申请加盟", "申请加盟列表", joinApplications],
    ["客户往来", "版本订单", transactions],
  ] as const)("on %s tapped twice in a row asks each lost call once", async (_name, tapped, shape) => {
    const page = await loggedIn();
    for (const service of shape.asks) suite.app.setFault(service, { kind: "status500" });
    const screen = await shape.open(page);
    const retry = await retryOf(screen, shape, tapped);

    for (const service of shape.asks) suite.app.setFault(service, { kind: "delay", ms: 600 });
    const again = sentTo(page, shape.asks);
    await screensSettled(page);
    await doubleTap(page, retry, 80);
    await shape.whole(screen);
    await page.waitForTimeout(500);
    expect(services(again)).toEqual([...shape.asks].sort());
  });

  it("on 客户往来 offers none when only its contact line got no reply: a pull-down asks it again after its page", async () => {
    const page = await loggedIn();
    suite.app.setFault("Fac_LinkInfo", { kind: "status500" });
    const sent = sentTo(page, ["Fac_LinkInfo"]);
    const screen = await transactions.open(page);
    await rows(screen, "版本订单").first().waitFor();
    await expect.poll(() => sent.length).toBe(1);
    expect(await screen.getByRole("button", { name: "重试" }).count()).toBe(0);
    expect(await contactLine(screen)).toBe("客户： 销售：");

    suite.app.setFault("Fac_LinkInfo", null);
    const again = sentTo(page, TRANSACTIONS);
    await showTab(screen, "版本订单");
    await pullListDown(page, screen, "版本订单");
    await transactions.whole(screen);
    await page.waitForTimeout(500);
    expect(again).toEqual([expect.stringMatching(/^Fac_OrderBB /), sent[0]]);

    // Shown now, it is asked no more.
    await pullListDown(page, screen, "版本订单");
    await expect.poll(() => again.length).toBe(3);
    await page.waitForTimeout(1500);
    expect(again.slice(2)).toEqual([expect.stringMatching(/^Fac_OrderBB /)]);
  });
});
