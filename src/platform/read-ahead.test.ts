// Replies asked ahead of a tap: which call takes them, how often, and for how long.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServiceReply } from "../core/reply";
import type { Field, Request } from "../core/service-call";
import { READ_AHEAD_MS, readingAhead } from "./read-ahead";

const OPTIONS = { timeoutMs: 8000 };
const fields = (code: string): Field[] => [["OrderCode", code]];
const reply = (message: string): ServiceReply => ({ state: true, message, data: [] });

/** A back office that answers each request with a reply naming it and its number. */
function backOffice() {
  const sent: string[] = [];
  const send: Request = (_base, service, asked) => {
    sent.push(`${service} ${asked.map(([, value]) => value).join(",")}`);
    // The request is logged before its reply is built, so the first one sent is answered "#1" and
    // the number tells which sending a reply belongs to.
    return Promise.resolve(reply(`#${sent.length}`));
  };
  return { sent, send };
}

// The fake clock drives both the `Date.now` handed in as the age clock and the timer that drops an
// untaken reply, so the two stay in step.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("replies asked ahead", () => {
  it("go to the very same request once; another request, or the same one again, is sent", async () => {
    const office = backOffice();
    const calls = readingAhead(office.send, () => Date.now());
    calls.ask("/a/", "Fac_OrderQZInfo", fields("X1"), OPTIONS);
    // A second press while the first's reply is on its way asks nothing again.
    calls.ask("/a/", "Fac_OrderQZInfo", fields("X1"), OPTIONS);
    expect(office.sent).toEqual(["Fac_OrderQZInfo X1"]);

    const taken = await calls.request("/a/", "Fac_OrderQZInfo", fields("X1"), OPTIONS);
    // Each call is awaited before the next is made, so the numbers follow the order here. The last
    // repeats the request whose reply was just taken; taking it removed the entry, so it is sent
    // as the fifth.
    const other = [
      await calls.request("/b/", "Fac_OrderQZInfo", fields("X1"), OPTIONS),
      await calls.request("/a/", "Fac_OrderBBInfo", fields("X1"), OPTIONS),
      await calls.request("/a/", "Fac_OrderQZInfo", fields("X2"), OPTIONS),
      await calls.request("/a/", "Fac_OrderQZInfo", fields("X1"), OPTIONS),
    ];
    expect(taken?.message).toBe("#1");
    expect(other.map((answer) => answer?.message)).toEqual(["#2", "#3", "#4", "#5"]);
  });

  // With a limit of 1500 ms, a wait of 1499 still finds the entry and one request is sent in all.
  // At 1501 the timer has dropped it, so the call sends a second one and gets "#2".
  it.each([
    ["just within its time, it is taken", READ_AHEAD_MS - 1, "#1", 1],
    ["later, the call sends afresh", READ_AHEAD_MS + 1, "#2", 2],
  ])("%s", async (_, waited, message, sent) => {
    const office = backOffice();
    const calls = readingAhead(office.send, () => Date.now());
    calls.ask("/a/", "Fac_LinkInfo", fields("42"), OPTIONS);
    vi.advanceTimersByTime(waited);
    expect((await calls.request("/a/", "Fac_LinkInfo", fields("42"), OPTIONS))?.message).toBe(message);
    expect(office.sent).toHaveLength(sent);
  });

  it("of one screen's start-up: the first comes in the task that takes it, the others after the next paint", async () => {
    vi.stubGlobal("requestAnimationFrame", (paint: () => void) => setTimeout(paint, 16));
    const office = backOffice();
    const calls = readingAhead(office.send, () => Date.now());
    for (const code of ["X1", "X2"]) calls.ask("/a/", "Fac_OrderQZInfo", fields(code), OPTIONS);
    await Promise.resolve();
    const placed: string[] = [];
    // The calls are not awaited: the second reply comes only as the fake time advances below. Made
    // in one loop, they count as takes 1 and 2 of the same task, since the timer that resets the
    // count cannot run in between.
    for (const code of ["X1", "X2"])
      void calls.request("/a/", "Fac_OrderQZInfo", fields(code), OPTIONS).then(() => void placed.push(code));
    await vi.advanceTimersByTimeAsync(0);
    expect(placed).toEqual(["X1"]);
    // 17 ms passes the stubbed 16 ms frame but stays far below the 100 ms limit on waiting for a
    // paint, so it is the frame that releases the second reply.
    await vi.advanceTimersByTimeAsync(17);
    expect(placed).toEqual(["X1", "X2"]);
    vi.unstubAllGlobals();
  });

  it("a request without a usable reply ahead gives its call none, as it would have sent", async () => {
    const calls = readingAhead(
      () => Promise.resolve(null),
      () => Date.now(),
    );
    calls.ask("/a/", "Fac_LinkInfo", fields("42"), OPTIONS);
    // The reply asked ahead is handed over without a look at its value, so a null reaches the
    // caller as it is and does not cause another sending.
    expect(await calls.request("/a/", "Fac_LinkInfo", fields("42"), OPTIONS)).toBeNull();
  });
});
