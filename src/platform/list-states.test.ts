// A list's states as its controller drives them, on a fake list whose requests the test answers:
// what the state panel shows after each kind of reply, what "重试" sends, and the offline case;
// and the lists of one screen, whose 重试 asks again every call of the screen that was lost.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listController, PULL_DELAY_MS, type Outcome } from "../core/list-controller";
import type { PageRequest } from "../core/paged-list";
import { NO_REPLY_TEXT } from "../core/service-call";
import { OFFLINE_EMPTY_TEXT } from "../core/network-texts";
import type { ListState } from "./ui";
import { showListStates } from "./list-states";
import { lostCalls, type LostCall } from "./lost-calls";
import { RETRY_EVENT } from "./ui";

/** Rows, or a reply the list places nothing of. */
type Reply = { rows: number } | { outcome: "empty" | "ended" };

function setUp(offline = false, lost?: LostCall) {
  const sent: { request: PageRequest<string>; reply(r: Reply): void; noReply(): void }[] = [];
  let rows = 0;
  const shown: string[] = [];
  let retry: (() => void) | undefined;
  const reading = { active: offline };
  const state: ListState = {
    el: undefined as unknown as HTMLElement,
    loading: () => void shown.push("loading"),
    error(reason, again) {
      shown.push(`error ${reason}`);
      retry = again;
    },
    empty: (hint) => void shown.push(`empty ${hint}`),
    placed: () => void shown.push("placed"),
  };
  const controller = listController<string, Reply>(
    { network: true, offline: reading, later: (ms, fn) => setTimeout(fn, ms), ui: { toast: () => undefined } },
    {
      loadPageItems: (request, answer) => sent.push({ request, ...answer }),
      placeReply(reply, request): Outcome {
        if (!("rows" in reply)) return reply.outcome;
        rows = request.placement === "end" ? rows + reply.rows : reply.rows;
        return "placed";
      },
      isEmpty: () => rows === 0,
    },
    "",
  );
  showListStates(
    controller,
    {
      rows: {
        get childElementCount() {
          return rows;
        },
      } as HTMLElement,
      state,
    },
    { emptyHint: (query) => `nothing for "${query}"`, offline: reading, lost },
  );
  const last = () => sent[sent.length - 1] as (typeof sent)[number];
  return { controller, sent, last, shown, retry: () => retry?.() };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("a list's states", () => {
  it.each([
    ["rows", { rows: 3 }, "placed"],
    ["a page without rows", { rows: 0 }, 'empty nothing for "Li"'],
    ["a reply refusing the query", { outcome: "empty" }, 'empty nothing for "Li"'],
  ] as const)("show loading while a first page is awaited, then for %s: %s", (_case, reply, after) => {
    const t = setUp();
    t.controller.first("Li");
    expect(t.shown).toEqual(["loading"]);
    t.last().reply(reply);
    expect(t.shown).toEqual(["loading", after]);
  });

  it("leave the rows shown as they are when a pull-up finds the end, with no loading and no hint", () => {
    const t = setUp();
    t.controller.first("");
    t.last().reply({ rows: 2 });
    t.controller.pullUp({ end: () => undefined });
    vi.advanceTimersByTime(PULL_DELAY_MS);
    t.last().reply({ outcome: "ended" });
    expect(t.shown).toEqual(["loading", "placed", "placed"]);
  });

  it("after a request without a reply show its reason, and 重试 sends the same request again", () => {
    const t = setUp();
    t.controller.first("Li");
    t.last().noReply();
    expect(t.shown).toEqual(["loading", `error ${NO_REPLY_TEXT}`]);
    t.retry();
    expect(t.sent.map(({ request }) => [request.page, request.query, request.placement])).toEqual([
      [1, "Li", "first"],
      [1, "Li", "first"],
    ]);
    t.last().reply({ rows: 1 });
    expect(t.shown.slice(2)).toEqual(["loading", "placed"]);
  });

  it("while reading kept data say that nothing can be loaded offline, with no retry", () => {
    const t = setUp(true);
    t.controller.first("Li");
    t.last().noReply();
    expect(t.shown).toEqual(["loading", `empty ${OFFLINE_EMPTY_TEXT}`]);
  });

  it("say nothing of a reply to a list no longer shown", () => {
    const t = setUp();
    t.controller.first("Li");
    const stale = t.last();
    t.controller.first("Wang");
    stale.noReply();
    stale.reply({ rows: 0 });
    expect(t.shown).toEqual(["loading", "loading"]);
    t.last().reply({ rows: 0 });
    expect(t.shown).toEqual(["loading", "loading", 'empty nothing for "Wang"']);
  });
});

describe("the lists of one screen", () => {
  /** Two lists and a figure between them, as their screen makes its calls; a tap on 重试 tells
   *  the screen first, then runs the tapped list's own retry. */
  function screenOfTwo() {
    const root = new EventTarget();
    const lost = lostCalls(root);
    const a = setUp(false, lost.call());
    const figure = lost.call();
    const figureAsked: number[] = [];
    const b = setUp(false, lost.call());
    const tap = (list: ReturnType<typeof setUp>) => {
      root.dispatchEvent(new Event(RETRY_EVENT));
      list.retry();
    };
    return { a, b, figure, figureAsked, tap };
  }

  it("ask again, at a 重试 on either list, each call that got no reply, once each", () => {
    const t = screenOfTwo();
    t.a.controller.first("Li");
    t.b.controller.first("Li");
    t.a.last().noReply();
    t.figure.lost(() => t.figureAsked.push(t.a.sent.length + t.b.sent.length));
    t.b.last().noReply();

    t.tap(t.b);
    // In the order of the screen's calls: the first list, the figure (asked with the first
    // list's request out), the tapped list.
    expect([t.a.sent.length, t.figureAsked, t.b.sent.length]).toEqual([2, [3], 2]);
    expect(t.a.shown.at(-1)).toBe("loading");
    // A second tap before the answers finds nothing lost and asks nothing.
    t.tap(t.b);
    t.tap(t.a);
    expect([t.a.sent.length, t.figureAsked.length, t.b.sent.length]).toEqual([2, 1, 2]);
  });

  it("leave a list that was asked again by other means, and ask it at a later 重试 once it is lost again", () => {
    const t = screenOfTwo();
    t.a.controller.first("Li");
    t.b.controller.first("Li");
    t.a.last().noReply();
    t.b.last().noReply();
    t.b.controller.pullDown({ end: () => undefined }, () => "Li");
    vi.advanceTimersByTime(PULL_DELAY_MS);
    expect(t.b.sent.length).toBe(2);

    t.tap(t.a);
    expect([t.a.sent.length, t.b.sent.length]).toEqual([2, 2]);
    t.b.last().noReply();
    t.a.last().reply({ rows: 2 });
    t.tap(t.b);
    expect([t.a.sent.length, t.b.sent.length]).toEqual([2, 3]);
  });
});
