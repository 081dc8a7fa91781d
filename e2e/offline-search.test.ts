// Searching and filtering offline: a search or filter the phone kept no reply of runs over the
// rows it kept for that list, all its matches at once, under a banner that says so and with no
// total of the service; a filter whose conditions the kept rows do not show cannot be loaded;
// the join applications' and the customer picker's searches answer from what was kept, and
// each screen's banner tells what that screen shows.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { allKept, BANNER, banner, bannerText, onlinePhone, readOffline } from "./offline-phone";
import { openList, pullListEnd, pullUpTo, rowTexts, rows, screen, search, total } from "./list-phone";
import { shell, tabScreen, toast } from "./shell-phone";
import { pullDown } from "./touch";
import { chooseOption, pickerDialog } from "./picker";
import { rowTexts as wallRowTexts, screen as wallScreen } from "./wall-order-lists";
import {
  busyCustomer,
  openFromCustomerList,
  openFromDashboard,
  pickerOnTop,
  pinned,
  rowTexts as tabRowTexts,
  rows as tabRows,
  transactionsOnTop,
} from "./transactions-phone";

/**
 * One app instance and brand serve the tests below. They share no phone: each calls onlinePhone
 * for a context of its own, keeps replies there online, then goes on with that same context
 * offline, so what one test keeps cannot answer another's search.
 */
const suite = useApp("演示壁纸一厂");

/**
 * The figure is the number of kept rows looked through, not the number of matches: with two pages
 * of 20 kept it reads 40 even when the search finds nothing. The banner text is compared whole, so
 * a change of its wording has to be made here too.
 */
const searched = (among: number) => `离线数据 · 在本机保存的 ${among} 条中查找`;
/**
 * What total() must read after a search over kept rows: placeholder dots, so that the count of
 * matches is not taken for the service's total.
 */
const NO_TOTAL = "·······";

/** Counts the requests of a service the phone sends from now on. */
function sentTo(page: Page, service: string): () => number {
  // A request counts when it is issued, whether or not it gets a reply, so 0 at the end means the
  // app did not even try. Requests sent before the call are missed; call this ahead of the action
  // to be watched.
  let sent = 0;
  page.on("request", (request) => {
    // The slashes on both sides match the whole service name, so a service whose name merely
    // begins the same way is not counted.
    if (request.url().includes(`/api/${service}/`)) sent++;
  });
  return () => sent;
}

/** A part of a name that some, not all, of these rows hold, and not in their first page alone. */
function partOfNames(names: readonly string[]): string {
  // Candidates come from the names after the first 20, that is, from the second page on. With 20
  // names or fewer the loop has nothing to try and the function throws.
  for (const name of names.slice(20)) {
    // Slides a window of two characters over the name: one of four characters gives the parts at
    // 0, 1 and 2, one of a single character gives none.
    for (let i = 0; i + 2 <= name.length; i++) {
      const part = name.slice(i, i + 2);
      const holders = names.filter((other) => other.includes(part)).length;
      // The part also needs a holder among the first 20, so its matches lie on both sides of the
      // page border and a search over one page would come out short. At most 10 holders keeps the
      // result a real subset of the 40 rows.
      if (holders >= 2 && holders <= 10 && names.slice(0, 20).some((other) => other.includes(part))) return part;
    }
  }
  // Failing here is clearer than going on with an empty part, which every name contains and which
  // would make the search look right without filtering.
  throw new Error("no part of a name fits");
}

describe("a customer list searched offline", () => {
  it("finds part of a name among every kept page, all at once and marked; a miss shows its hint", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    let list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => rows(list).count()).toBe(20);
    // A second page is loaded so that the phone keeps more rows than the list shows when it opens.
    await pullUpTo(page, list, 40);
    const online = await rowTexts(list);
    // The rows just read are the reference for the offline part, so their replies have to be kept
    // before the network goes.
    await allKept(page, asked);
    const part = partOfNames(online.map(([, name]) => name ?? ""));
    // Whole rows in their online order: the comparisons below check the order and the other cells
    // too, not just the names.
    const expected = online.filter(([, name]) => name?.includes(part));

    const offline = await readOffline(suite, context, page);
    // Attached before the list is reopened, so the zero at the end of the test covers the opening,
    // both searches and the pulls.
    const sent = sentTo(offline, "Fac_UserInfoList");
    list = await openList(offline, "客户简要", "customerSummary");
    // Offline the list opens with 20 rows again although 40 are kept. Matches from the second page
    // can therefore not come from the rows on screen.
    await expect.poll(() => rows(list).count()).toBe(20);
    await search(list, part);
    await toast(offline, "请查看当前网络是否通畅!").waitFor();
    await expect.poll(() => rowTexts(list)).toEqual(expected);
    await expect.poll(() => bannerText(list)).toBe(searched(40));
    expect(await total(list)).toBe(NO_TOTAL);

    // Every match came at once: a pull-up adds nothing.
    await pullListEnd(offline, list);
    await toast(offline, "请检查网络是否通畅！").waitFor();
    // That no rows arrive cannot be polled for, so late ones get a fixed time to show up before
    // the rows are compared.
    await offline.waitForTimeout(1500);
    expect(await rowTexts(list)).toEqual(expected);

    // A pull-down runs the search again.
    await list.locator(".pull-list").evaluate((el) => (el.scrollTop = 0));
    await pullDown(offline, 180, 260);
    // The pull-up's toast has the same text and may still be on screen; last() keeps the locator
    // to a single element.
    await toast(offline, "请检查网络是否通畅！").last().waitFor();
    // The rows are the same before and after the second run, so comparing them cannot tell when it
    // is over. The end of the busy state does.
    await expect.poll(() => list.getByRole("region", { name: "客户简要" }).getAttribute("aria-busy")).toBeNull();
    await expect.poll(() => rowTexts(list)).toEqual(expected);

    await search(list, "无此客户");
    const area = list.getByRole("region", { name: "客户简要" });
    await area.getByText("没有找到该客户，请换个名称搜索").waitFor();
    expect(await rows(list).count()).toBe(0);
    // With no match the banner still gives the 40 rows searched, not 0.
    expect(await bannerText(list)).toBe(searched(40));
    expect(sent()).toBe(0);
  });

  it("filters by no condition over the kept rows; a condition the rows do not show cannot be loaded", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    const list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => rows(list).count()).toBe(20);
    // No pull-up in this test: one page of 20 is kept, which is the number the banner gives below.
    const online = await rowTexts(list);
    // The filter screen's lists, kept for the offline filter screen.
    await list.getByRole("button", { name: "筛选" }).click();
    await screen(page, "filterConditionsSub").waitFor();
    const pickLists = /\/api\/Fac_(Province|UserSource|UserVipSet|Salesman|KeFuman)\//;
    // One request for each of the five services in the pattern. All must have gone out before
    // allKept is called, or the offline filter screen could lack one of its lists.
    await expect.poll(() => [...asked].filter((request) => pickLists.test(request)).length).toBe(5);
    await allKept(page, asked);

    // Replaced by a fresh page before the second filter. filterBy reads the variable when it is
    // called, so it follows the change.
    let offline = await readOffline(suite, context, page);
    // Without a level the filter is confirmed untouched, which is the case of no condition.
    const filterBy = async (level?: string) => {
      const unfiltered = await openList(offline, "客户简要", "customerSummary");
      await unfiltered.getByRole("button", { name: "筛选" }).click();
      await toast(offline, "当前网络不给力，请稍后再试...").waitFor();
      const filter = screen(offline, "filterConditionsSub");
      await filter.waitFor();
      if (level) {
        const row = filter.getByRole("button", { name: /客户级别/ });
        await row.click();
        await chooseOption(offline, "客户级别", "客户级别", level);
        await pickerDialog(offline, "客户级别").getByRole("button", { name: "确定" }).click();
        // The choice must have reached the filter's row before 立即筛选 is pressed; otherwise the
        // filter could run without it.
        await expect.poll(() => row.textContent()).toContain(level);
      }
      await filter.getByRole("button", { name: "立即筛选" }).click();
      const filtered = screen(offline, "customerSummary");
      // The locator is resolved anew at each poll. Until the filtered list is up it still finds
      // the plain customerSummary, whose rows equal the result expected of an empty filter and
      // would pass for it.
      await expect.poll(() => filtered.getAttribute("data-screen")).not.toBe("customerSummary");
      return filtered;
    };

    const all = await filterBy();
    await expect.poll(() => rowTexts(all)).toEqual(online);
    await expect.poll(() => bannerText(all)).toBe(searched(20));
    expect(await total(all)).toBe(NO_TOTAL);
    await all.getByRole("group", { name: "筛选条件" }).getByText("不限条件").waitFor();

    offline = await readOffline(suite, context, offline);
    const silver = await filterBy("银卡会员");
    const area = silver.getByRole("region", { name: "客户简要" });
    // A failure to load, not the hint that no customer was found: an empty result would claim that
    // there are no such customers, which the kept rows cannot tell.
    await area.getByText("离线时无法加载").waitFor();
    expect(await rows(silver).count()).toBe(0);
  });
});

describe("the other searches offline", () => {
  it("the join applications' search shows the kept applications under the banner", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    const openJoin = async (on: Page) => {
      await tabScreen(on, "erp")
        .getByRole("button", { name: /^申请加盟 / })
        .click();
      await wallScreen(on, "applyToJoinSub").locator(".wlist-row").first().waitFor();
    };
    await openJoin(page);
    const online = await wallRowTexts(page, "applyToJoinSub");
    await allKept(page, asked);

    const offline = await readOffline(suite, context, page);
    await openJoin(offline);
    // The search field sits in the frame screen applyToJoin, while the rows read before belong to
    // the list screen applyToJoinSub.
    const frame = wallScreen(offline, "applyToJoin");
    await frame.getByPlaceholder("请输入贵公司简称").fill("华东");
    await frame.getByRole("button", { name: "Quillo一下" }).click();
    await toast(offline, "请查看当前网络是否通畅!").waitFor();
    // Matched by the start of its name, so whatever follows applyToJoinSubTwo does not matter.
    const results = offline.locator('[data-screen^="applyToJoinSubTwo"]');
    await results.locator(".wlist-row").first().waitFor();
    const resultRows = await results
      .locator(".wlist-row")
      .evaluateAll((els) => els.map((row) => [...row.children].map((cell) => cell.textContent ?? "")));
    // The rows equal the whole list read online: offline, the text 华东 does not narrow the
    // applications shown.
    expect(resultRows).toEqual(online);
    await expect.poll(() => bannerText(results)).toMatch(/^离线数据 · /);
  });

  it("the customer picker finds part of a name among the customers kept, but no mobile number", async () => {
    const { context, page, asked } = await onlinePhone(suite);
    const searchFor = async (on: Page, text: string) => {
      const transactions = await openFromDashboard(on);
      await transactions.getByPlaceholder("请输入客户名称").fill(text);
      await transactions.getByRole("button", { name: "Quillo一下" }).click();
      return transactions;
    };
    await searchFor(page, "壁纸");
    const picker = await pinned(page, pickerOnTop(page));
    const found = await picker.locator(".customer-pick-row").allTextContents();
    // More than two names guarantee the second one, from which the part is cut.
    expect(found.length).toBeGreaterThan(2);
    await allKept(page, asked);
    // The first three characters of a name that was found, so the expected list below holds at
    // least that name.
    const part = found[1]?.slice(0, 3) ?? "";
    const expected = found.filter((name) => name.includes(part));

    const offline = await readOffline(suite, context, page);
    const sent = sentTo(offline, "Fac_SelUserInfo");
    const transactions = await searchFor(offline, part);
    await toast(offline, "请查看当前网络是否通畅!").waitFor();
    const again = await pinned(offline, pickerOnTop(offline));
    await expect.poll(() => again.locator(".customer-pick-row").allTextContents()).toEqual(expected);
    // The search for 壁纸 is the one whose reply was kept, so its customers are the whole set
    // searched.
    await expect.poll(() => bannerText(again)).toBe(searched(found.length));
    await again.getByRole("button", { name: "返回" }).first().click();
    // The picker has to be gone before the field of the transactions screen beneath it is filled
    // again.
    await again.waitFor({ state: "detached" });

    // Digits stand for part of a mobile number. The kept customers are searched by name, so the
    // app says it cannot load instead of showing an empty picker.
    await transactions.getByPlaceholder("请输入客户名称").fill("1391");
    await transactions.getByRole("button", { name: "Quillo一下" }).click();
    await toast(offline, "离线时无法加载").waitFor();
    expect(sent()).toBe(0);
  });
});

describe("the banners of a customer search offline", () => {
  it("the picker's banner tells how its customers were found; the transactions above and below tell of their own tabs", async () => {
    const customer = await busyCustomer(suite.app, suite.brand.ID);
    const { context, page, asked } = await onlinePhone(suite);
    const searchFor = async (transactions: Locator, text: string) => {
      await transactions.getByPlaceholder("请输入客户名称").fill(text);
      await transactions.getByRole("button", { name: "Quillo一下" }).click();
      return pinned(transactions.page(), pickerOnTop(transactions.page()));
    };
    let below = await openFromCustomerList(page, customer.Name);
    await expect.poll(() => tabRows(below, "销售订单").count()).toBeGreaterThan(1);
    const ownRows = await tabRowTexts(below, "销售订单");
    let picker = await searchFor(below, "壁纸");
    const found = await picker.locator(".customer-pick-row").allTextContents();
    // A customer other than the one below, so that the two transactions screens can be told apart
    // by their rows.
    const picked = found.find((name) => name !== customer.Name) ?? "";
    // An exact name, since one customer's name may be contained in another's.
    await picker.getByRole("button", { name: picked, exact: true }).click();
    let above = await pinned(page, transactionsOnTop(page));
    await expect.poll(() => tabRows(above, "销售订单").count()).toBeGreaterThan(0);
    const pickedRows = await tabRowTexts(above, "销售订单");
    await allKept(page, asked);

    const offline = await readOffline(suite, context, page);
    below = await openFromCustomerList(offline, customer.Name);
    await expect.poll(() => tabRowTexts(below, "销售订单")).toEqual(ownRows);
    await expect.poll(() => bannerText(below)).toMatch(BANNER);

    // The search asked online: the picker shows its kept reply, and says when it came.
    picker = await searchFor(below, "壁纸");
    await expect.poll(() => picker.locator(".customer-pick-row").allTextContents()).toEqual(found);
    await expect.poll(() => bannerText(picker)).toMatch(BANNER);
    await picker.getByRole("button", { name: "返回" }).first().click();
    await picker.waitFor({ state: "detached" });

    // A search over the kept customers: the picker says so; the screen below still shows its
    // own customer's kept tabs, and says when they came.
    const part = picked.slice(0, 3);
    // This text was not searched online, so no kept reply fits it and the banner changes from the
    // time of a reply to the number of customers searched.
    picker = await searchFor(below, part);
    await expect.poll(() => bannerText(picker)).toBe(searched(found.length));
    await picker.getByRole("button", { name: "返回" }).first().click();
    await picker.waitFor({ state: "detached" });
    // Read once, without polling: the screen below had its banner before the picker opened and
    // must not have changed meanwhile.
    expect(await bannerText(below)).toMatch(BANNER);
    expect(await tabRowTexts(below, "销售订单")).toEqual(ownRows);

    // The customer picked from it: his kept tabs, under the banner of their time, which covers
    // none of the title bar.
    picker = await searchFor(below, part);
    await picker.getByRole("button", { name: picked, exact: true }).click();
    above = await pinned(offline, transactionsOnTop(offline));
    await expect.poll(() => tabRowTexts(above, "销售订单")).toEqual(pickedRows);
    await expect.poll(() => bannerText(above)).toMatch(BANNER);
    const bar = await above.locator(".title-bar").boundingBox();
    const shown = await banner(above).boundingBox();
    // A box is null when its element is not visible, which fails the check. The one pixel allows
    // for fractional positions: under a bar from 0 to 44 the banner may start at 43.
    expect(shown && bar && shown.y >= bar.y + bar.height - 1).toBe(true);
    await above.getByRole("button", { name: "返回" }).first().click();
    await shell(offline).locator('[data-screen="erp"]').waitFor({ state: "visible" });
    await above.waitFor({ state: "detached" });
  });
});
