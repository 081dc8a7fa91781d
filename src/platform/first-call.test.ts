// The watch on a screen's first call: it settles when that call is answered either way, hands
// every reply on untouched (a search over kept rows included), and lets later calls pass.

import { describe, expect, it } from "vitest";
import type { ReplyHandler, Transport } from "../core/service-call";
import { answeredWithin, firstCall, watchingFirstCall } from "./first-call";

const REPLY = { state: true, message: "", data: [] };

/** A transport that keeps each call's handlers, for the test to answer. */
function heldTransport() {
  const calls: { onReply: ReplyHandler; onNoReply?: () => void }[] = [];
  const transport: Transport = (_base, _service, _fields, onReply, onNoReply) =>
    void calls.push({ onReply, onNoReply });
  // Index 0 is the first call sent. An index that was never sent throws, so a missing send fails
  // with its number instead of as an undefined handler.
  const call = (index: number) => {
    const found = calls[index];
    if (!found) throw new Error(`no call ${index}`);
    return found;
  };
  return { transport, call };
}

describe("the first call of a screen", () => {
  it.each([
    ["a reply", (call: { onReply: ReplyHandler }) => call.onReply(REPLY)],
    ["no reply", (call: { onNoReply?: () => void }) => call.onNoReply?.()],
  ])("settles its watch once %s has been handled", async (_what, answer) => {
    const first = firstCall();
    const { transport, call } = heldTransport();
    const handled: string[] = [];
    watchingFirstCall(transport, first)(
      "base",
      "A",
      [],
      () => handled.push("reply"),
      () => handled.push("none"),
    );
    expect(first.sent).toBe(true);
    let settled = false;
    void first.answered.then(() => (settled = true));
    // One microtask turn is enough for a `then` on an already settled promise to run, so a watch
    // that settled on sending would have set `settled` by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer(call(0));
    // The watch runs the screen's handler before it settles, so `handled` already has its entry
    // when this wait ends.
    await first.answered;
    expect(handled).toHaveLength(1);
  });

  it("hands a reply made from kept rows on with its search and time, and a later call straight through", () => {
    const first = firstCall();
    const { transport, call } = heldTransport();
    const seen: unknown[] = [];
    const send = watchingFirstCall(transport, first);
    send("base", "A", [], (_reply, ...kept) => seen.push(kept));
    // Sent while A is still unanswered: `first.sent` is already true, so B's handlers reach the
    // transport unwrapped.
    send("base", "B", [], (_reply, ...kept) => seen.push(kept));
    call(0).onReply(REPLY, { among: 40 }, 1000);
    call(1).onReply(REPLY, { among: 3 }, 2000);
    expect(seen).toEqual([
      [{ among: 40 }, 1000],
      [{ among: 3 }, 2000],
    ]);
  });

  it("lets a wait for an answer that never comes end after its time", async () => {
    const started = Date.now();
    // Nothing answers this call, so only the 30 ms timer can end the race; the bound of 25 leaves
    // 5 ms for rounding between timer and clock.
    await answeredWithin(firstCall(), 30);
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });
});
