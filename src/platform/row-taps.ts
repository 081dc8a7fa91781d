// The taps of the rows of a list, through one pair of listeners on the list: the press that
// may become a tap (a finger down, or a mouse's main button), and the tap itself. A press
// gives a page opened by the tap the time the finger rests on the glass to ask its first
// calls ahead (see `read-ahead.ts`); the tap alone does what a tap does.

export interface RowTaps<T> {
  /** What the row under `target` stands for; undefined off the rows that respond to taps. */
  find: (target: Element) => T | undefined;
  press?: (item: T) => void;
  tap: (item: T) => void;
}

export function listenToRows<T>(area: HTMLElement, taps: RowTaps<T>): void {
  const press = taps.press;
  if (press) {
    area.addEventListener(
      "pointerdown",
      (event) => {
        if (!event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return;
        const item = taps.find(event.target);
        if (item !== undefined) press(item);
      },
      { passive: true },
    );
  }
  area.addEventListener("click", (event) => {
    const item = event.target instanceof Element ? taps.find(event.target) : undefined;
    if (item !== undefined) taps.tap(item);
  });
}
