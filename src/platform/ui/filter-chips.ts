// The conditions a list is filtered by, as a row of chips under its search row. Each chip's ×
// and the row's "清除" hand the owner one call, which returns the list to its unfiltered state;
// the row hides itself then and whenever it has no conditions to show.

import "./filter-chips.css";
import { h } from "../dom";

export const CLEAR_TEXT = "清除";

export interface FilterChip {
  /** What the condition is ("客户区域"). */
  label: string;
  /** What was chosen for it ("广东省"); empty when only the condition's kind is known. */
  value: string;
}

export interface FilterChips {
  readonly el: HTMLElement;
  /** Shows these conditions; none hides the row. */
  show(chips: readonly FilterChip[]): void;
}

export function filterChips(options: { label: string; onClear(): void }): FilterChips {
  const list = h("ul", { class: "filter-chips-list" });
  const clearAll = h("button", {
    type: "button",
    class: "filter-chips-clear",
    text: CLEAR_TEXT,
    "aria-label": `${CLEAR_TEXT}${options.label}`,
  });
  const el = h("div", { class: "filter-chips", role: "group", "aria-label": options.label, hidden: true }, [
    list,
    clearAll,
  ]);
  el.addEventListener("click", (event) => {
    if ((event.target as Element).closest("button")) {
      el.hidden = true;
      options.onClear();
    }
  });

  return {
    el,
    show(chips) {
      const fragment = document.createDocumentFragment();
      for (const chip of chips) {
        const text = chip.value ? `${chip.label}：${chip.value}` : chip.label;
        fragment.append(
          h("li", { class: "filter-chip" }, [
            h("span", { class: "filter-chip-text", text }),
            h("button", { type: "button", class: "filter-chip-clear", "aria-label": `${CLEAR_TEXT} ${text}` }),
          ]),
        );
      }
      list.replaceChildren(fragment);
      el.hidden = chips.length === 0;
    },
  };
}
