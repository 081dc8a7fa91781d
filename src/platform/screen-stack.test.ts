// The screen stack in real Chromium: screen-stack.fixture.ts builds a stack over the real
// toolkit with small in-memory pages, and the tests drive it through `window.fixture` and,
// for swipes, real touch input.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "playwright-core";
import type { OpenOptions } from "./types";
import { serveFixture, type FixturePhone } from "../../e2e/fixture-page";

// This limit covers the tests alone; beforeAll and beforeEach carry their own, longer limits as
// their last argument.
vi.setConfig({ testTimeout: 15_000 });

/**
 * The ids screens and overlays must stay as they are: the fixture looks both elements up while its
 * module loads and throws if either is absent, so no stack would start.
 */
const FIXTURE = `<!doctype html>
<html lang="zh-CN">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>stack</title></head>
  <body>
    <main id="screens"></main>
    <div id="overlays"></div>
    <script type="module" src="/src/platform/screen-stack.fixture.ts"></script>
  </body>
</html>`;

/** How long the service takes to answer, well past the timer page's 300 ms timer and the
 *  fixture's wait for a first reply; it answers a caller whose id starts with "quick" at once. */
const REPLY_DELAY_MS = 600;

/**
 * The phone and the service are shared by the whole run, while page is replaced before each test.
 * The helpers below read page when they are called, so they follow the current one.
 */
let phone: FixturePhone;
let page: Page;
let service: Server;
/**
 * Known once the service listens, but a page's fixture starts with an empty base. A test whose
 * pages call out therefore has to copy this value into window.fixture.serviceBase before it opens
 * them.
 */
let serviceBase: string;
/** Calls the service got and answered, by the screen id each sent as its search text. */
const calls = { received: [] as string[], answered: [] as string[] };

// The service must be listening before its port can be read, so the base is built after the listen
// has resolved.
beforeAll(async () => {
  service = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      // A request without a where field is recorded under an empty id rather than failing inside
      // the handler.
      const id = new URLSearchParams(body).get("where") ?? "";
      calls.received.push(id);
      // The id picks the speed: "quick" and also "quick-content" are answered without delay, while
      // "slow" or "c-open" waits 600 ms.
      const delay = id.startsWith("quick") ? 0 : REPLY_DELAY_MS;
      setTimeout(() => {
        // The page comes from another origin than this service, so without the allow-origin header
        // the browser would keep the reply from the page's script.
        res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
        res.end(JSON.stringify({ state: true, message: "", data: [] }));
        // The push goes to whichever array is current when the answer leaves, not when the call
        // came in. A late answer can thus land in the next test's list, unless the test waits for
        // its answers before it ends.
        calls.answered.push(id);
      }, delay);
    });
  });
  // Port 0 lets the system choose a free port, and binding to the loopback address keeps the
  // service on this machine.
  await new Promise<void>((resolve) => service.listen(0, "127.0.0.1", resolve));
  serviceBase = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`;
  phone = await serveFixture(FIXTURE);
}, 60_000);

// The optional chaining matters when beforeAll failed half way: phone or service may then be
// unset, and the teardown should not hide the first error behind its own.
afterAll(async () => {
  await phone?.close();
  // A server's close waits for connections still in use, so they are ended first; otherwise a
  // delayed answer could hold up the teardown.
  service?.closeAllConnections();
  await new Promise((resolve) => service?.close(resolve));
});

// The tests count start-ups from launch: 1 and expect an empty event list, so they rely on a page
// whose fixture has just been set up.
beforeEach(async () => {
  calls.received = [];
  calls.answered = [];
  page = await phone.open();
}, 30_000);

/**
 * Resolves when the stack's own open does, because evaluate awaits the promise in the page. The
 * options are copied across to the browser, so a callback such as shown can't be passed here; a
 * test that needs one calls stack.open inside evaluate.
 */
const open = (pageName: string, id: string, options: OpenOptions = {}) =>
  page.evaluate(([p, i, o]) => window.fixture.stack.open(p, i, o), [pageName, id, options] as const);
/**
 * The locator looks the element up anew at each use, so it can be made before the screen exists
 * and also waits for its removal.
 */
const screen = (id: string) => page.locator(`[data-screen="${id}"]`);
const starts = () => page.evaluate(() => window.fixture.starts);
const events = () => page.evaluate(() => window.fixture.events);
/**
 * Asks the stack's own record rather than the DOM, so the tests can check that the two agree after
 * a close.
 */
const isOpen = (id: string) => page.evaluate((i) => window.fixture.stack.isOpen(i), id);

/** The top-level screens in document order, and those of them on view. */
function screens(): Promise<{ all: string[]; shown: string[] }> {
  // The child selector takes direct children of the host, which leaves embedded screens out.
  // Bringing a screen to the front moves its element to the end, so document order is the stacking
  // order.
  return page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLElement>("#screens > .screen")];
    const ids = (list: HTMLElement[]) => list.map((el) => el.dataset.screen ?? "");
    // The visibilityProperty option makes visibility: hidden count as off view too. Without it, a
    // screen made ahead, which keeps its place in the layout, would be reported as shown.
    return { all: ids(els), shown: ids(els.filter((el) => el.checkVisibility({ visibilityProperty: true }))) };
  });
}

/** A one-finger horizontal drag at mid height, as the phone's touch screen reports it. */
async function drag(fromX: number, toX: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The constant id ties the start and the moves together as one finger.
  const point = (x: number) => [{ x, y: 400, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromX) });
  const step = (toX - fromX) / 9;
  // Nine equal moves, the last one exactly at toX: from 30 to 300 the step is 30, giving 60, 90
  // and so on up to 300.
  for (let i = 1; i <= 9; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(fromX + i * step) });
  }
  // A touch end lists the fingers still down, hence the empty array.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("opening", () => {
  it("creates and starts a new id once, on top; the screens beneath stay in the DOM with their state, hidden", async () => {
    await open("plain", "a");
    await page.getByRole("button", { name: "a 0" }).click();
    await page.getByRole("button", { name: "a 1" }).click();
    await open("plain", "b");
    expect(await screens()).toEqual({ all: ["launch", "a", "b"], shown: ["b"] });
    // The button counts taps in its own text, so "a 2" shows that the element was kept and not
    // rebuilt. Role queries skip hidden elements, so includeHidden is needed for a covered screen.
    expect(await screen("a").getByRole("button", { includeHidden: true }).textContent()).toBe("a 2");
    expect(await starts()).toEqual({ launch: 1, a: 1, b: 1 });
  });

  it("brings an id that is open to the front as it was, without a new start-up", async () => {
    await open("plain", "a");
    await page.getByRole("button", { name: "a 0" }).click();
    await open("plain", "b");
    await open("plain", "a");
    // The reopened screen moves from the middle to the end of the document, while its text below
    // stays at one tap.
    expect(await screens()).toEqual({ all: ["launch", "b", "a"], shown: ["a"] });
    expect(await page.getByRole("button", { name: "a 1" }).isVisible()).toBe(true);
    // Twice at once, as a double tap does.
    await Promise.all([open("plain", "c"), open("plain", "c")]);
    expect(await screen("c").count()).toBe(1);
    expect(await starts()).toEqual({ launch: 1, a: 1, b: 1, c: 1 });
  });

  it("creates a fresh screen for every id with a random suffix", async () => {
    const ids = await page.evaluate(async () => {
      const { stack, freshId } = window.fixture;
      const opened: string[] = [];
      for (let i = 0; i < 3; i++) {
        const id = freshId("detail");
        opened.push(id);
        // Without the slide-in each open resolves sooner; the test is about ids and start-ups, not
        // movement.
        await stack.open("plain", id, { animation: "none" });
      }
      return opened;
    });
    expect(new Set(ids).size).toBe(3);
    expect(await screens()).toEqual({ all: ["launch", ...ids], shown: [ids[2]] });
    expect(await starts()).toEqual({ launch: 1, ...Object.fromEntries(ids.map((id) => [id, 1])) });
  });

  it.each(["opener", "launcher"])("keeps a screen opened during the start-up of %s above it", async (name) => {
    await open(name, "o");
    // The launcher page doesn't wait for its inner screen, so open may resolve before that screen
    // has started; the opener page does wait. Polling the start count serves both.
    await page.waitForFunction(() => window.fixture.starts["o-inner"] === 1);
    // Past every slide-in, so the last layout has run.
    await page.waitForTimeout(400);
    expect(await screens()).toEqual({ all: ["launch", "o", "o-inner"], shown: ["o-inner"] });
    // Closing the inner screen must uncover "o", which shows that "o" was in place beneath it and
    // not lost when the inner one overtook it.
    await page.evaluate(() => window.fixture.stack.close("o-inner"));
    expect((await screens()).shown).toEqual(["o"]);
  });
});

describe("prefetch", () => {
  it("loads a page without a screen or a start-up, and a page that fails to load says nothing", async () => {
    // A rejected promise that nobody handles reaches this listener as a page error, so an empty
    // list at the end shows that the failed load was caught. The listener has to be attached
    // before the prefetch.
    const rejections: string[] = [];
    page.on("pageerror", (error) => rejections.push(error.message));
    await page.evaluate(() => {
      window.fixture.stack.prefetch("plain");
      window.fixture.stack.prefetch("no such page");
    });
    // Prefetch gives nothing to wait on here, so the checks that nothing happened come after a
    // pause in which a toast or an error could have appeared.
    await page.waitForTimeout(100);
    expect(await screens()).toEqual({ all: ["launch"], shown: ["launch"] });
    expect(await starts()).toEqual({ launch: 1 });
    expect(await page.locator(".toast").count()).toBe(0);
    expect(rejections).toEqual([]);
  });

  it("runs the page's preparation with its fetch, and none at a later open", async () => {
    await page.evaluate(() => window.fixture.stack.prefetch("prepared"));
    // The preparation runs after the page's module has loaded, so the event is polled for. The
    // start count beside it stays at the launch screen's.
    await expect.poll(() => page.evaluate(() => window.fixture.events)).toEqual(["prepare"]);
    expect(await starts()).toEqual({ launch: 1 });
    await open("prepared", "p");
    expect(await starts()).toEqual({ launch: 1, p: 1 });
    // Still a single "prepare": the open reused the prefetched page and didn't run its preparation
    // a second time.
    expect(await page.evaluate(() => window.fixture.events)).toEqual(["prepare"]);
  });
});

describe("hidden creation, show and hide", () => {
  it("starts a screen created hidden without showing it; show and hide put it on and off view", async () => {
    await open("plain", "a");
    await open("plain", "h", { hidden: true });
    expect(await starts()).toEqual({ launch: 1, a: 1, h: 1 });
    // The hidden screen stands above "a" in the document, yet "a" remains the one on view.
    expect(await screens()).toEqual({ all: ["launch", "a", "h"], shown: ["a"] });

    await page.evaluate(() => window.fixture.stack.show("h"));
    expect((await screens()).shown).toEqual(["h"]);
    await page.evaluate(() => window.fixture.stack.hide("h"));
    expect(await screens()).toEqual({ all: ["launch", "a", "h"], shown: ["a"] });
    expect(await starts()).toEqual({ launch: 1, a: 1, h: 1 });
  });

  it("fades a screen in over the time given", async () => {
    await open("plain", "f", { hidden: true });
    const { samples, took } = await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('[data-screen="f"]');
      if (!el) throw new Error("no screen f");
      const samples: [ms: number, opacity: number][] = [];
      const t0 = performance.now();
      const sample = () => samples.push([performance.now() - t0, Number(getComputedStyle(el).opacity)]);
      let took = 0;
      // The end time is taken inside the page, in the promise's own callback, so that round trips
      // to the test don't count as part of the fade.
      const shown = window.fixture.stack.show("f", { fade: 300 }).then(() => (took = performance.now() - t0));
      // This sample is taken before the next frame. It must already be near zero, or the screen
      // would flash at full opacity before fading in.
      sample();
      await new Promise<void>((resolve) => {
        const frame = () => {
          sample();
          // Sampling runs to 450 ms, past the 300 ms fade, so that there are frames after its end
          // to check for full opacity.
          if (performance.now() - t0 < 450) requestAnimationFrame(frame);
          else resolve();
        };
        requestAnimationFrame(frame);
      });
      await shown;
      return { samples, took };
    });
    expect(samples[0]?.[1]).toBeLessThan(0.1);
    // About half way through the fade, some frame has to be partly transparent; a screen that
    // jumped from 0 to 1 would pass the other opacity checks but not this one.
    expect(samples.some(([ms, opacity]) => ms > 100 && ms < 200 && opacity > 0.15 && opacity < 0.95)).toBe(true);
    expect(samples.filter(([ms]) => ms > took).every(([, opacity]) => opacity === 1)).toBe(true);
    // The lower bound leaves 10 ms for timer rounding. The upper bound matches the sampling time,
    // so the check on samples after the end isn't made on an empty list.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(450);
    expect((await screens()).shown).toEqual(["f"]);
  });
});

describe("a screen made ahead of its open", () => {
  /** The ids the page's calls sent, in the order the page sent them. */
  function sentCalls(): string[] {
    // The array is returned at once and goes on filling, so this must be called before the opens
    // it watches. It records what the page sends, whereas calls.received holds what reached the
    // service. Filtering on POST leaves out the page's fetches of its own modules.
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST") sent.push(new URLSearchParams(request.postData() ?? "").get("where") ?? "");
    });
    return sent;
  }

  it("starts at once unseen; its calls and its embedded screens' go out in order at its open, which slides it in", async () => {
    const sent = sentCalls();
    await page.evaluate((base) => (window.fixture.serviceBase = base), serviceBase);
    await open("callers", "k", { ahead: true });
    // The embedded caller has started as well: making a screen ahead runs the whole start-up, and
    // only the calls are held back.
    expect(await starts()).toEqual({ launch: 1, k: 1, "k-content": 1 });
    expect(await screens()).toEqual({ all: ["launch", "k"], shown: ["launch"] });
    // Leaves time for a call that wasn't held back to show up before the list is found empty.
    await page.waitForTimeout(200);
    expect(sent).toEqual([]);
    // A second ahead open of the same id changes nothing.
    await open("callers", "k", { ahead: true });

    const opened = await page.evaluate(async () => {
      const t0 = performance.now();
      // NaN compares false with every number, so the check for less than 50 fails if the shown
      // callback doesn't run.
      let shownAt = Number.NaN;
      await window.fixture.stack.open("callers", "k", { shown: () => (shownAt = performance.now() - t0) });
      return { shownAt, endedAt: performance.now() - t0 };
    });
    // Told as it comes on screen, at the start of the slide-in that a new screen has.
    expect(opened.shownAt).toBeLessThan(50);
    // The open resolves after the slide-in has ended, whereas shown is told at its start; the gap
    // between the two numbers proves that the screen slid in rather than simply appeared.
    expect(opened.endedAt).toBeGreaterThanOrEqual(240);
    // The parent calls out before it embeds its content, and the held calls keep that order when
    // they are released.
    expect(sent).toEqual(["k", "k-content"]);
    expect(await screens()).toEqual({ all: ["launch", "k"], shown: ["k"] });
    // Both replies take the same 600 ms and may arrive in either order, so the events are sorted.
    // The sort works on a copy brought over from the page.
    await expect.poll(async () => (await events()).sort()).toEqual(["reply:k", "reply:k-content"]);
    expect(await starts()).toEqual({ launch: 1, k: 1, "k-content": 1 });
  });

  it("keeps the focus out while unseen, and takes the focus and taps once opened", async () => {
    // Focusing an element that can't take the focus does nothing and throws nothing, so the
    // outcome is read from document.activeElement.
    const focusButton = () =>
      page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-screen="k"] button')?.focus();
        return document.querySelector('[data-screen="k"]')?.contains(document.activeElement) ?? false;
      });
    await open("plain", "k", { ahead: true });
    expect(await focusButton()).toBe(false);
    await open("plain", "k");
    expect(await focusButton()).toBe(true);
    // The point lies on the screen's first button. A real tap is used because a scripted click
    // would reach the button even if something lay over it.
    await page.touchscreen.tap(20, 10);
    await expect.poll(() => screen("k").getByRole("button").textContent()).toBe("k 1");
  });

  it("sends nothing once closed before its open; the open then makes it afresh", async () => {
    const sent = sentCalls();
    await page.evaluate((base) => (window.fixture.serviceBase = base), serviceBase);
    await open("callers", "k", { ahead: true });
    await page.evaluate(() => window.fixture.stack.close("k"));
    await page.waitForTimeout(100);
    expect(sent).toEqual([]);
    await open("callers", "k", { animation: "none" });
    // The count of 2 shows that the closed screen was not reused. The calls held for it are gone
    // too: the list below has one pair, not two.
    expect(await starts()).toEqual({ launch: 1, k: 2, "k-content": 2 });
    expect(sent).toEqual(["k", "k-content"]);
  });

  it("waits at its open for a start-up still under way, and a page that fails to load is tried again then", async () => {
    // The delay applies to each load of the page named "plain", whatever the screen's id.
    await page.evaluate(() => (window.fixture.loadDelay.plain = 400));
    const early = await page.evaluate(async () => {
      const { stack } = window.fixture;
      // Deliberately not awaited, so that the second open arrives while the page is still loading.
      void stack.open("plain", "slow", { ahead: true });
      const t0 = performance.now();
      await stack.open("plain", "slow", { animation: "none" });
      return performance.now() - t0;
    });
    // The clock starts just after the first open, so the wait is a little under the 400 ms delay.
    // The single start-up below shows that the second open joined the first instead of beginning
    // another.
    expect(early).toBeGreaterThanOrEqual(350);
    expect(await starts()).toEqual({ launch: 1, slow: 1 });
    expect((await screens()).shown).toEqual(["slow"]);

    // An open made ahead resolves even when its page can't be loaded, and shows no message, since
    // the user hasn't asked for that screen yet.
    await open("no such page", "gone", { ahead: true });
    expect(await page.locator(".toast").count()).toBe(0);
    await open("no such page", "gone");
    // The real open tries the load again, and this time the failure is shown to the user.
    await page.locator(".toast", { hasText: "网络请求失败，请稍后再试" }).waitFor();
  });

  it("reads what it sends at its open, as a screen made at that moment would; one made then reads it at once", async () => {
    const sent = sentCalls();
    await page.evaluate((base) => (window.fixture.serviceBase = base), serviceBase);
    await page.evaluate(() => (window.fixture.handedOver = "before"));
    await open("handOver", "h", { ahead: true });
    // The value changes between the making and the open. Had the page read it during its start-up,
    // "before" would have been sent.
    await page.evaluate(() => (window.fixture.handedOver = "at the open"));
    await open("handOver", "h");
    await page.evaluate(() => (window.fixture.handedOver = "made at its open"));
    // This screen wasn't made ahead, so its whenOpened callback runs as part of the open and reads
    // the third value.
    await open("handOver", "made");
    await expect.poll(() => sent).toEqual(["at the open", "made at its open"]);
    // Waiting for both answers keeps them out of the next test's lists.
    await expect.poll(() => calls.answered.length).toBe(2);
  });

  it("closes, unopened, with the screen that made it; once opened it stays", async () => {
    const sent = sentCalls();
    await page.evaluate((base) => (window.fixture.serviceBase = base), serviceBase);
    for (const id of ["s1", "s2"]) {
      await open("spawner", id, { animation: "none" });
      // The spawner starts its spare without awaiting it, so the spare may not be there yet when
      // the spawner's own open resolves.
      await expect.poll(() => isOpen(`${id}-spare`)).toBe(true);
    }
    // Opening the spare for real takes it out of its maker's ownership: s2 and s1 are closed
    // together below, but only s1 takes its spare along.
    await open("spawner", "s2-spare", { animation: "none" });
    await page.evaluate(() => ["s1", "s2"].forEach((id) => window.fixture.stack.close(id)));
    expect(await isOpen("s1-spare")).toBe(false);
    expect(await isOpen("s2-spare")).toBe(true);
    await page.waitForTimeout(100);
    // The spare closed unopened had its call held, and the call was dropped with it; the opened
    // one sent its call when it was opened.
    expect(sent).toEqual(["s2-spare"]);
    await expect.poll(() => calls.answered).toEqual(["s2-spare"]);
  });
});

describe("closing", () => {
  it("removes the screen's DOM; its timers never fire and the replies that arrive later are dropped", async () => {
    await page.evaluate((base) => (window.fixture.serviceBase = base), serviceBase);
    await open("caller", "c-closed", { animation: "none" });
    await open("caller", "c-open", { animation: "none" });
    // Both calls must have reached the service before either screen closes, so that there really
    // is a reply on its way to a closed screen.
    await expect.poll(() => calls.received.length).toBe(2);
    // Done in a single evaluate so that the timer screen is closed right after its start, well
    // within its 300 ms, with no round trip in between.
    await page.evaluate(async () => {
      const { stack } = window.fixture;
      stack.close("c-closed");
      await stack.open("timer", "t-closed", { animation: "none" });
      stack.close("t-closed");
      // The counterpart left open. Its timer has to fire, which shows that the silence of the
      // closed screen comes from the closing and not from a broken timer.
      await stack.open("timer", "t-open", { animation: "none" });
    });
    for (const id of ["c-closed", "t-closed"]) {
      expect(await screen(id).count()).toBe(0);
      expect(await isOpen(id)).toBe(false);
    }

    await expect.poll(() => calls.answered.length).toBe(2);
    // Waits for the two expected events; the pause after it then gives a stray timer or reply time
    // to turn up before the list is compared.
    await expect.poll(async () => (await events()).length).toBe(2);
    await page.waitForTimeout(150);
    expect((await events()).sort()).toEqual(["reply:c-open", "timer:t-open"]);
  });
});

describe("the back key", () => {
  // Each row gives the screens to open in order, the ids that must be gone after one press, the
  // screen left on view and the events logged by the pages' own back handlers.
  it.each<[what: string, opens: [page: string, id: string][], gone: string[], shown: string, events: string[]]>([
    [
      "closes the top screen",
      [
        ["plain", "a"],
        ["plain", "b"],
      ],
      ["b"],
      "a",
      [],
    ],
    [
      "goes to the top screen's own handler, and the screen stays",
      [
        ["plain", "a"],
        ["guard", "g"],
      ],
      [],
      "g",
      ["back:g"],
    ],
    [
      "leaves the handler of a screen beneath alone",
      [
        ["guard", "g"],
        ["plain", "b"],
      ],
      ["b"],
      "g",
      [],
    ],
    [
      "closes the embedded screens with their parent",
      [
        ["plain", "a"],
        ["parent", "p"],
      ],
      ["p", "p-default", "p-px", "p-css", "p-hidden"],
      "a",
      [],
    ],
  ])("%s", async (_what, opens, gone, shown, expected) => {
    // Opened one after another, since the order decides which screen is on top when the key is
    // pressed.
    for (const [name, id] of opens) await open(name, id);
    const before = await starts();
    await page.evaluate(() => window.fixture.stack.back());
    for (const id of gone) {
      expect(await screen(id).count(), id).toBe(0);
      expect(await isOpen(id), id).toBe(false);
    }
    for (const [, id] of opens.filter(([, id]) => !gone.includes(id))) expect(await isOpen(id), id).toBe(true);
    expect((await screens()).shown).toEqual([shown]);
    expect(await events()).toEqual(expected);
    // Uncovering a screen must not start it again, so the counts are the same before and after the
    // key.
    expect(await starts()).toEqual(before);
  });
});

describe("leaving a screen", () => {
  type Way = "back key" | "back arrow" | "swipe";
  // The id matters for the back arrow alone, which goes through that screen's context. The back
  // key and the swipe act on whatever is on top.
  const leaveBy = async (way: Way, id: string) => {
    if (way === "back key") await page.evaluate(() => window.fixture.stack.back());
    else if (way === "back arrow") await page.evaluate((i) => window.fixture.contexts[i]?.back(), id);
    else await drag(30, 300);
  };

  // The third value names the screen that holds the back routine. For the frame this is its
  // embedded content, "l-content", so leaving from there has to close the outer "l" as well.
  it.each<[way: Way, name: string, routine: string]>([
    ["back key", "leaving", "l"],
    ["back arrow", "leaving", "l"],
    ["swipe", "leaving", "l"],
    ["back key", "frame", "l-content"],
    ["back arrow", "frame", "l-content"],
    ["swipe", "frame", "l-content"],
  ])("by the %s runs the back routine of %s, whose leave closes the whole screen", async (way, name, routine) => {
    await open("plain", "a");
    await open(name, "l");
    await leaveBy(way, routine);
    // A swipe is over before the screen has gone, so the removal is waited for rather than checked
    // at once.
    await screen("l").waitFor({ state: "detached" });
    expect(await events()).toEqual([`back:${routine}`]);
    for (const id of ["l", "l-content"]) expect(await isOpen(id), id).toBe(false);
    expect((await screens()).shown).toEqual(["a"]);
  });

  it.each<Way>(["back key", "back arrow", "swipe"])(
    "by the %s stops where the back routine does not leave",
    async (way) => {
      await open("holding", "h");
      await leaveBy(way, "h");
      // Staying gives no signal to wait for, so this leaves time for an unwanted close to take
      // effect.
      await page.waitForTimeout(200);
      expect(await events()).toEqual(["back:h"]);
      expect((await screens()).shown).toEqual(["h"]);
    },
  );
});

describe("taps while a screen opens", () => {
  /** Where each fixture screen's first button sits. */
  const BUTTON = { x: 20, y: 10 };
  const tap = () => page.touchscreen.tap(BUTTON.x, BUTTON.y);

  it("two quick taps open one screen", async () => {
    await open("menu", "m");
    // The menu page has two buttons; the name picks the one that opens a screen, not the one that
    // counts taps.
    const opener = screen("m").getByRole("button", { name: "m opens" });
    const box = await opener.boundingBox();
    if (!box) throw new Error("no opener");
    await page.touchscreen.tap(box.x + 5, box.y + 5);
    await page.waitForTimeout(40);
    await page.touchscreen.tap(box.x + 5, box.y + 5);
    await page.waitForTimeout(400);
    const { all } = await screens();
    // Each tap that got through would make its own random id, so the stack couldn't merge two
    // opens by id. A single match means that the second tap was kept away from the button.
    expect(all.filter((id) => id.startsWith("m-next"))).toHaveLength(1);
  });

  // The last column holds the times of the taps in milliseconds after the open begins. In the
  // first row the tap falls within the 150 ms load; in the second there is no load delay and both
  // taps fall within the slide-in.
  it.each([
    ["while its page loads", 150, [40]],
    ["while it slides in", 0, [60, 180]],
  ])("%s, neither the screen beneath nor the new one takes a tap", async (_what, loadMs, tapsAt) => {
    await page.evaluate((ms) => (window.fixture.loadDelay.plain = ms), loadMs);
    const opened = open("plain", "n");
    let last = 0;
    for (const at of tapsAt) {
      // The times are absolute, so only the difference is waited for: 60 and 180 become pauses of
      // 60 and 120 ms.
      await page.waitForTimeout(at - last);
      last = at;
      await tap();
    }
    await opened;
    // Both counters are read after the open has finished, so a tap that was delayed rather than
    // dropped would show as well.
    expect(await screen("launch").getByRole("button", { includeHidden: true }).textContent()).toBe("launch 0");
    expect(await screen("n").getByRole("button").textContent()).toBe("n 0");
    // Once in place, the new screen takes taps.
    await tap();
    await expect.poll(() => screen("n").getByRole("button").textContent()).toBe("n 1");
  });
});

describe("a double tap on a screen that comes to the front at once", () => {
  /** A finger's press at a point, lifted after `holdMs`. */
  async function press(x: number, y: number, holdMs = 0): Promise<void> {
    // The start and the end are sent separately so that the finger can stay down between them,
    // which a ready-made tap doesn't allow.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }
  const listTaps = () => screen("list").getByRole("button", { includeHidden: true }).textContent();

  // dx moves the second press sideways, gapMs is the pause before it, holdMs is how long it stays
  // down, and lands tells whether the list's button should count it.
  it.each<[what: string, opener: string, dx: number, gapMs: number, holdMs: number, lands: boolean]>([
    ["by its id: a second tap at the same point within a double tap's time is swallowed", "entry", 0, 40, 0, false],
    ["by its id: a second tap a few px off is swallowed", "entry", 4, 40, 0, false],
    ["by its id: a second press held past a double tap's time is swallowed", "entry", 0, 40, 400, false],
    ["by its id: a second tap at another point goes through", "entry", 20, 40, 0, true],
    ["by its id: a tap at the same point after a double tap's time goes through", "entry", 0, 400, 0, true],
    ["beneath a screen its back arrow closed: a second tap there is swallowed", "arrow", 0, 40, 0, false],
    ["beneath a screen its back arrow closed: a tap elsewhere right after goes through", "arrow", 20, 40, 0, true],
    ["opened without a slide-in: a second tap at the same point is swallowed", "atOnce", 0, 40, 0, false],
  ])("%s", async (_what, opener, dx, gapMs, holdMs, lands) => {
    // The atOnce page has to create the list itself to show an open without a slide-in. For the
    // other openers the list must already lie beneath.
    if (opener !== "atOnce") await open("plain", "list", { animation: "none" });
    await open(opener, "opener");
    const box = await screen("opener").getByRole("button").boundingBox();
    if (!box) throw new Error("no opener");
    // Pressing 4 px inside the left edge leaves room for the sideways offsets: with dx at 20 the
    // second press is still meant for the list's button, which sits at the same place.
    const x = box.x + 4;
    const y = box.y + box.height / 2;
    await press(x, y);
    // The second press is aimed at the list, so the list has to be on view before the pause is
    // counted.
    await screen("list").getByRole("button").waitFor();
    await page.waitForTimeout(gapMs);
    await press(x + dx, y, holdMs);
    await page.waitForTimeout(100);
    // The button starts at "list 0" and only the second press could reach it, so its text alone
    // tells whether that press was let through.
    expect(await listTaps()).toBe(lands ? "list 1" : "list 0");
  });

  it("takes clicks made by a key or a script at once: they are no taps", async () => {
    await open("plain", "list", { animation: "none" });
    await open("entry", "opener");
    // Both clicks have no press and the same place (0, 0), the second within a double tap's time.
    const clickOn = (id: string) =>
      page.evaluate((i) => document.querySelector<HTMLElement>(`[data-screen="${i}"] button`)?.click(), id);
    await clickOn("opener");
    await screen("list").getByRole("button").waitFor();
    await clickOn("list");
    await page.waitForTimeout(100);
    expect(await listTaps()).toBe("list 1");
  });

  it("a screen brought back by the back key right after a tap takes a tap at that point at once", async () => {
    await open("atOnce", "opener");
    const openerTaps = () => screen("opener").getByRole("button", { includeHidden: true }).textContent();
    // The first press counts as "opener 1" and also opens the list above.
    await press(12, 10);
    await screen("list").waitFor();
    await page.evaluate(() => window.fixture.stack.back());
    await screen("list").waitFor({ state: "detached" });
    // Same point, shortly after. The return was made by the back key and not by a tap, so this
    // press is a new one and brings the counter to 2.
    await press(12, 10);
    await expect.poll(openerTaps).toBe("opener 2");
  });
});

describe("the screens beneath while one opens", () => {
  const focusedIn = (id: string) =>
    page.evaluate((i) => document.querySelector(`[data-screen="${i}"]`)?.contains(document.activeElement) ?? false, id);
  const focusButtonOf = (id: string) =>
    page.evaluate((i) => document.querySelector<HTMLElement>(`[data-screen="${i}"] button`)?.focus(), id);

  it("lose the focus, and cannot take it back while the new screen slides in", async () => {
    await open("menu", "m");
    await focusButtonOf("m");
    expect(await focusedIn("m")).toBe(true);
    // Left running while the focus is checked; it is awaited at the end so that the slide-in
    // doesn't outlast the test.
    const opened = open("plain", "n");
    await page.waitForTimeout(100);
    expect(await focusedIn("m")).toBe(false);
    await focusButtonOf("m");
    expect(await focusedIn("m")).toBe(false);
    // The screen sliding in takes the focus.
    await focusButtonOf("n");
    expect(await focusedIn("n")).toBe(true);
    await opened;
  });

  it("are told of a page's start only once its screen is in place: after its slide-in, at once when made ahead", async () => {
    const started = () => page.evaluate(() => window.fixture.started);
    const opened = open("plain", "p");
    await page.waitForTimeout(100);
    // The new page's module has been loaded and its screen is sliding in by now, yet the stack
    // hasn't reported it: the report waits until the screen is in place.
    expect(await started()).toEqual(["launch"]);
    await opened;
    expect(await started()).toEqual(["launch", "plain"]);
    await open("prepared", "early", { ahead: true });
    // The list holds page names, not screen ids, so the screen "early" appears as "prepared".
    expect(await started()).toEqual(["launch", "plain", "prepared"]);
  });
});

describe("screens out of reach", () => {
  it("a screen brought to the front closes the fresh screens it passes over; fixed ids stay", async () => {
    const fresh = await page.evaluate(async () => {
      const { stack, freshId } = window.fixture;
      await stack.open("plain", "a", { animation: "none" });
      const first = freshId("f");
      // The fresh screen is a parent on purpose, so that the test can also check that its embedded
      // screens close with it.
      await stack.open("parent", first, { animation: "none" });
      await stack.open("plain", "b", { animation: "none" });
      const second = freshId("f");
      await stack.open("plain", second, { animation: "none" });
      // Bringing "a" to the front passes over the first fresh screen, "b" and the second fresh
      // one. The two fresh ones close, and "b" stays because its id can be asked for again.
      await stack.open("plain", "a");
      return [first, second];
    });
    expect(await screens()).toEqual({ all: ["launch", "b", "a"], shown: ["a"] });
    for (const id of [...fresh, `${fresh[0]}-default`]) expect(await isOpen(id), id).toBe(false);
    // The fixed one comes back as it was.
    await open("plain", "b");
    expect(await starts()).toMatchObject({ b: 1 });
  });
});

describe("coming back into view", () => {
  it("tells a screen each time it is in view again, not at its first display", async () => {
    await open("watcher", "w");
    await open("watchers", "ws");
    expect(await events()).toEqual([]);
    // Closing the cover brings "w" back, which is its first return; its opening was not logged.
    await page.evaluate(() => window.fixture.stack.close("ws"));
    expect(await events()).toEqual(["shown:w"]);

    await open("watchers", "ws");
    await page.evaluate(async () => {
      const { stack } = window.fixture;
      // Shown for the first time, then hidden and shown again.
      await stack.show("ws-hidden");
      // From here both children have been on view once, so the next show of each counts as a
      // return. The hidden one is shown again first, which fixes the order of the events below.
      stack.hide("ws-shown");
      stack.hide("ws-hidden");
      await stack.show("ws-hidden");
      await stack.show("ws-shown");
    });
    expect(await events()).toEqual(["shown:w", "shown:ws-hidden", "shown:ws-shown"]);
    // Covered and uncovered: the frame and the content in view come back, the hidden one not.
    await page.evaluate(() => window.fixture.stack.hide("ws-hidden"));
    await open("plain", "cover");
    await page.evaluate(() => window.fixture.stack.close("cover"));
    // Drops the three events already checked. "w" isn't among the new ones because "ws" still
    // covers it, and the watchers page itself logs nothing.
    expect((await events()).slice(3)).toEqual(["shown:ws-shown"]);
  });
});

describe("embedded screens", () => {
  it("sit inside the parent from top to bottom (px or CSS lengths), hidden when asked", async () => {
    await open("parent", "p");
    expect(await starts()).toMatchObject({ "p-default": 1, "p-px": 1, "p-css": 1, "p-hidden": 1 });
    const inParent = (id: string) =>
      page.evaluate(
        (i) => document.querySelector('[data-screen="p"]')?.contains(document.querySelector(`[data-screen="${i}"]`)),
        id,
      );

    // The expected edges follow from the parent's 740 px: a bottom of 20 gives 720, and 10 % is 74
    // px, giving 666. The default placement leaves 45 px at the top and reaches the parent's lower
    // edge.
    for (const [id, top, bottom] of [
      ["p-default", 45, 740],
      ["p-px", 60, 720],
      // 2rem, with no safe area in the browser; 10 % of the parent's 740 px.
      ["p-css", 32, 666],
    ] as const) {
      expect(await inParent(id), id).toBe(true);
      const box = await screen(id).boundingBox();
      // Compares the top and lower edges rather than the height. An element without a box gives
      // undefined and 0, which matches no row.
      expect([box?.y, (box?.y ?? 0) + (box?.height ?? 0)], id).toEqual([top, bottom]);
    }

    // Hidden still means created and placed: the element is inside the parent, just not on view.
    expect(await inParent("p-hidden")).toBe(true);
    expect(await screen("p-hidden").isVisible()).toBe(false);
    await page.evaluate(() => window.fixture.stack.show("p-hidden"));
    expect(await screen("p-hidden").isVisible()).toBe(true);
    await page.evaluate(() => window.fixture.stack.hide("p-hidden"));
    expect(await screen("p-hidden").isVisible()).toBe(false);
    expect(await screen("p").isVisible()).toBe(true);
  });
});

describe("the waiting dialog of open", () => {
  it("stays up from the open until the new screen is displayed, then goes", async () => {
    const frames = await page.evaluate(async () => {
      // A long load leaves many frames in which the dialog must be up before the screen appears.
      window.fixture.loadDelay.plain = 500;
      const frames: { waiting: string | null; shown: boolean }[] = [];
      const sample = () => {
        // A closed dialog fades out before it leaves the DOM; that no longer counts as up.
        const dialog = document.querySelector("[role=dialog][aria-busy=true]");
        frames.push({
          waiting: dialog?.closest(".is-leaving") ? null : (dialog?.textContent ?? null),
          shown: document.querySelector<HTMLElement>('[data-screen="slow"]')?.checkVisibility() ?? false,
        });
      };
      let done = false;
      const opened = window.fixture.stack.open("plain", "slow", { waiting: "正在加载..." }).then(() => (done = true));
      // Taken right after the call, before a frame has passed, so the dialog has to be there from
      // the very start.
      sample();
      await new Promise<void>((resolve) => {
        const frame = () => {
          sample();
          if (done) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      await opened;
      return frames;
    });
    const firstShown = frames.findIndex((f) => f.shown);
    // Also guards the next two checks: findIndex gives -1 when the screen wasn't seen, and the
    // slice up to it would then be empty and pass.
    expect(firstShown).toBeGreaterThan(10);
    // The slice includes the first frame that shows the screen, so the dialog must still be up at
    // that moment and leave no bare frame between the two.
    expect(frames.slice(0, firstShown + 1).every((f) => f.waiting === "正在加载...")).toBe(true);
    expect(frames.slice(firstShown).every((f) => f.shown)).toBe(true);
    // The dialog fades out after the open has resolved, so its removal is waited for.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect((await screens()).shown).toEqual(["slow"]);
  });
});

describe("sliding in with the first reply", () => {
  /** Opens `pageName` as `id` and tells, for the first frame that shows the screen, whether
   *  its reply had been handled by then, whether it was sliding in, and whether it came before
   *  the fixture's 300 ms wait for a first reply could have run out. */
  async function firstShown(pageName: string, id: string, options: OpenOptions = {}) {
    await page.evaluate((base) => (window.fixture.serviceBase = base), serviceBase);
    // Making the screen ahead is done before the clock starts; what is measured is the open that
    // follows.
    if (options.ahead) await open(pageName, id, options);
    return page.evaluate(
      async ([p, i]) => {
        const el = () => document.querySelector<HTMLElement>(`[data-screen="${i}"]`);
        let seen: { replied: boolean; sliding: boolean; early: boolean } | undefined;
        // The frame loop is started before the open and looks at every frame until the screen is
        // on view, so the first visible state is caught while the open is still under way.
        const opened = performance.now();
        const frame = () => {
          const shown = el();
          // A screen made ahead stands in the layout, unseen.
          if (shown?.checkVisibility({ visibilityProperty: true })) {
            seen = {
              replied: window.fixture.events.some((event) => event.startsWith("reply:")),
              sliding: shown.classList.contains("enter-slide-in-right"),
              early: performance.now() - opened < 300,
            };
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        await window.fixture.stack.open(p, i);
        // By now the open has finished, so the loop has normally stored its finding; undefined
        // would fail the comparison in the tests.
        return seen;
      },
      [pageName, id] as const,
    );
  }

  it.each([
    ["a page", "entering", {}],
    ["a frame whose content asks", "enteringFrame", {}],
    ["a frame made ahead of its open", "enteringFrame", { ahead: true }],
  ])(
    "%s that enters with its reply stays out of view until the reply is placed, then slides in",
    async (_, name, how) => {
      // For the frames the call comes from "quick-content", which begins with "quick" too and is
      // answered at once.
      expect(await firstShown(name, "quick", how)).toEqual({ replied: true, sliding: true, early: true });
    },
  );

  it("a slow reply does not keep the screen out past the wait: it slides in first", async () => {
    // The answer takes 600 ms and the fixture waits 300, so the screen comes in unanswered, but
    // not before the wait has run out.
    expect(await firstShown("entering", "slow")).toEqual({ replied: false, sliding: true, early: false });
    // Coming in early doesn't lose the reply: it is still handled when it arrives.
    await expect.poll(events).toEqual(["reply:slow"]);
    expect(calls.answered).toEqual(["slow"]);
  });

  it("a page that does not ask for it slides in at once, before its reply", async () => {
    // The same slow service, but the caller page doesn't set entersWithReply, so it is seen before
    // the 300 ms are over.
    expect(await firstShown("caller", "slow")).toEqual({ replied: false, sliding: true, early: true });
  });
});

describe("the network flag", () => {
  it("is false for a screen that started offline, and stays so after the device is back", async () => {
    await page.evaluate(() => (window.fixture.online = false));
    await open("plain", "off");
    await page.evaluate(() => (window.fixture.online = true));
    await open("plain", "on");
    // Reopening an open id brings the screen forward without a new start-up, so its flag keeps the
    // value read at its start.
    await open("plain", "off");
    const flags = await page.evaluate(() => {
      const { contexts } = window.fixture;
      return { off: contexts.off?.network, on: contexts.on?.network };
    });
    expect(flags).toEqual({ off: false, on: true });
    expect((await starts()).off).toBe(1);
  });
});

describe("swipe back", () => {
  it.each([
    ["a right swipe closes a screen that allows it", "swipe", 30, 300, true],
    ["a right swipe leaves a screen that does not allow it", "plain", 30, 300, false],
    ["a left swipe leaves any screen", "swipe", 300, 30, false],
  ])("%s", async (_what, name, fromX, toX, closes) => {
    await open(name, "s");
    await drag(fromX, toX);
    // A close ends with the element's removal, which can be awaited; where nothing should happen,
    // a fixed pause gives a wrong close time to show.
    if (closes) await screen("s").waitFor({ state: "detached" });
    else await page.waitForTimeout(300);
    expect(await isOpen("s")).toBe(!closes);
    expect((await screens()).shown).toEqual([closes ? "launch" : "s"]);
  });
});

describe("quit", () => {
  it("ends every screen and starts the launch screen afresh", async () => {
    // Turns the launch button into "launch 1", so that finding "launch 0" after the quit proves a
    // new screen and not the old one brought forward.
    await page.getByRole("button", { name: "launch 0" }).click();
    await open("plain", "a");
    await open("parent", "p");
    await open("timer", "t", { animation: "none" });
    await page.evaluate(() => window.fixture.stack.quit());
    // The count reaches 2 in the same fixture object, which shows that quitting restarts the
    // launch screen within the page instead of reloading it.
    await page.waitForFunction(() => window.fixture.starts.launch === 2);
    expect(await screens()).toEqual({ all: ["launch"], shown: ["launch"] });
    expect(await page.getByRole("button", { name: "launch 0" }).isVisible()).toBe(true);
    for (const id of ["a", "p", "p-px", "t"]) expect(await isOpen(id), id).toBe(false);
    // Longer than the 300 ms timer of screen "t", so a timer that survived the quit would have
    // logged its event by now.
    await page.waitForTimeout(400);
    expect(await events()).toEqual([]);
  });
});
