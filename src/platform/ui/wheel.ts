// A picker wheel: a scroll-snap column of entries whose centre row is the selection. An entry
// is chosen by tapping it (it then glides into the centre) or by scrolling it there; arrow
// keys step through the entries. Shared by the one-column picker and the date picker.

import "./wheel.css";
import { h } from "../dom";

export interface WheelOptions {
  /** The accessible name of the column. */
  label: string;
  /** Makes ids for the entries (aria-activedescendant). */
  id: (prefix: string) => string;
  /** Runs when the selection changes by a tap, a key or a scroll that came to rest. */
  onChange?: (index: number) => void;
}

export interface Wheel {
  readonly el: HTMLElement;
  /** The focusable list inside (arrow keys step through it). */
  readonly list: HTMLElement;
  /** Replaces the entries and brings `selected` into the centre: at once, or by redirecting a
   *  glide under way. Leaves the wheel alone when neither has changed. */
  setItems(texts: readonly string[], selected: number): void;
  /** The chosen entry: the one tapped or keyed last, even while it is still gliding into the
   *  centre, or else the one the user has scrolled into the centre, resting or not. */
  value(): number;
  /** Centres the selection; call once the wheel is in the document and laid out. */
  sync(): void;
}

/** How long the wheel must be still after a scroll before its centre row counts. */
const REST_MS = 120;
/** How often a glide cut short is started again before the row the wheel shows counts. */
const RETRIES = 2;

export function createWheel(options: WheelOptions): Wheel {
  const list = h("div", { class: "wheel-list", role: "listbox", tabindex: "0", "aria-label": options.label });
  const el = h("div", { class: "wheel" }, [
    list,
    h("div", { class: "wheel-band", "aria-hidden": "true" }),
    h("div", { class: "wheel-fade", "aria-hidden": "true" }),
  ]);
  let rows: HTMLElement[] = [];
  let texts: readonly string[] = [];
  /** The committed selection. */
  let selected = 0;
  /** The wheel is being brought to `selected` by the code (a tap, a key, new entries), so the
   *  rows passing the centre on the way mean nothing; it ends when the selection is there. */
  let gliding = false;
  /** How often the current glide has been started again after being cut short. */
  let retries = 0;
  let rest: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;

  const smooth = () => !globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches;

  function offsetOf(index: number): number {
    const row = rows[index];
    if (!row) return 0;
    return row.offsetTop + row.offsetHeight / 2 - list.clientHeight / 2;
  }

  function laidOut(): boolean {
    return list.clientHeight > 0 && rows.length > 0;
  }

  /** The row nearest the centre line. */
  function centre(): number {
    const first = rows[0];
    if (!first || !laidOut()) return selected;
    const height = first.offsetHeight || 1;
    const index = Math.round((list.scrollTop - offsetOf(0)) / height);
    return Math.min(rows.length - 1, Math.max(0, index));
  }

  function mark(index: number): void {
    rows.forEach((row, i) => row.setAttribute("aria-selected", String(i === index)));
    const row = rows[index];
    if (row) list.setAttribute("aria-activedescendant", row.id);
    else list.removeAttribute("aria-activedescendant");
  }

  function commit(index: number): void {
    mark(index);
    if (index === selected) return;
    selected = index;
    options.onChange?.(index);
  }

  function waitForRest(): void {
    clearTimeout(rest);
    rest = setTimeout(() => settle(false), REST_MS);
  }

  /** Brings the selection into the centre, by a glide when `glide` or else at once. A glide
   *  already running is always redirected by another glide: an instant scroll during one is
   *  not kept (the browser stops the glide where it is instead). */
  function place(glide: boolean, retry = false): void {
    retries = retry ? retries + 1 : 0;
    mark(selected);
    const top = offsetOf(selected);
    if (!laidOut() || (!gliding && Math.abs(list.scrollTop - top) < 1)) {
      gliding = false;
      return;
    }
    const animate = (glide || gliding) && smooth();
    gliding = true;
    list.scrollTo({ top, behavior: animate ? "smooth" : "instant" });
    // Settles even when the scroll had nowhere to go and sends no events.
    waitForRest();
  }

  function choose(index: number): void {
    if (index < 0 || index >= rows.length) return;
    commit(index);
    place(true);
  }

  /** Runs when the scroll has ended (`ended`) or been still for a while. */
  function settle(ended: boolean): void {
    clearTimeout(rest);
    if (gliding) {
      if (!laidOut() || Math.abs(list.scrollTop - offsetOf(selected)) < 1) {
        gliding = false;
        return;
      }
      // Where the browser reports the end of a scroll, a pause alone may be a slow frame.
      if (!ended && "onscrollend" in list) return;
      // Cut short (by the browser, or by an instant scroll that was not kept): go on to the
      // selection; should that keep failing, the row the wheel shows counts.
      if (retries < RETRIES) {
        place(true, true);
        return;
      }
      gliding = false;
    }
    commit(centre());
  }

  list.addEventListener("scroll", () => {
    waitForRest();
    if (gliding || frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (!gliding) mark(centre());
    });
  });
  list.addEventListener("scrollend", () => settle(true));
  // The user's own drag (the browser cancels the pointer when a pan starts) or mouse wheel
  // takes over from a glide in progress. A mere touch does not: it may be a tap on a row.
  const takeOver = () => {
    gliding = false;
  };
  list.addEventListener("pointercancel", takeOver);
  list.addEventListener("wheel", takeOver, { passive: true });
  list.addEventListener("click", (event) => {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>(".wheel-row") : null;
    if (row && list.contains(row)) choose(Number(row.dataset.index));
  });
  list.addEventListener("keydown", (event) => {
    const now = value();
    const to =
      event.key === "ArrowDown"
        ? now + 1
        : event.key === "ArrowUp"
          ? now - 1
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? rows.length - 1
              : null;
    if (to === null) return;
    event.preventDefault();
    choose(Math.min(rows.length - 1, Math.max(0, to)));
  });

  /** The selection while the code moves the wheel, else the row the user brought to the centre. */
  function value(): number {
    return gliding || !laidOut() ? selected : centre();
  }

  return {
    el,
    list,
    setItems(next, index) {
      const clamped = Math.min(Math.max(0, index), Math.max(0, next.length - 1));
      const same = next.length === texts.length && next.every((text, i) => text === texts[i]);
      // Nothing to move: a glide under way goes on undisturbed.
      if (same && clamped === selected) return;
      if (!same) {
        texts = [...next];
        rows = texts.map((text, i) =>
          h("div", {
            class: "wheel-row",
            role: "option",
            id: options.id("wheel-row"),
            "data-index": i,
            "aria-selected": "false",
            text,
          }),
        );
        list.replaceChildren(...rows);
      }
      selected = clamped;
      place(false);
    },
    value,
    sync: () => place(false),
  };
}
