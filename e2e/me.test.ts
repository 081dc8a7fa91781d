// The "我" tab against the stand-in: the user, the account and the seven figures (or their
// refusal), the avatar changed from the gallery and the camera (one head.jpg in the private
// folder, a later version each time, on the dashboard once it is back in front and again at the
// next start), and "退出登录".

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { drawPicture } from "../server/png";
import { useApp } from "./suite";
import { logIn, phoneAtLogin, shell, storedJson, tab, tabScreen } from "./shell-phone";
import { storeKeys, storeValue } from "./phone-store";
import {
  avatar,
  avatarShowsWidth,
  changeAvatar,
  meTab,
  openMe,
  privateFiles,
  rowValue,
  type Picture,
} from "./me-phone";
import { readReply, type StandInReply } from "./stand-in";
import type { SalesFigures } from "../src/core/contract";

/**
 * Logs a phone in as "sales" and checks the me page: its figures, its avatar, logging out and its
 * layout before the first visit. Most avatar tests start from onMe, which waits for a statistics
 * reply before opening the tab, and then compare three places that must agree: the picture on
 * view, the file in the private folder and the version in U_IMG. Pictures are told apart by their
 * pixel width, so each step uses a size of its own. Waits for replies are started before the login
 * that triggers them.
 */
const suite = useApp("演示壁纸二厂");

/**
 * Leaves the phone logged in with the me page open. The wait is set up before logIn and is met by
 * the first statistics reply, whichever screen asked for it.
 */
async function onMe(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  const figures = page.waitForResponse((r) => r.url().endsWith("/api/Fac_MyInfo/json"));
  await logIn(page, "sales");
  await figures;
  await openMe(page);
  return page;
}

/** A PNG picture `size` pixels square, as the file chooser hands it over. */
function picture(size: number, name: string): Picture {
  // The size doubles as the picture's identity, since avatarShowsWidth recognises it by its
  // natural width.
  const buffer = drawPicture(size, size, { background: [200, 60, 40], foreground: [255, 255, 255], shape: "circle" });
  return { name, mimeType: "image/png", buffer };
}

/**
 * Anchored at both ends, so a blob address or another file name is refused. "/head.jpg?version=12"
 * yields "12".
 */
const VERSIONED = /^\/head\.jpg\?version=(\d+)$/;

/**
 * Throws when U_IMG is missing or has another form, so a test stops with the stored value in the
 * message instead of comparing NaN.
 */
async function avatarVersion(page: Page): Promise<number> {
  const stored = (await storeValue(page, "U_IMG")) ?? "";
  const version = VERSIONED.exec(stored)?.[1];
  if (version === undefined) throw new Error(`U_IMG is not a versioned head.jpg: ${stored}`);
  return Number(version);
}

describe("the me page", () => {
  it("shows the user, the account and the seven figures of the statistics reply", async () => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    const figures = page.waitForResponse((r) => r.url().endsWith("/api/Fac_MyInfo/json"));
    await logIn(page, "sales");
    // The dashboard and the me page each ask once; the me page's reply is the one stored last.
    const reply = await readReply("Fac_MyInfo", await figures);
    await openMe(page);
    // The expected name and role come from the stored login reply, so the test holds for whatever
    // user data the service has.
    const login = (await storedJson(page, "LOGIN_OBJ")) as StandInReply<"Fac_Login">;
    const user = login.data?.[0];
    await expect.poll(() => meTab(page).locator(".setting-name").textContent()).toBe(user?.Name);
    expect(await meTab(page).locator(".setting-role").textContent()).toBe(user?.RoleName);
    expect(await rowValue(page, "登录账户").textContent()).toBe("sales");
    expect(await rowValue(page, "登录密码").textContent()).toBe("修改");

    const record = reply.data?.[0];
    const rows: [string, keyof SalesFigures][] = [
      ["欠款客户", "ArrearsCount"],
      ["新增客户", "NewAddCount"],
      ["申请加盟", "JoinCount"],
      ["销量排名", "Ranked"],
      ["今日销量", "TheDay"],
      ["7天销量", "SevenDay"],
      ["30天销量", "Thirty"],
    ];
    // Polls one figure until the page is filled. The others come from the same reply, so the loop
    // below reads each just once, with the label naming the row that fails.
    await expect.poll(() => rowValue(page, "欠款客户").textContent()).toBe(String(record?.ArrearsCount));
    for (const [label, field] of rows)
      expect(await rowValue(page, label).textContent(), label).toBe(String(record?.[field]));
    // Fixes the order of the rows and that there are no others: account, password, then the seven
    // figures.
    expect(await meTab(page).locator(".setting-row .setting-label").allTextContents()).toEqual([
      "登录账户",
      "登录密码",
      ...rows.map(([label]) => label),
    ]);
    // The whole reply is stored, state and message included, not just its record.
    expect(await storedJson(page, "MY_OBJ")).toEqual(reply);
  });

  it("a refused statistics reply toasts its message, then 登录名或密码错误, and leaves the figures and MY_OBJ", async () => {
    // One made-up figure, unlike a full reply, so any overwriting of MY_OBJ would show.
    const stored = JSON.stringify({ state: true, message: "", data: [{ Thirty: "1.00" }] });
    const { page } = await phoneAtLogin(suite.app, suite.brand, { seed: { MY_OBJ: stored } });
    // The login reply names a department the user is not in, so the statistics service refuses.
    await page.route("**/api/Fac_Login/json", async (route) => {
      const real = await route.fetch();
      const reply = await readReply("Fac_Login", real);
      // Only the department is changed. The rest of the real reply passes through, so the login
      // itself succeeds and the refusal comes later from the statistics service.
      if (reply.data?.[0]) reply.data[0].DepID = 987654;
      await route.fulfill({ response: real, json: reply });
    });
    const refused = page.waitForResponse((r) => r.url().endsWith("/api/Fac_MyInfo/json"));
    await logIn(page, "sales");
    const { message } = await readReply("Fac_MyInfo", await refused);
    await openMe(page);

    // The dashboard and the me page each show the pair; three toasts show at a time, and the
    // fourth when they have gone.
    const toasts = () => page.getByRole("status").locator(".toast:not(.is-leaving)").allTextContents();
    // Two screens with two toasts each make four: the first three show together and the last one
    // follows alone. Toasts on their way out are not counted.
    await expect.poll(toasts).toEqual([message, "登录名或密码错误", message]);
    await expect.poll(toasts).toEqual(["登录名或密码错误"]);
    // The stored "1.00" must not stand in for the refused figure; the row keeps its placeholder.
    expect(await rowValue(page, "30天销量").textContent()).toBe("--");
    expect(await storeValue(page, "MY_OBJ")).toBe(stored);
  });

  it("takes the avatar from the gallery twice: one head.jpg holding the second picture, a later version", async () => {
    const page = await onMe();
    // Before any change the avatar is the picture shipped with the app, whose built file name has
    // an extra part after the dash.
    expect(await avatar(page).getAttribute("src")).toMatch(/pepo_bg-[\w-]+\.jpg$/);
    expect(await privateFiles(page)).toEqual({});

    const first = picture(16, "first.png");
    await changeAvatar(page, "从手机相册选择", first);
    await avatarShowsWidth(page, 16);
    expect(await avatar(page).getAttribute("src")).toMatch(/^blob:/);
    const firstVersion = await avatarVersion(page);
    // Comparing the whole folder shows two things at once: the bytes are kept unchanged, and
    // head.jpg is the only file.
    expect(await privateFiles(page)).toEqual({ "head.jpg": first.buffer.toString("base64") });

    const second = picture(24, "second.png");
    await changeAvatar(page, "从手机相册选择", second);
    await avatarShowsWidth(page, 24);
    // The file name stays the same for both pictures, so only the version in U_IMG tells the new
    // one from the old.
    expect(await avatarVersion(page)).toBeGreaterThan(firstVersion);
    expect(await privateFiles(page)).toEqual({ "head.jpg": second.buffer.toString("base64") });

    // The next start shows it on the dashboard and here.
    await page.reload();
    // A reload leads back to the login screen, so the dashboard is reached by logging in again.
    await logIn(page, "sales");
    const banner = tabScreen(page, "erp").locator(".erp-banner-avatar");
    // A width of 24 is the second picture; 16 would mean that the first one had survived.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 24,
      await banner.elementHandle(),
    );
    await openMe(page);
    await avatarShowsWidth(page, 24);
  });

  it("shows a new avatar on the dashboard as soon as it comes back to the front", async () => {
    const page = await onMe();
    await changeAvatar(page, "从手机相册选择", picture(18, "new.png"));
    await avatarShowsWidth(page, 18);
    await tab(page, "首页").click();
    const banner = tabScreen(page, "erp").locator(".erp-banner-avatar");
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 18,
      await banner.elementHandle(),
    );
  });

  it("takes the avatar from the camera, and keeps it when the camera is left without a photo", async () => {
    const page = await onMe();
    const camera = await changeAvatar(page, "拍照", picture(20, "photo.png"));
    // This attribute value asks the device for the camera facing away from the user.
    expect(await camera.element().getAttribute("capture")).toBe("environment");
    await avatarShowsWidth(page, 20);
    const version = await avatarVersion(page);
    const files = await privateFiles(page);
    expect(Object.keys(files)).toEqual(["head.jpg"]);

    await changeAvatar(page, "拍照");
    // A cancelled choice changes nothing that could be waited for, so the pause gives an unwanted
    // write time to happen.
    await page.waitForTimeout(300);
    expect(await avatarVersion(page)).toBe(version);
    expect(await privateFiles(page)).toEqual(files);
    await avatarShowsWidth(page, 20);
  });

  it("quits on 退出登录 to the login screen, leaving every key in the store", async () => {
    const page = await onMe();
    // Changing the avatar first puts U_IMG into the store, so logging out is tested with that key
    // present too.
    await changeAvatar(page, "从手机相册选择", picture(16, "a.png"));
    await avatarShowsWidth(page, 16);
    const before = await storeKeys(page);
    expect(before).toEqual(expect.arrayContaining(["LOGIN_OBJ", "U_NAME", "U_IMG", "MY_OBJ"]));
    // The spread copies the entries into a plain object, which can be handed out of the page and
    // compared by value later.
    const values = await page.evaluate(() => ({ ...localStorage }));

    await meTab(page).getByRole("button", { name: "退出登录" }).click();
    await page.locator('[data-screen="login"]').waitFor({ state: "visible" });
    expect(await page.locator('[data-screen="first"]').count()).toBe(0);
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(values);
  });
});

describe("the me page before its tab is first tapped", () => {
  /** Where the page's parts are, each as left, top, width and height. */
  const places = (page: Page) =>
    meTab(page)
      .locator(".setting-head, .setting-row, .setting-badge, .setting-logout")
      .evaluateAll((els) =>
        els.map((el) => {
          // Rounded to whole pixels, so tiny differences between two layouts do not count: 15.6
          // and 16.2 both become 16.
          const box = el.getBoundingClientRect();
          return [box.left, box.top, box.width, box.height].map(Math.round);
        }),
      );

  it("is out of sight, reach and focus, and shows at the tap as laid out then, at the phone's size then", async () => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    await logIn(page, "sales");
    const me = meTab(page);
    // Laid out unseen once the phone has idled.
    await expect.poll(() => me.evaluate((el) => el.classList.contains("screen-kept"))).toBe(true);
    expect(await me.isVisible()).toBe(false);
    expect(await page.getByRole("button", { name: "退出登录" }).count()).toBe(0);
    // Asks which screen would receive a tap at that point, which also catches an unseen page lying
    // on top.
    const hit = await page.evaluate(() =>
      document.elementFromPoint(180, 400)?.closest("[data-screen]")?.getAttribute("data-screen"),
    );
    expect(hit).toBe("erp");
    // Walks the focus on twelve times; at no stop may it be inside the me page.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest('[data-screen="setting"]') ?? null)).toBeNull();
    }

    // The phone turns to a wider screen with a home indicator before the first tap.
    await page.setViewportSize({ width: 412, height: 800 });
    // The safe area is set through the browser's debugging protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: 34 } });
    await openMe(page);
    await expect.poll(() => rowValue(page, "30天销量").textContent()).not.toBe("--");
    const bar = await shell(page).getByRole("tablist").boundingBox();
    const box = await me.boundingBox();
    // The page must span the new width and end exactly where the tab bar begins. With no box the
    // left side is null and the comparison fails.
    expect(box && [box.x, box.width, box.y + box.height]).toEqual([0, 412, bar?.y]);
    expect(await me.getByRole("button", { name: "退出登录" }).isVisible()).toBe(true);

    // Laid out afresh, the page's parts stay where they showed.
    const shown = await places(page);
    // Hiding the page and reading offsetHeight forces a layout without it, so showing it again
    // computes all places afresh. Without that read the browser could merge both style changes and
    // lay out nothing anew.
    await me.evaluate((el) => {
      const box = el as HTMLElement;
      box.style.display = "none";
      void box.offsetHeight;
      box.style.display = "";
    });
    expect(await places(page)).toEqual(shown);
  });
});
