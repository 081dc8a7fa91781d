// The customer management menu and the join applications, which no control of the app shows:
// opened by name in the app's own screen stack against the stand-in, then used as a user does.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { hostPages, type OpenOptions, type PageHost } from "./page-host";
import { toast } from "./shell-phone";
import { storeValue } from "./phone-store";
import {
  askedPages,
  endMark,
  pullUpAtEnd,
  rowTexts,
  screen,
  servicePage as wallPage,
  type WallPage,
} from "./wall-order-lists";
import { rollbackAfterEach } from "../server/test-support";
import { NO_REPLY_TEXT } from "../src/core/service-call";
import type { WallOrderRow } from "../src/core/contract";

let host: PageHost;
beforeAll(async () => {
  host = await hostPages();
});
// The optional call covers a beforeAll that failed before host was assigned.
afterAll(() => host?.close());
// Passed as a function because host is still unset when this line registers the hooks.
rollbackAfterEach(() => host.services.db, beforeEach, afterEach);
// Clears the fault even when a test fails between setting and lifting it, so the next test starts
// with a service that answers.
afterEach(() => host.services.setFault("WallOrder", null));

/** A page of the join applications as the service sends it to the app. */
const servicePage = (pageIndex: number) => wallPage(host.services.urls.kfgc, pageIndex);

/**
 * The cells in the order the rows show them, so service rows can be compared directly with what
 * rowTexts reads.
 */
const joinCells = (row: WallOrderRow) => [row.OrderID, row.VerName, row.ProPrice];

/**
 * The caller's options are spread last, so a preload given there replaces this one instead of
 * adding to it.
 */
function openJoin(options: OpenOptions = {}): Promise<Page> {
  return host.open("menuPage/customerManagement/applyToJoin", "applyToJoin", {
    preload: ["menuPage/customerManagement/applyToJoinSub"],
    ...options,
  });
}

/**
 * The footer figure is the reply's PageCount, not its number of records.
 */
const footerTotal = (page: Page) => screen(page, "applyToJoin").locator(".join-total").textContent();

/**
 * Returns right after the click. Callers wait for the outcome themselves: results, an alert or a
 * toast.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder("请输入贵公司简称").fill(text);
  await page.getByRole("button", { name: "Quillo一下" }).click();
}

/**
 * Matches the start of the screen name only; a test that needs the full name reads it back from
 * the attribute.
 */
const results = (page: Page) => page.locator('[data-screen^="applyToJoinSubTwo"]');

describe("the customer management menu", () => {
  it("sizes three rows of two tiles to the screen below its top 70 px", async () => {
    const page = await host.open("menuPage/customerManagement", "liCustomerManagement");
    const boxes = await screen(page, "liCustomerManagement")
      .locator(".cm-tile")
      .evaluateAll((tiles) =>
        tiles.map((tile) => {
          // A tile without a picture yields undefined sizes, which fail the comparisons below
          // instead of throwing inside the page.
          const picture = tile.querySelector(".cm-picture")?.getBoundingClientRect();
          return { tile: tile.getBoundingClientRect().height, height: picture?.height, width: picture?.width };
        }),
      );
    // On the 740 px screen a row is 670 / 3 = 223.3 px, so a picture is 134 px high and about 91.8
    // px wide.
    const row = (740 - 70) / 3;
    expect(boxes).toHaveLength(6);
    for (const box of boxes) {
      expect(box.tile).toBeCloseTo(row, 1);
      expect(box.height).toBeCloseTo(row * 0.6, 1);
      expect(box.width).toBeCloseTo(row * 0.6 * 0.685, 1);
    }
  });

  // The last label is written with 戶 where the others have 户, and the exact match on the button
  // name depends on that.
  it.each([
    ["添加客户", "addCustomer"],
    ["客户简要", "customerSummary"],
    ["流失客户", "lossOfCustomers"],
    ["预警客户", "warningCustomer"],
    ["申请加盟", "applyToJoin"],
    ["欠款客戶", "customerArrears"],
  ])("opens %s under the window id %s", async (label, id) => {
    const page = await host.open("menuPage/customerManagement", "liCustomerManagement", {
      seed: { MB_ID: "3", PRODUCT: "3" },
    });
    await page.getByRole("button", { name: label, exact: true }).click();
    await screen(page, id).waitFor({ state: "visible" });
  });
});

describe("the join applications", () => {
  it("start from the stored reply without asking the service", async () => {
    // Uses the rows of page 2, so a list that loaded page 1 from the service would show other rows
    // than the stored ones.
    const stored = { state: true, message: "数据返回成功", data: { ...(await servicePage(2)), PageCount: 7 } };
    const page = await host.open("menuPage/customerManagement", "liCustomerManagement", {
      seed: { C_S_DATA: JSON.stringify(stored) },
    });
    // Listening starts before the click, since opening the screens is what could send a request.
    const asked = askedPages(page);
    await page.getByRole("button", { name: "申请加盟", exact: true }).click();
    await screen(page, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    expect(await footerTotal(page)).toBe("7");
    expect(await rowTexts(page, "applyToJoinSub")).toEqual(stored.data.list.map(joinCells));
    expect(asked).toEqual([]);
  });

  it("load page 1, then a page per pull-up until the last, and end one page past it", async () => {
    const first = await servicePage(1);
    expect(first.PageCount).toBeGreaterThanOrEqual(3);
    const page = await openJoin();
    // Recording starts after the screen was opened, so the request for page 1 may be missing; the
    // checks look only at the latest entry and at pages past the last.
    const asked = askedPages(page);
    await screen(page, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    await expect.poll(() => footerTotal(page)).toBe(String(first.PageCount));
    const expected = [...first.list];
    // Runs one step past the last page. With a PageCount of 3, n goes 2, 3, 4: the first two add
    // rows, and the pull for page 4 must leave the list as it is.
    for (let n = 2; n <= first.PageCount + 1; n++) {
      if (n <= first.PageCount) expected.push(...(await servicePage(n)).list);
      await pullUpAtEnd(page, "applyToJoinSub");
      // The request is awaited before the rows: on the extra page the rows do not change, so
      // comparing them alone would pass before anything was asked.
      await expect.poll(() => asked.at(-1)).toBe(n);
      await expect.poll(() => rowTexts(page, "applyToJoinSub")).toEqual(expected.map(joinCells));
    }
    await endMark(page, "applyToJoinSub").waitFor();
    expect(await rowTexts(page, "applyToJoinSub")).toHaveLength(first.RecordCount);
    // The list stores the last page it received as the shared reply.
    const stored = JSON.parse((await storeValue(page, "C_S_DATA")) ?? "null") as { data: WallPage };
    // The extra page past the end must not replace the stored reply, so the last page with rows is
    // still there.
    expect(stored.data.list).toEqual((await servicePage(first.PageCount)).list);
    await pullUpAtEnd(page, "applyToJoinSub");
    // A request that must not come cannot be polled for, so the test allows it a fixed time. With
    // 3 pages, the filter below must then find page 4 once and no more.
    await page.waitForTimeout(1500);
    expect(asked.filter((n) => n > first.PageCount)).toEqual([first.PageCount + 1]);
  });

  it("tell of a missing connection at start, each screen in its own words", async () => {
    const page = await openJoin({ offline: true });
    // The two texts differ only in the closing mark, half-width here and full-width on the next
    // line, so each wait proves a different toast.
    await toast(page, "请查看当前网络是否通畅!").waitFor();
    await toast(page, "请查看当前网络是否通畅！").waitFor();
  });
});

describe("the join search", () => {
  // The first two texts fail on length. The others are long enough but hold a space, a half-width
  // or full-width mark or an underscore.
  it.each([
    ["a", "必须为2个或以上字符！"],
    ["华", "必须为2个或以上字符！"],
    ["华 彩", "必须为字母，数字，中文!"],
    ["华彩!", "必须为字母，数字，中文!"],
    ["ab_c", "必须为字母，数字，中文!"],
    ["，。", "必须为字母，数字，中文!"],
  ])("refuses %j with %j and asks nothing", async (text, message) => {
    const page = await openJoin();
    await screen(page, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    // Recording starts once the first row is shown, so the list's own opening request is not
    // counted against the refused search.
    const asked = askedPages(page);
    await search(page, text);
    const alert = page.getByRole("alertdialog", { name: "亲！" });
    await alert.getByText(message, { exact: true }).waitFor();
    await alert.getByRole("button", { name: "确定" }).click();
    expect(asked).toEqual([]);
    expect(await storeValue(page, "SEARCH_REQUEST")).toBeNull();
    expect(await results(page).count()).toBe(0);
  });

  it.each(["华彩", "Ab12", "杭州2店"])("opens the results for %j in the list's place", async (text) => {
    const page = await openJoin();
    await screen(page, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    await search(page, text);
    await results(page).locator(".wlist-row").first().waitFor();
    // The expected rows come from page 1 requested without the search text.
    expect(await rowTexts(page, (await results(page).getAttribute("data-screen")) ?? "")).toEqual(
      (await servicePage(1)).list.map(joinCells),
    );
    const [list, shown] = await Promise.all(
      [screen(page, "applyToJoinSub"), results(page)].map((el) => el.boundingBox()),
    );
    expect(shown).toEqual(list);
    // The results cover the list's box exactly: from 138 px down, 572 px high, ending 30 px above
    // the bottom of the screen.
    expect(shown).toMatchObject({ y: 138, height: 740 - 138 - 30 });
    expect(await storeValue(page, "SEARCH_REQUEST")).toBeNull();
  });

  it("opens the results after a start that got no reply, once its own reply succeeds", async () => {
    // Set before opening, so the start request meets the fault. The pause gives that request time
    // to fail; lifting the fault at once could let it succeed and leave the case untested.
    host.services.setFault("WallOrder", "500");
    const page = await openJoin();
    await page.waitForTimeout(500);
    host.services.setFault("WallOrder", null);
    await search(page, "华彩");
    await results(page).locator(".wlist-row").first().waitFor();
  });

  it("opens nothing when its own request gets no reply, after a start that succeeded", async () => {
    const page = await openJoin();
    await screen(page, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    // Set only after the first row is shown, so the start has succeeded and the search request
    // alone fails.
    host.services.setFault("WallOrder", "500");
    await search(page, "华彩");
    await toast(page, NO_REPLY_TEXT).waitFor();
    expect(await results(page).count()).toBe(0);
  });

  it("says 没有该客户！ and opens nothing when the service finds no application", async () => {
    const page = await openJoin();
    await screen(page, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    // Deleted after the list has loaded, so only the search meets the empty table rows. It runs on
    // the database handed to rollbackAfterEach above.
    host.services.db.prepare("DELETE FROM join_applications WHERE factory_id = 3").run();
    await search(page, "华彩");
    await toast(page, "没有该客户！").waitFor();
    expect(await results(page).count()).toBe(0);
  });
});

describe("axe finds nothing", () => {
  async function audit(page: Page): Promise<void> {
    const { violations } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"])
      .analyze();
    // Compares rule ids to keep the difference short; the message adds the elements each rule
    // failed on.
    expect(
      violations.map((rule) => rule.id),
      JSON.stringify(violations.map((rule) => [rule.id, rule.nodes.map((node) => node.target)])),
    ).toEqual([]);
  }

  it("on the menu", async () => {
    const page = await host.open("menuPage/customerManagement", "liCustomerManagement");
    // Waits for an icon, so the audit does not pass on a menu that has not been drawn yet.
    await screen(page, "liCustomerManagement").locator(".cm-icon").first().waitFor();
    await audit(page);
  });

  it("on the join applications with their search results", async () => {
    const page = await openJoin();
    await screen(page, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    // Audited before and after the search, because the results take the list's place and one pass
    // would see only one of them.
    await audit(page);
    await search(page, "华彩");
    await results(page).locator(".wlist-row").first().waitFor();
    await audit(page);
  });
});
