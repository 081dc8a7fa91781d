// A scrolling list with pull-down refresh and pull-up loading. Pulling the list down from its
// top past a threshold starts a refresh (a spinner stays above the rows); scrolling or dragging
// past its end starts loading (the loading text shows at its foot). Each start hands its owner
// a `Pull`, and only that pull's `end()` ends that gesture's indicator. While a gesture of one
// direction is under way, that direction does not start again; the other one may. Above the
// rows sits the list's state panel (loading, error with "重试", empty), for its owner to set.

import "./pull-list.css";
import { h } from "../dom";
import { listState, type ListState } from "./list-state";

export type PullDirection = "down" | "up";

/** One started gesture; `end()` stops its indicator and is harmless when called again. */
export interface Pull {
  readonly direction: PullDirection;
  end(): void;
}

export interface PullListOptions {
  /** Names the list for assistive technology. */
  label: string;
  /** Pull-down refresh; without it the list does not refresh by pulling. */
  onPullDown?: (pull: Pull) => void;
  /** Pull-up loading; without it the list does not load by pulling. */
  onPullUp?: (pull: Pull) => void;
  /** The foot's text while a pull-up is under way. */
  loadingText?: string;
  /** The foot's text in the no-more-data state. */
  noMoreText?: string;
  /** The rows' column proportions, for the loading state's skeleton rows (a spinner without). */
  columns?: readonly number[];
}

export interface PullList {
  /** The scroll area, to be placed by the screen. */
  readonly el: HTMLElement;
  /** Where the rows go. */
  readonly rows: HTMLElement;
  /** The no-more-data state: the foot says so and pull-up loading stops until it is lifted. */
  setNoMore(noMore: boolean): void;
  /** A lasting text at the foot while no pull-up is under way (empty: none). */
  setFootText(text: string): void;
  /** Whether a gesture of this direction is under way. */
  isPulling(direction: PullDirection): boolean;
  /** The list's loading, error and empty states; the list is busy while loading shows. */
  readonly state: ListState;
  /** Starts a pull-down as the gesture does, from the top of the list (a control's refresh). */
  refresh(): void;
}

export const LOADING_TEXT = "正在加载...";
export const NO_MORE_TEXT = "没有更多数据了";
/** How far the rows must be pulled down (after resistance) to refresh. */
const PULL_DOWN_PX = 50;
/** How far a drag must go up at the end of the list to load. */
const PULL_UP_PX = 40;
/** A drag moves the rows half as far as the finger. */
const RESISTANCE = 0.5;
const MAX_PULL_PX = 100;

export function pullList(options: PullListOptions): PullList {
  const loadingText = options.loadingText ?? LOADING_TEXT;
  const noMoreText = options.noMoreText ?? NO_MORE_TEXT;

  const spinner = h("div", { class: "pull-list-spinner", "aria-hidden": "true" });
  const rows = h("div", { class: "pull-list-rows" });
  const foot = h("div", { class: "pull-list-foot", role: "status", "aria-live": "polite" });
  const track = h("div", { class: "pull-list-track" });
  const el = h("div", { class: "pull-list", role: "region", "aria-label": options.label, tabindex: "0" }, [track]);
  const state = listState({ area: el, columns: options.columns });
  track.append(spinner, state.el, rows, foot);

  const pending: Record<PullDirection, Pull | null> = { down: null, up: null };
  let noMore = false;
  let footText = "";
  /** Set by the user's own scrolling input, so that reaching the end by it loads, while a
   *  list that simply fits on screen at start does not. */
  let armed = false;

  function showFoot(): void {
    foot.textContent = pending.up ? loadingText : noMore ? noMoreText : footText;
    foot.classList.toggle("is-loading", pending.up !== null);
  }

  function settleTrack(offset: number): void {
    track.classList.remove("is-dragging");
    track.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  }

  function start(direction: PullDirection): void {
    const handler = direction === "down" ? options.onPullDown : options.onPullUp;
    if (!handler || pending[direction] || (direction === "up" && noMore)) return;
    const pull: Pull = {
      direction,
      end() {
        if (pending[direction] !== pull) return;
        pending[direction] = null;
        if (direction === "down") {
          spinner.classList.remove("is-spinning");
          settleTrack(0);
        } else showFoot();
      },
    };
    pending[direction] = pull;
    if (direction === "down") {
      spinner.classList.add("is-spinning");
      settleTrack(PULL_DOWN_PX);
    } else showFoot();
    armed = false;
    handler(pull);
  }

  const atTop = () => el.scrollTop <= 0;
  const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

  // Reaching the foot by scrolling loads the next page.
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting) && armed) start("up");
    },
    { root: el },
  );
  observer.observe(foot);
  for (const type of ["wheel", "touchmove", "keydown"]) {
    el.addEventListener(type, () => (armed = true), { passive: true });
  }
  // Rows taken away by the owner (a search, a reload) bring the foot into view by themselves:
  // that is no scrolling of the user's, so it loads nothing.
  new MutationObserver((changes) => {
    if (changes.some((change) => change.removedNodes.length > 0)) armed = false;
  }).observe(rows, { childList: true });

  // The drag gesture, from a finger (touch events, so the pull can keep the browser from
  // scrolling) or a mouse (pointer events).
  let drag: { x: number; y: number; fromTop: boolean; fromEnd: boolean; decided: boolean; vertical: boolean } | null =
    null;
  let pulled = 0;

  function dragStart(x: number, y: number): void {
    drag = { x, y, fromTop: atTop(), fromEnd: atEnd(), decided: false, vertical: false };
    pulled = 0;
  }

  /** Returns true when the move belongs to the pull, so the browser must not scroll. */
  function dragMove(x: number, y: number): boolean {
    if (!drag) return false;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (!drag.decided) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return false;
      drag.decided = true;
      drag.vertical = Math.abs(dy) > Math.abs(dx);
    }
    if (!drag.vertical) return false;
    if (drag.fromTop && dy > 0 && atTop() && options.onPullDown && !pending.down) {
      pulled = Math.min(dy * RESISTANCE, MAX_PULL_PX);
      track.classList.add("is-dragging");
      track.style.transform = `translateY(${pulled}px)`;
      spinner.classList.toggle("is-ready", pulled >= PULL_DOWN_PX);
      return true;
    }
    pulled = drag.fromEnd && atEnd() && dy < 0 ? dy : 0;
    return false;
  }

  function dragEnd(): void {
    if (!drag) return;
    drag = null;
    spinner.classList.remove("is-ready");
    if (pulled >= PULL_DOWN_PX) start("down");
    else if (pulled > 0 && !pending.down) settleTrack(0);
    else if (pulled <= -PULL_UP_PX) start("up");
    pulled = 0;
  }

  el.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) dragStart(touch.clientX, touch.clientY);
      else drag = null;
    },
    { passive: true },
  );
  el.addEventListener(
    "touchmove",
    (event) => {
      const touch = event.touches[0];
      if (touch && dragMove(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );
  el.addEventListener("touchend", dragEnd);
  el.addEventListener("touchcancel", () => {
    drag = null;
    if (!pending.down) settleTrack(0);
  });
  el.addEventListener("pointerdown", (event) => {
    if (event.pointerType === "mouse" && event.button === 0) dragStart(event.clientX, event.clientY);
  });
  el.addEventListener("pointermove", (event) => {
    if (event.pointerType === "mouse" && drag) {
      armed = true;
      dragMove(event.clientX, event.clientY);
    }
  });
  for (const type of ["pointerup", "pointercancel", "pointerleave"]) {
    el.addEventListener(type, (event) => {
      if ((event as PointerEvent).pointerType === "mouse") dragEnd();
    });
  }

  return {
    el,
    rows,
    setNoMore(value) {
      noMore = value;
      showFoot();
    },
    setFootText(text) {
      footText = text;
      showFoot();
    },
    isPulling: (direction) => pending[direction] !== null,
    state,
    refresh() {
      el.scrollTop = 0;
      start("down");
    },
  };
}
