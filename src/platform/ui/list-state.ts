// What a data area shows while it has nothing to show: its loading state (skeleton rows in
// the area's columns, or a spinner), an error with its reason and "重试", or an empty result
// with a hint of what to do. The area is marked busy only while the loading state shows. The
// owner places the panel where its rows would be and calls `placed()` once content is in.
// A tap on "重试" also tells the screen around the panel, by a bubbling RETRY_EVENT, so that
// the screen (or the frame around it) can ask again what else it lost.

import "./list-state.css";
import { h } from "../dom";

export const RETRY_TEXT = "重试";
/** Bubbles up from a panel whose "重试" was tapped, before its retry runs. */
export const RETRY_EVENT = "list-retry";
/** Announced while the loading state shows. */
export const LOADING_STATE_TEXT = "正在加载";

export interface ListStateOptions {
  /** The element marked `aria-busy` while loading: the list area itself. */
  area: HTMLElement;
  /** Skeleton rows in these column proportions (e.g. [27, 46, 27]); without them a spinner. */
  columns?: readonly number[];
}

type ListStateKind = "loading" | "error" | "empty" | "placed";

export interface ListState {
  /** The panel, to be placed by the owner where the content goes. */
  readonly el: HTMLElement;
  /** A first page, a search or a detail is awaited and nothing is shown yet. */
  loading(): void;
  /** A call got no usable reply and nothing is shown: the reason in one line, and "重试". */
  error(reason: string, retry: () => void): void;
  /** The result holds nothing: a one-line hint. */
  empty(hint: string): void;
  /** Content is in (or nothing is to be said): the panel goes and the area is not busy. */
  placed(): void;
}

/** How many skeleton rows stand in for a first page. */
const SKELETON_ROWS = 8;

export function listState(options: ListStateOptions): ListState {
  const el = h("div", { class: "list-state", "aria-live": "polite", hidden: true });

  function become(next: ListStateKind, children: readonly Node[]): void {
    el.replaceChildren(...children);
    el.hidden = next === "placed";
    el.dataset.state = next;
    if (next === "loading") options.area.setAttribute("aria-busy", "true");
    else options.area.removeAttribute("aria-busy");
  }

  function skeleton(): Node[] {
    const columns = options.columns;
    if (!columns || columns.length === 0) return [h("div", { class: "list-state-spinner", "aria-hidden": "true" })];
    const template = columns.map((share) => `${share}fr`).join(" ");
    const row = h(
      "div",
      { class: "list-state-skeleton", "aria-hidden": "true", style: { gridTemplateColumns: template } },
      columns.map(() => h("span", { class: "list-state-bone" })),
    );
    // Copies of one built row: the browser copies a row faster than a script builds one.
    return [row, ...Array.from({ length: SKELETON_ROWS - 1 }, () => row.cloneNode(true))];
  }

  return {
    el,
    loading() {
      become("loading", [...skeleton(), h("span", { class: "visually-hidden", text: LOADING_STATE_TEXT })]);
    },
    error(reason, retry) {
      become("error", [
        h("p", { class: "list-state-text", text: reason }),
        h("button", {
          type: "button",
          class: "list-state-retry",
          text: RETRY_TEXT,
          on: {
            click: () => {
              el.dispatchEvent(new Event(RETRY_EVENT, { bubbles: true }));
              retry();
            },
          },
        }),
      ]);
    },
    empty(hint) {
      become("empty", [h("p", { class: "list-state-text", text: hint })]);
    },
    placed() {
      become("placed", []);
    },
  };
}
