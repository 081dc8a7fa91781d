// Brand binding: the first start, the directory search, choosing and binding a brand, and
// the help page.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { boundKeys, findBrands } from "./brand-directory";
import { storeKeys, storeValue } from "./phone-store";

/**
 * Each test drives a phone of its own through the brand binding flow, while the app and its
 * service faults sit in the shared suite. Nearly every page comes from firstStart, which hands it
 * over once a binding screen is visible. The helpers search, entries and choose then work inside
 * binding(page), so they act on whichever binding screen is visible at that moment. Outcomes are
 * checked on the screen, in the phone's store and against what findBrands reads straight from the
 * directory.
 */
const suite = useApp();

/**
 * Returns only once a binding screen is visible, so callers can search at once. The phone is new,
 * which is why tests may expect an empty store.
 */
async function firstStart(): Promise<Page> {
  const phone = await suite.app.newPhone();
  await phone.page.goto(suite.app.appUrl);
  await binding(phone.page).waitFor();
  return phone.page;
}

/** The binding screen in front (the one opened at start or from the "R" icon). */
function binding(page: Page) {
  // The ids carry a running number, hence the prefix match. The preloaded, hidden screen with the
  // plain id "nowBind" matches the prefix too; without :visible the locator would find two
  // elements and its actions would fail. It also means that waiting for "detached" is met once no
  // binding screen is visible.
  return page.locator('[data-screen^="bindingBrand"]:visible, [data-screen^="nowBind"]:visible');
}

async function search(page: Page, text: string): Promise<void> {
  // fill replaces the field's content, so a second search doesn't append to the first, and ""
  // leaves the field empty.
  await binding(page).getByPlaceholder("请输入品牌名称").fill(text);
  await binding(page).getByRole("button", { name: "Quillo一下" }).click();
}

function entries(page: Page) {
  return binding(page).locator(".nowBind-entry");
}

/**
 * Stops with the confirming question open; the caller answers it with 是 or 否. The title is also
 * the search text, so the directory must find the brand by its full name.
 */
async function choose(page: Page, title: string): Promise<void> {
  await search(page, title);
  await binding(page).getByRole("button", { name: title }).click();
  await binding(page).getByRole("button", { name: "立即绑定" }).click();
}

describe("first start", () => {
  it("opens the binding screen over a login screen that shows no brand and no account", async () => {
    const page = await firstStart();
    expect(await binding(page).getAttribute("data-screen")).toMatch(/^bindingBrand\d+$/);
    await expect(binding(page).getByText("品牌绑定！").isVisible()).resolves.toBe(true);

    const login = page.locator('[data-screen="login"]');
    // This wait would also pass if the login screen didn't exist; the reads of its heading and
    // fields below prove that it does.
    await login.waitFor({ state: "hidden" });
    expect(await login.locator("h1").textContent()).toBe("Tessaro");
    expect(await login.getByPlaceholder("请输入账号").inputValue()).toBe("");
    expect(await login.getByPlaceholder("请输入密码").inputValue()).toBe("");
    // Role queries skip elements hidden from the accessibility tree, so the box on the covered
    // login screen is found only with includeHidden.
    expect(await login.getByRole("checkbox", { name: "记住密码", includeHidden: true }).isChecked()).toBe(false);

    // The three preloaded screens exist, hidden.
    for (const id of ["nowBind", "liCustomerManagement", "detail"]) {
      // isHidden is also true for an element that doesn't exist, so the wait for "attached" has to
      // come first to prove the screen was preloaded.
      const screen = page.locator(`[data-screen="${id}"]`);
      await screen.waitFor({ state: "attached" });
      expect(await screen.isHidden()).toBe(true);
    }
    expect(await storeKeys(page)).toEqual([]);
  });

  it("paints its first frame with the binding screen already in it", async () => {
    const { context, page } = await suite.app.newPhone();
    // Records when the first screen goes into the page, before any script of the app runs.
    await page.addInitScript(() => {
      // Observes the whole document because #screens isn't there yet when this runs. The time goes
      // into a data attribute on the root element, where the later evaluate can read it, and
      // disconnecting keeps later changes from overwriting it.
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector("#screens > .screen")) return;
        document.documentElement.dataset.screenAt = String(performance.now());
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // On a slow phone the style sheets are in well before the script has run.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(suite.app.appUrl);
    await binding(page).waitFor();
    // Both times count from the page's time origin, so they compare directly. If either is missing
    // it becomes NaN, and a comparison with NaN is false, so the test fails instead of passing
    // unmeasured.
    const [screenAt, paintedAt] = await page.evaluate(() => [
      Number(document.documentElement.dataset.screenAt),
      performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN,
    ]);
    expect(paintedAt).toBeGreaterThan(screenAt);
  });
});

describe("searching the brand directory", () => {
  it("alerts on an empty name after emptying earlier results", async () => {
    const page = await firstStart();
    await search(page, "演示");
    // Results must be on screen before the empty search; otherwise the count of 0 below would
    // prove nothing about emptying them.
    await entries(page).first().waitFor();
    await search(page, "");
    const alert = page.getByRole("alertdialog", { name: "亲！" });
    await alert.waitFor();
    expect(await alert.getByText("公司名称不能为空哦！").isVisible()).toBe(true);
    expect(await entries(page).count()).toBe(0);
    await alert.getByRole("button").click();
    await alert.waitFor({ state: "detached" });
  });

  it("toasts when no brand matches and closes the waiting dialog", async () => {
    const page = await firstStart();
    await search(page, "没有这个牌子");
    await page.getByRole("status").getByText("没有该公司").waitFor();
    await page.getByRole("dialog", { name: "正在请求中..." }).waitFor({ state: "detached" });
    expect(await entries(page).count()).toBe(0);
  });

  it("shows one match across the full width", async () => {
    const page = await firstStart();
    await search(page, "锦绣");
    await entries(page).first().waitFor();
    expect(await entries(page).count()).toBe(1);
    const entry = await entries(page).first().boundingBox();
    const field = await binding(page).locator(".nowBind-search").boundingBox();
    // Allows for rounding in the layout: a difference of 1.5 pixels passes, 2 doesn't. A box that
    // is missing gives null, which fails the comparison.
    expect(entry && field && Math.abs(entry.width - field.width)).toBeLessThan(2);
  });

  it("shows three matches as a row of two and a row of one, each with its logo", async () => {
    const page = await firstStart();
    await search(page, "演示");
    // nth counts from zero, so this waits for the third entry before the titles and boxes are
    // read.
    await entries(page).nth(2).waitFor();
    const titles = await entries(page).allTextContents();
    expect(titles).toEqual((await findBrands(suite.app.urls.kfgc, "演示")).map((entry) => entry.Title));
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => entries(page).nth(i).boundingBox()));
    if (!a || !b || !c) throw new Error("entries not laid out");
    expect(b.y).toBe(a.y);
    // One pixel of slack for fractional widths: with a at x 0 and 180 wide, b must start beyond
    // 179. The same slack applies to the second row below.
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    expect(c.y).toBeGreaterThan(a.y + a.height - 1);
    expect(c.x).toBe(a.x);
    // naturalWidth stays 0 for a picture that is still loading or failed, so a value above 0 shows
    // that the logo really arrived.
    const loaded = await entries(page)
      .locator("img")
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toEqual([true, true, true]);
  });

  it("answers a search with the no-network toast when the screen started offline", async () => {
    const page = await firstStart();
    // The order matters: offline before the new screen opens, online again before the search. The
    // network works when the button is pressed, so the toast can only come from the state taken at
    // opening.
    await page.context().setOffline(true);
    // A fresh binding screen from the login's "R" icon takes the network state anew.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "绑定品牌" }).click();
    await binding(page).waitFor();
    await page.context().setOffline(false);
    await search(page, "演示");
    await page.getByRole("status").getByText("当前网络不给力，请稍后再试...").waitFor();
    expect(await entries(page).count()).toBe(0);
  });

  it("ends the waiting dialog when the directory never answers", async () => {
    const page = await firstStart();
    suite.app.setFault("Factroy", { kind: "hang" });
    await search(page, "演示");
    const waiting = page.getByRole("dialog", { name: "正在请求中..." });
    // Seeing the dialog first is essential, as a wait for "detached" would pass at once if the
    // dialog hadn't opened yet.
    await waiting.waitFor();
    await waiting.waitFor({ state: "detached", timeout: 8000 });
    await page.getByRole("status").getByText("网络请求失败，请稍后再试").waitFor();
    // The search button must be usable again after the failure, so that the user can retry.
    expect(await binding(page).getByRole("button", { name: "Quillo一下" }).isEnabled()).toBe(true);
  });
});

describe("binding a brand", () => {
  it("asks first, and '否' changes nothing", async () => {
    const page = await firstStart();
    await choose(page, "锦绣墙布");
    const question = page.getByRole("alertdialog", { name: "品牌绑定" });
    await question.waitFor();
    expect(await question.getByText("是否绑定:锦绣墙布，确认？").isVisible()).toBe(true);
    await question.getByRole("button", { name: "否" }).click();
    await question.waitFor({ state: "detached" });
    expect(await storeKeys(page)).toEqual([]);
    expect(await binding(page).getByRole("button", { name: "立即绑定" }).isVisible()).toBe(true);
  });

  it("'是' stores the brand, opens a login screen for it, and the logo stays for later starts", async () => {
    const page = await firstStart();
    const [brand] = await findBrands(suite.app.urls.kfgc, "锦绣墙布");
    if (!brand) throw new Error("seed lacks the brand");
    await choose(page, brand.Title);
    await page.getByRole("alertdialog", { name: "品牌绑定" }).getByRole("button", { name: "是" }).click();

    // "bindingBrand" also begins with "bind", so the first binding screen has to be excluded to
    // leave only the new login screen.
    const fresh = page.locator('[data-screen^="bind"]:not([data-screen^="bindingBrand"])');
    await fresh.waitFor();
    expect(await fresh.getAttribute("data-screen")).toMatch(/^bind\d+$/);
    expect(await fresh.locator("h1").textContent()).toBe(brand.Title);
    await page.getByRole("dialog", { name: "正在绑定中..." }).waitFor({ state: "detached" });
    // boundKeys gives MB, MB_ID and PRODUCT as strings, the form in which the store returns them.
    // The logo has its own checks below.
    for (const [key, value] of Object.entries(boundKeys(brand))) expect(await storeValue(page, key)).toBe(value);

    // The stored logo is the brand's picture at its natural size, as PNG.
    const logo = await storeValue(page, "MB_IMG");
    expect(logo).toMatch(/^data:image\/png;base64,/);
    const sizes = await page.evaluate(
      async ([stored, original]) => {
        // Loads a picture inside the page and reports its natural size as text. A failed load
        // rejects, which fails the test instead of comparing two empty sizes.
        const size = (src: string) =>
          new Promise<string>((resolve, reject) => {
            const image = new Image();
            image.crossOrigin = "anonymous";
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
            image.onerror = reject;
            image.src = src;
          });
        return [await size(stored), await size(original)];
      },
      [logo ?? "", brand.LogoPic] as const,
    );
    expect(sizes[0]).toBe(sizes[1]);

    // A new start: the bound brand's name and logo, no binding screen.
    await page.reload();
    const login = page.locator('[data-screen="login"]');
    await login.waitFor();
    expect(await login.locator("h1").textContent()).toBe(brand.Title);
    expect(await login.locator("img").getAttribute("src")).toBe(logo);
    // count doesn't wait, so the pause gives a binding screen that opens late the time to appear
    // and be counted.
    await page.waitForTimeout(300);
    expect(await binding(page).count()).toBe(0);
  });

  it("binds the app's small logo for a brand whose logo cannot be loaded", async () => {
    const page = await firstStart();
    await search(page, "壁画");
    await entries(page).first().waitFor();
    const shown = entries(page).first().locator("img");
    // The small logo replaces the brand's own only some time after the entry appears, so its
    // address is polled before the entry is tapped.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).src.includes("logo-small"),
      await shown.elementHandle(),
    );
    await entries(page).first().click();
    expect(await binding(page).locator(".nowBind-chosen-logo").getAttribute("src")).toContain("logo-small");
    await binding(page).getByRole("button", { name: "立即绑定" }).click();
    await page.getByRole("alertdialog", { name: "品牌绑定" }).getByRole("button", { name: "是" }).click();
    await page.locator('[data-screen^="bind"]:not([data-screen^="bindingBrand"])').waitFor();
    const size = await page.evaluate(async () => {
      const image = new Image();
      // With nothing stored the source is empty and decode rejects, so a missing logo fails here
      // and not in the size comparison.
      image.src = localStorage.getItem("MB_IMG") ?? "";
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    });
    expect(size).toBe("120x120");
  });
  it("keeps an earlier choice on screen when a later search is refused", async () => {
    const page = await firstStart();
    await search(page, "锦绣");
    await binding(page).getByRole("button", { name: "锦绣墙布" }).click();
    await search(page, "没有这个牌子");
    await page.getByRole("status").getByText("没有该公司").waitFor();
    // The refused search finds no entry, yet the chosen brand must stay visible and, as the steps
    // below show, still be the one that gets bound.
    expect(await binding(page).getByText("锦绣墙布").isVisible()).toBe(true);
    await binding(page).getByRole("button", { name: "立即绑定" }).click();
    await page.getByRole("alertdialog", { name: "品牌绑定" }).getByRole("button", { name: "是" }).click();
    await page.locator('[data-screen^="bind"]:not([data-screen^="bindingBrand"])').waitFor();
    expect(await storeValue(page, "MB")).toBe("锦绣墙布");
  });

  it("opens the login screen without the logo when the picture never arrives", async () => {
    const page = await firstStart();
    // Logo requests stay unanswered.
    await page.route("**/logos/**", () => undefined);
    await choose(page, "锦绣墙布");
    const asked = Date.now();
    await page.getByRole("alertdialog", { name: "品牌绑定" }).getByRole("button", { name: "是" }).click();
    const fresh = page.locator('[data-screen^="bind"]:not([data-screen^="bindingBrand"])');
    // This limit is longer than the 5000 ms asserted below, so an opening that takes 5.5 seconds
    // fails on the measured time, not on the wait.
    await fresh.waitFor({ timeout: 6000 });
    expect(Date.now() - asked).toBeLessThan(5000);
    await page.getByRole("dialog", { name: "正在绑定中..." }).waitFor({ state: "detached" });
    expect(await fresh.locator("h1").textContent()).toBe("锦绣墙布");
    // The new login screen must show a picture by ordinary address, since no data URL could be
    // made from a logo that never came.
    expect(await fresh.locator("img").getAttribute("src")).not.toMatch(/^data:/);
    expect(await storeValue(page, "MB_IMG")).toBeNull();
  });
});

describe("the icons", () => {
  it("'R' on the login screen opens a fresh binding screen each time", async () => {
    const page = await firstStart();
    await page.keyboard.press("Escape");
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.getByRole("button", { name: "绑定品牌" }).click();
      await binding(page).waitFor();
      ids.push((await binding(page).getAttribute("data-screen")) ?? "");
      await page.keyboard.press("Escape");
      // The screen must be gone before the next round, or its id could be read a second time
      // instead of the new screen's.
      await binding(page).waitFor({ state: "detached" });
    }
    expect(ids[0]).toMatch(/^nowBind\d+$/);
    expect(ids[1]).toMatch(/^nowBind\d+$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it("'!' opens the help page, whose back arrow closes it", async () => {
    const page = await firstStart();
    await binding(page).getByRole("button", { name: "关于 Tessaro" }).click();
    // The help page opened from the icon has the id "toDetail"; the preloaded "detail" is a
    // different screen.
    const help = page.locator('[data-screen="toDetail"]');
    await help.waitFor();
    expect(await help.getByText("版本：1.1.0").isVisible()).toBe(true);
    // The link must dial: "tel:" followed by digits and plus signs only, so spaces or hyphens in
    // the number would fail.
    expect(await help.getByRole("link").getAttribute("href")).toMatch(/^tel:[0-9+]+$/);
    expect(await help.getByText("联系我们：").isVisible()).toBe(true);
    await help.getByRole("button", { name: "返回" }).click();
    await help.waitFor({ state: "detached" });
    await binding(page).waitFor();
  });
});
