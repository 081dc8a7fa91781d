// The customer lists as a user works them, against the stand-in: the first page and its total,
// the cached page at the next opening, a search, paging by pull-up and reload by pull-down,
// a filter round trip, the warning screen's tabs, the row tap that hands a customer over
// in each edition, and what the back key and quick double taps leave behind.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { DEMO_PASSWORD } from "./harness";
import { demoBrand, type DirectoryEntry } from "./brand-directory";
import { logIn, menuEntry, phoneAtLogin, toast } from "./shell-phone";
import { openList, rowTexts, rows, screen, search, thirdHeader, total } from "./list-phone";
import { chooseOption, pickerDialog } from "./picker";
import { pullDown, pullUp, swipe } from "./touch";
import { payload } from "./stand-in";
import type { RequestValues } from "../src/core/contract";
import { storeValue } from "./phone-store";
import { doubleTap, screensSettled } from "./taps";

const suite = useApp("演示壁纸一厂");

/**
 * Binds the phone to the given brand, else the suite's, and logs in as admin.
 */
async function loggedIn(brand: DirectoryEntry = suite.brand): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, brand);
  await logIn(page, "admin");
  return page;
}

/** What the stand-in answers a list request, for comparing the screen with it. */
const listReply = <S extends "Fac_UserInfoList" | "Fac_UserInfoDebtList" | "Fac_UserInfoLoss" | "Fac_WarningUserInfo">(
  service: S,
  values: RequestValues<S>,
) => payload(suite.app, service, values);

describe("the customer summary", () => {
  it("shows the first page and its total, and the cached page at once at its next opening", async () => {
    const page = await loggedIn();
    // Asks with the values the list itself should send for its first page. Numbers go out as
    // strings.
    const expected = await listReply("Fac_UserInfoList", {
      Fac_ID: String(suite.brand.ID),
      UserName: "",
      PageIndex: "1",
    });
    let list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => total(list)).toBe(String(expected.RecordCount));
    const first = await rowTexts(list);
    // A full page holds 20 rows; other tests rely on this number to tell a full list from a
    // narrowed one.
    expect(first.length).toBe(20);
    expect(first[0]).toEqual((["Ctime", "Name", "Price"] as const).map((field) => String(expected.list[0]?.[field])));

    await list.getByRole("button", { name: "返回" }).click();
    // Holds the fresh reply back for 1.5 seconds, so rows that appear right after the reopening
    // can only be the cached ones.
    suite.app.setFault("Fac_UserInfoList", { kind: "delay", ms: 1500 });
    list = await openList(page, "客户简要", "customerSummary");
    // Read once and not polled: the cached rows must already be there when openList returns. The
    // total isn't taken from the cache and shows dots until the reply comes.
    expect(await rowTexts(list)).toEqual(first);
    expect(await total(list)).toBe("·······");
    await expect.poll(() => total(list)).toBe(String(expected.RecordCount));
  });

  it("searches by name; a name that matches nothing empties the list and says so", async () => {
    const page = await loggedIn();
    const list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => rows(list).count()).toBe(20);
    const expected = await listReply("Fac_UserInfoList", {
      Fac_ID: String(suite.brand.ID),
      UserName: "雅居",
      PageIndex: "1",
    });

    await search(list, "雅居");
    await expect.poll(() => total(list)).toBe(String(expected.RecordCount));
    const found = await rowTexts(list);
    expect(found.length).toBe(expected.list.length);
    // Each row's texts are time, name and price in that order, so the pattern skips the first cell
    // and takes the name.
    for (const [, name] of found) expect(name).toContain("雅居");
    expect(await storeValue(page, "C_SUM_SERCHVAL")).toBe("雅居");

    await search(list, "没有这个客户");
    await toast(page, "没有该用户").waitFor();
    expect(await rows(list).count()).toBe(0);
    // The empty result clears the rows but leaves the total of the search before it, here the
    // count for "雅居".
    expect(await total(list)).toBe(String(expected.RecordCount));

    await search(list, "");
    await page.getByRole("alertdialog", { name: "亲！" }).getByText("搜索不能为空").waitFor();
  });

  it("清除搜索 empties the field, forgets the search and shows the unsearched list", async () => {
    const page = await loggedIn();
    const list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => rows(list).count()).toBe(20);
    const all = await listReply("Fac_UserInfoList", { Fac_ID: String(suite.brand.ID), UserName: "", PageIndex: "1" });
    await search(list, "雅居");
    // The search must visibly narrow the list first; otherwise the full list at the end could
    // simply be the one from the start.
    await expect.poll(() => rows(list).count()).toBeLessThan(20);
    expect(await storeValue(page, "C_SUM_SERCHVAL")).toBe("雅居");

    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed.
    const request = page.waitForRequest((r) => r.url().includes("/api/Fac_UserInfoList/"));
    await list.getByRole("button", { name: "清除搜索" }).click();
    expect(await list.getByPlaceholder("请输入客户名称").inputValue()).toBe("");
    // The clearing button goes away along with the text. This and the checks around it are read at
    // once, since they don't depend on the reply.
    expect(await list.getByRole("button", { name: "清除搜索" }).count()).toBe(0);
    expect(await storeValue(page, "C_SUM_SERCHVAL")).toBeNull();
    // get returns null for a field that is missing, so "" proves that UserName was sent, and sent
    // empty.
    expect(new URLSearchParams((await request).postData() ?? "").get("UserName")).toBe("");
    await expect
      .poll(() => rowTexts(list).then((texts) => texts.map(([, name]) => name)))
      .toEqual(all.list.map((r) => r.Name));
  });

  it("loads the next page on pull-up and reloads the first on pull-down", async () => {
    const page = await loggedIn();
    const list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => rows(list).count()).toBe(20);
    const first = await rowTexts(list);

    // One drag may not reach the end of 20 rows, so it pulls up to four times and stops once the
    // loading line shows, to avoid asking for a further page.
    for (let i = 0; i < 4 && !(await list.getByText("正在加载...").isVisible()); i++) await pullUp(page);
    await list.getByText("正在加载...").waitFor();
    // 40 is the first page plus the second: the new rows are added below the old ones and don't
    // replace them.
    await expect.poll(() => rows(list).count()).toBe(40);
    expect(await list.getByText("正在加载...").isVisible()).toBe(false);

    // Back to the top first, so that the drag down acts as a pull on the list and not as scrolling
    // through it.
    await list.locator(".pull-list").evaluate((el) => (el.scrollTop = 0));
    await pullDown(page, 180, 260);
    // Equality with the first page also shows that the second page's rows are gone after the
    // reload.
    await expect.poll(() => rowTexts(list)).toEqual(first);
  });
});

/** Opens the arrears list, filters it by the level "银卡会员" and returns the new list screen. */
async function arrearsBySilverLevel(page: Page) {
  // Goes through the whole filter path: list, filter screen, level picker, confirm, apply. The
  // picker's choice must show on the filter's button before 立即筛选 is tapped, or the filter could be
  // applied without the level.
  const list = await openList(page, "欠款客戶", "customerArrears");
  await expect.poll(() => rows(list).count()).toBe(20);
  await list.getByRole("button", { name: "筛选" }).click();

  await page.getByRole("heading", { name: "筛选条件" }).waitFor();
  const filter = screen(page, "filterConditionsSub");
  const level = filter.getByRole("button", { name: /客户级别/ });
  await level.click();
  await pickerDialog(page, "客户级别").waitFor();
  await chooseOption(page, "客户级别", "客户级别", "银卡会员");
  await pickerDialog(page, "客户级别").getByRole("button", { name: "确定" }).click();
  await expect.poll(() => level.textContent()).toContain("银卡会员");
  await filter.getByRole("button", { name: "立即筛选" }).click();

  const filtered = screen(page, "customerArrears");
  // The locator is evaluated anew on each poll. The first list has the plain id "customerArrears",
  // so any other id means that the new, filtered list screen has taken its place.
  await expect.poll(() => filtered.getAttribute("data-screen")).not.toBe("customerArrears");
  return filtered;
}

describe("the filter screen", () => {
  it("narrows the arrears list by level into a new list screen and consumes the hand-off keys", async () => {
    const page = await loggedIn();
    const filtered = await arrearsBySilverLevel(page);
    // The chosen level is expected to go out as VIP_ID "2", with the other filter fields present
    // but empty.
    const expected = await listReply("Fac_UserInfoDebtList", {
      Fac_ID: String(suite.brand.ID),
      PageIndex: "1",
      Province: "",
      VIP_ID: "2",
      CustomerSource: "",
      KeFuID: "",
      AreaID: "",
    });
    await expect.poll(() => total(filtered)).toBe(String(expected.RecordCount));
    expect((await rowTexts(filtered)).map(([, name]) => name)).toEqual(expected.list.slice(0, 20).map((r) => r.Name));
    // The keys that carry the filter from one screen to the other must be gone once the list has
    // used them, so that a later list doesn't pick the filter up again.
    expect(await storeValue(page, "FILTER_VAL")).toBeNull();
    expect(await storeValue(page, "FILTER_FLOG")).toBeNull();
  });

  // Both patterns are anchored because the two buttons' names start with 清除, and a plain string
  // would match either by substring.
  it.each([
    ["the chip's ×", /^清除 客户级别：银卡会员$/],
    ["清除", /^清除筛选条件$/],
  ])("shows the chosen level as a chip; %s returns to the unfiltered list as a pull-down does", async (_, control) => {
    const page = await loggedIn();
    const filtered = await arrearsBySilverLevel(page);
    const chips = filtered.getByRole("group", { name: "筛选条件" });
    await expect.poll(() => chips.getByRole("listitem").allTextContents()).toEqual(["客户级别：银卡会员"]);
    expect(await storeValue(page, "FILTER_TEXT")).toBeNull();
    await expect.poll(() => rows(filtered).count()).toBeGreaterThan(0);

    const request = page.waitForRequest((r) => r.url().includes("/api/Fac_UserInfoDebtList/"));
    await chips.getByRole("button", { name: control }).click();
    expect(await chips.isVisible()).toBe(false);
    // Compares the complete body, with its order. A leftover filter field such as VIP_ID would
    // make the list longer and fail.
    expect([...new URLSearchParams((await request).postData() ?? "")]).toEqual([
      ["Fac_ID", String(suite.brand.ID)],
      ["UserName", ""],
      ["PageIndex", "1"],
    ]);
    const unfiltered = await listReply("Fac_UserInfoDebtList", {
      Fac_ID: String(suite.brand.ID),
      UserName: "",
      PageIndex: "1",
    });
    await expect
      .poll(() => rowTexts(filtered).then((texts) => texts.map(([, name]) => name)))
      .toEqual(unfiltered.list.map((r) => r.Name));
    await expect.poll(() => total(filtered)).toBe(String(unfiltered.RecordCount));
  });

  it("a pull-down leaves the filter and takes its chips away", async () => {
    const page = await loggedIn();
    const filtered = await arrearsBySilverLevel(page);
    const chips = filtered.getByRole("group", { name: "筛选条件" });
    // The chips must have been seen before the pull, as a wait for "hidden" also passes when they
    // never appeared.
    await chips.waitFor();
    await expect.poll(() => rows(filtered).count()).toBeGreaterThan(0);
    // A finger pulls once the screen has slid in.
    await page.locator('[data-screen^="customerArrears"].screen-top:not([class*="enter-"])').waitFor();
    await pullDown(page);
    await chips.waitFor({ state: "hidden" });
  });
});

describe("the warning screen", () => {
  it("shows the rising tab first; a swipe or a tap changes the tab and the third header", async () => {
    const page = await loggedIn();
    const list = await openList(page, "预警客户", "warningCustomer");
    // A function and not a value, so that each call reads the tab selected at that moment.
    const selected = () => list.getByRole("tab", { selected: true }).textContent();
    await expect.poll(() => rows(list).count()).toBeGreaterThan(0);
    expect([await selected(), await thirdHeader(list)]).toEqual(["销量上升", "涨幅%"]);
    // IsDESC "1" asks for the rising customers and "2", further down, for the falling ones; the
    // rising tab is the one open at first.
    const rising = await listReply("Fac_WarningUserInfo", {
      Fac_ID: String(suite.brand.ID),
      PageIndex: "1",
      IsDESC: "1",
      UserName: "",
    });
    await expect.poll(() => total(list)).toBe(String(rising.RecordCount));

    await swipe(page, 500, "left");
    await expect.poll(() => thirdHeader(list)).toBe("跌幅%");
    expect(await selected()).toBe("销量下降");
    // Takes the second panel by position, since both tabs have one. A falling customer's row must
    // show a minus sign.
    const falling = await list.getByRole("tabpanel").nth(1).locator(".clist-row").first().textContent();
    expect(falling).toContain("-");
    // The footer follows the tab in view.
    const fallingPage = await listReply("Fac_WarningUserInfo", {
      Fac_ID: String(suite.brand.ID),
      PageIndex: "1",
      IsDESC: "2",
      UserName: "",
    });
    expect(await total(list)).toBe(String(fallingPage.RecordCount));

    await list.getByRole("tab", { name: "销量上升" }).click();
    await expect.poll(() => thirdHeader(list)).toBe("涨幅%");
    // Going back to the first tab brings its own total back at once, without a poll.
    expect(await total(list)).toBe(String(rising.RecordCount));
  });
});

describe("a tapped row", () => {
  // One row for each edition, each on a different list. The last value is the number that the
  // transactions screen's id must carry.
  it.each([
    ["演示壁纸一厂", "客户简要", "customerSummary", 1],
    ["演示壁纸二厂", "流失客户", "lossOfCustomer", 2],
    ["演示壁纸三厂", "预警客户", "warningCustomer", 3],
  ])("on %s's %s hands the customer to the edition's transactions screen", async (title, label, id, edition) => {
    const brand = await demoBrand(suite.app.urls.kfgc, title);
    const page = await loggedIn(brand);
    const list = await openList(page, label, id);
    await expect.poll(() => rows(list).count()).toBeGreaterThan(0);
    await rows(list).first().click();
    const opened = screen(page, `liCustomerContacts${edition}`);
    await opened.waitFor({ state: "visible" });
    // The id ends in a running number after the edition: for edition 2, "liCustomerContacts27"
    // passes and "liCustomerContacts2" alone doesn't. The backslash is doubled because the pattern
    // is built from a string.
    expect(await opened.getAttribute("data-screen")).toMatch(new RegExp(`^liCustomerContacts${edition}\\d+$`));
    const userId = await storeValue(page, "C_CON_USERID");
    // Picks the service behind the list under test. The warning list also needs IsDESC, set to "1"
    // because the rising tab is the one tapped.
    const names = await listReply(
      id === "warningCustomer"
        ? "Fac_WarningUserInfo"
        : id === "lossOfCustomer"
          ? "Fac_UserInfoLoss"
          : "Fac_UserInfoList",
      id === "warningCustomer"
        ? { Fac_ID: String(brand.ID), PageIndex: "1", IsDESC: "1", UserName: "" }
        : { Fac_ID: String(brand.ID), UserName: "", PageIndex: "1" },
    );
    // The first row on the screen is the first of the reply, so the id handed over must be that
    // customer's.
    expect(userId).toBe(String(names.list[0]?.User_ID));
    expect(await storeValue(page, "C_CON_SWIPE_FLOG")).toBe("1");
  });
});

describe("客户往来 made ahead while a list idles", () => {
  // Finds the screens that are built but not yet opened: direct children of #screens that still
  // carry the class screen-unseen.
  const unopened = (page: Page) => page.locator('#screens > section[data-screen^="liCustomerContacts"].screen-unseen');

  it("is out of sight, reach, focus and the accessibility tree; a row's tap asks for that customer only then, the next row's tap for the next", async () => {
    const page = await loggedIn();
    const asked: string[] = [];
    // Listens from before the list opens, so a request made while the hidden screen is being built
    // would be recorded. Each entry is the service name, a space and the body.
    page.on("request", (request) => {
      const service = /\/api\/(Fac_OrderQZ|Fac_OrderBB|Fac_CusBill|Fac_LinkInfo)\/json$/.exec(request.url())?.[1];
      if (service) asked.push(`${service} ${request.postData() ?? ""}`);
    });
    const list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => rows(list).count()).toBeGreaterThan(10);
    const reply = await listReply("Fac_UserInfoList", { Fac_ID: String(suite.brand.ID), UserName: "", PageIndex: "1" });

    // Two rounds: the first uses the screen made after the list opened, the second the one made to
    // replace it. Round n taps row n.
    for (const n of [0, 1]) {
      await screensSettled(page);
      await expect.poll(() => unopened(page).count()).toBe(1);
      // Gives the hidden screen time to send a request it shouldn't, before the count is checked
      // below.
      await page.waitForTimeout(300);
      const seen = await unopened(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = [...el.querySelectorAll("button")].some((button) => {
          const at = button.getBoundingClientRect();
          // Probes just inside each button's left edge. Points outside the window find nothing, so
          // x is capped at the last column: in a window 400 wide, a button at 420 is probed at
          // 399.
          const found = document.elementFromPoint(Math.min(at.x + 2, innerWidth - 1), at.y + at.height / 2);
          return found !== null && el.contains(found);
        });
        // Counts as shown if either its style makes it visible or its left edge lies within the
        // window, so it must be both invisible and beyond the right edge to pass.
        return { shown: el.checkVisibility({ visibilityProperty: true }) || box.left < innerWidth, hit };
      });
      let focused = false;
      // Walks the focus through 30 stops and remembers whether it ever entered the hidden screen;
      // once true, it stays true.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press("Tab");
        focused ||= await unopened(page).evaluate((el) => el.contains(document.activeElement));
      }
      expect({ ...seen, focused }).toEqual({ shown: false, hit: false, focused: false });
      expect(await page.locator("#screens").ariaSnapshot()).not.toContain("客户往来");
      // Nothing beyond the edge moves the list aside.
      expect(await list.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
      // Opening a customer sends four requests. So none may exist in the first round and exactly
      // four, from the first customer, in the second; a fifth would come from the screen made
      // ahead.
      expect(asked).toHaveLength(4 * n);

      await rows(list).nth(n).click();
      const contacts = page.locator('[data-screen^="liCustomerContacts1"].screen-top');
      await contacts.locator(".ccon-row").first().waitFor();
      const userId = String(reply.list[n]?.User_ID);
      // Skips the requests of earlier rounds: in the second round the first four belong to the
      // first customer.
      expect(asked.slice(4 * n).map((call) => call.split(" ")[0])).toEqual([
        "Fac_OrderQZ",
        "Fac_OrderBB",
        "Fac_CusBill",
        "Fac_LinkInfo",
      ]);
      expect(asked.slice(4 * n).every((call) => call.includes(`User_ID=${userId}`))).toBe(true);

      await screensSettled(page);
      await contacts.getByRole("button", { name: "返回" }).click();
      await contacts.waitFor({ state: "detached" });
      // The back arrow doesn't return to the list, so it is brought forward again here; the next
      // round uses the same list locator.
      await openList(page, "客户简要", "customerSummary");
    }
  });
});

describe("leaving a list", () => {
  // Each way of leaving is a function that takes the page, so the steps around it are the same for
  // both.
  it.each([
    ["the back key", (page: Page) => page.keyboard.press("Escape")],
    ["history back", (page: Page) => page.evaluate(() => history.back())],
  ])("by %s forgets the search as the back arrow does, so a new list pulls every customer", async (_way, leave) => {
    const page = await loggedIn();
    const all = await listReply("Fac_UserInfoLoss", { Fac_ID: String(suite.brand.ID), UserName: "", PageIndex: "1" });
    let list = await openList(page, "流失客户", "lossOfCustomer");
    await expect.poll(() => rows(list).count()).toBe(20);
    // Searches for a customer known to exist, so the list is narrowed but not empty. This service
    // calls the name UserName.
    const name = String(all.list[0]?.UserName);
    await search(list, name);
    await expect.poll(() => rows(list).count()).toBeLessThan(20);
    expect(await storeValue(page, "C_SUM_SERCHVAL")).toBe(name);

    await leave(page);
    await list.waitFor({ state: "detached" });
    expect(await storeValue(page, "C_SUM_SERCHVAL")).toBeNull();

    list = await openList(page, "流失客户", "lossOfCustomer");
    await screensSettled(page);
    await pullDown(page);
    await toast(page, "没有数据了").waitFor({ state: "detached" });
    // The total tells the two cases apart: with the old search still in force it would be smaller
    // than the count of all customers.
    await expect.poll(() => total(list)).toBe(String(all.RecordCount));
    await expect.poll(() => rows(list).count()).toBe(20);
  });
});

describe("two quick taps", () => {
  it("on a customer row open one 客户往来 and ask for the contact once", async () => {
    const page = await loggedIn();
    const list = await openList(page, "客户简要", "customerSummary");
    await expect.poll(() => rows(list).count()).toBe(20);
    await screensSettled(page);
    // Counts contact requests from before the taps; a second screen opened by the second tap would
    // ask again and make it 2.
    let links = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/Fac_LinkInfo/json")) links++;
    });
    await doubleTap(page, rows(list).first());
    await screen(page, "liCustomerContacts1").waitFor({ state: "visible" });
    await screensSettled(page);
    // A second screen might come late, so the count waits a little after the movement has ended.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen^="liCustomerContacts"]').count()).toBe(1);
    expect(links).toBe(1);
  });

  it.each([
    ["客户简要", "customerSummary"],
    ["流失客户", "lossOfCustomer"],
    ["预警客户", "warningCustomer"],
    ["欠款客戶", "customerArrears"],
  ])(
    "on %s, its list still open beneath since 客户往来's back arrow, bring the list forward and open nothing on it",
    async (label, id) => {
      const page = await loggedIn();
      const list = await openList(page, label, id);
      await expect.poll(() => rows(list).count()).toBeGreaterThan(10);
      await screensSettled(page);
      // These steps set the scene: opening a customer and going back leaves the menu in front and
      // the list still open beneath it.
      await rows(list).first().click();
      const contacts = screen(page, "liCustomerContacts1");
      await contacts.waitFor({ state: "visible" });
      await screensSettled(page);
      await contacts.getByRole("button", { name: "返回" }).click();
      await contacts.waitFor({ state: "detached" });

      // The first tap brings the list forward under the finger, so the second could land on one of
      // its rows and open a customer.
      await doubleTap(page, menuEntry(page, label));
      await list.waitFor({ state: "visible" });
      await page.waitForTimeout(400);
      // Only the one made ahead for the list's next row tap, unopened.
      expect(await page.locator('[data-screen^="liCustomerContacts"]:not(.screen-unseen)').count()).toBe(0);
      // The list itself must be in front; the count above would also be 0 if the taps had done
      // nothing.
      expect(await list.evaluate((el) => el.classList.contains("screen-top"))).toBe(true);
    },
  );

  it("on 筛选 open one filter screen, and the second lands nowhere on it", async () => {
    const page = await loggedIn();
    const list = await openList(page, "客户简要", "customerSummary");
    await screensSettled(page);
    await doubleTap(page, list.getByRole("button", { name: "筛选" }));
    await page.getByRole("heading", { name: "筛选条件" }).waitFor();
    await screensSettled(page);
    await page.waitForTimeout(300);
    // A filter screen that is embedded in another doesn't count as opened, so it is left out.
    expect(await page.locator('[data-screen^="filterConditions"]:not(.screen-embedded)').count()).toBe(1);
    // A second tap that reached the filter screen could have opened a picker, which would show as
    // a dialog.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});

describe("a phone bound to another factory", () => {
  // "as const" keeps the service names as literal types, which listReply needs to accept them.
  it.each([
    ["客户简要", "customerSummary", "Fac_UserInfoList"],
    ["欠款客戶", "customerArrears", "Fac_UserInfoDebtList"],
    ["流失客户", "lossOfCustomer", "Fac_UserInfoLoss"],
  ] as const)("starts %s without the first factory's rows, then shows its own", async (label, id, service) => {
    const page = await loggedIn();
    let list = await openList(page, label, id);
    // The first factory's page must have loaded fully before leaving, so that there are rows which
    // could wrongly turn up later.
    await expect.poll(() => rows(list).count()).toBe(20);
    await list.getByRole("button", { name: "返回" }).click();
    await list.waitFor({ state: "detached" });

    // Out, and bound to the second factory through the login screen's "R".
    await page.getByRole("tab", { name: "我", exact: true }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("button", { name: "绑定品牌" }).click();
    const other = await demoBrand(suite.app.urls.kfgc, "演示壁纸二厂");
    const binding = page.locator('[data-screen^="nowBind"]:visible');
    await binding.getByPlaceholder("请输入品牌名称").fill(other.Title);
    await binding.getByRole("button", { name: "Quillo一下" }).click();
    await binding.getByRole("button", { name: other.Title }).click();
    await binding.getByRole("button", { name: "立即绑定" }).click();
    await page.getByRole("alertdialog", { name: "品牌绑定" }).getByRole("button", { name: "是" }).click();
    // The new login screen's id starts with "bind", as does that of the first binding screen,
    // which is therefore excluded.
    const login = page.locator('[data-screen^="bind"]:not([data-screen^="bindingBrand"]):visible');
    await login.getByPlaceholder("请输入账号").fill("admin");
    await login.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    await login.getByRole("button", { name: "登录" }).click();
    await menuEntry(page, label).waitFor();

    const own = await listReply(service, { Fac_ID: String(other.ID), UserName: "", PageIndex: "1" });
    // Set after the expected rows have been fetched and before the list opens, so it is the list's
    // own request that waits 1.5 seconds.
    suite.app.setFault(service, "delay:1500");
    await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
    list = await openList(page, label, id);
    // After 500 ms the delayed reply is still about a second away, so any row in view would have
    // to come from the first factory's stored page.
    await page.waitForTimeout(500);
    expect(await rows(list).count()).toBe(0);
    await expect
      .poll(async () => (await rowTexts(list)).map((cells) => cells[1]))
      .toEqual(own.list.slice(0, 20).map((row) => ("Name" in row ? row.Name : row.UserName)));
  });
});
