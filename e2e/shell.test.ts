// The main tab shell after a login: titles, the news dot, switching with the first-show
// fade (none on iOS), and the double back press that quits.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin, shell, shellTitle, storedJson, tab, tabScreen, toast } from "./shell-phone";
import { openList } from "./list-phone";
import { screensSettled } from "./taps";

/**
 * `suite.app` and `suite.brand` throw until the hook that `useApp` registers has run, so they are
 * read inside tests and helpers, never while the file loads.
 */
const suite = useApp("演示壁纸一厂");

async function inShell(options: { iOS?: boolean } = {}): Promise<Page> {
  const phone = await phoneAtLogin(suite.app, suite.brand, options);
  await logIn(phone.page, "admin");
  return phone.page;
}

/**
 * Reads each tab screen once, without waiting, so a switch must have taken effect by the time it
 * is called. The ids come back in this fixed order, whatever order the tabs were shown in.
 */
async function visibleTabs(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const id of ["erp", "news", "setting"]) if (await tabScreen(page, id).isVisible()) shown.push(id);
  return shown;
}

/** Records every inline style a tab screen goes through, so a fade shows even after it ended. */
async function watchStyle(page: Page, id: string): Promise<() => Promise<string[]>> {
  // The log hangs on the page's window under a key per tab, so two tabs can be watched at once.
  // Only changes after this call are logged: call it before the tap that is to be observed.
  await tabScreen(page, id).evaluate((el, key) => {
    const log: string[] = [];
    (window as unknown as Record<string, string[]>)[key] = log;
    // An observer's callback runs after the script that made the changes, so several changes made
    // together give one entry, holding the style as it stands by then: opacity, a bar, then the
    // transition.
    new MutationObserver(() => log.push(`${el.style.opacity}|${el.style.transition}`)).observe(el, {
      attributes: true,
      attributeFilter: ["style"],
    });
  }, `styleLog-${id}`);
  // The reader fetches the log afresh on each call, so one reader serves for checks at several
  // points of a test.
  return () =>
    page.evaluate((key) => [...((window as unknown as Record<string, string[]>)[key] ?? [])], `styleLog-${id}`);
}

const faded = (log: string[]) => log.some((entry) => /opacity 300ms/.test(entry));
/** The fade has ended when the inline opacity and transition are gone again. */
async function fadeEnded(page: Page, id: string): Promise<void> {
  await tabScreen(page, id).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // Looks every 20 ms from inside the page. An opacity that is already empty resolves at
        // once, so this must be called after the fade has set its inline style, not before.
        const check = () => (el.style.opacity === "" ? resolve() : setTimeout(check, 20));
        check();
      }),
  );
}

describe("titles and the news dot", () => {
  it("starts on the dashboard titled 首页; 首页 sets the brand name, 资讯 and 我 their titles", async () => {
    const page = await inShell();
    await expect.poll(() => shellTitle(page).textContent()).toBe("首页");
    expect(await visibleTabs(page)).toEqual(["erp"]);

    // A tap on the active item still sets its title and leaves the dashboard shown.
    await tab(page, "首页").click();
    // The expected title is checked against the stored login reply too, which ties the brand name
    // in the title bar to what the app received at login.
    const login = (await storedJson(page, "LOGIN_OBJ")) as { data: { BrandName: string }[] };
    expect(login.data[0]?.BrandName).toBe(suite.brand.Title);
    expect(await shellTitle(page).textContent()).toBe(suite.brand.Title);
    expect(await visibleTabs(page)).toEqual(["erp"]);

    await tab(page, "资讯").click();
    expect(await shellTitle(page).textContent()).toBe("Tessaro资讯");
    await tab(page, "我").click();
    expect(await shellTitle(page).textContent()).toBe("我的");
    expect(await visibleTabs(page)).toEqual(["setting"]);
    expect(await tab(page, "我").getAttribute("aria-selected")).toBe("true");
    expect(await tab(page, "首页").getAttribute("aria-selected")).toBe("false");
  });

  it("hides the news dot on the first tap of 资讯, for good", async () => {
    const page = await inShell();
    const dot = tab(page, "资讯").locator(".tab-dot");
    expect(await dot.isVisible()).toBe(true);
    await tab(page, "资讯").click();
    expect(await dot.isVisible()).toBe(false);
    // Leaves 资讯 and returns to it by way of another tab, so a dot that came back on leaving or on
    // a second visit would be seen.
    await tab(page, "首页").click();
    await tab(page, "我").click();
    await tab(page, "资讯").click();
    await tab(page, "首页").click();
    expect(await dot.isVisible()).toBe(false);
  });
});

describe("switching tabs", () => {
  it("fades a tab in on its first show only, and hides the tab shown before", async () => {
    const page = await inShell();
    // Both watchers start before the first tap, since the news tab's only fade begins with it.
    const newsLog = await watchStyle(page, "news");
    const erpLog = await watchStyle(page, "erp");

    await tab(page, "资讯").click();
    expect(await visibleTabs(page)).toEqual(["news"]);
    await fadeEnded(page, "news");
    expect(faded(await newsLog())).toBe(true);

    // Shows the news tab a second time and the dashboard twice more; none of these switches may
    // add a fade to either log.
    await tab(page, "首页").click();
    await tab(page, "资讯").click();
    await tab(page, "首页").click();
    expect(await visibleTabs(page)).toEqual(["erp"]);
    // One fade of the news tab in all; the dashboard, on screen from the start, never fades.
    expect((await newsLog()).filter((entry) => /300ms/.test(entry))).toHaveLength(1);
    expect(faded(await erpLog())).toBe(false);
  });

  it("on iOS shows every tab at once", async () => {
    const page = await inShell({ iOS: true });
    const logs = { news: await watchStyle(page, "news"), setting: await watchStyle(page, "setting") };
    await tab(page, "资讯").click();
    await tab(page, "我").click();
    expect(await visibleTabs(page)).toEqual(["setting"]);
    // Longer than the 300 ms fade the logs are searched for, so one that started late would have
    // been logged by now.
    await page.waitForTimeout(350);
    expect(faded(await logs.news())).toBe(false);
    expect(faded(await logs.setting())).toBe(false);
  });

  it("keeps each tab screen's content across switches", async () => {
    const page = await inShell();
    const erp = tabScreen(page, "erp");
    // The mark sits on the element itself, so it would be lost if a switch rebuilt the screen; the
    // count below also rules out a second copy beside the kept one.
    await erp.evaluate((el) => el.setAttribute("data-e2e-mark", "kept"));
    await tab(page, "我").click();
    await tab(page, "首页").click();
    expect(await erp.getAttribute("data-e2e-mark")).toBe("kept");
    expect(await page.locator('[data-screen="erp"]').count()).toBe(1);
  });
});

describe("a screen covered by the one opened over it", () => {
  it("is out of sight, reach and focus while covered, and comes back as it was left", async () => {
    const page = await inShell();
    const scroller = tabScreen(page, "erp").locator(".erp-scroll");
    await scroller.evaluate((el) => el.scrollTo(0, 80));
    const entry = menuEntry(page, "客户简要");
    // Gathers what a user would notice on return: the entry's place, the scroll offset, the title
    // and the tab shown. The same function runs before and after, so the two results can be
    // compared whole.
    const looks = async () => ({
      entry: await entry.boundingBox(),
      scrolled: await scroller.evaluate((el) => el.scrollTop),
      title: await shellTitle(page).textContent(),
      tabs: await visibleTabs(page),
    });
    const before = await looks();
    // Guards the comparison at the end: had the dashboard been too short to scroll, a lost offset
    // would go unnoticed, as 0 would equal 0.
    expect(before.scrolled).toBeGreaterThan(0);

    const list = await openList(page, "客户简要", "customerSummary");
    await screensSettled(page);
    expect(await shell(page).isHidden()).toBe(true);
    expect(await page.locator('[data-screen="login"]').isHidden()).toBe(true);
    // Nothing beneath is offered to a tap, to the screen reader or to the keyboard.
    expect(await page.getByRole("button", { name: "客户简要", exact: true }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "登录" }).count()).toBe(0);
    // Asks the page which element a touch at this point would hit, then which screen holds it; a
    // covered screen that still took input would be named here.
    const hit = await page.evaluate(() =>
      document.elementFromPoint(180, 400)?.closest(".screen")?.getAttribute("data-screen"),
    );
    expect(hit).toBe("customerSummary");
    // Walks the focus on with twelve presses, checking after each that it has not landed inside a
    // hidden screen; focus on no element at all also passes.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest(".screen[hidden]") ?? null)).toBeNull();
    }

    await list.locator(".title-bar-back").click();
    await shell(page).waitFor({ state: "visible" });
    await screensSettled(page);
    expect(await looks()).toEqual(before);
    expect(await entry.isVisible()).toBe(true);
  });
});

describe("the tab screens' place", () => {
  // A phone with a home indicator: the bar grows by the bottom safe area, and the tab
  // screens must end at its top rather than run on underneath it.
  it.each([0, 34])("runs from the title bar to the tab bar's top with a %i px safe area below", async (inset) => {
    const page = await inShell();
    const cdp = await page.context().newCDPSession(page);
    // Overrides the inset through the browser's debugging protocol, so the page's safe area is
    // `inset` px at the bottom without a real device.
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { bottom: inset } });
    const bar = await shell(page).getByRole("tablist").boundingBox();
    // The bar reaches the window's bottom edge and is 50 px plus the inset high: 50 without one,
    // 84 with 34. If it is not laid out, the null fails the comparison.
    expect(bar && [bar.y + bar.height, bar.height]).toEqual([page.viewportSize()?.height, 50 + inset]);
    // The dashboard shows from the start; the others are tapped to.
    for (const [label, id] of [
      [null, "erp"],
      ["资讯", "news"],
      ["我", "setting"],
    ] as const) {
      if (label) await tab(page, label).click();
      const box = await tabScreen(page, id).boundingBox();
      // Each tab screen begins at 45 px and ends exactly where the bar begins, so with a 34 px
      // inset it ends 84 px above the window's bottom. The id is in the pair so that a failure
      // names the tab.
      expect(box && [id, box.y, box.y + box.height]).toEqual([id, 45, bar?.y]);
    }
  });
});

describe("the back key in the shell", () => {
  it("a first press hints; a second within 1000 ms quits to a fresh login screen", async () => {
    const page = await inShell();
    // The mark tells the login screen left beneath the shell from a new one: the wait after the
    // second press accepts only a login screen without it.
    await page.locator('[data-screen="login"]').evaluate((el) => el.setAttribute("data-e2e-mark", "old"));
    await page.keyboard.press("Escape");
    // Seeing the hint shows that the first press was handled before the second is sent.
    await toast(page, "再按一次退出应用").waitFor();
    expect(await shell(page).isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await page.locator('[data-screen="login"]:not([data-e2e-mark])').waitFor();
    expect(await shell(page).count()).toBe(0);
  });

  it("presses 1100 ms apart only hint, twice, and the shell stays", async () => {
    const page = await inShell();
    await page.keyboard.press("Escape");
    await toast(page, "再按一次退出应用").waitFor();
    // Counted from the moment the hint was seen, so the presses are at least 1100 ms apart, past
    // the 1000 ms within which a second one quits.
    await page.waitForTimeout(1100);
    await page.keyboard.press("Escape");
    // Two hints are counted, so the first must still be in the page when the second appears.
    await expect.poll(() => toast(page, "再按一次退出应用").count()).toBe(2);
    // Gives a quit time to take the shell away before the single look that follows.
    await page.waitForTimeout(200);
    expect(await shell(page).isVisible()).toBe(true);
  });
});
