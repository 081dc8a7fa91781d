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
  /** Replaces the entries and puts `selected` in the centre at once. */
  setItems(texts: readonly string[], selected: number): void;
  /** The chosen entry: the one tapped last, or else the one in the centre now. */
  value(): number;
  /** Centres the selection; call once the wheel is in the document and laid out. */
  sync(): void;
}

/** How long the wheel must be still after a scroll before its centre row counts. */
const REST_MS = 120;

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
  /** An entry tapped or keyed whose glide into the centre has not ended yet. */
  let target: number | null = null;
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

  function choose(index: number): void {
    if (index < 0 || index >= rows.length) return;
    commit(index);
    const top = offsetOf(index);
    if (!laidOut() || Math.abs(list.scrollTop - top) < 1) {
      target = null;
      return;
    }
    target = index;
    list.scrollTo({ top, behavior: smooth() ? "smooth" : "auto" });
  }

  function settle(): void {
    clearTimeout(rest);
    if (target !== null) {
      // A tapped entry counts until its glide has arrived, whatever the scroll passes on the way.
      if (Math.abs(list.scrollTop - offsetOf(target)) >= 1) return;
      target = null;
      return;
    }
    commit(centre());
  }

  list.addEventListener("scroll", () => {
    clearTimeout(rest);
    rest = setTimeout(settle, REST_MS);
    if (target !== null || frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (target === null) mark(centre());
    });
  });
  list.addEventListener("scrollend", settle);
  // The user's own drag or wheel takes over from a glide in progress.
  const takeOver = () => {
    target = null;
  };
  list.addEventListener("pointerdown", takeOver);
  list.addEventListener("wheel", takeOver, { passive: true });
  list.addEventListener("click", (event) => {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>(".wheel-row") : null;
    if (row && list.contains(row)) choose(Number(row.dataset.index));
  });
  list.addEventListener("keydown", (event) => {
    const now = target ?? centre();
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

  function sync(): void {
    target = null;
    mark(selected);
    if (laidOut()) list.scrollTop = offsetOf(selected);
  }

  return {
    el,
    list,
    setItems(next, index) {
      const clamped = Math.min(Math.max(0, index), Math.max(0, next.length - 1));
      const same = next.length === texts.length && next.every((text, i) => text === texts[i]);
      if (same && clamped === selected && target === null) return;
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
      sync();
    },
    value: () => target ?? (laidOut() ? centre() : selected),
    sync,
  };
}
