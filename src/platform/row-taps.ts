// The taps of the rows of a list, through listeners on the list: the press that may become a
// tap, and the tap itself. A press gives a page that the tap opens the time the finger rests on
// the glass to ask its first calls ahead (see `read-ahead.ts`); the tap alone does what a tap
// does. A finger that goes down on a row may as well scroll the list: its press counts once it
// has rested, still, for PRESS_STILL_MS (a scroll moves sooner), so that scrolling asks nothing.
// A mouse's main button counts at once, as a mouse scrolls by its wheel.

/** How long a finger rests, and how near where it went down, before its press counts. */
export const PRESS_STILL_MS = 50;
export const PRESS_STILL_PX = 10;

export interface RowTaps<T> {
  /** What the row under `target` stands for; undefined off the rows that respond to taps. */
  find: (target: Element) => T | undefined;
  press?: (item: T) => void;
  tap: (item: T) => void;
}

export function listenToRows<T>(area: HTMLElement, taps: RowTaps<T>): void {
  const press = taps.press;
  if (press) listenToPresses(area, taps.find, press);
  area.addEventListener("click", (event) => {
    const item = event.target instanceof Element ? taps.find(event.target) : undefined;
    if (item !== undefined) taps.tap(item);
  });
}

function listenToPresses<T>(area: HTMLElement, find: RowTaps<T>["find"], press: (item: T) => void): void {
  /** The finger's press waiting to count: where it went down, and its timer. */
  let waiting: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
  const forget = () => {
    if (waiting) clearTimeout(waiting.timer);
    waiting = null;
  };

  area.addEventListener(
    "pointerdown",
    (event) => {
      forget();
      if (!event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return;
      const item = find(event.target);
      if (item === undefined) return;
      if (event.pointerType === "mouse") return press(item);
      const timer = setTimeout(() => {
        waiting = null;
        press(item);
      }, PRESS_STILL_MS);
      waiting = { x: event.clientX, y: event.clientY, timer };
    },
    { passive: true },
  );
  area.addEventListener(
    "pointermove",
    (event) => {
      if (waiting && Math.hypot(event.clientX - waiting.x, event.clientY - waiting.y) > PRESS_STILL_PX) forget();
    },
    { passive: true },
  );
  // A lift before the press counts is a quick tap, which asks at its own time.
  for (const type of ["pointerup", "pointercancel"]) area.addEventListener(type, forget, { passive: true });
}
