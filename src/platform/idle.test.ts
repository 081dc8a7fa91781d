// Start-up work after the first paint: one piece per idle period, in order, and never held
// back for long by a browser that does not idle.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inIdlePieces } from "./idle";

describe("work in idle pieces", () => {
  let idleCallbacks: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    idleCallbacks = [];
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => setTimeout(fn, 16));
    vi.stubGlobal("requestIdleCallback", (fn: () => void) => idleCallbacks.push(fn));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Lets the browser have one idle period. */
  async function oneIdlePeriod(): Promise<void> {
    const waiting = idleCallbacks.splice(0);
    for (const fn of waiting) fn();
    await vi.advanceTimersByTimeAsync(0);
  }

  it("runs one piece per idle period after the next paint, in order", async () => {
    const ran: string[] = [];
    const done = inIdlePieces(["a", "b", "c"].map((name) => () => ran.push(name)));
    await vi.advanceTimersByTimeAsync(20);
    expect(ran).toEqual([]);
    await oneIdlePeriod();
    expect(ran).toEqual(["a"]);
    await oneIdlePeriod();
    expect(ran).toEqual(["a", "b"]);
    await oneIdlePeriod();
    await done;
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("runs the pieces at the latest two seconds each when the browser never idles", async () => {
    const ran: string[] = [];
    const done = inIdlePieces(["a", "b"].map((name) => () => ran.push(name)));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(ran).toEqual(["a", "b"]);
  });
});
