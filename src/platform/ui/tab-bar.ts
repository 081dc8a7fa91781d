// The bottom tab bar: items with an icon above a label. The active item carries a 2 px line
// in the highlight colour along its top, the others a grey one. Every tap is reported with
// the item's reference, a tap on the active item too, and moves the marker there.

import "./tab-bar.css";
import { h } from "../dom";
import { icon, type Icon } from "./icon";

/** The bar's height as a CSS length, the bottom safe area it covers included: where content
 *  standing on the bar ends, measured from the bottom. */
export const TAB_BAR_HEIGHT = "var(--tab-bar-height)";

export interface TabItem {
  label: string;
  icon: Icon;
  /** What a tap reports; names the item in select() and setDot(). */
  ref: string;
  /** Shows the red dot from the start. */
  dot?: boolean;
}

export interface TabBarOptions {
  items: readonly TabItem[];
  /** The item marked at start; the first one otherwise. */
  active?: string;
  onTap: (ref: string) => void;
}

export interface TabBar {
  readonly el: HTMLElement;
  /** Puts the marker on an item. */
  select(ref: string): void;
  /** Shows or hides the small red dot on an item. */
  setDot(ref: string, shown: boolean): void;
}

export function tabBar(options: TabBarOptions): TabBar {
  const tabs = new Map<string, HTMLButtonElement>();
  const dots = new Map<string, HTMLElement>();
  for (const item of options.items) {
    const dot = h("span", { class: "tab-dot", "aria-hidden": "true", hidden: !item.dot });
    dots.set(item.ref, dot);
    tabs.set(
      item.ref,
      h(
        "button",
        { type: "button", class: "tab", role: "tab", "data-ref": item.ref, "aria-selected": "false", tabindex: "-1" },
        [
          h("span", { class: "tab-icon" }, [icon(item.icon, "tab-icon-picture"), dot]),
          h("span", { class: "tab-label", text: item.label }),
        ],
      ),
    );
  }
  const el = h("div", { class: "tab-bar", role: "tablist" }, [...tabs.values()]);

  /** The item selected now. */
  let selected: string | undefined;

  /** Marks `ref` as the selected item. Selecting the one selected already changes nothing: a
   *  tab's focusability changed under the focus has the browser restyle the bar at once. */
  function select(ref: string): void {
    if (!tabs.has(ref) || ref === selected) return;
    selected = ref;
    for (const [key, tab] of tabs) {
      const active = key === ref;
      tab.setAttribute("aria-selected", String(active));
      tab.tabIndex = active ? 0 : -1;
      tab.classList.toggle("is-active", active);
    }
  }

  el.addEventListener("click", (event) => {
    const tab = event.target instanceof Element ? event.target.closest<HTMLElement>(".tab") : null;
    const ref = tab?.dataset.ref;
    if (ref === undefined || !el.contains(tab)) return;
    select(ref);
    options.onTap(ref);
  });
  // Arrow keys move between the tabs; Enter or Space then taps one.
  el.addEventListener("keydown", (event) => {
    const list = [...tabs.values()];
    const at = list.findIndex((tab) => tab === document.activeElement);
    if (at < 0) return;
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    list[(at + step + list.length) % list.length]?.focus();
  });

  select(options.active ?? options.items[0]?.ref ?? "");
  return {
    el,
    select,
    setDot(ref, shown) {
      const dot = dots.get(ref);
      if (dot) dot.hidden = !shown;
    },
  };
}
