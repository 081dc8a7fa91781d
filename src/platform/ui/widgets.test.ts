// The widgets in real Chromium at phone size: the toolkit is served from source by a Vite
// dev server and driven as a user does, by visible text, roles and keys.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Locator, Page } from "playwright-core";
import type * as Toolkit from "./index";
import { serveFixture, type FixturePhone } from "../../../e2e/fixture-page";

/**
 * Types for what the fixture script and the tests put on the page's window, so that callbacks
 * passed to page.evaluate are type-checked here although they run in the browser. The toolkit is
 * imported as a type only, which is erased: the test process never loads it through that import.
 */
declare global {
  interface Window {
    toolkit: typeof Toolkit;
    ui: Toolkit.PlatformUi;
    /**
     * Parked on the window instead of returned, because page.evaluate waits for a promise it is
     * given. The dialog would then stay open with the test stuck before its first tap.
     */
    pending: Promise<unknown>;
    /** Escapes that reached the window's back-key listener. */
    backs: number;
    /** Taps on the button beneath the overlays. */
    beneathTaps: number;
    /**
     * Strings pushed by the callbacks that the tests hand to bars, grids and rows, in the order
     * they fire; one log serves them all.
     */
    taps: string[];
  }
}

// In milliseconds. It applies per test; the hooks below pass their own longer limits.
vi.setConfig({ testTimeout: 15_000 });

/**
 * The button beneath covers x 0 to 360 and y 300 to 400, so a click at (180, 350) hits its middle
 * unless something lies over it. The key listener counts an Escape only if it bubbles up to the
 * window and nobody has called preventDefault. The ready mark is set last, so once it is there the
 * ui and the counters exist.
 */
const FIXTURE = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>ui</title></head>
  <body>
    <main id="screens"><button id="beneath" style="position:absolute;left:0;top:300px;width:360px;height:100px">beneath</button></main>
    <div id="overlays"></div>
    <script type="module">
      import * as toolkit from "/src/platform/ui/index.ts";
      window.toolkit = toolkit;
      window.ui = toolkit.createUi(document.getElementById("overlays"));
      window.backs = 0;
      window.beneathTaps = 0;
      window.taps = [];
      document.getElementById("beneath").addEventListener("click", () => window.beneathTaps++);
      window.addEventListener("keydown", (e) => { if (e.key === "Escape" && !e.defaultPrevented) window.backs++; });
      document.body.dataset.ready = "yes";
    </script>
  </body>
</html>`;

/**
 * One fixture server is shared by the whole run, while page is replaced again and again. The
 * helpers below are functions that read page when called, so they follow the replacement; a
 * locator kept from an earlier page would not.
 */
let phone: FixturePhone;
let page: Page;

beforeAll(async () => {
  phone = await serveFixture(FIXTURE);
}, 60_000);

afterAll(async () => {
  // If beforeAll failed, phone was never assigned; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await phone?.close();
});

/**
 * Points the shared page variable at a newly opened page. Tests that steer time with page.clock
 * call it again with clock set, replacing the page that beforeEach has just opened for them.
 */
async function openPhone(options: { clock?: boolean } = {}): Promise<void> {
  page = await phone.open(options);
}

// Runs before the beforeEach hooks of the inner groups and before every row of an it.each. The
// tests rely on it for empty overlays and for counters that start at zero, since none of them
// cleans up after itself.
beforeEach(async () => {
  await openPhone();
}, 30_000);

/** The promise a widget returned, as the page settled it. */
const settled = () => page.evaluate(() => window.pending);
/**
 * The role is part of what is tested: alerts and confirmations are looked up as alertdialog, while
 * waiting, prompt, action sheet and pickers are looked up as dialog. The name is the title.
 */
const dialog = (role: "dialog" | "alertdialog", name: string) => page.getByRole(role, { name });
/**
 * Waits for the layer to leave the document, not merely to become invisible, so a closing
 * transition is allowed its time.
 */
const modalGone = () => page.locator(".modal-layer").waitFor({ state: "detached" });

describe("toast", () => {
  it("shows two toasts in a row together in the live region, each for its own time", async () => {
    // The clock has to be in place before the toasts are made, so that their timers run on it and
    // move only with runFor.
    await openPhone({ clock: true });
    await page.evaluate(() => {
      window.ui.toast("服务器忙");
      window.ui.toast("登录名或密码错误");
    });
    const region = page.locator("[aria-live=polite]");
    await expect(region.getAttribute("role")).resolves.toBe("status");
    // At 1500 ms both must still be up, and at 1500 + 800 = 2300 ms both must be gone. A toast
    // that replaced its predecessor, or queued behind it, would fail one of the two checks.
    await page.clock.runFor(1500);
    for (const text of ["服务器忙", "登录名或密码错误"]) {
      expect(await region.getByText(text).isVisible()).toBe(true);
    }
    await page.clock.runFor(800);
    expect(await region.locator(".toast").count()).toBe(0);
  });

  it("lets a burst wait for a place instead of cutting any toast short", async () => {
    await openPhone({ clock: true });
    await page.evaluate(() => ["一", "二", "三", "四", "五"].forEach((text) => window.ui.toast(text)));
    const shown = () => page.locator(".toast").allTextContents();
    // Three places: the first three of the five texts show at once, and the other two wait.
    expect(await shown()).toEqual(["一", "二", "三"]);
    await page.clock.runFor(2300);
    expect(await shown()).toEqual(["四", "五"]);
    // The waiting toasts get their full time from the moment they appear, not from the call. They
    // came up within the first 2300 ms, are still there at 3800 ms and are gone at 4600 ms.
    await page.clock.runFor(1500);
    expect(await shown()).toEqual(["四", "五"]);
    await page.clock.runFor(800);
    expect(await shown()).toEqual([]);
  });

  it("sits in the lower middle of the screen", async () => {
    await page.evaluate(() => window.ui.toast("没有数据了"));
    const box = await page.getByText("没有数据了").boundingBox();
    expect(box).not.toBeNull();
    // The horizontal centre is x plus half the width, compared with 180, the middle of a 360 px
    // wide screen, with 2 px of tolerance.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 180)).toBeLessThan(2);
    expect(box?.y).toBeGreaterThan(740 / 2);
    // The lower edge must stay more than 50 px above the bottom of the 740 px high screen; 50 px
    // is also the tab bar's height as checked further down.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThan(740 - 50);
  });
});

describe("waiting dialog", () => {
  // Clicks by coordinates because a locator click would wait until the button can receive it, and
  // so time out while the dialog blocks it. The result is the running total of taps, not the
  // outcome of this one.
  async function tapBeneath(): Promise<number> {
    await page.mouse.click(180, 350);
    return page.evaluate(() => window.beneathTaps);
  }

  it("blocks taps beneath while any handle is open, and shows the latest open title", async () => {
    await page.evaluate(() => {
      const first = window.ui.waiting("正在登录中...");
      const second = window.ui.waiting("正在请求中...");
      // The handles stay in the page because their close functions cannot be passed back through
      // evaluate; later calls fetch them from the window by name.
      Object.assign(window, { first, second });
    });
    await expect(dialog("dialog", "正在请求中...").getAttribute("aria-modal")).resolves.toBe("true");
    expect(await tapBeneath()).toBe(0);

    // With the later handle closed, the earlier one is still open, so the dialog must stay and go
    // back to the first title.
    await page.evaluate(() => (window as unknown as Record<string, { close(): void }>).second?.close());
    await dialog("dialog", "正在登录中...").waitFor();
    // Closing the same handle twice must count once. If each call just lowered a counter, this one
    // would take the dialog away while the first handle is still open.
    await page.evaluate(() => (window as unknown as Record<string, { close(): void }>).second?.close());
    expect(await dialog("dialog", "正在登录中...").isVisible()).toBe(true);
    expect(await tapBeneath()).toBe(0);

    await page.evaluate(() => (window as unknown as Record<string, { close(): void }>).first?.close());
    await modalGone();
    // The total goes from 0 to 1: the two earlier taps were swallowed, not held back and delivered
    // once the dialog closed.
    expect(await tapBeneath()).toBe(1);
  });

  it("can be closed at once, before it has finished appearing", async () => {
    // Opening and closing happen in one synchronous step, before the browser can draw a frame, so
    // the closing cannot count on an entrance transition having started or ended.
    await page.evaluate(() => window.ui.waiting("正在添加中，请稍后...").close());
    await modalGone();
    expect(await page.evaluate(() => document.getElementById("beneath")?.inert)).toBe(false);
  });
});

describe("alert, confirmation and prompt", () => {
  it.each([
    ["取消", 0],
    ["确定", 1],
  ])("a confirmation resolves the index of %s", async (label, index) => {
    // The void matters: without it the arrow function would return the promise, and evaluate would
    // wait for an answer that only the click further down can give. The same form is used wherever
    // a widget returns a promise.
    await page.evaluate(
      () => void (window.pending = window.ui.confirm("确定要退出登录吗？", "提示", ["取消", "确定"])),
    );
    await dialog("alertdialog", "提示").getByRole("button", { name: label }).click();
    // The result is the position in the array of buttons passed in, so 取消 gives 0 here; -1 is kept
    // for a dismissal without a button.
    expect(await settled()).toBe(index);
  });

  it("lays the buttons out left to right in the given order and shows the message", async () => {
    await page.evaluate(() => void (window.pending = window.ui.confirm("删除这条记录？", "删除", ["不删", "删除"])));
    const box = dialog("alertdialog", "删除");
    expect(await box.getByText("删除这条记录？").isVisible()).toBe(true);
    // Both read in one go: the dialog may still be popping in, and two reads apart would see
    // the buttons at two moments of its scale.
    const [left, right] = await box.evaluate((el) =>
      ["不删", "删除"].map((name) => {
        // Compares the whole text, because 删除 is also the dialog's title and part of its message;
        // only a button reading exactly that will do.
        const button = [...el.querySelectorAll("button")].find((b) => b.textContent === name);
        const rect = button?.getBoundingClientRect();
        // A button that is not found yields NaN, and the less-than check on x fails for NaN on
        // either side.
        return { x: rect?.x ?? Number.NaN, y: rect?.y ?? Number.NaN };
      }),
    );
    expect(left?.x).toBeLessThan(right?.x ?? 0);
    expect(left?.y).toBe(right?.y);
  });

  it("shows text from replies as text, never as markup", async () => {
    await page.evaluate(() => void (window.pending = window.ui.alert("<b>粗</b>", "<i>题</i>")));
    // The tags are part of the accessible name and of the visible text, so finding them literally
    // shows that nothing was parsed.
    expect(await dialog("alertdialog", "<i>题</i>").getByText("<b>粗</b>").isVisible()).toBe(true);
    expect(await page.locator(".dialog b, .dialog i").count()).toBe(0);
  });

  it.each([
    ["default", undefined, "确定"],
    ["given", "知道了", "知道了"],
  ])("an alert has one button (%s label) and resolves when it is tapped", async (_, button, label) => {
    // In the default row button is undefined, which makes the parameter's default label apply; the
    // other row replaces it.
    await page.evaluate((b) => void (window.pending = window.ui.alert("密码修改成功", "提示", b)), button);
    const box = dialog("alertdialog", "提示");
    expect(await box.getByRole("button").allTextContents()).toEqual([label]);
    await box.getByRole("button", { name: label }).click();
    // An alert has nothing to choose between, so it resolves with no value, unlike a confirmation
    // with its index.
    expect(await settled()).toBeUndefined();
    await modalGone();
  });

  it("takes the focus in, keeps Tab inside, and gives it back on close", async () => {
    // Gives the focus a known place outside the dialog, so that its return can be checked at the
    // end.
    await page.locator("#beneath").focus();
    await page.evaluate(() => void (window.pending = window.ui.confirm("消息", "提示", ["取消", "确定"])));
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");
    expect(await focused()).toBe("取消");
    const seen: string[] = [];
    // The focus starts on 取消, the first of two buttons. Tab goes to 确定, the next Tab wraps round
    // to 取消, Shift+Tab wraps backwards to 确定, and the last Shift+Tab returns to 取消. Leaving the
    // dialog at either end would break the sequence.
    for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      seen.push(await focused());
    }
    expect(seen).toEqual(["确定", "取消", "确定", "取消"]);
    await page.keyboard.press("Escape");
    expect(await settled()).toBe(-1);
    // The focus is back on the element that had it before the dialog opened, so a keyboard user
    // goes on from the same spot.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("beneath");
  });

  it("takes Escape as a dismissal that does not reach the back key", async () => {
    await page.evaluate(() => void (window.pending = window.ui.confirm("消息", "提示", ["取消", "确定"])));
    await dialog("alertdialog", "提示").waitFor();
    await page.keyboard.press("Escape");
    expect(await settled()).toBe(-1);
    expect(await page.evaluate(() => window.backs)).toBe(0);
    // With no dialog open, the same key must now get through. This also shows that the listener
    // works, so the 0 above means the dialog used up the first Escape.
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.backs)).toBe(1);
  });

  it("dismisses the top dialog for the back key and says whether there was one", async () => {
    await page.evaluate(() => void (window.pending = window.ui.confirm("消息", "提示", ["取消", "确定"])));
    // The return value tells the caller of the back key whether the press was used up. The promise
    // settles with -1, just as for Escape, and a second call finds nothing to dismiss and answers
    // false.
    expect(await page.evaluate(() => window.ui.dismissTop())).toBe(true);
    expect(await settled()).toBe(-1);
    expect(await page.evaluate(() => window.ui.dismissTop())).toBe(false);
  });

  it("keeps the dialog beneath a waiting dialog out of reach until the waiting ends", async () => {
    await page.evaluate(() => {
      window.pending = window.ui.confirm("消息", "提示", ["取消", "确定"]);
      const wait = window.ui.waiting("正在请求中...");
      // Closes the waiting dialog from inside the page after 400 ms, so the steps below can look
      // at the covered dialog first and then act on it without a call of their own.
      setTimeout(() => wait.close(), 400);
    });
    // The inert attribute may sit on any ancestor, hence closest; it takes the whole subtree away
    // from taps, focus and the accessibility tree.
    expect(
      await page.evaluate(() => document.querySelector<HTMLElement>("[role=alertdialog]")?.closest("[inert]") !== null),
    ).toBe(true);
    // May be issued while the button is still out of reach. Playwright keeps retrying until the
    // click can land, which is once the waiting dialog has closed.
    await dialog("alertdialog", "提示").getByRole("button", { name: "确定" }).click();
    expect(await settled()).toBe(1);
  });

  it.each([
    ["确定", "click", 1],
    ["取消", "click", 0],
    ["Enter", "key", 1],
    ["Escape", "key", -1],
  ])("a prompt ended by %s resolves its index with the typed text", async (name, how, index) => {
    await page.evaluate(
      () => void (window.pending = window.ui.prompt("请输入客户名称", "添加客户", { placeholder: "客户名称" })),
    );
    const box = dialog("dialog", "添加客户");
    const input = box.getByPlaceholder("客户名称");
    // The input has the focus without a tap, so the user can type at once.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    await input.fill("华彩墙纸");
    // The keys are pressed in the input itself: Enter there stands for 确定 and gives 1, Escape
    // gives -1. The typed text comes back in every case, dismissal included, so a caller has to
    // look at the index before using the value.
    if (how === "click") await box.getByRole("button", { name }).click();
    else await input.press(name);
    expect(await settled()).toEqual({ index, value: "华彩墙纸" });
  });

  it("offers the given value, buttons and a masked input", async () => {
    await page.evaluate(
      () =>
        void (window.pending = window.ui.prompt("请输入新密码", "修改密码", {
          value: "abc",
          buttons: ["放弃", "好", "保存"],
          password: true,
        })),
    );
    const box = dialog("dialog", "修改密码");
    // A password input has no ARIA role, so the role lookup alone would miss it; the second
    // locator finds it by its tag.
    const input = box.getByRole("textbox").or(box.locator("input"));
    expect(await input.getAttribute("type")).toBe("password");
    expect(await input.inputValue()).toBe("abc");
    expect(await box.getByRole("button").allTextContents()).toEqual(["放弃", "好", "保存"]);
    // The middle of three buttons gives index 1, which shows that the index follows the given list
    // and not a fixed cancel and confirm pair.
    await box.getByRole("button", { name: "好" }).click();
    expect(await settled()).toEqual({ index: 1, value: "abc" });
  });
});

describe("action sheet", () => {
  it.each([
    ["拍照", 0],
    ["从相册选择", 1],
    ["取消", -1],
  ])("tapping %s resolves %i", async (label, index) => {
    // The cancel label is passed apart from the choices and is not counted among them: 拍照 is 0 and
    // 从相册选择 is 1, while 取消 gives -1. In a confirmation the same word is an ordinary button with
    // index 0.
    await page.evaluate(
      () => void (window.pending = window.ui.actionSheet("更换头像", "取消", ["拍照", "从相册选择"])),
    );
    await dialog("dialog", "更换头像").getByRole("button", { name: label }).click();
    expect(await settled()).toBe(index);
  });

  it("is cancelled by a tap beside it", async () => {
    await page.evaluate(() => void (window.pending = window.ui.actionSheet("更换头像", "取消", ["拍照"])));
    await dialog("dialog", "更换头像").waitFor();
    // A point 40 px from the top of the screen, beside the sheet. The tap must count as
    // cancelling, with the same -1 as the cancel button.
    await page.mouse.click(180, 40);
    expect(await settled()).toBe(-1);
  });
});

/**
 * V1 to V10 with the texts 版本1 to 版本10. Since 版本1 is contained in 版本10, the taps below ask for an
 * exact match of the text.
 */
const VERSIONS = Array.from({ length: 10 }, (_, i) => ({ value: `V${i + 1}`, text: `版本${i + 1}` }));

describe("one-column picker", () => {
  // Runs after the outer hook has opened the page, so every test of this group starts with the
  // picker open and its promise pending.
  beforeEach(async () => {
    await page.evaluate((entries) => void (window.pending = window.ui.pick(entries, "版本")), VERSIONS);
    await dialog("dialog", "版本").waitFor();
  });

  const ok = () => dialog("dialog", "版本").getByRole("button", { name: "确定" }).click();

  it("chooses an entry tapped by its text", async () => {
    await page.getByText("版本7", { exact: true }).click();
    await ok();
    // The whole entry comes back, value and text, not just the value.
    expect(await settled()).toEqual({ value: "V7", text: "版本7" });
  });

  // Confirmed straight after the taps, while the wheel is still gliding to the last one.
  it.each([
    [["版本3"], "V3"],
    [["版本7", "版本5"], "V5"],
    [["版本10", "版本8", "版本9"], "V9"],
  ])("chooses the last of %j tapped, mid-glide", async (taps, value) => {
    for (const text of taps) await page.getByText(text, { exact: true }).click();
    await ok();
    // The last tap decides. Were the entry read from the wheel's position instead, a confirmation
    // in mid-glide could return one that is merely passing the centre.
    expect(await settled()).toMatchObject({ value });
  });

  it("chooses the first entry when nothing is touched", async () => {
    await ok();
    expect(await settled()).toEqual(VERSIONS[0]);
  });

  it("chooses the entry scrolled into the centre, even before the scroll has come to rest", async () => {
    await page.getByRole("listbox").evaluate((list) => {
      // Rows are 44 px high, so the index in the centre is scrollTop divided by 44: 176 px gives
      // index 4, the fifth entry, V5. Confirming must work this out from the position at that
      // moment, as no scroll end has been awaited.
      list.scrollTop = 4 * 44;
    });
    await ok();
    expect(await settled()).toEqual({ value: "V5", text: "版本5" });
  });

  it("marks the centre entry selected once a scroll rests", async () => {
    await page.getByRole("listbox").evaluate((list) => {
      // 88 px is index 2, so 版本3. Nothing is confirmed here; waitFor allows for the selected state
      // being set only after the scroll has come to rest.
      list.scrollTop = 2 * 44;
    });
    await page.getByRole("option", { name: "版本3", selected: true }).waitFor();
  });

  it("steps with the arrow keys", async () => {
    // Nothing is focused by hand, so opening the picker must itself make the keys work. Two steps
    // down from index 0 lead to index 2.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await ok();
    expect(await settled()).toEqual(VERSIONS[2]);
  });

  it.each(["取消", "Escape"])("resolves null on %s", async (how) => {
    if (how === "Escape") await page.keyboard.press("Escape");
    else await page.getByRole("button", { name: how }).click();
    // Cancelling a picker gives null, since its result is an entry and not an index; -1 would be
    // the answer of the dialogs and the sheet.
    expect(await settled()).toBeNull();
  });
});

describe("date picker", () => {
  async function openDate(
    preset: [number, number, number],
    min: [number, number, number],
    max: [number, number, number],
  ) {
    // Months count from 1 in the tests and are converted to the Date constructor's 0 to 11 here
    // and back again below. The dates are built and taken apart inside the page and cross over as
    // plain numbers, so the time zone of the test process has no say. Hour and minute come along
    // to show that the result is local midnight.
    await page.evaluate(
      ([p, lo, hi]) =>
        void (window.pending = window.ui
          .pickDate({
            title: "请选择日期",
            preset: new Date(p[0], p[1] - 1, p[2]),
            min: new Date(lo[0], lo[1] - 1, lo[2]),
            max: new Date(hi[0], hi[1] - 1, hi[2]),
          })
          .then((d) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()] : null))),
      [preset, min, max] as const,
    );
    await dialog("dialog", "请选择日期").waitFor();
  }
  const column = (label: string) => page.getByRole("listbox", { name: label });
  const options = (label: string) => column(label).getByRole("option").allTextContents();
  // Reading the text also checks that a column has a single selected option: Playwright throws
  // when a locator used this way matches several elements.
  const selected = (label: string) => column(label).getByRole("option", { selected: true }).textContent();
  // Exact, because 9日 is also part of 19日 and 29日, and 1月 part of 11月.
  const tap = (text: string) => page.getByText(text, { exact: true }).click();
  const ok = () => dialog("dialog", "请选择日期").getByRole("button", { name: "确定" }).click();

  it("shows the preset selected and resolves the tapped day at local midnight", async () => {
    await openDate([2014, 8, 16], [2010, 1, 1], [2016, 12, 31]);
    expect([await selected("年"), await selected("月"), await selected("日")]).toEqual(["2014年", "8月", "16日"]);
    // Both ends of the range are included: 2010 and 2016 are offered, and nothing outside them.
    expect(await options("年")).toEqual(["2010年", "2011年", "2012年", "2013年", "2014年", "2015年", "2016年"]);
    await tap("2015年");
    await tap("3月");
    await tap("9日");
    await ok();
    expect(await settled()).toEqual([2015, 3, 9, 0, 0]);
  });

  it("resolves the preset when confirmed at once", async () => {
    await openDate([2014, 8, 16], [2010, 1, 1], [2016, 12, 31]);
    await ok();
    expect(await settled()).toEqual([2014, 8, 16, 0, 0]);
  });

  it("offers the days of the chosen month and keeps the day within it", async () => {
    await openDate([2015, 1, 31], [2010, 1, 1], [2016, 12, 31]);
    await tap("2月");
    // January 31 cannot stay in February 2015, so the day column shrinks to 28 entries and the
    // choice moves to the last of them.
    expect((await options("日")).at(-1)).toBe("28日");
    expect(await selected("日")).toBe("28日");
    await tap("2016年");
    // 2016 is a leap year, so 29 days are offered. The day stays 28, though: a longer month does
    // not bring back the 31 that was cut, and the final result is April 28.
    expect((await options("日")).at(-1)).toBe("29日");
    await tap("4月");
    expect((await options("日")).at(-1)).toBe("30日");
    await ok();
    expect(await settled()).toEqual([2016, 4, 28, 0, 0]);
  });

  it("limits every column to the range and brings an outside preset in", async () => {
    await openDate([2009, 6, 1], [2010, 3, 15], [2016, 2, 10]);
    // The preset of June 1, 2009 lies before the range, so the picker starts on the lower limit
    // itself, March 15, 2010. Keeping its month and day and moving only the year would have given
    // June 1.
    expect([await selected("年"), await selected("月"), await selected("日")]).toEqual(["2010年", "3月", "15日"]);
    expect((await options("月"))[0]).toBe("3月");
    expect((await options("日"))[0]).toBe("15日");
    // At the upper end the limits change sides: 2016 offers January and February only, and
    // February stops at day 10. The day 15 carried over from the start does not fit and comes down
    // to 10.
    await tap("2016年");
    expect(await options("月")).toEqual(["1月", "2月"]);
    await tap("2月");
    expect(await options("日")).toHaveLength(10);
    await ok();
    expect(await settled()).toEqual([2016, 2, 10, 0, 0]);
  });

  // The taps follow each other without waiting, so the month is still gliding into the centre
  // when the day is tapped and when the choice is confirmed.
  it.each([
    ["6月", "14日", [2014, 6, 14]],
    ["7月", "31日", [2014, 7, 31]],
    ["9月", "1日", [2014, 9, 1]],
    ["2月", "28日", [2014, 2, 28]],
    ["12月", "25日", [2014, 12, 25]],
    ["1月", "9日", [2014, 1, 9]],
  ])("keeps %s tapped while it glides when %s is tapped straight after", async (month, day, expected) => {
    await openDate([2014, 8, 16], [2010, 1, 1], [2016, 12, 31]);
    await tap(month);
    await tap(day);
    // Looked at before confirming: the tapped entries must be the selected ones already. If the
    // day's tap took the month from the wheel, going from 8月 to 12月 could leave a month in
    // between.
    expect([await selected("月"), await selected("日")]).toEqual([month, day]);
    await ok();
    expect(await settled()).toEqual([...expected, 0, 0]);
  });

  it.each([
    ["5月", "31日", "6月", [2014, 6, 30]],
    ["3月", "15日", "2月", [2014, 2, 15]],
  ])("keeps the day tapped after %s %s when %s is tapped during the day's glide", async (m1, day, m2, expected) => {
    await openDate([2014, 8, 16], [2010, 1, 1], [2016, 12, 31]);
    // The tapped day has to be remembered as a choice, because its wheel is still moving when the
    // month changes. It is then fitted to the new month: 31 becomes 30 in June, while 15 stays 15
    // in February.
    await tap(m1);
    await tap(day);
    await tap(m2);
    await ok();
    expect(await settled()).toEqual([...expected, 0, 0]);
  });

  it("keeps the month and day tapped when the year is tapped last", async () => {
    await openDate([2014, 8, 16], [2010, 1, 1], [2016, 12, 31]);
    await tap("3月");
    await tap("20日");
    // Changing the year may rebuild both other columns, and the month and day chosen before must
    // survive that. March 20 exists in 2011 and lies within the range, so nothing is adjusted.
    await tap("2011年");
    await ok();
    expect(await settled()).toEqual([2011, 3, 20, 0, 0]);
  });

  it.each(["取消", "Escape"])("resolves null on %s", async (how) => {
    await openDate([2014, 8, 16], [2010, 1, 1], [2016, 12, 31]);
    if (how === "Escape") await page.keyboard.press("Escape");
    else await page.getByRole("button", { name: how }).click();
    expect(await settled()).toBeNull();
  });
});

describe("cascading picker", () => {
  /** Counties numbered after their city: 杭州市 330100 has 330101, 330102, ... */
  const city = (value: string, text: string, counties: string[]) => ({
    value,
    text,
    children: counties.map((name, i) => ({ value: `${value.slice(0, 4)}0${i + 1}`, text: name })),
  });
  // Three levels that cover the cases below: two provinces, cities with two or three counties, and
  // 东莞市 with an empty list. A county's number is its city's first four digits, a 0 and its
  // position from 1, so 南山区, third under 440300, becomes 440303.
  const TREE = [
    {
      value: "330000",
      text: "浙江省",
      children: [
        city("330100", "杭州市", ["西湖区", "滨江区", "萧山区"]),
        city("330200", "宁波市", ["海曙区", "江北区"]),
      ],
    },
    {
      value: "440000",
      text: "广东省",
      children: [city("440300", "深圳市", ["罗湖区", "福田区", "南山区"]), city("441900", "东莞市", [])],
    },
  ];

  // Without an argument selected is undefined, and the columns start on the first entry at each
  // level.
  async function openCascade(selected?: string[]) {
    await page.evaluate(
      ([tree, chosen]) =>
        void (window.pending = window.ui.pickCascade(tree, {
          title: "省市县",
          columns: ["省", "市", "县"],
          selected: chosen,
        })),
      [TREE, selected] as const,
    );
    await dialog("dialog", "省市县").waitFor();
  }
  const options = (label: string) => page.getByRole("listbox", { name: label }).getByRole("option").allTextContents();
  const tap = (text: string) => page.getByText(text, { exact: true }).click();
  const ok = () => dialog("dialog", "省市县").getByRole("button", { name: "确定" }).click();
  // Reduces the chosen path to its values, from province down; null from a cancelled picker stays
  // null.
  const values = async () => ((await settled()) as { value: string }[] | null)?.map((entry) => entry.value) ?? null;

  it("offers the cities of the tapped province and the counties of the tapped city", async () => {
    await openCascade();
    expect(await options("市")).toEqual(["杭州市", "宁波市"]);
    await tap("广东省");
    // One tap refills both columns to the right: the cities of 广东省, and the counties of its first
    // city, 深圳市, although no city was tapped.
    expect(await options("市")).toEqual(["深圳市", "东莞市"]);
    expect(await options("县")).toEqual(["罗湖区", "福田区", "南山区"]);
    await tap("南山区");
    await ok();
    expect(await values()).toEqual(["440000", "440300", "440303"]);
  });

  it("takes a province scrolled into the centre, before its scroll has come to rest, with its first city", async () => {
    await openCascade(["330000", "330100", "330102"]);
    await page.getByRole("listbox", { name: "省" }).evaluate((list) => {
      // One row of 44 px brings index 1, 广东省, into the centre. The picker started on the second
      // county, 330102, but the result ends in 440301: a new province begins at its first city and
      // first county, and the old positions are not carried over.
      list.scrollTop = 44;
    });
    await ok();
    expect(await values()).toEqual(["440000", "440300", "440301"]);
  });

  it("starts on the given values and ends early on a city without counties", async () => {
    await openCascade(["330000", "330200", "330202"]);
    expect(await page.getByRole("listbox", { name: "县" }).getByRole("option", { selected: true }).textContent()).toBe(
      "江北区",
    );
    await tap("广东省");
    await tap("东莞市");
    // An empty level is shown as an empty column, and the result has two entries instead of three.
    // Callers must not count on a fixed length.
    expect(await options("县")).toEqual([]);
    await ok();
    expect(await values()).toEqual(["440000", "441900"]);
  });

  it("resolves null when cancelled", async () => {
    await openCascade();
    await dialog("dialog", "省市县").getByRole("button", { name: "取消" }).click();
    expect(await settled()).toBeNull();
  });
});

/** An icon painted with a gradient of its own, as the menu icons are. */
const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><defs><linearGradient id="g">' +
  '<stop offset="0" stop-color="#f00"/><stop offset="1" stop-color="#00f"/></linearGradient></defs>' +
  '<rect width="24" height="24" fill="url(#g)"/></svg>';

describe("title bar", () => {
  it("is 45 px high with a named back arrow, a centred title and a right control", async () => {
    await page.evaluate(() => {
      const { toolkit, taps } = window;
      const bar = toolkit.titleBar({
        title: "客户往来",
        back: () => taps.push("back"),
        right: toolkit.iconButton("搜索", "⌕", () => taps.push("search")),
      });
      // Kept on the window so that a later evaluate can call the widget's methods, which cannot be
      // handed to the test process. The groups below do the same under the same name.
      Object.assign(window, { widget: bar });
      // Replaces whatever the screen held, the button beneath included, so the lookups by role
      // find only the widget's own controls.
      document.getElementById("screens")?.replaceChildren(bar.el);
    });
    const bar = page.locator("header");
    expect((await bar.boundingBox())?.height).toBe(45);
    const title = page.getByRole("heading", { level: 1, name: "客户往来" });
    const box = await title.boundingBox();
    // Centred on the screen, within 1 px of 180, and not merely in the space left between the
    // arrow and the right control.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 180)).toBeLessThan(1);
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "搜索" }).click();
    expect(await page.evaluate(() => window.taps)).toEqual(["back", "search"]);
    await page.evaluate(() => (window as unknown as { widget: Toolkit.TitleBar }).widget.setTitle("我的"));
    // The read fails unless there is exactly one level 1 heading, so setTitle must change the
    // existing heading and not add another.
    expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("我的");
  });

  it("draws an icon inline, not announced apart from the button's name", async () => {
    await page.evaluate(
      (icon) => document.getElementById("screens")?.replaceChildren(window.toolkit.iconButton("首页", icon, () => {})),
      ICON,
    );
    const button = page.getByRole("button", { name: "首页" });
    // The button already has its name from the label; an exposed drawing would be announced a
    // second time.
    expect(await button.locator("svg").getAttribute("aria-hidden")).toBe("true");
    expect(await button.locator(".icon-button-glyph").count()).toBe(0);
  });
});

describe("icons", () => {
  it("gives every copy a gradient of its own, so none paints with one in a hidden screen", async () => {
    const painted = await page.evaluate((markup) => {
      const { icon } = window.toolkit;
      const hiddenScreen = document.createElement("section");
      // A repeated id makes a reference such as url(#g) point to the first match in the document.
      // The hidden section goes in first, so copies sharing the id would take their gradient from
      // a screen that is not shown.
      hiddenScreen.hidden = true;
      hiddenScreen.append(icon(markup, "a"));
      // The third argument is a label. The copy that has one is exposed as an image with that
      // name, as the last check confirms.
      const shown = [icon(markup, "b"), icon(markup, "c", "本月")];
      document.getElementById("screens")?.replaceChildren(hiddenScreen, ...shown);
      const ids = [...document.querySelectorAll("linearGradient")].map((gradient) => gradient.id);
      // Each copy's fill names the gradient inside that same copy.
      const ownFills = [...document.querySelectorAll("svg")].map((svg) => {
        const fill = svg.querySelector("rect")?.getAttribute("fill");
        return fill === `url(#${svg.querySelector("linearGradient")?.id})`;
      });
      return { ids, ownFills, label: shown[1]?.getAttribute("aria-label"), role: shown[1]?.getAttribute("role") };
    }, ICON);
    // Three copies, three different ids. Renaming the gradients alone would leave the fills
    // pointing at the old id, which is why ownFills is checked as well.
    expect(new Set(painted.ids).size).toBe(3);
    expect(painted.ownFills).toEqual([true, true, true]);
    expect(painted).toMatchObject({ label: "本月", role: "img" });
  });
});

describe("tab bar", () => {
  beforeEach(async () => {
    await page.evaluate((icon) => {
      const { toolkit, taps } = window;
      const bar = toolkit.tabBar({
        items: [
          { label: "首页", icon, ref: "erp" },
          { label: "资讯", icon, ref: "news", dot: true },
          { label: "我", icon, ref: "setting" },
        ],
        onTap: (ref) => taps.push(ref),
      });
      Object.assign(window, { widget: bar });
      // Pins the bar to the bottom edge over the full width of the screen.
      bar.el.style.cssText = "position:absolute;left:0;right:0;bottom:0";
      document.getElementById("screens")?.replaceChildren(bar.el);
    }, ICON);
  });

  // Returns the computed top border of a tab, such as "2px rgb(0, 122, 255)", so that the width
  // and the colour are compared in one go.
  const marker = (name: string) =>
    page.getByRole("tab", { name }).evaluate((tab) => {
      const style = getComputedStyle(tab);
      return `${style.borderTopWidth} ${style.borderTopColor}`;
    });

  it("is 50 px high and marks the active item with a blue line, the others grey", async () => {
    expect((await page.getByRole("tablist").boundingBox())?.height).toBe(50);
    expect(await marker("首页")).toBe("2px rgb(0, 122, 255)");
    expect(await marker("资讯")).toBe("2px rgb(204, 204, 204)");
    // The first item is active from the start, without a tap or a call. Its text is the label
    // alone, so the icon adds none.
    expect(await page.getByRole("tab", { selected: true }).textContent()).toBe("首页");
  });

  it("reports every tap, the active item's too, and moves the marker", async () => {
    await page.getByRole("tab", { name: "资讯" }).click();
    await page.getByRole("tab", { name: "资讯" }).click();
    await page.getByRole("tab", { name: "我" }).click();
    // The second tap on 资讯 comes when it is already active and is reported all the same, so the
    // owner can react to a repeated tap.
    expect(await page.evaluate(() => window.taps)).toEqual(["news", "news", "setting"]);
    expect(await marker("我")).toBe("2px rgb(0, 122, 255)");
    expect(await marker("资讯")).toBe("2px rgb(204, 204, 204)");
  });

  it("shows and hides the red dot", async () => {
    const dot = page.getByRole("tab", { name: "资讯" }).locator(".tab-dot");
    expect(await dot.isVisible()).toBe(true);
    // The item is addressed by its ref, news, the same string that onTap delivers, and not by its
    // label or position.
    await page.evaluate(() => (window as unknown as { widget: Toolkit.TabBar }).widget.setDot("news", false));
    expect(await dot.isVisible()).toBe(false);
  });
});

describe("menu grid", () => {
  // Mounts six entries, li0 to li5, in a grid of the given width and returns a locator for its
  // cells. A locator is looked up anew on each use, so it stays valid when entries are hidden
  // later.
  async function grid(width: number): Promise<Locator> {
    await page.evaluate(
      ([icon, px]) => {
        const { toolkit, taps } = window;
        const grid = toolkit.menuGrid({
          entries: ["添加客户", "工作订单", "库存查询", "产品速查", "客户往来", "统计分析"].map((label, i) => ({
            id: `li${i}`,
            label,
            icon,
          })),
          onTap: (id) => taps.push(id),
        });
        Object.assign(window, { widget: grid });
        // The width is set on the grid itself while the screen keeps its size, so the number of
        // columns has to follow from the grid's own width.
        grid.el.style.width = `${px}px`;
        document.getElementById("screens")?.replaceChildren(grid.el);
      },
      [ICON, width] as const,
    );
    return page.getByRole("listitem");
  }
  // For each visible cell, tells how many cells share its row. Cells belong to the same row when
  // their top edges are equal.
  const rows = async (cells: Locator) => {
    const tops = await cells.evaluateAll((els) =>
      els.filter((el) => !(el as HTMLElement).hidden).map((el) => el.getBoundingClientRect().top),
    );
    // Each top is first replaced by the index of its first occurrence, then the equal tops are
    // counted. Five cells with tops 0, 0, 0, 90, 90 become 0, 0, 0, 3, 3 and so give 3, 3, 3, 2,
    // 2.
    return tops.map((top) => tops.indexOf(top)).map((first) => tops.filter((t) => t === tops[first]).length);
  };

  it.each([
    [360, 3],
    [479, 3],
    [480, 4],
    [600, 4],
  ])("puts a %i px wide grid's entries %i to a row", async (width, perRow) => {
    // The first cell's row is enough, as six entries fill it at either count. The change comes at
    // exactly 480 px: 479 still gives three.
    expect((await rows(await grid(width)))[0]).toBe(perRow);
  });

  it("gives a hidden entry no place: the ones after it move up", async () => {
    const cells = await grid(360);
    const before = await page.getByText("客户往来").boundingBox();
    await page.evaluate(() => (window as unknown as { widget: Toolkit.MenuGrid }).widget.setHidden("li1", true));
    expect(await page.getByText("工作订单").isVisible()).toBe(false);
    const after = await page.getByText("客户往来").boundingBox();
    // 客户往来 is the fifth entry, in the middle of the second row. With li1 gone it is the fourth and
    // starts that row, so its x gets smaller.
    expect(after?.x).toBeLessThan(before?.x ?? 0);
    // Five entries are left: a full row of three, then two.
    expect(await rows(cells)).toEqual([3, 3, 3, 2, 2]);
  });

  it("delivers taps on the picture or the label with the entry's id", async () => {
    await grid(360);
    await page.getByText("库存查询").click();
    // Clicks on the drawing itself, so a tap that lands on the svg must still reach the entry's
    // button.
    await page.getByRole("button", { name: "统计分析" }).locator("svg").click();
    expect(await page.evaluate(() => window.taps)).toEqual(["li2", "li5"]);
  });
});

describe("search row", () => {
  async function mountSearch(): Promise<void> {
    await page.evaluate(() => {
      const { toolkit, taps } = window;
      const row = toolkit.searchRow({
        placeholder: "请输入客户名称",
        label: "客户名称",
        // The prefix tells a search from a clear in the shared log, and leaves a trailing space
        // when the text is empty.
        onSearch: (text) => taps.push(`search ${text}`),
        onClear: () => taps.push("clear"),
      });
      document.getElementById("screens")?.replaceChildren(row.el);
    });
  }
  const clear = () => page.getByRole("button", { name: "清除搜索" });

  it("offers its clear control only while the field holds text; the control empties it and tells the owner", async () => {
    await mountSearch();
    // Lookups by role pass over hidden elements, so a count of 0 means the user has no such
    // control, whether it is absent or only hidden.
    expect(await clear().count()).toBe(0);
    const field = page.getByRole("searchbox", { name: "客户名称" });
    await field.fill("张");
    expect(await clear().isVisible()).toBe(true);
    const box = await clear().boundingBox();
    // 44 px is the smallest size accepted for a control, the same limit as in the audit at the
    // end.
    expect(box?.width).toBeGreaterThanOrEqual(44);
    await clear().click();
    expect(await field.inputValue()).toBe("");
    expect(await clear().count()).toBe(0);
    // Clearing reports through onClear only; it must not trigger a search of its own.
    expect(await page.evaluate(() => window.taps)).toEqual(["clear"]);
    // An emptied field submits as the owner decides (an empty search), not as a clear.
    await field.press("Enter");
    expect(await page.evaluate(() => window.taps)).toEqual(["clear", "search "]);
  });
});

describe("filter chips", () => {
  async function mountChips(chips: Toolkit.FilterChip[]): Promise<void> {
    await page.evaluate((shown) => {
      const { toolkit, taps } = window;
      const row = toolkit.filterChips({ label: "筛选条件", onClear: () => taps.push("clear") });
      // Filled before the row is put into the document, so show must not depend on the element
      // being attached.
      row.show(shown);
      Object.assign(window, { widget: row });
      document.getElementById("screens")?.replaceChildren(row.el);
    }, chips);
  }
  const group = () => page.getByRole("group", { name: "筛选条件" });

  it("shows each condition as a chip whose × and the row's 清除 clear the filter and hide the row", async () => {
    const conditions = [
      { label: "客户区域", value: "广东省" },
      { label: "客户级别", value: "" },
    ];
    // Each round mounts a new row, because using a control hides it. The anchored patterns match
    // the whole name; as a plain string, a name would also match any longer one that contains it.
    for (const control of [/^清除 客户区域：广东省$/, /^清除 客户级别$/, /^清除筛选条件$/]) {
      await mountChips(conditions);
      // A condition with an empty value shows its label alone, without the colon.
      expect(await group().getByRole("listitem").allTextContents()).toEqual(["客户区域：广东省", "客户级别"]);
      await group().getByRole("button", { name: control }).click();
      expect(await group().isVisible()).toBe(false);
    }
    // The log runs on across the three rounds: one clear for each control, whichever was used.
    expect(await page.evaluate(() => window.taps)).toEqual(["clear", "clear", "clear"]);
  });

  it("hides the row when there is no condition to show", async () => {
    await mountChips([]);
    // Hidden elements are left out of role lookups by default, so the usual group helper could not
    // find the row here.
    expect(await page.getByRole("group", { name: "筛选条件", includeHidden: true }).isHidden()).toBe(true);
    // The same row comes back when it is given a condition, so the owner can keep one instance and
    // call show on every change.
    await page.evaluate(() =>
      (window as unknown as { widget: Toolkit.FilterChips }).widget.show([{ label: "客户来源", value: "展会" }]),
    );
    expect(await group().getByText("客户来源：展会").isVisible()).toBe(true);
  });
});

describe("legibility and reach", () => {
  /** Text darker or lighter than its background by less than 4.5:1, and controls smaller than 44 px. */
  const audit = () =>
    page.evaluate(() => {
      // Pulls the numbers out of a computed colour: "rgb(0, 122, 255)" gives three, and a colour
      // with transparency gives alpha as a fourth.
      const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      // Paints one colour over another by alpha; a missing alpha means opaque. Black at 0.5 over
      // white gives 127.5 in each channel.
      const over = (top: number[], bottom: number[]) => {
        const a = top[3] ?? 1;
        return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (bottom[i] ?? 0) * (1 - a));
      };
      const luminance = (rgb: number[]) =>
        rgb
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * ([0.2126, 0.7152, 0.0722][i] ?? 0), 0);
      const findings: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>("#overlays *, #screens *")) {
        // Leaves out what cannot be used or seen at the moment: inert parts, elements that
        // generate no box, and those with hidden visibility.
        if (el.closest("[inert]") || el.getClientRects().length === 0 || getComputedStyle(el).visibility === "hidden")
          continue;
        // Only elements with text directly inside them are judged; otherwise every container would
        // be measured for its children's text, with its own colour.
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        if (ownText) {
          const chain: HTMLElement[] = [];
          // Adding at the front puts the outermost ancestor first, which is the order in which the
          // backgrounds are painted.
          for (let n: HTMLElement | null = el; n; n = n.parentElement) chain.unshift(n);
          // Starts from a white canvas and lays each ancestor's background over the result so far.
          // Fully transparent ones change nothing, and a half-transparent one mixes with what lies
          // below it.
          const bg = chain.reduce((acc, n) => over(parse(getComputedStyle(n).backgroundColor), acc), [255, 255, 255]);
          const fg = over(parse(getComputedStyle(el).color), bg);
          // Sorted so that the lighter one comes first; the ratio is then at least 1 for light
          // text on dark and dark text on light alike. White against black gives 1.05 / 0.05 = 21.
          const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
          const ratio = ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
          if (ratio < 4.5) findings.push(`contrast ${ratio.toFixed(2)}: ${el.textContent}`);
        }
        // The button beneath belongs to the fixture and not to the toolkit, so its size and name
        // are not judged.
        if (el.matches("button, [role=tab], [role=option], input") && el.id !== "beneath") {
          const box = el.getBoundingClientRect();
          if (box.width < 44 || box.height < 44)
            findings.push(`small ${box.width}x${box.height}: ${el.textContent || el.getAttribute("aria-label")}`);
          // An empty string falls through to the next source, so a control is reported only if its
          // label, text and placeholder are all empty or absent.
          const name = el.getAttribute("aria-label") || el.textContent?.trim() || el.getAttribute("placeholder");
          if (!name) findings.push(`unnamed ${el.tagName}`);
        }
      }
      return findings;
    });
  /** Waits until every entrance animation and transition has ended (a spinner runs on), so
   *  that sizes are read at rest however busy the machine is. */
  const rest = () =>
    page.evaluate(async () => {
      // Repeats because new animations may have started while the last ones were awaited; it ends
      // only when a look finds none running.
      for (;;) {
        // An animation that repeats forever has an infinite end time and never finishes, so
        // waiting for it would hang. Cancelled ones reject their finished promise, hence
        // allSettled instead of all.
        const running = document
          .getAnimations()
          .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
        if (running.length === 0) return;
        await Promise.allSettled(running.map((a) => a.finished));
      }
    });

  // Each opener is sent to the page as source text, so it may use only literals and the page's own
  // globals, never a variable of this module. The void keeps evaluate from waiting for an answer
  // that no one gives.
  const OVERLAYS: [name: string, open: () => void][] = [
    ["toast", () => window.ui.toast("登录名或密码错误")],
    ["waiting", () => void window.ui.waiting("正在登录中...")],
    ["confirm", () => void window.ui.confirm("确定要退出登录吗？", "提示", ["取消", "确定"])],
    ["prompt", () => void window.ui.prompt("请输入", "修改密码", { placeholder: "新密码" })],
    ["action sheet", () => void window.ui.actionSheet("更换头像", "取消", ["拍照", "从相册选择"])],
    [
      "picker",
      () =>
        void window.ui.pick(
          [
            { value: "1", text: "一" },
            { value: "2", text: "二" },
          ],
          "状态",
        ),
    ],
    [
      "date picker",
      () =>
        void window.ui.pickDate({
          title: "请选择日期",
          preset: new Date(2014, 7, 16),
          min: new Date(2010, 0, 1),
          max: new Date(2016, 11, 31),
        }),
    ],
  ];

  it.each(OVERLAYS)("the %s passes", async (_, open) => {
    await page.evaluate(open);
    // Measured during an entrance, a dialog still scaling up would report controls smaller than
    // they end up.
    await rest();
    expect(await audit()).toEqual([]);
  });

  it("the bars and the grid pass", async () => {
    await page.evaluate((icon) => {
      const { toolkit } = window;
      document.getElementById("screens")?.replaceChildren(
        toolkit.titleBar({ title: "首页", back: () => {}, right: toolkit.iconButton("搜索", "⌕", () => {}) }).el,
        toolkit.menuGrid({ entries: [{ id: "a", label: "添加客户", icon }], onTap: () => {} }).el,
        toolkit.tabBar({
          items: [
            { label: "首页", icon, ref: "a" },
            { label: "我", icon, ref: "b" },
          ],
          onTap: () => {},
        }).el,
      );
    }, ICON);
    // Comparing with an empty list, not a count, makes a failure print each finding with its
    // measured value and text.
    expect(await audit()).toEqual([]);
  });

  it.each(OVERLAYS)("the %s passes in the dark theme", async (_, open) => {
    // Set before the overlay opens, so that it is drawn in the dark colours from the start and no
    // change of theme is under way when it is measured.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.evaluate(open);
    await rest();
    expect(await audit()).toEqual([]);
  });

  it.each(["light", "dark"] as const)("a list's error and empty states pass in the %s theme", async (scheme) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(() => {
      const { toolkit } = window;
      const error = toolkit.pullList({ label: "客户" });
      // An error state and an empty state cannot be shown by one list here, so two lists stand
      // side by side and a single audit covers both.
      error.state.error("网络请求失败，请稍后再试", () => {});
      const empty = toolkit.pullList({ label: "订单" });
      empty.state.empty("请换个条件筛选");
      document.getElementById("screens")?.replaceChildren(error.el, empty.el);
    });
    expect(await audit()).toEqual([]);
  });
});
