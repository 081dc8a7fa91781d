// A list of `WallOrder` rows on screen: one scrolling list with pull-up loading and no pull-down,
// rows of the variant's cells shaded by their position within their page. Rows that open a
// screen take their taps through one listener on the list. The list shows its loading, error
// and empty states.

import "./wallOrderListScreen.css";
import { h } from "../platform/dom";
import type { Page, PageName, ScreenContext } from "../platform/types";
import { pullList } from "../platform/ui";
import { showListStates } from "../platform/list-states";
import { text } from "../core/reply";
import type { WallOrderRow } from "../core/contract";
import { wallOrderList, type WallListVariant } from "./wallOrderList";

export interface WallListPage extends WallListVariant {
  /** Names the list for assistive technology. */
  label: string;
  /** The record fields shown, one cell each, in order. */
  cells: readonly (keyof WallOrderRow)[];
  /** What an empty list tells its user to do. */
  emptyHint: string;
  /** The screen a row tap opens, under its fixed id; rows are not tapped without it. */
  opens?: { page: PageName; id: string };
}

export function wallOrderListPage(variant: WallListPage): Page {
  return {
    start(ctx: ScreenContext) {
      const list = pullList({
        label: variant.label,
        onPullUp: (pull) => engine.pullUp(pull),
        // The cells share the row's width equally.
        columns: variant.cells.map(() => 1),
      });
      const rows = list.rows;
      const opens = variant.opens;
      const tag = opens ? "button" : "div";
      if (opens) {
        rows.addEventListener("click", (event) => {
          if (event.target instanceof Element && event.target.closest(".wlist-row")) {
            void ctx.stack.open(opens.page, opens.id);
          }
        });
      }
      ctx.root.classList.add("wlist");
      ctx.root.append(list.el);

      const engine = wallOrderList(ctx, variant, {
        get count() {
          return rows.childElementCount;
        },
        append(records) {
          const fragment = document.createDocumentFragment();
          records.forEach((record, i) => {
            fragment.appendChild(
              h(
                tag,
                { type: opens ? "button" : undefined, class: i % 2 === 1 ? "wlist-row is-shaded" : "wlist-row" },
                variant.cells.map((field) => h("span", { class: "wlist-cell", text: text(record[field]) })),
              ),
            );
          });
          rows.appendChild(fragment);
        },
        setNoMore: (noMore) => list.setNoMore(noMore),
      });
      showListStates(engine.list, list, { emptyHint: () => variant.emptyHint, offline: ctx.offline });
      engine.start();
    },
  };
}
