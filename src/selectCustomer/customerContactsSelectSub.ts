// The customers the last search found, one name a row, in reply order. A tap hands the
// customer to a new transactions screen; the picker stays beneath it. A search that found no
// customer leaves a hint in place of the list. Customers found among those kept on the phone
// are marked so under the title bar.

import "./customerContactsSelectSub.css";
import { h } from "../platform/dom";
import { listState } from "../platform/ui/list-state";
import type { Page } from "../platform/types";
import { KEY } from "../core/store-keys";
import { parseStoredReply, records, text } from "../core/reply";
import type { CustomerMatch } from "../core/contract";
import { handCustomerOver, openTransactions } from "../menuPage/customerHandOff";

export const NO_MATCH_HINT = "没有找到客户，请返回换个名称再搜索";

/** When the search reply the picker shows was kept, and among how many kept customers it was
 *  found; undefined for a reply of the service. */
function keptSearch(stored: string | undefined): { at: number; among?: number } | undefined {
  try {
    const value: unknown = JSON.parse(stored ?? "null");
    if (typeof value !== "object" || value === null) return undefined;
    const { at, among } = value as Record<string, unknown>;
    if (typeof at !== "number") return undefined;
    return { at, among: typeof among === "number" ? among : undefined };
  } catch {
    return undefined;
  }
}

const page: Page = {
  swipeBack: true,
  start(ctx) {
    const list = h("div", { class: "customer-pick-list", role: "list", "aria-label": "客户" });
    /** The customer id of each row. */
    const ids = new WeakMap<Element, string>();
    list.addEventListener("click", (event) => {
      const row = (event.target as Element).closest(".customer-pick-row");
      const id = row ? ids.get(row) : undefined;
      if (id === undefined) return;
      handCustomerOver(ctx.store, id);
      openTransactions(ctx.store, ctx.stack);
    });

    const reply = parseStoredReply<CustomerMatch[]>(ctx.store.get(KEY.C_CON_SELECT));
    const kept = keptSearch(ctx.store.get(KEY.C_CON_SELECT_KEPT));
    ctx.store.remove(KEY.C_CON_SELECT_KEPT);
    const fragment = document.createDocumentFragment();
    for (const customer of reply ? records(reply) : []) {
      const row = h("button", { type: "button", class: "customer-pick-row", text: text(customer.Name) });
      ids.set(row, text(customer.ID));
      fragment.append(h("div", { role: "listitem" }, [row]));
    }
    list.append(fragment);
    const state = listState({ area: list });
    if (list.childElementCount === 0) state.empty(NO_MATCH_HINT);
    ctx.root.classList.add("customer-pick");
    ctx.root.append(list, state.el);
    if (kept && ctx.offline.active) ctx.offline.showsKept(kept.at, kept.among);
  },
};

export default page;
