// A screen that comes to the front at once, without a slide-in, comes under the finger that
// tapped for it, and the second tap of a double tap would land on whatever of it lies there: a
// double tap on a dashboard entry whose list is still open beneath would open a row of that
// list. The guard swallows only that second tap, as a browser tells a double tap: a tap whose
// press falls within DOUBLE_TAP_PX of the tap that brought the screen forward, within
// DOUBLE_TAP_MS of it. Every other tap goes through at once, so a tap elsewhere right after a
// back arrow lands where it is meant to.

/** How near the first tap, and how soon after it, a second tap makes a double tap. */
export const DOUBLE_TAP_PX = 10;
export const DOUBLE_TAP_MS = 300;

export interface Tap {
  x: number;
  y: number;
  /** On the clock of `performance.now()` and of events' time stamps. */
  at: number;
}

/** The place and time of a click. */
export const tapOf = (event: MouseEvent): Tap => ({ x: event.clientX, y: event.clientY, at: event.timeStamp });

/** Whether `event` is the second tap of a double tap whose first tap was `first`. */
export function isSecondTap(first: Tap | null, event: MouseEvent): boolean {
  return (
    first !== null &&
    event.timeStamp - first.at <= DOUBLE_TAP_MS &&
    Math.hypot(event.clientX - first.x, event.clientY - first.y) <= DOUBLE_TAP_PX
  );
}

/** `tap`, if it was made no longer ago than a double tap takes. */
export const recentTap = (tap: Tap | null): Tap | null =>
  tap && performance.now() - tap.at <= DOUBLE_TAP_MS ? tap : null;

export interface DoubleTapGuard {
  /** Another screen has come to the front at once: the second tap of a double tap whose first
   *  tap has just been made (it brought the screen forward) is swallowed, and no other. */
  frontChanged(): void;
  /** The back key was pressed: what it brings to the front no tap brought there. */
  backKey(): void;
}

/** Keeps an event from the app's controls and from its default action. */
export function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** Guards every tap in `doc`: those on the screens and those on the dialogs over them, whose
 *  buttons may close a screen as well. */
export function guardDoubleTaps(doc: Document): DoubleTapGuard {
  /** The last tap that went through, and the one whose second tap is swallowed. */
  let last: Tap | null = null;
  let guarded: Tap | null = null;
  /** Whether the press of the tap under way was swallowed: its release and click go with it,
   *  however long the finger stays down. */
  let pressSwallowed: boolean | null = null;

  doc.addEventListener(
    "pointerdown",
    (event) => {
      pressSwallowed = isSecondTap(guarded, event);
      if (pressSwallowed) swallow(event);
    },
    true,
  );
  doc.addEventListener("pointerup", (event) => void (pressSwallowed && swallow(event)), true);
  doc.addEventListener("pointercancel", () => (pressSwallowed = null), true);
  doc.addEventListener(
    "click",
    (event) => {
      const swallowed = pressSwallowed;
      pressSwallowed = null;
      // A click without a press (one made by a key, an assistive tool or a script) is no tap: it
      // goes through, and what it brings forward is under no finger. Its place reads 0, 0, where
      // two such clicks would otherwise pass for a double tap.
      if (swallowed === null) last = null;
      else if (swallowed) swallow(event);
      else last = tapOf(event);
    },
    true,
  );

  return {
    frontChanged() {
      guarded = recentTap(last);
    },
    backKey() {
      last = null;
    },
  };
}
