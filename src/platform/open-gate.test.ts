// The gate of a screen built ahead of its open: its calls and timers wait for the open, in
// order; the calls of its hidden parts wait for its first paint, and their replies until it
// has come in, as does the work that waits for that; a screen gone sends and hears nothing.

import { describe, expect, it } from "vitest";
import type { Transport } from "../core/service-call";
import { createOpenGate } from "./open-gate";

/** A transport that logs what it sends and keeps each call's handlers for the test to answer. */
function fakeTransport(log: string[]) {
  // Handlers are keyed by service name alone, so a second call to the same service would replace
  // the first's; each test therefore uses a name once.
  const pending = new Map<string, { reply: () => void; fail: () => void }>();
  const transport: Transport = (_base, service, _fields, onReply, onNoReply) => {
    log.push(`sent ${service}`);
    pending.set(service, {
      reply: () => onReply({ state: true, message: "", data: [] }),
      fail: () => onNoReply?.(),
    });
  };
  // Gives undefined for a call that was never sent, so `answer(...)?.reply()` then does nothing
  // and the missing log entry shows it.
  return { transport, answer: (service: string) => pending.get(service) };
}

describe("the open gate", () => {
  it("holds calls and timers until the open, then runs them in the order they came; later ones at once", () => {
    const log: string[] = [];
    const gate = createOpenGate();
    const { transport } = fakeTransport(log);
    const send = gate.hold(
      transport,
      () => true,
      () => true,
    );
    send("b/", "Fac_MyInfo", [], () => undefined);
    gate.whenOpen(() => log.push("timer"));
    send("b/", "Information", [], () => undefined);
    expect(log).toEqual([]);

    gate.open();
    // Calls and timers share one queue inside the gate, which is why the timer lands between the
    // two calls instead of before or after both.
    expect(log).toEqual(["sent Fac_MyInfo", "timer", "sent Information"]);
    send("b/", "Fac_Login", [], () => undefined);
    gate.whenOpen(() => log.push("late timer"));
    expect(log.slice(3)).toEqual(["sent Fac_Login", "late timer"]);
  });

  it("sends the hidden parts' calls after the first paint and places their replies once the screen has come in, in order", () => {
    const log: string[] = [];
    const gate = createOpenGate();
    const { transport, answer } = fakeTransport(log);
    const front = gate.hold(
      transport,
      () => true,
      () => true,
    );
    const hidden = gate.hold(
      transport,
      () => true,
      () => false,
    );
    hidden(
      "b/",
      "Information",
      [],
      () => log.push("news placed"),
      () => log.push("news failed"),
    );
    hidden("b/", "Fac_MyInfo", [], () => log.push("me placed"));
    front("b/", "Factroy", [], () => log.push("front placed"));
    gate.open();
    // The front part asked last yet is sent alone: at the open the two earlier calls find
    // `shown()` false and move on to the queue for the paint.
    expect(log).toEqual(["sent Factroy"]);
    answer("Factroy")?.reply();
    expect(log.at(-1)).toBe("front placed");

    gate.painted();
    expect(log.slice(2)).toEqual(["sent Information", "sent Fac_MyInfo"]);
    // A failure is held just like a reply, through the same wrapper, so it keeps its place ahead
    // of the reply that arrives next.
    answer("Information")?.fail();
    answer("Fac_MyInfo")?.reply();
    gate.whenCameIn(() => log.push("after the held replies"));
    // Still the two sends and the placed reply of before plus the second hidden send, 4 entries:
    // both answers and the extra work are waiting in one queue.
    expect(log).toHaveLength(4);
    gate.cameIn();
    expect(log.slice(4)).toEqual(["news failed", "me placed", "after the held replies"]);

    // Once come in, or once shown, nothing waits.
    hidden("b/", "Fac_OrderQZ", [], () => log.push("hidden placed"));
    answer("Fac_OrderQZ")?.reply();
    gate.whenCameIn(() => log.push("late work"));
    // Seven entries precede these: 4 before the screen came in and 3 released by it.
    expect(log.slice(7)).toEqual(["sent Fac_OrderQZ", "hidden placed", "late work"]);
  });

  it("lets a hidden part that is shown before the first paint send and hear at once", () => {
    const log: string[] = [];
    const gate = createOpenGate();
    const { transport, answer } = fakeTransport(log);
    let shown = false;
    const part = gate.hold(
      transport,
      () => true,
      () => shown,
    );
    gate.open();
    // `shown` is read when a call is made and again when its reply arrives, not when `hold` is
    // called, so flipping it here takes effect. Neither `painted` nor `cameIn` is called in this
    // test, so nothing else could release the call.
    shown = true;
    part("b/", "Information", [], () => log.push("news placed"));
    answer("Information")?.reply();
    expect(log).toEqual(["sent Information", "news placed"]);
  });

  it("drops the calls and the replies of a screen that has gone", () => {
    const log: string[] = [];
    const gate = createOpenGate();
    const { transport, answer } = fakeTransport(log);
    let alive = true;
    const hidden = gate.hold(
      transport,
      () => alive,
      () => false,
    );
    const gone = gate.hold(
      transport,
      () => false,
      () => true,
    );
    gone("b/", "Fac_Login", [], () => log.push("never"));
    hidden("b/", "Information", [], () => log.push("news placed"));
    hidden("b/", "Fac_MyInfo", [], () => log.push("me placed"));
    gate.open();
    gate.painted();
    answer("Information")?.reply();
    // The first reply is already queued and the second has not arrived. Both are dropped, because
    // `alive()` is asked at the moment a reply would be placed, not when it comes in.
    alive = false;
    gate.cameIn();
    answer("Fac_MyInfo")?.reply();
    expect(log).toEqual(["sent Information", "sent Fac_MyInfo"]);
  });
});
