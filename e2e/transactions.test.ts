// "客户往来" as a user meets it, in every demo edition: a customer from the customer list,
// his tabs with their first pages, totals and the next page, a swipe to the next tab, an
// order down to its lines; the empty screen from the dashboard, its search through the
// picker to a new screen; what every way out of it leaves behind, and quick double taps.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { demoBrand, type DirectoryEntry } from "./brand-directory";
import { logIn, phoneAtLogin, shell, toast } from "./shell-phone";
import { storeValue } from "./phone-store";
import { doubleTap, screensSettled } from "./taps";
import {
  allPickers,
  allTransactions,
  busyCustomer,
  chosenTab,
  contactLine,
  detailGroups,
  detailOnTop,
  foot,
  headings,
  openFromCustomerList,
  openFromDashboard,
  pickerOnTop,
  pinned,
  pullListDown,
  pullListUp,
  rows,
  rowTexts,
  shownCells,
  swipeTabsLeft,
  tabLabels,
  total,
  transactionsOnTop,
} from "./transactions-phone";
import { ask } from "./stand-in";
import type { ModelOrderRow, MuralOrderLine, Payload } from "../src/core/contract";
import { serviceAddress } from "../src/core/service-call";

/**
 * Tests that name no edition run in this one, and their literals lean on its entry in EDITIONS:
 * 销售订单 is the first tab, 壁画订单 the second, and EDITIONS[2] holds its line labels. Another title
 * here would break the swipe, the pull-down and the detail checks.
 */
const suite = useApp("演示壁纸三厂");

/**
 * The default is evaluated when a test calls this, not when the module loads, so `suite.brand` is
 * read only once a test is running.
 */
async function onDashboard(brand: DirectoryEntry = suite.brand): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, brand);
  await logIn(page, "admin");
  return page;
}

/** The first tab of each edition: its label, service, headings, row fields and detail service. */
const EDITIONS: {
  brand: string;
  /**
   * In screen order: the first label names the tab that is open at the start, and the test uses it
   * to find that tab's rows.
   */
  tabs: string[];
  service: "Fac_OrderQZ" | "Fac_OrderBH";
  headings: string[];
  /**
   * One field per heading, in the same order, because the row cells are compared by position.
   */
  fields: (keyof ModelOrderRow)[];
  detail: DetailService;
  /**
   * Matched by position with the field list of the same service in `lineValue`, so a label added
   * or moved here needs the same change there.
   */
  lineLabels: string[];
}[] = [
  {
    brand: "演示壁纸一厂",
    tabs: ["销售订单", "版本订单", "往来对账"],
    service: "Fac_OrderQZ",
    headings: ["日期", "型号", "数量", "金额"],
    fields: ["Ctime", "ModelName", "ItemNumber", "ZhePrice"],
    detail: "Fac_OrderQZInfo",
    lineLabels: ["版本", "数量", "单价", "金额"],
  },
  {
    brand: "演示壁纸二厂",
    tabs: ["壁画订单", "版本订单", "往来对账"],
    service: "Fac_OrderBH",
    headings: ["日期", "型号", "面积", "金额"],
    fields: ["Ctime", "ModelName", "ItemNumber", "ZhePrice"],
    detail: "Fac_OrderBHInfo",
    lineLabels: ["版本", "型号", "宽", "高", "面积", "材质", "单价", "金额", "数量"],
  },
  {
    brand: "演示壁纸三厂",
    tabs: ["销售订单", "壁画订单", "版本订单", "往来对账"],
    service: "Fac_OrderQZ",
    headings: ["日期", "型号", "数量", "金额"],
    fields: ["Ctime", "ModelName", "ItemNumber", "ZhePrice"],
    detail: "Fac_OrderQZInfo",
    lineLabels: ["版本", "数量", "单价", "金额"],
  },
];

describe("a customer from the customer list", () => {
  it.each(EDITIONS)(
    "$brand: his tabs, first page, total, next page and an order's lines",
    async ({ brand: title, tabs, service, headings: expectedHeadings, fields, detail, lineLabels }) => {
      const brand = await demoBrand(suite.app.urls.kfgc, title);
      // The customer needs two full pages of orders in the first tab's service: the last check of
      // this test counts twice the rows of page one.
      const customer = await busyCustomer(suite.app, brand.ID);
      const ids = { Fac_ID: String(brand.ID), User_ID: customer.User_ID };
      // Expected values come from the service itself, so the test holds whatever the demo data
      // contains. Both pages are asked for before the phone opens.
      const first = await ask(suite.app, service, { ...ids, PageIndex: 1 });
      const second = await ask(suite.app, service, { ...ids, PageIndex: 2 });
      const link = await ask(suite.app, "Fac_LinkInfo", ids);
      const firstLabel = tabs[0] ?? "";

      const page = await onDashboard(brand);
      const screen = await openFromCustomerList(page, customer.Name);
      expect(await screen.locator("header h1").textContent()).toBe("客户往来");
      expect(await tabLabels(screen)).toEqual(tabs);
      expect(await chosenTab(screen).textContent()).toBe(firstLabel);
      expect(await headings(screen)).toEqual(expectedHeadings);
      // Polled, since the number appears only after the phone's own request has been answered; a
      // single read could come too early.
      await expect.poll(() => total(screen).textContent()).toBe(String(first.data?.RecordCount));
      await expect
        .poll(() => contactLine(screen))
        .toBe(`客户：${String(link.data?.[0]?.LinkName)} 销售：${String(link.data?.[0]?.PriceCount)}`);
      const firstRows = shownCells(first.data?.list ?? [], fields);
      await expect.poll(() => rowTexts(screen, firstLabel)).toEqual(firstRows);

      // The next page is appended: the poll below wants the rows of page one still in front,
      // followed by those of page two, with none lost or repeated.
      await pullListUp(page, screen, firstLabel);
      await expect
        .poll(() => rowTexts(screen, firstLabel))
        .toEqual([...firstRows, ...shownCells(second.data?.list ?? [], fields)]);

      await rows(screen, firstLabel).first().click();
      // The tapped row is the first one, so its order code comes from the first record of page
      // one.
      const lines = await ask(suite.app, detail, { OrderCode: String(first.data?.list[0]?.OrderCode) });
      const records = lines.data ?? [];
      const frame = detailOnTop(page);
      await frame.waitFor({ state: "visible" });
      expect(await frame.locator("header h1").textContent()).toBe("订单详情");
      await expect.poll(() => detailGroups(frame)).toEqual(shownDetail(records, detail, lineLabels));

      await frame.getByRole("button", { name: "返回" }).click();
      // Closing takes the detail out of the document instead of hiding it, and the counts below
      // are read once without polling, so they must wait for that.
      await frame.waitFor({ state: "detached" });
      expect(await transactionsOnTop(page).count()).toBe(1);
      // Both pages are still listed after the way back, so returning from a detail neither reloads
      // the list nor cuts it to its first page.
      expect(await rows(screen, firstLabel).count()).toBe(firstRows.length * 2);
    },
  );

  it("a swipe to the left brings the next tab, its headings and its own total", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const ids = { Fac_ID: String(suite.brand.ID), User_ID: customer.User_ID };
    const murals = await ask(suite.app, "Fac_OrderBH", { ...ids, PageIndex: 1 });
    const page = await onDashboard();
    const screen = await openFromCustomerList(page, customer.Name);
    // These rows belong to the tab that is not chosen yet, so its list is filled before the swipe.
    // Playwright counts an element as visible when it has a box, even off to the side of the
    // window.
    await rows(screen, "壁画订单").first().waitFor();

    await swipeTabsLeft(page, screen);
    await expect.poll(() => chosenTab(screen).textContent()).toBe("壁画订单");
    await expect.poll(() => headings(screen)).toEqual(["日期", "型号", "面积", "金额"]);
    // The total belongs to the chosen tab, so after the swipe it has to change from the sales
    // orders' count to that of the mural orders.
    await expect.poll(() => total(screen).textContent()).toBe(String(murals.data?.RecordCount));
  });
});

type DetailService = "Fac_OrderQZInfo" | "Fac_OrderBHInfo";

/** The groups an order's detail shows for its line records: the head, one per line, the end. */
function shownDetail(records: readonly Partial<MuralOrderLine>[], service: DetailService, lineLabels: string[]) {
  // Date, recipient, submitter and state are read from the first line record, the rest from each
  // record in turn. An order of two lines thus gives four groups: head, line, line, end.
  const head = records[0];
  return [
    [
      ["日期", head?.Ctime],
      ["收货人", head?.ReciveName],
    ],
    ...records.map((record) => lineLabels.map((label, i) => [label, lineValue(record, service, i)])),
    [
      ["提交人", head?.SubmitName],
      ["状态", head?.OrderStateName],
    ],
  ];
}

/** A line value as the detail shows it (numbers as written); a sales order's line has no mural fields. */
function lineValue(record: Partial<MuralOrderLine>, service: DetailService, index: number): string {
  // The order follows `lineLabels` in EDITIONS. Index 3 is ZhePrice under 金额 for Fac_OrderQZInfo,
  // but Height under 高 for Fac_OrderBHInfo, where ZhePrice comes at index 7.
  const fields: Record<DetailService, (keyof MuralOrderLine)[]> = {
    Fac_OrderQZInfo: ["VersinName", "ItemNumber", "UniPrice", "ZhePrice"],
    Fac_OrderBHInfo: [
      "VersinName",
      "ModelName",
      "Width",
      "Height",
      "Area",
      "MakingName",
      "UniPrice",
      "ZhePrice",
      "ItemNumber",
    ],
  };
  const field = fields[service][index];
  // More labels than fields stops the test with a clear message; otherwise the lookup would go on
  // with an undefined field and compare the text "undefined".
  if (!field) throw new Error(`${service} has no line field ${index}`);
  return String(record[field]);
}

describe("the empty screen from the dashboard", () => {
  it("shows no customer and no total; a pull-down asks without one and says 请输入客户名称", async () => {
    const page = await onDashboard();
    const screen = await openFromDashboard(page);
    expect(await contactLine(screen)).toBe("客户： 销售：");
    expect(await total(screen).textContent()).toBe("·······");
    expect(await rows(screen, "销售订单").count()).toBe(0);

    // The wait is set up before the pull and awaited after it, since a request sent before anyone
    // listens would be missed.
    const request = page.waitForRequest((r) => r.url().includes("/api/Fac_OrderQZ/"));
    await pullListDown(page, screen, "销售订单");
    // Spreading the form gives its pairs in the order sent, so this checks names, values, order
    // and that nothing else is sent. User_ID has to be there with an empty value, not be left out.
    expect([...new URLSearchParams((await request).postData() ?? "")]).toEqual([
      ["Fac_ID", String(suite.brand.ID)],
      ["User_ID", ""],
      ["PageIndex", "1"],
    ]);
    await toast(page, "请输入客户名称").waitFor();
    expect(await foot(screen, "销售订单").textContent()).toBe("");
  });

  it("searches, lists the matches in the picker, and a chosen one opens a new screen over it", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const matches = await ask(suite.app, "Fac_SelUserInfo", { Name: customer.Name, Fac_ID: String(suite.brand.ID) });
    const link = await ask(suite.app, "Fac_LinkInfo", {
      Fac_ID: String(suite.brand.ID),
      User_ID: customer.User_ID,
    });
    const page = await onDashboard();
    const empty = await openFromDashboard(page);

    // A search with an empty field raises an alert, which has to be closed before the real search.
    // The click on its button also fails if the dialog holds more than one, as Playwright refuses
    // an ambiguous locator.
    await empty.getByRole("button", { name: "Quillo一下" }).click();
    await page.getByRole("alertdialog", { name: "亲！" }).getByText("搜索不能为空").waitFor();
    await page.getByRole("alertdialog", { name: "亲！" }).getByRole("button").click();

    await empty.getByPlaceholder("请输入客户名称/手机").fill(customer.Name);
    await empty.getByRole("button", { name: "Quillo一下" }).click();
    const picker = pickerOnTop(page);
    await picker.waitFor({ state: "visible" });
    expect(await picker.locator("header h1").textContent()).toBe("请选择");
    expect(await picker.getByRole("listitem").allTextContents()).toEqual(matches.data?.map((match) => match.Name));

    // `exact` matters because Playwright otherwise matches part of a name, and a longer name among
    // the matches that contains this one would make the click ambiguous.
    await picker.getByRole("button", { name: customer.Name, exact: true }).click();
    const chosen = transactionsOnTop(page);
    await expect.poll(() => allTransactions(page).count()).toBe(2);
    await expect.poll(() => contactLine(chosen)).toContain(`客户：${String(link.data?.[0]?.LinkName)}`);
    expect(await storeValue(page, "C_CON_USERID")).toBe(String(customer.User_ID));
    // The picker and the screen that searched stay beneath, the searching one still empty.
    expect(await allPickers(page).count()).toBe(1);
    // `empty` must still mean the first screen although a second one now lies on top: the choice
    // goes to the new screen and leaves the searching one as it was.
    expect(await contactLine(empty)).toBe("客户： 销售：");
  });
});

describe("another factory's customers", () => {
  it("stay out of the search, and a picked customer's bill is his own", async () => {
    const factoryId = String(suite.brand.ID);
    const own = new Set<number>();
    // The number of pages is not known beforehand: the loop runs until the service answers without
    // `state`, which is how it reports a page past the end.
    for (let page = 1; ; page++) {
      const reply = await ask(suite.app, "Fac_UserInfoList", {
        Fac_ID: factoryId,
        UserName: "壁纸",
        PageIndex: page,
      });
      if (!reply.state) break;
      // The list calls the customer's number User_ID while the search calls it ID; the checks
      // below compare the two as the same number.
      for (const row of reply.data?.list ?? []) own.add(row.User_ID);
    }
    // More of the factory's own customers match than one answer holds, and other factories' too.
    expect(own.size).toBeGreaterThan(50);
    // A back office that is not told the factory (the form without Fac_ID) matches every factory.
    const unscoped = (await fetch(serviceAddress(suite.app.urls.general, "Fac_SelUserInfo"), {
      method: "POST",
      body: new URLSearchParams({ Name: "壁纸" }),
    }).then((response) => response.json())) as { data?: { ID: number }[] };
    // Without a stranger among the unscoped matches, the later check that none shows up in the
    // phone's search would pass without proving anything.
    expect(unscoped.data?.some((match) => !own.has(match.ID))).toBe(true);
    const page = await onDashboard();
    const empty = await openFromDashboard(page);

    await empty.getByPlaceholder("请输入客户名称/手机").fill("壁纸");
    const search = page.waitForResponse((r) => r.url().includes("/api/Fac_SelUserInfo/"));
    await empty.getByRole("button", { name: "Quillo一下" }).click();
    const answer = await search;
    expect([...new URLSearchParams(answer.request().postData() ?? "")]).toEqual([
      ["Name", "壁纸"],
      ["Fac_ID", factoryId],
    ]);
    const matches = ((await answer.json()) as { data: { ID: number; Name: string }[] }).data;
    // The factory has more than 50 matching customers of its own, so a scoped answer comes back
    // full at 50. Fewer would mean that strangers were dropped after the cut, not before it.
    expect(matches).toHaveLength(50);
    // Filtering and comparing with an empty list, instead of testing a boolean, makes a failure
    // print the customers that do not belong.
    expect(matches.filter((match) => !own.has(match.ID))).toEqual([]);
    const picker = pickerOnTop(page);
    await picker.waitFor({ state: "visible" });
    expect(await picker.getByRole("listitem").allTextContents()).toEqual(matches.map((match) => match.Name));

    // The first match with a bill.
    let chosen: { index: number; ID: number; bill: Payload<"Fac_CusBill"> } | undefined;
    // Customers without a bill answer without `data`, so the search goes on to the first that has
    // one. Its index is kept because the picker lists the matches in this same order.
    for (const [index, match] of matches.entries()) {
      const bill = await ask(suite.app, "Fac_CusBill", {
        User_ID: match.ID,
        IndexPage: 1,
        Fac_ID: factoryId,
      });
      if (bill.data) {
        chosen = { index, ID: match.ID, bill: bill.data };
        break;
      }
    }
    if (!chosen) throw new Error("no match has a bill");
    // This request is awaited before the tab 往来对账 is tapped, so the bill must be asked for as the
    // screen opens and not first when its tab is chosen.
    const billAsked = page.waitForRequest((r) => r.url().includes("/api/Fac_CusBill/"));
    // Picked by position, not by name: two customers may share a name, and the ID expected in the
    // request belongs to this index.
    await picker.getByRole("listitem").nth(chosen.index).getByRole("button").click();
    expect([...new URLSearchParams((await billAsked).postData() ?? "")]).toEqual([
      ["User_ID", String(chosen.ID)],
      ["IndexPage", "1"],
      ["Fac_ID", factoryId],
    ]);
    const screen = await pinned(page, transactionsOnTop(page));
    await screen.getByRole("tab", { name: "往来对账" }).click();
    await expect
      .poll(() => rowTexts(screen, "往来对账"))
      .toEqual(shownCells(chosen.bill.list, ["Ctime", "Content", "Price", "NowPrice"]));
    await expect.poll(() => total(screen).textContent()).toBe(String(chosen.bill.RecordCount));
  });
});

describe("leaving the screen", () => {
  it.each([
    ["the back arrow", (screen: Locator) => screen.getByRole("button", { name: "返回" }).click()],
    ["the back key", (screen: Locator) => screen.page().keyboard.press("Escape")],
    ["history back", (screen: Locator) => screen.page().evaluate(() => history.back())],
  ])(
    "by %s removes the customer keys and shows the shell; the next empty screen has no customer",
    async (_way, leave) => {
      const customer = await busyCustomer(suite.app, suite.brand.ID);
      const page = await onDashboard();
      // Values come back in the order of the keys listed here, so the arrays expected below are
      // read by position; null means the key is not in the store.
      const keys = () =>
        Promise.all(["C_CON_USERID", "C_CON_SWIPE_FLOG", "C_CON_FLOG"].map((key) => storeValue(page, key)));

      const screen = await openFromCustomerList(page, customer.Name);
      await expect.poll(keys).toEqual([String(customer.User_ID), "1", null]);
      // Leaving starts only when the opening has finished. A back tap during a change of screens
      // can be ignored, as the quick-tap test further down shows.
      await screensSettled(page);
      await leave(screen);
      await screen.waitFor({ state: "detached" });
      await expect.poll(() => shell(page).isVisible()).toBe(true);
      // Read once, without polling: by the time the shell is visible the keys must already be
      // gone, or a screen opened right then could still pick up the old customer.
      expect(await keys()).toEqual([null, null, null]);

      const empty = await openFromDashboard(page);
      await screensSettled(page);
      const request = page.waitForRequest((r) => r.url().includes("/api/Fac_OrderQZ/"));
      await pullListDown(page, empty, "销售订单");
      // A customer key left in the store would show up here as his number. `get` gives null for a
      // missing field, so the empty string also proves that the field is sent.
      expect(new URLSearchParams((await request).postData() ?? "").get("User_ID")).toBe("");
      await toast(page, "请输入客户名称").waitFor();
      expect(await rows(empty, "销售订单").count()).toBe(0);
      expect(await contactLine(empty)).toBe("客户： 销售：");
    },
  );

  it("a search round leaves nothing behind: twenty rounds, as many screens and nodes as after the first", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const page = await onDashboard();
    // Screens and nodes are counted apart, so elements piling up inside a screen that stays are
    // noticed even when the number of screens is unchanged.
    const open = () =>
      page.evaluate(() => ({
        screens: document.querySelectorAll("#screens .screen").length,
        nodes: document.querySelectorAll("#screens *").length,
      }));
    const round = async (n: number) => {
      const empty = await openFromDashboard(page);
      await empty.getByPlaceholder("请输入客户名称/手机").fill(customer.Name);
      await empty.getByRole("button", { name: "Quillo一下" }).click();
      // Pinned because the later steps are about this one element, while a locator for the topmost
      // screen is looked up again at each use and may come to mean another.
      const picker = await pinned(page, pickerOnTop(page));
      await picker.getByRole("button", { name: customer.Name, exact: true }).click();
      const chosen = await pinned(page, transactionsOnTop(page));
      // The round goes on only when the customer's contact data has arrived, so each round covers
      // a loaded screen and not one closed while still empty.
      await expect.poll(() => contactLine(chosen)).not.toBe("客户： 销售：");
      await screensSettled(page);
      // Both ways out, by turns.
      if (n % 2 === 0) await chosen.getByRole("button", { name: "返回" }).click();
      else await page.keyboard.press("Escape");
      await chosen.waitFor({ state: "detached" });
      // One step out closes the whole stack: the chosen screen, the picker and the searching
      // screen beneath, with the shell showing right after.
      await expect.poll(() => shell(page).isVisible()).toBe(true);
    };
    // The first round sets the baseline, so whatever the app keeps after a single use is not taken
    // for a leak. Nineteen more rounds follow, and one node left per round would show as 19 too
    // many.
    await round(0);
    const after = await open();
    for (let n = 1; n < 20; n++) await round(n);
    expect(await open()).toEqual(after);
    expect(await allPickers(page).count()).toBe(0);
    expect(await allTransactions(page).count()).toBe(0);
  }, 120_000);
});

describe("quick taps on an order row", () => {
  it("a back tap 120 ms after the row tap lands nowhere: the detail comes to the front over this screen", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const page = await onDashboard();
    const screen = await openFromCustomerList(page, customer.Name);
    await expect.poll(() => rows(screen, "销售订单").count()).toBeGreaterThan(0);
    await screensSettled(page);
    // Both places are measured before the first tap, since the second must hit a point on the
    // glass whatever lies there by then. A locator's click would wait for the button to be ready
    // and hide the case under test.
    const row = await rows(screen, "销售订单").first().boundingBox();
    const back = await screen.getByRole("button", { name: "返回" }).boundingBox();
    if (!row || !back) throw new Error("not laid out");
    await page.touchscreen.tap(row.x + 16, row.y + row.height / 2);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    await detailOnTop(page).waitFor({ state: "visible" });
    await screensSettled(page);
    // The checks below expect that nothing more happens and do not poll, so a late reaction to the
    // second tap gets time to show first.
    await page.waitForTimeout(300);
    expect(await detailOnTop(page).isVisible()).toBe(true);
    expect(await screen.count()).toBe(1);
    expect(await shell(page).isVisible()).toBe(false);
  });

  it("two open one 订单详情", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const page = await onDashboard();
    const screen = await openFromCustomerList(page, customer.Name);
    await expect.poll(() => rows(screen, "销售订单").count()).toBeGreaterThan(0);
    await screensSettled(page);
    await doubleTap(page, rows(screen, "销售订单").first());
    await detailOnTop(page).waitFor({ state: "visible" });
    await screensSettled(page);
    await page.waitForTimeout(300);
    // Counts every order detail in the document that is not embedded, not just the one on top,
    // because a second one opened by the double tap would lie hidden under the first.
    expect(await page.locator('[data-screen^="orderDetails"]:not(.screen-embedded)').count()).toBe(1);
  });
});

describe("an order's detail made ahead while 客户往来 idles", () => {
  /** The details made ahead and not opened: in the document, never on top. */
  const unopened = (page: Page) => page.locator('#screens > section[data-screen*="Details"]:not(.screen-top)');

  /** Whether anything of an unopened detail can be seen, tapped, focused or read out. */
  async function reachable(page: Page): Promise<{ seen: boolean; hit: boolean; focused: boolean; announced: boolean }> {
    const spares = unopened(page);
    const seen = await spares.evaluateAll((els) =>
      els.some((el) => {
        const box = el.getBoundingClientRect();
        // A spare passes only if it is both invisible and placed at or beyond the right edge. In a
        // window 375 wide, a hidden one at left 374 still counts as seen; at 375 it does not.
        return el.checkVisibility({ visibilityProperty: true }) || box.left < innerWidth;
      }),
    );
    const hit = await spares.evaluateAll((els) =>
      els.some((el) =>
        [...el.querySelectorAll("button")].some((button) => {
          const box = button.getBoundingClientRect();
          // `elementFromPoint` gives null outside the window, so the point is held inside it. With
          // a width of 375, a button starting at 380 is probed at 374, and whatever lies there
          // must not belong to the spare.
          const at = document.elementFromPoint(Math.min(box.x + 2, innerWidth - 1), box.y + box.height / 2);
          return at !== null && el.contains(at);
        }),
      ),
    );
    let focused = false;
    // Forty presses walk the focus through the page. Once a spare has held it, `||=` skips the
    // further lookups, so a later press cannot turn the result back to false.
    for (let n = 0; n < 40; n++) {
      await page.keyboard.press("Tab");
      focused ||= await spares.evaluateAll((els) => els.some((el) => el.contains(document.activeElement)));
    }
    // The snapshot is built from the accessibility tree, so the detail's title appears in it only
    // if a screen reader could reach it.
    const announced = (await page.locator("#screens").ariaSnapshot()).includes("订单详情");
    return { seen, hit, focused, announced };
  }

  it("is out of sight, reach, focus and the accessibility tree; a row's tap asks for that order only then and shows its lines, the next tap the next order's", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const ids = { Fac_ID: String(suite.brand.ID), User_ID: customer.User_ID };
    const orders = (await ask(suite.app, "Fac_OrderQZ", { ...ids, PageIndex: 1 })).data?.list ?? [];
    const page = await onDashboard();
    const asked: string[] = [];
    page.on("request", (request) => {
      // The pattern covers the detail services of the different order kinds, and the listener is
      // set before the customer opens, so a request sent while a detail is being made ahead is
      // recorded too.
      if (/\/api\/Fac_Order\w+Info\//.test(request.url())) asked.push(request.postData() ?? "");
    });
    const screen = await openFromCustomerList(page, customer.Name);
    await rows(screen, "销售订单").first().waitFor();
    await screensSettled(page);

    // The second turn shows that a spare is made again after one has been used: the count must be
    // back at three before the next tap.
    for (const [n, order] of orders.slice(0, 2).entries()) {
      // One of each kind of order detail, the sales order's among them.
      await expect.poll(() => unopened(page).count()).toBe(3);
      await page.waitForTimeout(300);
      expect(await reachable(page)).toEqual({ seen: false, hit: false, focused: false, announced: false });
      // Before tap n there are exactly n requests: none at first, one on the second turn. Making a
      // detail ahead therefore asks for nothing.
      expect(asked).toHaveLength(n);

      await rows(screen, "销售订单").nth(n).click();
      const frame = detailOnTop(page);
      await frame.waitFor({ state: "visible" });
      const lines = await ask(suite.app, "Fac_OrderQZInfo", { OrderCode: String(order.OrderCode) });
      await expect
        .poll(() => detailGroups(frame))
        .toEqual(shownDetail(lines.data ?? [], "Fac_OrderQZInfo", EDITIONS[2]?.lineLabels ?? []));
      // The whole list is compared, so the tap sent one request, for the tapped order and with no
      // field but its code. After the second tap it holds the first two orders' codes in tap
      // order.
      expect(asked).toEqual(orders.slice(0, n + 1).map((o) => `OrderCode=${String(o.OrderCode)}`));

      await screensSettled(page);
      await frame.getByRole("button", { name: "返回" }).click();
      await frame.waitFor({ state: "detached" });
    }
  });
});
