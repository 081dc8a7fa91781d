// The in-page probe every figure runs, in the app and in its static floor alike. From the
// document's creation on it samples each animation frame: are the watched elements visible,
// hit-testable and where? It also records the page's long tasks and the time of the first
// tap. Once the elements have stood still for a while it says so on the console, so the Node
// side never has to poll the page (which would put work of its own into the page's start).
// The Node side then finds the first frame from which the elements stayed in their final place.

import type { Page } from "playwright-core";

export interface ProbeWatch {
  /** Every element matching each selector must be ready (and each selector must match). */
  selectors: readonly string[];
  /** An element whose text contains this still waits for its value; every element that a
   *  selector matches must have its value, also where only the first is watched. */
  pending?: string;
  /** Counts the elements as ready once they show at all, still sliding or fading in: the
   *  first frame that shows a screen's content, not the end of its animation. */
  showing?: boolean;
  /** Watches only the first element that each selector matches. */
  first?: boolean;
  /** Counts only frames after the first tap, so what stood on screen before it never counts. */
  afterTap?: boolean;
}

/** How long the elements must stand still before the place they hold counts as final. */
const SETTLE_MS = 800;
const SETTLED = "bench-probe:settled";

interface Frame {
  /** The frame's start, in ms since navigation. */
  t: number;
  /** The watched elements' places, or null while any is not ready. */
  places: string | null;
  /** When the frame had been painted. */
  painted?: number;
}

interface ProbeState {
  frames: Frame[];
  /** Start and duration of each long task. */
  longTasks: [number, number][];
  tapAt: number | null;
  /** The press of the first tap: the finger down, or the mouse's button. */
  pressAt: number | null;
}

declare global {
  interface Window {
    __probe?: ProbeState;
    /** Forgets the taps and frames so far: what follows is measured afresh. */
    __probeArm?: () => void;
  }
}

/** Runs in the page before any of its own scripts. */
function probe(watch: ProbeWatch, settleMs: number, settled: string): void {
  const state: ProbeState = { frames: [], longTasks: [], tapAt: null, pressAt: null };
  window.__probe = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long task timing: the figure then reports none
  }
  addEventListener(
    "pointerdown",
    (event) => {
      state.pressAt ??= event.timeStamp;
    },
    { capture: true },
  );
  addEventListener(
    "click",
    (event) => {
      state.tapAt ??= event.timeStamp;
    },
    { capture: true },
  );

  const placeOf = (el: Element): string | null => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return null;
    if (watch.pending !== undefined && (el.textContent ?? "").includes(watch.pending)) return null;
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === "hidden") return null;
      opacity *= Number(style.opacity);
    }
    if (watch.showing ? opacity <= 0 : opacity < 0.99) return null;
    // Its middle, or the middle of its part within the window for content sliding in.
    const left = watch.showing ? Math.max(box.left, 0) : box.left;
    const right = watch.showing ? Math.min(box.right, innerWidth) : box.right;
    const top = watch.showing ? Math.max(box.top, 0) : box.top;
    const bottom = watch.showing ? Math.min(box.bottom, innerHeight) : box.bottom;
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;
    if (right - left < 1 || bottom - top < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !el.contains(hit)) return null;
    if (watch.showing) return "shown";
    return `${Math.round(box.left)},${Math.round(box.top)},${Math.round(box.width)},${Math.round(box.height)}`;
  };

  let since = 0;
  let told = false;
  window.__probeArm = () => {
    state.frames.length = 0;
    state.tapAt = null;
    state.pressAt = null;
    told = false;
  };
  const sample = (t: number) => {
    // The frame before this one has been painted by now: a frame's callbacks run only once
    // the one before it has been painted and committed.
    const before = state.frames[state.frames.length - 1];
    if (before) before.painted ??= performance.now();
    const places: string[] = [];
    let ready = !watch.afterTap || state.tapAt !== null;
    for (const selector of watch.selectors) {
      const found = watch.first
        ? [document.querySelector(selector)].filter((el) => el !== null)
        : document.querySelectorAll(selector);
      if (found.length === 0) ready = false;
      if (ready && watch.first && watch.pending !== undefined) {
        const pending = watch.pending;
        ready = ![...document.querySelectorAll(selector)].some((el) => (el.textContent ?? "").includes(pending));
      }
      for (const el of found) {
        const place = ready ? placeOf(el) : null;
        if (place === null) ready = false;
        else places.push(place);
      }
      if (!ready) break;
    }
    const frame: Frame = { t, places: ready ? places.join(" ") : null };
    // The frame paints after its animation callbacks; a task queued here runs after the paint,
    // unless the page's own tasks or the next frame come first (then the next frame's callback
    // above says when it had been painted).
    setTimeout(() => (frame.painted ??= performance.now()));
    if (frame.places !== state.frames[state.frames.length - 1]?.places) since = t;
    state.frames.push(frame);
    if (frame.places !== null && t - since >= settleMs && !told) {
      told = true;
      console.debug(settled);
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

export interface Probe {
  /** Starts afresh before a tap: the frames and the tap so far are forgotten. */
  arm(): Promise<void>;
  /** Waits until the watched elements have stood still and reads the probe. */
  result(timeoutMs?: number): Promise<ProbeResult>;
}

export interface ProbeResult {
  /** The first frame from which the watched elements stayed in their final place (ms since navigation). */
  readyAt: number;
  /** When that frame had been painted. */
  paintedAt: number;
  /** The first tap (since the probe was armed), if any (ms since navigation). */
  tapAt: number | null;
  /** The longest task that ran at or after the tap's press, or since navigation when there was none. */
  longestTask: number;
}

/** Puts the probe into every document the page opens from now on. */
export async function installProbe(page: Page, watch: ProbeWatch): Promise<Probe> {
  // tsx names functions through a helper of its own, which the page lacks.
  const nameHelper = "var __name = (target) => target;";
  const args = [watch, SETTLE_MS, SETTLED].map((arg) => JSON.stringify(arg)).join(", ");
  await page.addInitScript({ content: `${nameHelper}(${probe.toString()})(${args});` });
  let told: () => void = () => undefined;
  let settled = new Promise<void>((resolve) => (told = resolve));
  page.on("console", (message) => {
    if (message.text() === SETTLED) told();
  });
  return {
    async arm() {
      settled = new Promise<void>((resolve) => (told = resolve));
      await page.evaluate(() => window.__probeArm?.());
    },
    async result(timeoutMs = 30_000) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the watched elements did not settle in ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      try {
        await Promise.race([settled, timeout]);
      } finally {
        clearTimeout(timer);
      }
      return readProbe(page);
    },
  };
}

async function readProbe(page: Page): Promise<ProbeResult> {
  const state = await page.evaluate(() => window.__probe);
  if (!state) throw new Error("the probe did not run");
  const frames = state.frames;
  const final = frames[frames.length - 1]?.places;
  let first = frames.length - 1;
  while (first > 0 && frames[first - 1]?.places === final) first--;
  const from = state.pressAt ?? state.tapAt ?? 0;
  return {
    readyAt: frames[first]?.t ?? Number.NaN,
    paintedAt: frames[first]?.painted ?? Number.NaN,
    tapAt: state.tapAt,
    longestTask: Math.max(
      0,
      ...state.longTasks.filter(([start, duration]) => start + duration >= from).map(([, duration]) => duration),
    ),
  };
}
