// The list controller and its paged state in Node, with fake timers and a fake list whose
// requests the test answers: the delay and the connection check, pages given back when no
// usable reply came, the end of the data and its mark, overlapping reloads, and what an
// observer hears.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listController, PULL_DELAY_MS, type ListObserver, type ListSettings, type Outcome } from "./list-controller";
import type { PageRequest } from "./paged-list";
import type { KeptSearch } from "./service-call";

/** The reply the fake service gives: rows, a refusal, or the end of the data. */
type Reply = { rows: string[] } | { outcome: "empty" | "ended" };

/**
 * One request as the fake service received it, with both ways to answer it. Nothing is answered by
 * itself, so a test decides when, in which order and even how often answers come.
 */
interface Sent {
  request: PageRequest<string>;
  reply(reply: Reply, search?: KeptSearch): void;
  noReply(): void;
}

/**
 * Wires a controller to fakes that write down what it does, each kind of event in its own array.
 * `network` and `offline` stay fixed for the whole test; the defaults are a screen with a
 * connection that does not read offline.
 */
function setUp(settings: ListSettings = {}, network = true, offline = false) {
  const sent: Sent[] = [];
  const rows: string[] = [];
  const toasts: string[] = [];
  const marks: boolean[] = [];
  const heard: string[] = [];
  let retry: (() => void) | undefined;
  const list = listController<string, Reply>(
    {
      network,
      offline: { active: offline },
      // Goes through the faked `setTimeout`, so a pull sends nothing until the clock is advanced.
      later: (ms, fn) => setTimeout(fn, ms),
      ui: { toast: (text) => void toasts.push(text) },
    },
    {
      // Only records the request. As no answer comes during this call, `send` goes on with its
      // request unanswered and tells the observer of an awaited first page.
      loadPageItems: (request, answer) => sent.push({ request, reply: answer.reply, noReply: answer.noReply }),
      placeReply(reply, request): Outcome {
        if (!("rows" in reply)) return reply.outcome;
        // A next page is appended, while a first page or a reload replaces what is there. Both
        // change the array in place, because the tests hold on to this same `rows`.
        if (request.placement === "end") rows.push(...reply.rows);
        else rows.splice(0, rows.length, ...reply.rows);
        return "placed";
      },
      isEmpty: () => rows.length === 0,
      // Keeps every call rather than the latest state, so a mark set twice in a row would show up
      // as a repeated value.
      setNoMore: (noMore) => void marks.push(noMore),
    },
    "",
    settings,
  );
  const observer: ListObserver<string> = {
    awaiting: (request) => void heard.push(`awaiting ${request.page}`),
    placed: (request) => void heard.push(`placed ${request.page}`),
    empty: (request) => void heard.push(`empty ${request.page}`),
    // The retry is stored, not run, so a test can first check what was heard and then send the
    // request again.
    failed(request, again) {
      heard.push(`failed ${request.page}`);
      retry = again;
    },
  };
  list.observe(observer);
  /** A pull whose delay has passed; tells whether its gesture has ended. */
  function pull(direction: "down" | "up", query = () => "q"): { ended: () => boolean } {
    let ended = false;
    const gesture = { end: () => (ended = true) };
    // The third argument empties the rows once the delay has passed, just before page 1 is asked.
    // With `reloadKeepsRows` it leaves them alone.
    if (direction === "down") list.pullDown(gesture, query, () => settings.reloadKeepsRows || rows.splice(0));
    else list.pullUp(gesture, query);
    // Advances by exactly the delay: on return the request has been sent, if the pull sends one,
    // but not answered.
    vi.advanceTimersByTime(settings.delayMs ?? PULL_DELAY_MS);
    return { ended: () => ended };
  }
  // The cast hides the undefined of an empty list, so call this only once something was sent.
  const last = () => sent[sent.length - 1] as Sent;
  const pages = () => sent.map((s) => s.request.page);
  // `retry` is wrapped because the variable is still unset here; the wrapper reads it when called,
  // and does nothing if no failure was heard.
  return { list, sent, rows, toasts, marks, heard, pull, last, pages, retry: () => retry?.() };
}

const page = (...rows: string[]): Reply => ({ rows });

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("a pull", () => {
  it.each([
    ["the default delay", {}, true, false, PULL_DELAY_MS, 1, []],
    ["a delay of its own", { delayMs: 500 }, true, false, 500, 1, []],
    ["no connection, where the list checks", { offlineText: "离线" }, false, false, PULL_DELAY_MS, 0, ["离线"]],
    ["no connection, where the list does not check", {}, false, false, PULL_DELAY_MS, 1, []],
    ["no connection while reading offline", { offlineText: "离线" }, false, true, PULL_DELAY_MS, 1, ["离线"]],
    ["a connection while reading offline", { offlineText: "离线" }, true, true, PULL_DELAY_MS, 1, []],
  ] as const)("with %s", (_case, settings, network, offline, delay, requests, toasts) => {
    const t = setUp(settings, network, offline);
    let ended = false;
    t.list.pullUp({ end: () => (ended = true) });
    // Stops one millisecond short, so that this step and the next pin the moment of sending
    // exactly.
    vi.advanceTimersByTime(delay - 1);
    expect(t.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The request stays unanswered here, so the gesture has ended only in the row where nothing
    // was sent.
    expect([t.sent.length, t.toasts, ended]).toEqual([requests, toasts, requests === 0]);
  });

  it.each([
    ["a placed page", (s: Sent) => s.reply(page("a")), false, []],
    ["a refusal", (s: Sent) => s.reply({ outcome: "empty" }), false, []],
    ["no usable reply", (s: Sent) => s.noReply(), false, ["无回复"]],
    ["nothing kept while reading offline", (s: Sent) => s.noReply(), true, []],
  ] as const)("ends its gesture at %s, not before", (_case, answer, offline, toasts) => {
    const t = setUp({ noReplyText: "无回复" }, true, offline);
    const gesture = t.pull("up");
    expect(gesture.ended()).toBe(false);
    answer(t.last());
    expect([gesture.ended(), t.toasts]).toEqual([true, toasts]);
  });

  it("ends at once where the list says so, and its late answer is still placed", () => {
    const t = setUp({ endOnSend: { up: true, down: true } });
    const up = t.pull("up");
    expect(up.ended()).toBe(true);
    // The gesture is over by now, yet the request still belongs to the list shown, so its rows are
    // placed.
    t.last().reply(page("a"));
    const down = t.pull("down");
    expect(down.ended()).toBe(true);
    t.last().reply(page("b"));
    expect(t.rows).toEqual(["b"]);
  });
});

describe("the page counter", () => {
  it("gives a page without a usable reply back, so the next pull-up asks for it again", () => {
    const t = setUp();
    t.list.first("q");
    t.last().noReply();
    t.pull("up");
    t.last().reply(page("a"));
    t.pull("up");
    t.last().noReply();
    t.pull("up");
    t.last().reply(page("b"));
    // Page 1 is given back, asked again and placed; page 2 goes the same way. Hence each number
    // appears twice and no row is missing or doubled.
    expect([t.pages(), t.rows]).toEqual([
      [1, 1, 2, 2],
      ["a", "b"],
    ]);
  });

  it("keeps a refused page counted: the next pull-up asks for the one after it", () => {
    const t = setUp();
    t.list.first("q");
    t.last().reply(page("a"));
    t.pull("up");
    t.last().reply({ outcome: "empty" });
    t.pull("up");
    // A refusal is a reply, so it settles page 2 instead of giving it back.
    expect(t.pages()).toEqual([1, 2, 3]);
  });

  it("hands a list whose rows stayed through a reload back as it was when the reload got no reply", () => {
    const t = setUp({ reloadKeepsRows: true });
    t.list.first("q");
    t.last().reply(page("a"));
    t.pull("up");
    t.last().reply({ outcome: "ended" });
    t.pull("down");
    // The mark is lifted as soon as the reload is sent, before any answer to it.
    expect(t.marks).toEqual([true, false]);
    t.last().noReply();
    // The end is back, with its mark; the rows never went.
    expect([t.rows, t.marks, t.list.page]).toEqual([["a"], [true, false, true], 2]);
    // With the end restored there is no next page, so this pull sends nothing and its gesture ends
    // at once.
    const gesture = t.pull("up");
    expect([t.sent.length, gesture.ended()]).toEqual([3, true]);
  });

  it("places no page that was asked before a reload, though it ends its gesture", () => {
    const t = setUp();
    t.list.first("q");
    t.last().reply(page("a"));
    const up = t.pull("up");
    const before = t.last();
    t.pull("down");
    const reload = t.last();
    reload.reply(page("fresh"));
    // The older request is answered after the reload, and twice. Its reply no longer settles, so
    // "old" is not placed, but the gesture is ended outside that check.
    before.reply(page("old"));
    before.reply(page("old"));
    expect([t.rows, up.ended()]).toEqual([["fresh"], true]);
    // A request settled once is not given back later either.
    before.noReply();
    expect(t.list.page).toBe(1);
  });
});

describe("the end of the data", () => {
  it("stops pull-up with the mark until the list starts afresh", () => {
    const t = setUp();
    t.list.first("q");
    t.last().reply(page("a"));
    t.pull("up");
    t.last().reply({ outcome: "ended" });
    const stopped = t.pull("up");
    // The second pull-up sent nothing: the two requests are page 1 and the page that told of the
    // end.
    expect([t.sent.length, stopped.ended(), t.marks]).toEqual([2, true, [true]]);
    t.pull("down");
    t.last().reply(page("b"));
    t.pull("up");
    expect([t.pages(), t.marks]).toEqual([
      [1, 2, 1, 2],
      [true, false],
    ]);
  });

  it("ends with a search over kept rows, which held every match, until a pull-down asks again", () => {
    const t = setUp({}, false, true);
    t.list.first("q");
    // `placeReply` says "placed" here; the `search` argument alone makes the controller end the
    // list.
    t.sent[0]?.reply(page("a", "b"), { among: 40 });
    t.pull("up");
    expect([t.pages(), t.rows, t.marks]).toEqual([[1], ["a", "b"], [true]]);
    t.pull("down");
    // This reply comes without `search`, so the list stays open and the pull-up below asks for
    // page 2.
    t.last().reply(page("a"));
    t.pull("up");
    expect([t.pages(), t.marks]).toEqual([
      [1, 1, 2],
      [true, false],
    ]);
  });

  // With a count of 3 and page 1 shown, the pulls ask for pages 2, 3 and 4; the mark appears once
  // 4 is asked. With 0, page 2 is still asked before the list ends.
  it.each([
    // page count known, pull-ups -> pages asked, marks shown
    ["a count of 3", 3, 3, [2, 3, 4], [true]],
    ["no count yet (0)", 0, 1, [2], [true]],
  ])("with %s, asks one page past the last and then shows the mark", (_case, count, pulls, asked, marks) => {
    const t = setUp();
    t.list.knowPageCount(count);
    t.list.shownFirst(null as unknown as string);
    // Pulls once more than the row's number, to show that the extra pull sends nothing.
    for (let i = 0; i < pulls + 1; i++) t.pull("up");
    expect([t.pages(), t.marks]).toEqual([asked, marks]);
  });

  it("lifts the mark when a later reply tells of more pages, and when the page past the end got no reply", () => {
    const t = setUp();
    t.list.knowPageCount(0);
    t.list.first("q");
    t.pull("up");
    // Page 2 has not been answered: asking past the known count is enough to show the mark.
    expect(t.marks).toEqual([true]);
    t.list.knowPageCount(5);
    expect(t.marks).toEqual([true, false]);
    // The counter stands at 2, which is not past a count of 2, so the next pull asks for page 3
    // and brings the mark back.
    t.list.knowPageCount(2);
    t.pull("up");
    expect([t.pages(), t.marks]).toEqual([
      [1, 2, 3],
      [true, false, true],
    ]);
    t.last().noReply();
    // Giving page 3 back returns the counter to 2, within the count again, so the mark goes.
    expect([t.marks, t.list.page]).toEqual([[true, false, true, false], 2]);
  });
});

describe("an observer", () => {
  it("hears a first page awaited and placed, an empty reply, and a failure with nothing shown, which it may retry", () => {
    const t = setUp();
    t.list.first("q");
    t.last().noReply();
    expect(t.heard).toEqual(["awaiting 1", "failed 1"]);
    t.retry();
    expect(t.last().request).toMatchObject({ page: 1, query: "q", placement: "first" });
    t.last().reply(page("a"));
    t.pull("up");
    t.last().reply({ outcome: "empty" });
    // With rows shown, a failure is the pull's toast alone.
    t.pull("up");
    t.last().noReply();
    // No "awaiting 2", since only a first page or a reload is told as awaited, and no "failed 3",
    // since row "a" is showing.
    expect(t.heard).toEqual(["awaiting 1", "failed 1", "awaiting 1", "placed 1", "empty 2"]);
  });

  it("hears a first page left unasked as a failure of an empty list, whose retry asks for it", () => {
    const t = setUp({}, false);
    t.list.unasked("q");
    // The failure is heard at once, without a request or a delay.
    expect([t.sent, t.heard]).toEqual([[], ["failed 1"]]);
    t.retry();
    expect(t.last().request).toMatchObject({ page: 1, query: "q", placement: "first" });
    t.last().reply(page("a"));
    // Row "a" is showing now, so this second call tells the observer nothing.
    t.list.unasked("q");
    expect(t.heard).toEqual(["failed 1", "awaiting 1", "placed 1"]);
    expect(t.pages()).toEqual([1]);
  });

  it("retries a next page that failed on an empty list as that same page", () => {
    const t = setUp();
    // Counts page 1 as shown but places no rows, so the list is still empty when page 2 fails and
    // the observer gets a retry.
    t.list.shownFirst("q");
    t.pull("up");
    t.last().noReply();
    t.retry();
    // Giving page 2 back leaves the counter at 1, one below the failed page, which is the
    // condition for `retry` to ask for it again.
    expect(t.pages()).toEqual([2, 2]);
  });
});
