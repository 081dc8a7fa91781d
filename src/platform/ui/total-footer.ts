// The footer bar under a list: the label "合计" and the list's total, which reads seven
// middle dots until a reply sets it.

import "./total-footer.css";
import { h } from "../dom";

/** The total until a reply sets it. */
const NO_TOTAL = "·······";

export interface TotalFooter {
  el: HTMLElement;
  /** The total's own element (screens may give it a class by which it is known). */
  total: HTMLElement;
  /** Shows a total, or the placeholder without one. */
  show(total: number | undefined): void;
}

export function totalFooter(options: { totalClass?: string } = {}): TotalFooter {
  const total = h("span", {
    class: ["total-footer-value", options.totalClass].filter(Boolean).join(" "),
    text: NO_TOTAL,
  });
  const el = h("footer", { class: "total-footer" }, [h("span", { text: "合计" }), total]);
  return {
    el,
    total,
    show(value) {
      const text = value === undefined ? NO_TOTAL : String(value);
      // The same total written again would still have the footer laid out and the whole
      // screen repainted in the frame that shows the page it came with.
      if (total.textContent !== text) total.textContent = text;
    },
  };
}
