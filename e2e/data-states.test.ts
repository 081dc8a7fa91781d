// What a data screen shows while its data is on the way, after a call that got no usable
// reply, and when there is nothing to show: a customer list and a transactions tab, an order's
// detail and the me page's figures with a slow and a failing service, the hints of lists that
// came back empty, a picker whose search found nobody, and a module without content.

import { describe, expect, it } from "vitest";
import { useApp } from "./suite";
import type { Locator, Page, Route } from "playwright-core";
import { logIn, menuEntry, phoneAtLogin, tab, toast } from "./shell-phone";
import {
  busyCustomer,
  detailOnTop,
  foot,
  openFromCustomerList,
  openFromDashboard,
  pickerOnTop,
  rows,
  tabLabels,
  tabList,
} from "./transactions-phone";
import { openList, rows as customerRows, screen, search } from "./list-phone";
import { meTab } from "./me-phone";

const suite = useApp("演示壁纸一厂");

/**
 * Returns with the dashboard's figures already requested, so a Fac_MyInfo fault has to be set
 * before this call. Faults for lists and orders can follow it, as those are requested later.
 */
async function loggedIn(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  await logIn(page, "admin");
  return page;
}

/** Opens a busy customer's transactions and taps his first sales order. */
async function firstOrderDetail(page: Page) {
  // Takes a customer known to have orders, since the wait for a first row below would otherwise
  // never end well.
  const customer = await busyCustomer(suite.app, suite.brand.ID);
  const screen = await openFromCustomerList(page, customer.Name);
  await rows(screen, "销售订单").first().waitFor();
  await rows(screen, "销售订单").first().click();
  const detail = detailOnTop(page);
  // Waits for the detail screen only, not for its lines. The tests depend on this to see the busy
  // and failed states, and they must set their Fac_OrderQZInfo fault before calling, because the
  // tap sends that request.
  await detail.waitFor({ state: "visible" });
  return { detail, lines: detail.getByRole("region", { name: "订单明细" }) };
}

/** The skeleton rows of a list's loading state, and how many columns the first one has. */
async function skeleton(area: Locator): Promise<{ shown: boolean; columns: number }> {
  // Neither isVisible nor count waits, so callers first poll for aria-busy. With no skeleton
  // present the result is shown false and columns 0.
  const first = area.locator(".list-state-skeleton").first();
  return { shown: await first.isVisible(), columns: await first.locator(".list-state-bone").count() };
}

/** The customer summary's list area. */
const summaryArea = (list: Locator) => list.getByRole("region", { name: "客户简要" });

/** Answers a service with an empty success, as for a factory or customer without records. */
const emptyPage = (route: Route) =>
  route.fulfill({ json: { state: true, message: "", data: { RecordCount: 0, PageCount: 0, list: [] } } });

describe("a customer list", () => {
  it("is busy with skeleton rows in its three columns while its first page or a search is awaited", async () => {
    const page = await loggedIn();
    // Set before the list is opened, and long enough for the busy state to be examined before the
    // first page arrives.
    suite.app.setFault("Fac_UserInfoList", { kind: "delay", ms: 2500 });
    const list = await openList(page, "客户简要", "customerSummary");
    const area = summaryArea(list);
    await expect.poll(() => area.getAttribute("aria-busy")).toBe("true");
    expect(await skeleton(area)).toEqual({ shown: true, columns: 3 });
    // Skeleton rows must not count as customer rows; otherwise the wait on the next line would end
    // at once.
    expect(await customerRows(list).count()).toBe(0);
    await customerRows(list).first().waitFor();
    // The attribute is expected to be gone after loading, not set to "false", which is why null is
    // checked.
    expect(await area.getAttribute("aria-busy")).toBeNull();
    // isVisible is false for a hidden element as well as for an absent one, so either way of
    // ending the loading state passes.
    expect(await area.locator(".list-state").isVisible()).toBe(false);

    // The delay is still in force, so the search reply is slow too and the list has to become busy
    // a second time.
    await search(list, "雅居");
    await expect.poll(() => area.getAttribute("aria-busy")).toBe("true");
    expect((await skeleton(area)).shown).toBe(true);
    await customerRows(list).first().waitFor();
    expect(await area.getAttribute("aria-busy")).toBeNull();
    expect((await skeleton(area)).shown).toBe(false);
  });

  it("after a failed call shows the reason and 重试, which sends the same request and shows the rows", async () => {
    const page = await loggedIn();
    suite.app.setFault("Fac_UserInfoList", { kind: "status500" });
    // Started before the list opens and awaited only at the end, where its body is compared with
    // that of the retry.
    const failed = page.waitForRequest((r) => r.url().includes("/api/Fac_UserInfoList/"));
    const list = await openList(page, "客户简要", "customerSummary");
    const area = summaryArea(list);
    const retry = area.getByRole("button", { name: "重试" });
    await retry.waitFor();
    await toast(page, "网络请求失败，请稍后再试").waitFor();
    // The lookup is limited to the list area, so the toast with the same words cannot satisfy it.
    // The reason has to stand in the list itself.
    expect(await area.getByText("网络请求失败，请稍后再试").isVisible()).toBe(true);
    expect(await area.getAttribute("aria-busy")).toBeNull();

    // Passing null lifts the fault; with it still set, the retry would get another 500.
    suite.app.setFault("Fac_UserInfoList", null);
    // Registered after the failed call and before the tap, so it catches the request that the
    // retry sends.
    const again = page.waitForRequest((r) => r.url().includes("/api/Fac_UserInfoList/"));
    await retry.click();
    // Equal bodies mean that the retry repeats the same query instead of starting another one.
    expect((await again).postData()).toBe((await failed).postData());
    await expect.poll(() => customerRows(list).count()).toBe(20);
    expect(await retry.count()).toBe(0);
    expect(await area.getByText("网络请求失败，请稍后再试").count()).toBe(0);
  });

  it("opened without a connection and with no rows kept shows its toast, the reason and 重试, which fills it once the connection is back", async () => {
    const page = await loggedIn();
    // Goes offline only after the login, which needs the connection itself.
    await page.context().setOffline(true);
    const list = await openList(page, "客户简要", "customerSummary");
    const area = summaryArea(list);
    const retry = area.getByRole("button", { name: "重试" });
    // Opening offline gives a toast of its own about the connection, while the list area shows the
    // same general reason as after a failed request.
    await toast(page, "请检查网络是否通畅！").waitFor();
    await retry.waitFor();
    expect(await area.getByText("网络请求失败，请稍后再试").isVisible()).toBe(true);
    expect(await customerRows(list).count()).toBe(0);

    // Still without a connection, 重试 fails as a request does, and offers itself again.
    await retry.click();
    // The opening raised the connection toast, so this different text shows that the retry went
    // through the failing request path.
    await toast(page, "网络请求失败，请稍后再试").waitFor();
    await retry.waitFor();

    // The connection has to be back before the tap, because the tap is what sends the request.
    await page.context().setOffline(false);
    await retry.click();
    await expect.poll(() => customerRows(list).count()).toBe(20);
    expect(await retry.count()).toBe(0);
    expect(await area.getByText("网络请求失败，请稍后再试").count()).toBe(0);
  });

  // Each case gives a title, the expected hint and a function that brings a list into its empty
  // state and returns it. The checks are shared, so the cases differ only in how they get there
  // and in what the hint advises.
  it.each([
    [
      "a search that finds nobody",
      "没有找到该客户，请换个名称搜索",
      async (page: Page) => {
        const list = await openList(page, "客户简要", "customerSummary");
        // Waits for a full list first, so the zero rows checked later are the result of the search
        // and not of a page still loading.
        await expect.poll(() => customerRows(list).count()).toBe(20);
        await search(list, "没有这个客户");
        await toast(page, "没有该用户").waitFor();
        return list;
      },
    ],
    [
      "a filter that matches nobody",
      "没有符合条件的客户，请更改筛选条件",
      async (page: Page) => {
        const list = await openList(page, "客户简要", "customerSummary");
        await expect.poll(() => customerRows(list).count()).toBe(20);
        await list.getByRole("button", { name: "筛选" }).click();
        const filter = screen(page, "filterConditionsSub");
        // The filter button must be there before the route is installed and tapped through, with
        // the unfiltered page already loaded by then. Requests that carry UserName= fall through
        // to the service, and the others get an empty page.
        await filter.getByRole("button", { name: "立即筛选" }).waitFor();
        // A filter request names no customer; it finds nobody.
        await page.route("**/api/Fac_UserInfoList/json", (route) =>
          route.request().postData()?.includes("UserName=") ? route.fallback() : emptyPage(route),
        );
        await filter.getByRole("button", { name: "立即筛选" }).click();
        const filtered = screen(page, "customerSummary");
        // The filtered result stands in a screen whose id is not plain customerSummary. Without
        // this wait, the unfiltered list with its 20 rows could be returned.
        await expect.poll(() => filtered.getAttribute("data-screen")).not.toBe("customerSummary");
        return filtered;
      },
    ],
    [
      "a factory without customers",
      "暂无客户，下拉可刷新",
      async (page: Page) => {
        // Installed before opening because the very first page has to be empty, and applied to
        // every request, unlike in the filter case.
        await page.route("**/api/Fac_UserInfoList/json", emptyPage);
        return openList(page, "客户简要", "customerSummary");
      },
    ],
  ])("for %s says what to do instead of showing an empty list", async (_case, hint, reach) => {
    const page = await loggedIn();
    const list = await reach(page);
    const area = summaryArea(list);
    await area.getByText(hint).waitFor();
    expect(await customerRows(list).count()).toBe(0);
    // An empty answer is a finished one: neither the busy mark nor 重试 may appear, which separates
    // it from loading and from a failed call.
    expect(await area.getAttribute("aria-busy")).toBeNull();
    expect(await area.getByRole("button", { name: "重试" }).count()).toBe(0);
  });
});

describe("a transactions tab", () => {
  it("is busy with skeleton rows in its four columns while its first page is awaited", async () => {
    const page = await loggedIn();
    // Fac_OrderQZ fills the 销售订单 tab, so the fault is in place before the customer's screen opens
    // and requests it.
    suite.app.setFault("Fac_OrderQZ", { kind: "delay", ms: 2500 });
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const screen = await openFromCustomerList(page, customer.Name);
    const area = tabList(screen, "销售订单");
    await expect.poll(() => area.getAttribute("aria-busy")).toBe("true");
    expect(await skeleton(area)).toEqual({ shown: true, columns: 4 });
    await rows(screen, "销售订单").first().waitFor();
    expect(await area.getAttribute("aria-busy")).toBeNull();
    expect(await area.locator(".list-state").isVisible()).toBe(false);
  });

  it("after a failed call shows the reason and 重试, which sends the same request and shows the rows", async () => {
    const page = await loggedIn();
    suite.app.setFault("Fac_OrderQZ", { kind: "status500" });
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    // The slash after the name matters here, because the detail service Fac_OrderQZInfo begins
    // with the same letters.
    const failed = page.waitForRequest((r) => r.url().includes("/api/Fac_OrderQZ/"));
    const screen = await openFromCustomerList(page, customer.Name);
    const area = tabList(screen, "销售订单");
    const retry = area.getByRole("button", { name: "重试" });
    await retry.waitFor();
    await toast(page, "网络请求失败，请稍后再试").waitFor();
    expect(await area.getAttribute("aria-busy")).toBeNull();
    // The other tabs got their pages.
    await rows(screen, "版本订单").first().waitFor();

    suite.app.setFault("Fac_OrderQZ", null);
    const again = page.waitForRequest((r) => r.url().includes("/api/Fac_OrderQZ/"));
    await retry.click();
    // The customer and page asked for must be the same as in the failed call, so the whole bodies
    // are compared.
    expect((await again).postData()).toBe((await failed).postData());
    await rows(screen, "销售订单").first().waitFor();
    expect(await retry.count()).toBe(0);
  });

  it("opened from the menu without a customer asks to search one first in every tab", async () => {
    const page = await loggedIn();
    const asked: string[] = [];
    // Without a slash the text covers every service whose name starts with Fac_Order, so a request
    // from whichever tab is recorded. The listener has to be attached before the screen opens.
    page.on("request", (r) => void (r.url().includes("/api/Fac_Order") && asked.push(r.url())));
    const screen = await openFromDashboard(page);
    const labels = await tabLabels(screen);
    // Also guards the loop below, which would check nothing if no labels were found.
    expect(labels.length).toBe(3);
    for (const label of labels) await tabList(screen, label).getByText("请先在上方搜索客户").waitFor();
    // Checked after all three tabs show their hint, so the opening has run its course and still
    // asked for nothing.
    expect(asked).toEqual([]);
  });

  it("of a customer without such records says so and how to ask again", async () => {
    const page = await loggedIn();
    // Here state is false and data is an empty array. The tab has to treat that as a customer
    // without records, not as a failure with 重试.
    await page.route("**/api/Fac_OrderQZ/json", (route) =>
      route.fulfill({ json: { state: false, message: "", data: [] } }),
    );
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const screen = await openFromCustomerList(page, customer.Name);
    await tabList(screen, "销售订单").getByText("暂无记录，下拉可刷新").waitFor();
    // The foot of the list has its own text for the empty case, in addition to the hint in the
    // list area.
    expect(await foot(screen, "销售订单").textContent()).toBe("暂无数据");
    expect(await rows(screen, "销售订单").count()).toBe(0);
  });
});

describe("an order's detail", () => {
  it("is busy while its lines are awaited, and not once they are in", async () => {
    const page = await loggedIn();
    // Only the detail service is slowed, so the order list still loads at once and its first row
    // can be tapped.
    suite.app.setFault("Fac_OrderQZInfo", { kind: "delay", ms: 2500 });
    const { detail, lines } = await firstOrderDetail(page);
    await expect.poll(() => lines.getAttribute("aria-busy")).toBe("true");
    // Read once while the region is busy; no line may stand there before the reply arrives.
    expect(await detail.locator(".detail-line").count()).toBe(0);
    await detail.locator(".detail-line").first().waitFor();
    expect(await lines.getAttribute("aria-busy")).toBeNull();
    expect(await lines.locator(".list-state").isVisible()).toBe(false);
  });

  it("after a failed call shows the reason and 重试, which sends the same request and shows the lines", async () => {
    const page = await loggedIn();
    suite.app.setFault("Fac_OrderQZInfo", { kind: "status500" });
    // Waits for the detail request, which goes out with the tap inside firstOrderDetail, so it has
    // to be registered before that call.
    const failed = page.waitForRequest((r) => r.url().includes("/api/Fac_OrderQZInfo/"));
    const { detail, lines } = await firstOrderDetail(page);
    // Looked up within the lines region, so the button must belong to the part that failed and not
    // stand elsewhere on the screen.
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
    // Set before the login because the figures are requested as part of it; set later, the first
    // call would already have succeeded.
    suite.app.setFault("Fac_MyInfo", { kind: "status500" });
    const page = await loggedIn();
    await tab(page, "我").click();
    const area = meTab(page).getByRole("region", { name: "我的数据" });
    const retry = area.getByRole("button", { name: "重试" });
    await retry.waitFor();
    expect(await area.getAttribute("aria-busy")).toBeNull();

    suite.app.setFault("Fac_MyInfo", null);
    // Registered before the tap so that the retry's reply is caught; its record then supplies the
    // expected figure.
    const response = page.waitForResponse((r) => r.url().includes("/api/Fac_MyInfo/"));
    await retry.click();
    const reply = (await (await response).json()) as { data: Record<string, unknown>[] };
    // The badge is compared with the plain value, without the thousands grouping used on the
    // dashboard tiles. A reply without a record would make the expected text "undefined" and fail.
    await expect.poll(() => area.locator(".setting-badge-Thirty").textContent()).toBe(String(reply.data[0]?.Thirty));
    expect(await retry.count()).toBe(0);
  });

  it("are busy while awaited", async () => {
    suite.app.setFault("Fac_MyInfo", { kind: "delay", ms: 2500 });
    const page = await loggedIn();
    await tab(page, "我").click();
    const area = meTab(page).getByRole("region", { name: "我的数据" });
    await expect.poll(() => area.getAttribute("aria-busy")).toBe("true");
    // The reply is held for 2500 ms, so this poll gets 6000 ms to outlast the delay and still
    // leave room for the repaint.
    await expect.poll(() => area.getAttribute("aria-busy"), { timeout: 6000 }).toBeNull();
  });
});

describe("the customer picker", () => {
  it("for a search reply without customers says what to do instead of an empty page", async () => {
    const page = await loggedIn();
    // The reply is a success with no customers in it, so the picker still opens and has to explain
    // the emptiness itself.
    await page.route("**/api/Fac_SelUserInfo/json", (route) =>
      route.fulfill({ json: { state: true, message: "", data: [] } }),
    );
    const screen = await openFromDashboard(page);
    await screen.getByPlaceholder("请输入客户名称/手机").fill("无此客户");
    await screen.getByRole("button", { name: "Quillo一下" }).click();
    const picker = pickerOnTop(page);
    await picker.getByText("没有找到客户，请返回换个名称再搜索").waitFor();
    // The hint must not be a list item itself, as that would count as a customer.
    expect(await picker.getByRole("listitem").count()).toBe(0);
  });
});

describe("a module without content", () => {
  // Pairs a menu label with the id of the screen it opens, so the test also fails if an entry
  // leads to a different module.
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
