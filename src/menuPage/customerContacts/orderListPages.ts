// The single-list order pages: each one the brand service's `WallOrder` list with four cells to
// a row, sharing the last reply with the join applications through C_S_DATA. A row opens a
// detail screen under its fixed id; nothing is handed over, so the detail shows whatever code
// the last row tap of a transactions screen left. Beside them stand pages that show nothing but
// their own name.

import "./orderListPages.css";
import { h } from "../../platform/dom";
import type { Page } from "../../platform/types";
import type { WallOrderRow } from "../../core/contract";
import { wallOrderListPage } from "../wallOrderListScreen";

const ORDER_CELLS: readonly (keyof WallOrderRow)[] = ["OrderID", "VerName", "ProPrice", "StateU"];

const OPENS = {
  order: { page: "menuPage/customerContacts/orderDetails", id: "orderDetails" },
  bill: { page: "menuPage/customerContacts/reconciliationDetails", id: "reconciliationDetails" },
} as const;

/** An order list page; `label` names the list for assistive technology, `opens` the detail. */
export function orderListPage(label: string, opens: keyof typeof OPENS): Page {
  return wallOrderListPage({
    label,
    cells: ORDER_CELLS,
    emptyHint: "暂无订单，请稍后再来查看",
    startFrom: "stored",
    storesReplies: true,
    opens: OPENS[opens],
  });
}

/** A page that shows its own name as plain text. */
export function namePage(name: string): Page {
  return {
    start(ctx) {
      ctx.root.classList.add("name-page");
      ctx.root.append(h("p", { class: "name-page-text", text: name }));
    },
  };
}
