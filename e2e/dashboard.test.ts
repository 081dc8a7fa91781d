// The home dashboard after a login: the entries each account may see, the banner's user and
// figures (stored ones first, fresh ones after, a refusal and a missing reply changing
// nothing), its measured layout, the figure tiles' names and taps, the pull-down that asks
// for the figures again, and the "客户往来" entry by product edition.

import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useApp } from "./suite";
import { pullDown } from "./touch";
import {
  logIn,
  menuEntry,
  menuLabels,
  phoneAtLogin,
  storedJson,
  tabScreen,
  toast,
  type PhoneOptions,
} from "./shell-phone";
import { readReply, type StandInReply } from "./stand-in";

/**
 * suite.app is where the tests set service faults, and suite.brand.ID is the factory id that the
 * figures request is expected to carry as Fac_ID.
 */
const suite = useApp("演示壁纸三厂");

/**
 * Stops at the login form so that a test can still set faults, routes and request waits. They have
 * to be in place before logIn, because logging in already sends the figures request.
 */
async function atLogin(options: PhoneOptions = {}): Promise<Page> {
  const phone = await phoneAtLogin(suite.app, suite.brand, options);
  return phone.page;
}

/**
 * The closing slash keeps the match to this one service and would leave out a longer name that
 * starts the same way.
 */
const isMyInfo = (url: string) => url.includes("/api/Fac_MyInfo/");

/** The first record of a reply's data. */
function firstOf<Row>(reply: { data?: readonly Row[] }): Row {
  // A missing data field and an empty array both give undefined here, so either one throws instead
  // of letting a test compare against nothing.
  const record = reply.data?.[0];
  if (!record) throw new Error("the reply carries no record");
  // This is the record inside the reply, not a copy. The refusal test relies on that when it
  // assigns a new ID and then sends the whole reply on.
  return record;
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that isn't visible. Throwing here names the cause, where
  // a zero size would look like a wrong measurement.
  if (!found) throw new Error("element not laid out");
  return found;
}

/**
 * Maps each field of the figures record to the class suffix of the tile that shows it. The tile
 * right-top-left is left out because it shows the user's role, not a figure. The keys also define
 * Figures, so a field added here must be added to PLACEHOLDERS too.
 */
const FIGURE_TILES = {
  Thirty: "left-bottom",
  ArrearsCount: "right-top-right",
  JoinCount: "right-center-left",
  NewAddCount: "right-center-center",
  Ranked: "right-center-right",
  SevenDay: "right-bottom-left",
  TheDay: "right-bottom-right",
} as const;
type Figures = Record<keyof typeof FIGURE_TILES, string>;

/**
 * Reads the tiles one after another, so the result is no snapshot of a single moment. While a
 * reply may still be repainting the banner, callers wrap this in expect.poll; a single read is
 * used where the figures must already stand.
 */
async function shownFigures(page: Page): Promise<Figures> {
  const erp = tabScreen(page, "erp");
  const shown = {} as Figures;
  for (const [field, tile] of Object.entries(FIGURE_TILES) as [keyof Figures, string][]) {
    shown[field] = (await erp.locator(`.erp-banner-${tile} .erp-banner-figure`).textContent()) ?? "";
  }
  return shown;
}

/** A decimal number's whole part in groups of three, as the tiles show large figures. */
function grouped(value: string): string {
  // "8888.80" splits into "8888" and "80", while "71" leaves fraction undefined. Working on text
  // keeps the trailing zero, which a conversion to a number would drop.
  const [whole = "", fraction] = value.split(".");
  const groups: string[] = [];
  // Cuts from the right, so only the leading group can be short. For "8888" end is 4 and takes
  // "888", then end is 1 and takes "8", giving "8,888". Math.max is needed because slice would
  // count a negative start from the end of the string.
  for (let end = whole.length; end > 0; end -= 3) groups.unshift(whole.slice(Math.max(0, end - 3), end));
  return groups.join(",") + (fraction === undefined ? "" : `.${fraction}`);
}

/** What the tiles show for a figures record: the values as text with their thousands grouped,
 *  the ranking after "NO.". */
function expected(figures: Partial<Record<keyof Figures, unknown>>): Figures {
  const shown = {} as Figures;
  // Counts arrive as numbers and amounts as text, so both go through String. A field the record
  // lacks becomes the text "undefined", which is then grouped and makes the comparison fail
  // instead of being skipped.
  for (const field of Object.keys(FIGURE_TILES) as (keyof Figures)[]) shown[field] = grouped(String(figures[field]));
  // Has to follow the loop, which fills Ranked with the bare value: 9 becomes "9" there and "NO.9"
  // here.
  shown.Ranked = `NO.${shown.Ranked}`;
  return shown;
}

/**
 * Amounts are text with a trailing zero and counts are numbers, so both kinds pass through the
 * tiles. The values must differ from what the service sends, or a test could not tell stored
 * figures from fresh ones.
 */
const STORED_FIGURES = {
  Thirty: "8888.80",
  ArrearsCount: 71,
  JoinCount: 72,
  NewAddCount: 73,
  Ranked: 9,
  SevenDay: "777.70",
  TheDay: "66.60",
};
/**
 * Kept as one string because some tests compare the raw localStorage text with it, which would
 * reveal even a rewrite with equal content.
 */
const storedReply = JSON.stringify({ state: true, message: "数据返回成功", data: [STORED_FIGURES] });
/**
 * The ranking keeps its "NO." prefix even while there is no value to show.
 */
const PLACEHOLDERS: Figures = {
  Thirty: "--",
  ArrearsCount: "--",
  JoinCount: "--",
  NewAddCount: "--",
  Ranked: "NO.--",
  SevenDay: "--",
  TheDay: "--",
};

/**
 * The order and the repeats matter, since the test compares whole arrays: 库存管理, 工作台 and 消息评价 each
 * stand twice among the 16 entries. The last entry is written with 戶, unlike the tile label 欠款客户,
 * so the two texts are not interchangeable.
 */
const ALL_ENTRIES = [
  "添加客户",
  "工作订单",
  "库存查询",
  "产品速查",
  "客户往来",
  "统计分析",
  "库存管理",
  "工作台",
  "消息评价",
  "库存管理",
  "工作台",
  "消息评价",
  "客户简要",
  "流失客户",
  "预警客户",
  "欠款客戶",
];

describe("menu entries by permission", () => {
  // Each account's list is compared exactly, so an entry too many fails as well as one too few.
  // The guest's empty array means that no entry may appear.
  it.each([
    ["admin", ALL_ENTRIES],
    ["sales", ["添加客户", "客户往来", "客户简要", "流失客户", "预警客户", "欠款客戶"]],
    ["guest", []],
  ])("%s sees %j", async (account, entries) => {
    const page = await atLogin();
    await logIn(page, account);
    expect(await menuLabels(page)).toEqual(entries);
  });
});

describe("the banner", () => {
  it("greets the user, shows the role and the fresh figures, and stores the whole reply", async () => {
    const page = await atLogin();
    // Both waits start before the login and are awaited later. Started after logIn, they could
    // miss a call that had already gone out.
    const request = page.waitForRequest((r) => isMyInfo(r.url()));
    const response = page.waitForResponse((r) => isMyInfo(r.url()));
    await logIn(page, "admin");
    const reply = await readReply("Fac_MyInfo", await response);
    // The expected ids and names come from the login reply that the app itself stored, so the test
    // does not depend on particular account data.
    const login = (await storedJson(page, "LOGIN_OBJ")) as StandInReply<"Fac_Login">;
    const user = firstOf(login);
    // Spreading the parameters gives name and value pairs in sending order, so this also fails on
    // an extra field or a changed order.
    expect([...new URLSearchParams((await request).postData() ?? "")]).toEqual([
      ["Sys_ID", String(user.ID)],
      ["Dep_ID", String(user.DepID)],
      ["Fac_ID", String(suite.brand.ID)],
    ]);

    expect(reply.state).toBe(true);
    const erp = tabScreen(page, "erp");
    // The reply's arrival does not mean the tiles are repainted yet, hence the poll.
    await expect.poll(() => shownFigures(page)).toEqual(expected(firstOf(reply)));
    expect(await erp.locator(".erp-banner-greeting").textContent()).toBe(`${String(user.Name)} 你好`);
    expect(await erp.locator(".erp-banner-right-top-left .erp-banner-figure").textContent()).toBe(user.RoleName);
    expect(await storedJson(page, "MY_OBJ")).toEqual(reply);
  });

  it("shows the stored figures and avatar before the reply, then the fresh figures", async () => {
    const avatar =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
    const page = await atLogin({ seed: { MY_OBJ: storedReply, U_IMG: avatar } });
    // Holds the fresh reply back for two seconds after login, which leaves time to read the banner
    // while only stored data can be on it.
    suite.app.setFault("Fac_MyInfo", { kind: "delay", ms: 2000 });
    const response = page.waitForResponse((r) => isMyInfo(r.url()));
    await logIn(page, "admin");
    // Read once without polling: the stored figures have to be on the tiles by the time logIn
    // returns.
    expect(await shownFigures(page)).toEqual(expected(STORED_FIGURES));
    expect(await tabScreen(page, "erp").locator(".erp-banner-avatar").getAttribute("src")).toBe(avatar);

    const fresh = await readReply("Fac_MyInfo", await response);
    await expect.poll(() => shownFigures(page)).toEqual(expected(firstOf(fresh)));
    // If the fresh record equalled the stored one, the poll above would pass without any update,
    // so this check gives it its meaning.
    expect(fresh.data?.[0]).not.toEqual(STORED_FIGURES);
  });

  it("shows placeholders until the first figures arrive, and the default avatar for an unsafe address", async () => {
    // No MY_OBJ is seeded, so the tiles have nothing stored to show while the reply is delayed.
    const page = await atLogin({ seed: { U_IMG: "javascript:alert(1)" } });
    suite.app.setFault("Fac_MyInfo", { kind: "delay", ms: 2000 });
    await logIn(page, "admin");
    expect(await shownFigures(page)).toEqual(PLACEHOLDERS);
    const src = await tabScreen(page, "erp").locator(".erp-banner-avatar").getAttribute("src");
    // The pattern leaves room between "avatar" and ".svg", so a name with a build suffix in
    // between still matches.
    expect(src).toMatch(/avatar.*\.svg$/);
  });

  it("a refused reply toasts its message, then 登录名或密码错误, and changes nothing", async () => {
    const page = await atLogin({ seed: { MY_OBJ: storedReply } });
    // The login reply names a user the statistics service does not know.
    await page.route("**/api/Fac_Login/json", async (route) => {
      // Fetches the real reply and changes only the ID, so the login itself succeeds and the rest
      // of the user record stays genuine.
      const real = await route.fetch();
      const reply = await readReply("Fac_Login", real);
      firstOf(reply).ID = 987654;
      // Passing the real response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: real, json: reply });
    });
    const response = page.waitForResponse((r) => isMyInfo(r.url()));
    await logIn(page, "admin");
    const refusal = await readReply("Fac_MyInfo", await response);
    // Confirms that the changed ID really led to a refusal before the reaction to it is checked.
    expect(refusal.state).toBe(false);

    await toast(page, "登录名或密码错误").waitFor();
    // The me page asks the same service at the same time and answers a refusal the same way,
    // so the pairs of both screens may stand in either order; within a pair the order holds.
    const toasts = await page.getByRole("status").locator(".toast").allTextContents();
    // Collects the toast standing directly before each 登录名或密码错误. Toasts [m, x, m, x], with x as
    // that text, give [m, m]. If x came first, its predecessor would be undefined and fail the
    // comparison below.
    const afterwards = toasts.flatMap((text, i) => (text === "登录名或密码错误" ? [toasts[i - 1]] : []));
    // Needed because every() is true for an empty array, so the next line alone would pass with no
    // such toast at all.
    expect(afterwards.length).toBeGreaterThan(0);
    expect(afterwards.every((before) => before === refusal.message)).toBe(true);
    expect(await shownFigures(page)).toEqual(expected(STORED_FIGURES));
    expect(await page.evaluate(() => localStorage.getItem("MY_OBJ"))).toBe(storedReply);
  });

  it("a call without a usable reply changes nothing and shows nothing", async () => {
    const page = await atLogin({ seed: { MY_OBJ: storedReply } });
    suite.app.setFault("Fac_MyInfo", { kind: "status500" });
    const response = page.waitForResponse((r) => isMyInfo(r.url()));
    await logIn(page, "admin");
    await response;
    // That something does not happen cannot be polled for, so a late toast or repaint gets 300 ms
    // to show itself before the checks.
    await page.waitForTimeout(300);
    expect(await shownFigures(page)).toEqual(expected(STORED_FIGURES));
    expect(await page.getByRole("status").locator(".toast").count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("MY_OBJ"))).toBe(storedReply);
  });

  it("measures 352.8 by 183.46 on a 360 px screen, with the tiles of the worked example", async () => {
    const page = await atLogin();
    await logIn(page, "admin");
    const erp = tabScreen(page, "erp");
    // Each case is a selector with its width and height in CSS pixels. The banner's 352.8 is 98 %
    // of the 360 px screen, and 183.46 is 52 % of that width.
    const cases: [string, number, number][] = [
      [".erp-banner", 352.8, 183.46],
      [".erp-banner-left-top", 118.75, 124.69],
      [".erp-banner-avatar", 93.52, 93.52],
      [".erp-banner-greeting", 118.75, 24.94],
      [".erp-banner-left-bottom", 118.75, 60.58],
      [".erp-banner-right-top-left", 133.92, 60.58],
      [".erp-banner-right-top-right", 93.07, 60.58],
      [".erp-banner-right-center-center", 74.41, 60.58],
      [".erp-banner-right-bottom-left", 113.5, 60.58],
      [".erp-banner-right-bottom-left .erp-banner-pic", 30.29, 30.29],
    ];
    for (const [selector, width, height] of cases) {
      const measured = await box(erp.locator(selector).first());
      // Layout rounds to 1/64 px; the worked example is given to the hundredth.
      expect(Math.abs(measured.width - width), `${selector} width`).toBeLessThan(0.02);
      expect(Math.abs(measured.height - height), `${selector} height`).toBeLessThan(0.02);
    }
    // Both columns end at the same height, 188.80 below the banner's top (each tile's
    // rounding adds up down a column).
    const banner = await box(erp.locator(".erp-banner"));
    const ends: number[] = [];
    for (const tile of [".erp-banner-left-bottom", ".erp-banner-right-bottom-right"]) {
      const { y, height } = await box(erp.locator(tile));
      // Subtracting the banner's own y makes the result independent of whatever stands above it on
      // the page.
      ends.push(y + height - banner.y);
    }
    // Wider than the 0.02 used for single sizes, because an end position adds up the rounding of
    // several tiles.
    for (const end of ends) expect(Math.abs(end - 188.8)).toBeLessThan(0.05);
    const [left = 0, right = 0] = ends;
    // Two ends could each lie within 0.05 of 188.8 and still be almost 0.1 apart, so the columns
    // are also compared with each other.
    expect(Math.abs(left - right)).toBeLessThan(0.02);
  });
});

describe("the figure tiles", () => {
  const LABELS = ["30天销量", "欠款客户", "申请加盟", "新增客户", "销量排名", "7天销量", "今日销量"];

  it("are named by their label and figure, and the stored value keeps its digits", async () => {
    const page = await atLogin({ seed: { MY_OBJ: storedReply } });
    suite.app.setFault("Fac_MyInfo", { kind: "delay", ms: 2000 });
    await logIn(page, "admin");
    const erp = tabScreen(page, "erp");
    expect(await erp.locator(".erp-banner-left-bottom .erp-banner-figure").textContent()).toBe("8,888.80");
    const names = await erp
      .locator(".erp-banner-tile[aria-label]")
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("aria-label")));
    // The space after the label requires something to follow it in the accessible name, so a tile
    // named by its label alone fails.
    for (const label of LABELS)
      expect(
        names.some((name) => name?.startsWith(`${label} `)),
        label,
      ).toBe(true);
    expect(await erp.getByRole("group", { name: "30天销量 8,888.80" }).isVisible()).toBe(true);
    expect(await erp.locator(".erp-banner-left-bottom .erp-banner-caption").textContent()).toBe("30天销量");
    // An absent entry turns into "", which JSON.parse rejects, so a lost value fails too. The
    // stored amount must still be "8888.80" without the comma that the tile shows.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("MY_OBJ"))) ?? "")).toEqual(
      JSON.parse(storedReply),
    );
  });

  it.each([
    ["欠款客户", "customerArrears"],
    ["申请加盟", "applyToJoin"],
    ["新增客户", "customerSummary"],
  ])("a tap on %s opens its list for a user who may see it", async (label, id) => {
    const page = await atLogin();
    await logIn(page, "sales");
    // The name is matched only up to the space, because the figure after it depends on the data
    // and on whether the reply is in yet.
    await tabScreen(page, "erp")
      .getByRole("button", { name: new RegExp(`^${label} `) })
      .click();
    await page.locator(`[data-screen="${id}"]`).waitFor({ state: "visible" });
  });

  it("are no controls for a user without the customer lists", async () => {
    const page = await atLogin();
    await logIn(page, "guest");
    const erp = tabScreen(page, "erp");
    expect(await erp.locator(".erp-banner").getByRole("button").count()).toBe(0);
    // Shows that the tile is present as a plain group, so the zero buttons counted above cannot
    // come from a banner that is missing.
    expect(await erp.getByRole("group", { name: /^欠款客户 / }).count()).toBe(1);
  });

  it("a pull-down asks for the figures again and shows the fresh ones", async () => {
    const page = await atLogin({ seed: { MY_OBJ: storedReply } });
    const first = page.waitForResponse((r) => isMyInfo(r.url()));
    await logIn(page, "admin");
    await first;
    // Overwrites what the first reply stored, so a match with the fresh reply at the end proves
    // that the pull-down's reply was stored again.
    await page.evaluate(() => localStorage.setItem("MY_OBJ", "{}"));
    // Registered only after the first reply is in, and before the gesture that sends the next
    // request.
    const again = page.waitForRequest((r) => isMyInfo(r.url()));
    const response = page.waitForResponse((r) => isMyInfo(r.url()));
    await pullDown(page, 180, 150);
    const request = await again;
    const login = (await storedJson(page, "LOGIN_OBJ")) as { data: Record<string, unknown>[] };
    expect([...new URLSearchParams(request.postData() ?? "")].map(([name]) => name)).toEqual([
      "Sys_ID",
      "Dep_ID",
      "Fac_ID",
    ]);
    expect(new URLSearchParams(request.postData() ?? "").get("Sys_ID")).toBe(String(firstOf(login).ID));
    const fresh = JSON.parse(await (await response).text()) as { data: Record<string, unknown>[] };
    await expect.poll(() => shownFigures(page)).toEqual(expected(firstOf(fresh)));
    await expect.poll(() => storedJson(page, "MY_OBJ")).toEqual(fresh);
    // The spinner has to stop once the reply is handled; one that kept turning would fail here.
    await expect.poll(() => page.locator(".pull-list-spinner.is-spinning").count()).toBe(0);
  });
});

describe("客户往来 by product edition", () => {
  it("opens the edition's transactions screen afresh each time, and nothing for other values", async () => {
    const page = await atLogin();
    await logIn(page, "admin");
    // null removes the key while "" stores an empty value, so the two are separate cases below.
    // The value is passed as an argument because the callback runs in the page and cannot see this
    // test's variables.
    const setProduct = (value: string | null) =>
      page.evaluate(
        (v) => (v === null ? localStorage.removeItem("PRODUCT") : localStorage.setItem("PRODUCT", v)),
        value,
      );
    // Matches by prefix because further digits follow the edition in the screen's id. It therefore
    // finds every open screen of that edition, which the double tap below counts.
    const contacts = (edition: number) => page.locator(`[data-screen^="liCustomerContacts${edition}"]`);

    const opened: string[] = [];
    // "3" comes twice to show that a second opening gets a new id, and "02" shows that a leading
    // zero still leads to edition 2.
    for (const [product, edition] of [
      ["3", 3],
      ["3", 3],
      ["1", 1],
      ["2", 2],
      ["02", 2],
    ] as const) {
      // Stored just before the tap with no reload between, so the tap has to go by the current
      // value.
      await setProduct(product);
      await menuEntry(page, "客户往来").click();
      const screen = contacts(edition);
      await screen.waitFor({ state: "visible" });
      expect(await screen.locator("header h1").textContent()).toBe("客户往来");
      const id = (await screen.getAttribute("data-screen")) ?? "";
      expect(id).toMatch(new RegExp(`^liCustomerContacts${edition}\\d+$`));
      opened.push(id);
      await screen.getByRole("button", { name: "返回" }).click();
      // The next round may look for the same edition. With the old screen still attached, the
      // locator would match two elements and reading from it would fail.
      await screen.waitFor({ state: "detached" });
    }
    expect(new Set(opened).size).toBe(opened.length);

    // Two taps in a row make two screens side by side, the first one left open.
    await setProduct("3");
    // Both clicks run in one call inside the page, so the second reaches the button even though
    // the first is already opening a screen over it.
    await menuEntry(page, "客户往来").evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => contacts(3).count()).toBe(2);
    // Two screens are open, so Escape is pressed twice, and the count must then fall to zero.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect.poll(() => contacts(3).count()).toBe(0);

    for (const product of ["4", "0", "abc", "", null]) {
      await setProduct(product);
      await menuEntry(page, "客户往来").click();
      await page.waitForTimeout(300);
      // The prefix carries no edition here, so a transactions screen of whichever edition would be
      // counted.
      expect(await page.locator('[data-screen^="liCustomerContacts"]').count(), `PRODUCT ${product}`).toBe(0);
      expect(await tabScreen(page, "erp").isVisible()).toBe(true);
    }
  });
});
