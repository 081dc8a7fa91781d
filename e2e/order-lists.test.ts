// The single-list order pages and the pages that show only their name, which no control of the
// app opens: opened by name in the app's own screen stack against the stand-in.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { hostPages, type PageHost } from "./page-host";
import { toast } from "./shell-phone";
import { storeValue } from "./phone-store";
import { detailGroups } from "./transactions-phone";
import {
  askedPages,
  endMark,
  pullUpAtEnd,
  rowTexts,
  screen,
  servicePage as wallPage,
  type WallPage,
} from "./wall-order-lists";
import { payload } from "./stand-in";
import type { WallOrderRow } from "../src/core/contract";

/**
 * Shared by all tests of the file: its services give the replies the screens are compared with,
 * and open() gives a page for each opening.
 */
let host: PageHost;
beforeAll(async () => {
  host = await hostPages();
});
// This runs even when hostPages has failed and host was never set; the optional call keeps a
// second error from joining the first.
afterAll(() => host?.close());

/**
 * Asks the service directly, past the app, for the page the screen is expected to show.
 */
const servicePage = (pageIndex: number) => wallPage(host.services.urls.kfgc, pageIndex);

/**
 * The fields in the order of the row's cells; another order here breaks each comparison with
 * rowTexts.
 */
const orderCells = (row: WallOrderRow) => [row.OrderID, row.VerName, row.ProPrice, row.StateU];

const LIST_PAGES = ["salesOrder", "versionOrder", "muralOrderr", "reconciliationBetween"] as const;

/**
 * The seed holds values put in the phone's store for the opening, such as a kept reply under
 * C_S_DATA. Without one the list asks the service for page 1.
 */
function openList(name: (typeof LIST_PAGES)[number], seed: Record<string, string> = {}): Promise<Page> {
  return host.open(`menuPage/customerContacts/${name}`, name, { seed });
}

const firstRow = (page: Page, id: string) => screen(page, id).locator(".wlist-row").first();

describe("the order list pages", () => {
  it("load page 1, then a page per pull-up, and end with the mark on the page past the last", async () => {
    const first = await servicePage(1);
    expect(first.PageCount).toBeGreaterThanOrEqual(3);
    const page = await openList("salesOrder");
    // Listening starts after the page was opened, so the request for page 1 may be missing. The
    // checks below therefore look at the last entry and at pages past the end, not at the whole
    // list.
    const asked = askedPages(page);
    await firstRow(page, "salesOrder").waitFor();
    // A copy, because rows are pushed onto it below while first.list.length still has to give the
    // size of a page.
    const expected = [...first.list];
    expect(await rowTexts(page, "salesOrder")).toEqual(expected.map(orderCells));
    // Goes one past the last page: with a PageCount of 3, pulls 2 and 3 add rows, and pull 4 adds
    // none but brings the end mark.
    for (let n = 2; n <= first.PageCount + 1; n++) {
      if (n <= first.PageCount) expected.push(...(await servicePage(n)).list);
      await pullUpAtEnd(page, "salesOrder");
      await expect.poll(() => asked.at(-1)).toBe(n);
      await expect.poll(() => rowTexts(page, "salesOrder")).toEqual(expected.map(orderCells));
      // The mark is not there yet when the last page with rows is shown; it takes the request past
      // it.
      expect(await endMark(page, "salesOrder").isVisible()).toBe(n > first.PageCount);
    }
    await endMark(page, "salesOrder").waitFor();
    await pullUpAtEnd(page, "salesOrder");
    await page.waitForTimeout(1500);
    // One request past the end, although the list was pulled once more after the mark appeared.
    expect(asked.filter((n) => n > first.PageCount)).toEqual([first.PageCount + 1]);
    // Every page restarts the shading: the first row of each received page is plain.
    const shaded = await screen(page, "salesOrder")
      .locator(".wlist-row")
      .evaluateAll((rows) => rows.map((row) => row.classList.contains("is-shaded")));
    // Each multiple of the page size is the first row of a page: with 20 rows a page, rows 0, 20,
    // 40 and so on.
    expect(shaded.filter((_, i) => i % first.list.length === 0).every((isShaded) => !isShaded)).toBe(true);
    expect(shaded.slice(0, 2)).toEqual([false, true]);
    const stored = JSON.parse((await storeValue(page, "C_S_DATA")) ?? "null") as { data: WallPage };
    // The store holds the last page that had rows; the empty reply past the end has not replaced
    // it.
    expect(stored.data.list).toEqual((await servicePage(first.PageCount)).list);
  });

  it.each(LIST_PAGES)(
    "%s starts from the stored reply without asking, and its first pull-up asks for page 2",
    async (name) => {
      // Page 2 is stored rather than page 1, so the rows on screen can be told from those of an
      // ordinary first load. It also shows that the next page asked for does not depend on which
      // page was stored: the pull-up still asks for 2.
      const stored = { state: true, message: "数据返回成功", data: await servicePage(2) };
      const page = await openList(name, { C_S_DATA: JSON.stringify(stored) });
      const asked = askedPages(page);
      await firstRow(page, name).waitFor();
      expect(await rowTexts(page, name)).toEqual(stored.data.list.map(orderCells));
      await page.waitForTimeout(300);
      expect(asked).toEqual([]);
      await pullUpAtEnd(page, name);
      await expect.poll(() => asked).toEqual([2]);
    },
  );

  it("asks again for a page whose request got no reply, at the next pull-up", async () => {
    const first = await servicePage(1);
    const page = await openList("salesOrder");
    await firstRow(page, "salesOrder").waitFor();
    const asked = askedPages(page);
    let calls = 0;
    // Set up after page 1 has arrived, so the first call counted is the one for page 2. That one
    // is cut off, and later ones go through.
    await page.route("**/api/WallOrder/json", (route) => (++calls === 1 ? route.abort() : route.continue()));
    await pullUpAtEnd(page, "salesOrder");
    await expect.poll(() => asked).toEqual([2]);
    // Gives the page time to take in the failure; a pull-up made while the request still counts as
    // running might not ask.
    await page.waitForTimeout(300);
    await pullUpAtEnd(page, "salesOrder");
    await expect.poll(() => asked).toEqual([2, 2]);
    const second = await servicePage(2);
    // The rows of page 2 appear once, right after page 1: the failed attempt neither skipped a
    // page nor left anything behind.
    await expect.poll(() => rowTexts(page, "salesOrder")).toEqual([...first.list, ...second.list].map(orderCells));
  });

  it("tells of a missing connection and asks nothing; its 重试 fills it once the connection is back", async () => {
    const page = await host.open("menuPage/customerContacts/versionOrder", "versionOrder", { offline: true });
    const asked = askedPages(page);
    await toast(page, "请查看当前网络是否通畅！").waitFor();
    const list = screen(page, "versionOrder");
    const retry = list.getByRole("button", { name: "重试" });
    await retry.waitFor();
    expect(await list.getByText("网络请求失败，请稍后再试").isVisible()).toBe(true);
    expect(await list.locator(".wlist-row").count()).toBe(0);

    await page.context().setOffline(false);
    await retry.click();
    await firstRow(page, "versionOrder").waitFor();
    // The single request for page 1 is the one 重试 made, so nothing was asked while the connection
    // was missing.
    expect(asked).toEqual([1]);
    expect(await retry.count()).toBe(0);
  });
});

describe("a row tap", () => {
  it("on an order list opens the sales order whose code the last transactions row left", async () => {
    // Any order of this kind and factory will do; it is taken from the database so that the detail
    // service has lines for it.
    const code = (
      host.services.db.prepare("SELECT code FROM orders WHERE kind = 'QZ' AND factory_id = 3 LIMIT 1").get() as {
        code: string;
      }
    ).code;
    const lines = await payload(host.services, "Fac_OrderQZInfo", { OrderCode: code });
    const head = lines[0];
    // The code is seeded as a tap on a transactions row would have left it. The detail follows
    // this code, not the order number in the row tapped next.
    const page = await openList("muralOrderr", { C_CON_ORDER_CODE: code });
    await firstRow(page, "muralOrderr").click();
    const detail = screen(page, "orderDetails");
    await detail.waitFor({ state: "visible" });
    expect(await detail.locator("header h1").textContent()).toBe("订单详情");
    // The detail has two groups more than the order has lines, so three lines make five groups.
    // The first group holds the date and the receiver.
    await expect.poll(async () => (await detailGroups(detail)).length).toBe(lines.length + 2);
    expect((await detailGroups(detail))[0]).toEqual([
      ["日期", head?.Ctime],
      ["收货人", head?.ReciveName],
    ]);
    // The code is left in place for the next opening.
    expect(await storeValue(page, "C_CON_ORDER_CODE")).toBe(code);
  });

  it("on the reconciliation list opens the bill detail: seven labels without values", async () => {
    const page = await openList("reconciliationBetween");
    await firstRow(page, "reconciliationBetween").click();
    const detail = screen(page, "reconciliationDetails");
    await detail.waitFor({ state: "visible" });
    expect(await detail.locator("header h1").textContent()).toBe("帐单详情");
    // Compared whole, so an eighth label, another order or any value filled in would fail.
    await expect
      .poll(() => detailGroups(detail))
      .toEqual([["日期", "型号", "进账", "出账", "事件", "经办人", "当前余额"].map((label) => [label, ""])]);
  });
});

describe("the pages that show their name", () => {
  it.each(["salesOrder2", "salesOrder3", "salesOrder4"] as const)("%s shows only its name", async (name) => {
    const page = await host.open(`menuPage/customerContacts/${name}`, name);
    // The entire text of the screen must equal the name, so a title or a button with text would
    // fail as well.
    await expect.poll(() => screen(page, name).innerText()).toBe(name);
  });
});

describe("axe finds nothing", () => {
  it("on an order list", async () => {
    const page = await openList("salesOrder");
    // The rows must be there first, or the check would run on a list still empty.
    await firstRow(page, "salesOrder").waitFor();
    const { violations } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
      .analyze();
    // The second argument is the message of a failure: it names each broken rule with the elements
    // concerned, which the bare ids do not.
    expect(
      violations.map((rule) => rule.id),
      JSON.stringify(violations.map((rule) => [rule.id, rule.nodes.map((node) => node.target)])),
    ).toEqual([]);
  });
});
