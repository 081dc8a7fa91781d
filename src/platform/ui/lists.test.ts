// The pull list and the sliding tabs in real Chromium at phone size, driven by real touch drags:
// which gesture starts, that each `Pull` ends only its own gesture, the no-more-data state,
// and the tab a swipe comes to rest on.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import type * as Toolkit from "./index";
import { serveFixture, type FixturePhone } from "../../../e2e/fixture-page";
import { drag, pullDown, pullUp, swipe } from "../../../e2e/touch";

/**
 * The page's module script fills this object and every callback passed to `page.evaluate` reads
 * it. Pulls, lists and tabs carry functions, which cannot cross from the page to the test, so they
 * stay here and the tests reach them by index or ask for plain values.
 */
declare global {
  interface Window {
    lists: {
      toolkit: typeof Toolkit;
      /** Started gestures, by direction, in order. */
      pulls: Toolkit.Pull[];
      /**
       * What the page's callbacks report, in order: "retry" from a list's error state, "tap 1" or
       * "swipe 1" from the tabs.
       */
      events: string[];
      list?: Toolkit.PullList;
      tabs?: Toolkit.SlidingTabs;
    };
  }
}

vi.setConfig({ testTimeout: 20_000 });

/**
 * The module script sets `data-ready` last, once the toolkit is loaded and `window.lists` exists.
 * The main element is a flex column, in which a mounted list or slider takes the height left over.
 */
const FIXTURE = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>lists</title></head>
  <body>
    <main id="screens" style="position:absolute;inset:0;display:flex;flex-direction:column"></main>
    <script type="module">
      import * as toolkit from "/src/platform/ui/index.ts";
      window.lists = { toolkit, pulls: [], events: [] };
      document.body.dataset.ready = "yes";
    </script>
  </body>
</html>`;

let phone: FixturePhone;
let page: Page;

beforeAll(async () => {
  phone = await serveFixture(FIXTURE);
}, 60_000);
// The hook also runs when `beforeAll` failed, and then `phone` was never set.
afterAll(() => phone?.close());
// The tests compare whole `pulls` and `events` arrays, so each one starts from a page opened for
// it.
beforeEach(async () => {
  page = await phone.open();
}, 30_000);

/** A pull list filling the screen, with `rows` rows of 40 px. */
async function mountList(rows: number, columns?: number[]): Promise<void> {
  // The callback runs in the page and cannot close over `rows` or `columns`, so both go in as the
  // serialised argument.
  await page.evaluate(
    ({ count, columns }) => {
      const { lists } = window;
      const list = lists.toolkit.pullList({
        label: "客户",
        columns,
        // The pull is kept and not ended, so its gesture stays under way until a test calls
        // `endPull` with its index.
        onPullDown: (pull) => lists.pulls.push(pull),
        onPullUp: (pull) => lists.pulls.push(pull),
      });
      list.el.style.flex = "1 1 auto";
      // With no minimum height the list may be shorter than its rows, so 40 rows (1600 px) scroll
      // inside it.
      list.el.style.minHeight = "0";
      for (let i = 0; i < count; i++) {
        const row = document.createElement("div");
        row.style.height = "40px";
        row.textContent = `第${i}行`;
        list.rows.appendChild(row);
      }
      lists.list = list;
      // Replaces a list mounted earlier in the same test, but leaves `pulls` as it was.
      document.getElementById("screens")?.replaceChildren(list.el);
    },
    { count: rows, columns },
  );
}

const started = () => page.evaluate(() => window.lists.pulls.map((pull) => pull.direction));
const foot = () => page.locator(".pull-list-foot").textContent();
const spinning = () => page.locator(".pull-list-spinner.is-spinning").count();
const endPull = (index: number) => page.evaluate((i) => window.lists.pulls[i]?.end(), index);

describe("pull list", () => {
  it("a pull from the top starts one refresh, which only its own end() stops", async () => {
    await mountList(40);
    await pullDown(page, 180, 100);
    expect(await started()).toEqual(["down"]);
    expect(await spinning()).toBe(1);
    // While it runs, pulling again starts nothing.
    await pullDown(page, 180, 100);
    expect(await started()).toEqual(["down"]);
    await endPull(0);
    // The first call cleared the pending pull, so this one returns early; calling `end()` again
    // does no harm.
    await endPull(0);
    expect(await spinning()).toBe(0);
    await pullDown(page, 180, 100);
    expect(await started()).toEqual(["down", "down"]);
  });

  it("a short drag down or a pull from below the top starts no refresh", async () => {
    await mountList(40);
    // The finger goes 50 px, which moves the rows 25 px at half resistance. That is under the 50
    // px a refresh needs, so the track settles back.
    await drag(page, { x: 180, y: 100 }, { x: 180, y: 150 });
    // Whether a drag began at the top is recorded at its touchstart, so a drag from here cannot
    // turn into a refresh even if it scrolls the list up to the top.
    await page.locator(".pull-list").evaluate((el) => (el.scrollTop = 200));
    await pullDown(page, 180, 100);
    expect(await started()).toEqual([]);
  });

  it("scrolling to the end loads with the loading text; a list that fits loads only when pushed up", async () => {
    await mountList(40);
    expect(await started()).toEqual([]);
    // One push may not reach the end of 1600 px of rows, so up to three are made, stopping at the
    // first load.
    for (let i = 0; i < 3 && (await started()).length === 0; i++) await pullUp(page);
    expect(await started()).toEqual(["up"]);
    expect(await foot()).toBe("正在加载...");
    await endPull(0);
    expect(await foot()).toBe("");

    // Three rows take 120 px, so the foot is in view from the start. The observer reports it, but
    // no scrolling input has armed the list and nothing loads.
    await mountList(3);
    // `mountList` does not empty the log, which still holds the "up" from the longer list.
    await page.evaluate(() => (window.lists.pulls = []));
    // An absence cannot be polled for, so the observer gets time to make its first report.
    await page.waitForTimeout(100);
    expect(await started()).toEqual([]);
    // The foot was in view already, so the observer has no new crossing to report. The load comes
    // from the end of the drag, which must have gone up at least 40 px.
    await pullUp(page);
    expect(await started()).toEqual(["up"]);
  });

  it("a refresh and a load run side by side, each ended by its own pull", async () => {
    await mountList(3);
    await pullUp(page);
    await pullDown(page, 180, 100);
    expect(await started()).toEqual(["up", "down"]);
    // Index 1 is the refresh, which started second. Ending it must stop the spinner and leave the
    // foot's loading text alone.
    await endPull(1);
    expect([await spinning(), await foot()]).toEqual([0, "正在加载..."]);
    await endPull(0);
    expect(await foot()).toBe("");
  });

  it("in the no-more-data state the foot says so and pushing up loads nothing until it is lifted", async () => {
    await mountList(3);
    await page.evaluate(() => window.lists.list?.setNoMore(true));
    expect(await foot()).toBe("没有更多数据了");
    await pullUp(page);
    expect(await started()).toEqual([]);
    await page.evaluate(() => {
      window.lists.list?.setNoMore(false);
      // The foot shows the loading text first, then the no-more text, then this one, so it appears
      // only because the no-more state was lifted just before.
      window.lists.list?.setFootText("暂无数据");
    });
    expect(await foot()).toBe("暂无数据");
    await pullUp(page);
    expect(await started()).toEqual(["up"]);
    await endPull(0);
    // The lasting text is stored apart from the loading text, so it comes back when the load ends.
    expect(await foot()).toBe("暂无数据");
  });
});

describe("a pull list's states", () => {
  const region = () => page.getByRole("region", { name: "客户" });
  // Null means the attribute is absent: leaving the loading state removes it and does not set it
  // to "false".
  const busy = () => region().getAttribute("aria-busy");

  it("is busy only while loading shows, with skeleton rows in the list's columns", async () => {
    await mountList(0, [27, 46, 27]);
    expect(await busy()).toBeNull();
    await page.evaluate(() => window.lists.list?.state.loading());
    expect(await busy()).toBe("true");
    const skeleton = page.locator(".list-state-skeleton").first();
    expect(await skeleton.locator(".list-state-bone").count()).toBe(3);
    // The bones stand in the rows' columns: 27 : 46 : 27 of the list's width.
    const widths = await skeleton.evaluate((row) => getComputedStyle(row).gridTemplateColumns);
    // The shares add up to 100, so over 360 px they give 97.2, 165.6 and 97.2, rounded to 97, 166
    // and 97.
    expect(widths.split(" ").map((w) => Math.round(parseFloat(w)))).toEqual([97, 166, 97]);
    await page.evaluate(() => window.lists.list?.state.placed());
    expect(await busy()).toBeNull();
    expect(await page.locator(".list-state").isVisible()).toBe(false);
  });

  it("shows an error's reason with a real 重试 button that calls the retry, and an empty hint without one", async () => {
    await mountList(0);
    await page.evaluate(() => {
      const { lists } = window;
      // Loading comes first so that the next check shows the error state taking the busy mark off.
      lists.list?.state.loading();
      lists.list?.state.error("网络请求失败，请稍后再试", () => lists.events.push("retry"));
    });
    expect(await busy()).toBeNull();
    expect(await region().getByText("网络请求失败，请稍后再试").isVisible()).toBe(true);
    await region().getByRole("button", { name: "重试" }).click();
    // The retry callback here changes no state, so the button is still there for the keyboard.
    // Enter works because it is a native button.
    await region().getByRole("button", { name: "重试" }).press("Enter");
    expect(await page.evaluate(() => window.lists.events)).toEqual(["retry", "retry"]);

    await page.evaluate(() => window.lists.list?.state.empty("请换个条件筛选"));
    expect(await region().getByText("请换个条件筛选").isVisible()).toBe(true);
    expect(await region().getByRole("button").count()).toBe(0);
  });

  it("a spinner stands in when the list names no columns", async () => {
    await mountList(0);
    await page.evaluate(() => window.lists.list?.state.loading());
    expect(await page.locator(".list-state-spinner").isVisible()).toBe(true);
    expect(await page.locator(".list-state-skeleton").count()).toBe(0);
  });

  it("refresh() scrolls to the top and starts a pull-down as the gesture does, once while it runs", async () => {
    await mountList(40);
    await page.locator(".pull-list").evaluate((el) => (el.scrollTop = 600));
    await page.evaluate(() => {
      window.lists.list?.refresh();
      // The first call left a pull-down pending, so this one scrolls to the top again but starts
      // nothing.
      window.lists.list?.refresh();
    });
    expect(await started()).toEqual(["down"]);
    expect(await spinning()).toBe(1);
    expect(await page.locator(".pull-list").evaluate((el) => el.scrollTop)).toBe(0);
  });
});

describe("sliding tabs", () => {
  async function mountTabs(): Promise<void> {
    await page.evaluate(() => {
      const { lists } = window;
      const tabs = lists.toolkit.slidingTabs({
        label: "预警",
        labels: ["销量上升", "销量下降"],
        onTap: (index) => lists.events.push(`tap ${index}`),
        onSwipeEnd: (index) => lists.events.push(`swipe ${index}`),
      });
      tabs.slider.style.flex = "1 1 auto";
      tabs.panes.forEach((pane, i) => (pane.textContent = `面板${i}`));
      lists.tabs = tabs;
      document.getElementById("screens")?.replaceChildren(tabs.bar, tabs.slider);
    });
  }
  const events = () => page.evaluate(() => window.lists.events);
  const selected = () => page.getByRole("tab", { selected: true }).textContent();

  it("a swipe reports the tab it came to rest on, found from the strip's position", async () => {
    await mountTabs();
    await swipe(page, 400, "left");
    // The strip comes to rest some time after the finger lifts, so the log is polled.
    await expect.poll(events).toEqual(["swipe 1"]);
    expect(await selected()).toBe("销量下降");
    expect(await page.getByText("面板1").isVisible()).toBe(true);
    // A short swipe that stops before the finger lifts springs back: the same tab is reported.
    await drag(page, { x: 100, y: 400 }, { x: 130, y: 400 }, 15, 150);
    await expect.poll(events).toEqual(["swipe 1", "swipe 1"]);
    await swipe(page, 400, "right");
    await expect.poll(events).toEqual(["swipe 1", "swipe 1", "swipe 0"]);
  });

  it("lays out what is put into a pane out of view once the phone idles, and at once as a tap or a drag brings it in", async () => {
    await mountTabs();
    /** Puts rows into each pane; says which panes' rows are rendered, after the tap `then` makes. */
    const rendered = (then: "none" | "tap" | "drag") =>
      page.evaluate(async (then) => {
        // Placing the rows, the tap or drag and the check share one call. The only wait in it lets
        // microtasks run and no idle time, so a row found visible was laid out by the action
        // itself.
        const tabs = window.lists.tabs;
        if (!tabs) throw new Error("no tabs");
        const rows = tabs.panes.map((pane, i) => {
          const row = document.createElement("p");
          row.textContent = `行${i}`;
          pane.append(row);
          return row;
        });
        // The placing is seen by the group at the end of this task's work.
        await Promise.resolve();
        if (then === "tap") tabs.bar.querySelectorAll("button")[1]?.click();
        if (then === "drag") tabs.slider.dispatchEvent(new TouchEvent("touchstart"));
        // Only the rows added by this call are checked, not those left in the panes by earlier
        // calls.
        return rows.map((row) => row.checkVisibility());
      }, then);
    expect(await rendered("none")).toEqual([true, false]);
    // Nothing touches the tabs here; the second pane's row has to become visible by itself.
    await expect.poll(() => page.getByText("行1").evaluate((el) => el.checkVisibility())).toBe(true);
    expect(await rendered("drag")).toEqual([true, true]);
    // The tap that follows goes to the second label, so the first tab is selected before it.
    await page.evaluate(() => window.lists.tabs?.select(0));
    expect(await rendered("tap")).toEqual([true, true]);
  });

  it("a tap on a label slides its pane in and reports the tap, not a swipe", async () => {
    await mountTabs();
    await page.getByRole("tab", { name: "销量下降" }).click();
    await expect.poll(() => page.getByText("面板1").isVisible()).toBe(true);
    // Leaves time for the slide to finish, so that a swipe wrongly reported at its end would be in
    // the log.
    await page.waitForTimeout(400);
    expect(await events()).toEqual(["tap 1"]);
    expect(await selected()).toBe("销量下降");
  });
});
