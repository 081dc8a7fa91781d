// A group of tabs whose panes sit side by side in a sliding strip (CSS scroll snapping), one in
// view at a time. A tap on a label slides its pane into view; a sideways drag of the strip
// slides by itself, and when it has come to rest the group reports the tab then in view,
// found from the strip's position. What is put into a pane out of view is styled and laid out
// once the phone has painted and idles (or as the pane comes into view), so that a reply for
// every tab at once never delays the sight of the one in view.

import "./sliding-tabs.css";
import { h } from "../dom";
import { afterPaintWhenIdleHeld } from "../idle";

export interface SlidingTabsOptions {
  /** Names the tab list for assistive technology. */
  label: string;
  labels: readonly string[];
  /** A label was tapped; its pane is sliding into view. */
  onTap?: (index: number) => void;
  /** A sideways drag has come to rest with this tab in view (the same one or another). */
  onSwipeEnd?: (index: number) => void;
}

export interface SlidingTabs {
  /** The row of labels. */
  readonly bar: HTMLElement;
  /** The strip of panes. */
  readonly slider: HTMLElement;
  readonly panes: readonly HTMLElement[];
  /** The tab in view (or sliding into view after a tap). */
  current(): number;
  /** Marks a tab as chosen and slides its pane into view. */
  select(index: number): void;
}

/** A pane out of view whose new content waits for its layout. */
const LATER = "is-later";

/** How long the strip must be still, where the scrollend event is missing, to count as at rest. */
const REST_MS = 120;

let groups = 0;

export function slidingTabs(options: SlidingTabsOptions): SlidingTabs {
  const group = `tabs-${++groups}`;
  const labels = options.labels.map((text, index) =>
    h("button", {
      type: "button",
      role: "tab",
      class: "sliding-tab",
      id: `${group}-tab-${index}`,
      "aria-controls": `${group}-pane-${index}`,
      text,
      on: { click: () => tap(index) },
    }),
  );
  const panes = options.labels.map((_, index) =>
    h("div", {
      class: "sliding-pane",
      role: "tabpanel",
      id: `${group}-pane-${index}`,
      "aria-labelledby": `${group}-tab-${index}`,
    }),
  );
  const bar = h("div", { class: "sliding-tabs", role: "tablist", "aria-label": options.label }, labels);
  const slider = h("div", { class: "sliding-strip" }, panes);

  let chosen = 0;
  /** A finger or the mouse is moving the strip; when it comes to rest, the group reports. */
  let swiping = false;
  let touching = false;
  let restTimer: ReturnType<typeof setTimeout> | undefined;

  function mark(index: number): void {
    chosen = index;
    labels.forEach((label, i) => {
      label.classList.toggle("is-active", i === index);
      label.setAttribute("aria-selected", String(i === index));
      label.tabIndex = i === index ? 0 : -1;
    });
    panes.forEach((pane, i) => (pane.inert = i !== index));
    layOutAll();
  }

  /** Every pane, as a slide may pass any of them. */
  function layOutAll(): void {
    for (const pane of panes) pane.classList.remove(LATER);
  }

  const placed = new MutationObserver((records) => {
    let put = false;
    for (const { target } of records) {
      const pane = panes.find((p) => p.contains(target));
      if (!pane || pane === panes[chosen] || swiping) continue;
      pane.classList.add(LATER);
      put = true;
    }
    if (put) afterPaintWhenIdleHeld(layOutAll);
  });
  for (const pane of panes) placed.observe(pane, { childList: true, subtree: true });

  function inView(): number {
    const width = slider.clientWidth;
    if (width <= 0) return chosen;
    return Math.max(0, Math.min(panes.length - 1, Math.round(slider.scrollLeft / width)));
  }

  function slideTo(index: number, smooth: boolean): void {
    const behavior = smooth && !globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ? "smooth" : "auto";
    slider.scrollTo({ left: index * slider.clientWidth, behavior });
  }

  function tap(index: number): void {
    swiping = false;
    mark(index);
    slideTo(index, true);
    options.onTap?.(index);
  }

  function atRest(): void {
    clearTimeout(restTimer);
    if (!swiping || touching) return;
    swiping = false;
    const index = inView();
    mark(index);
    options.onSwipeEnd?.(index);
  }

  slider.addEventListener(
    "touchstart",
    () => {
      touching = true;
      swiping = true;
      layOutAll();
    },
    { passive: true },
  );
  const release = () => {
    touching = false;
    restTimer = setTimeout(atRest, REST_MS);
  };
  slider.addEventListener("touchend", release);
  slider.addEventListener("touchcancel", release);
  slider.addEventListener(
    "scroll",
    () => {
      clearTimeout(restTimer);
      if (swiping && !touching) restTimer = setTimeout(atRest, REST_MS);
    },
    { passive: true },
  );
  slider.addEventListener("scrollend", atRest);

  // The mouse cannot pan a strip by itself: a drag moves it, and on release it snaps to the
  // nearer pane.
  let mouse: { x: number; left: number } | null = null;
  slider.addEventListener("pointerdown", (event) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    layOutAll();
    mouse = { x: event.clientX, left: slider.scrollLeft };
  });
  slider.addEventListener("pointermove", (event) => {
    if (!mouse || event.pointerType !== "mouse") return;
    const dx = event.clientX - mouse.x;
    if (Math.abs(dx) < 6 && !swiping) return;
    swiping = true;
    touching = true;
    slider.classList.add("is-dragging");
    slider.scrollLeft = mouse.left - dx;
  });
  const mouseUp = () => {
    if (!mouse) return;
    mouse = null;
    if (!swiping) return;
    slider.classList.remove("is-dragging");
    touching = false;
    slideTo(inView(), true);
    restTimer = setTimeout(atRest, REST_MS);
  };
  for (const type of ["pointerup", "pointercancel", "pointerleave"]) slider.addEventListener(type, mouseUp);

  // A strip that changes width (rotation, a hidden screen shown) keeps its pane in view.
  new ResizeObserver(() => slideTo(chosen, false)).observe(slider);

  mark(0);
  return {
    bar,
    slider,
    panes,
    current: () => chosen,
    select(index) {
      swiping = false;
      mark(index);
      slideTo(index, true);
    },
  };
}
