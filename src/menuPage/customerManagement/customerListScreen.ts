// The customer list screens on screen: title bar, search row, column headers, the list (one,
// or one per tab in a sliding group), and the footer with the total. The engine does the
// work; this module builds the DOM it runs on and hands it the user's gestures.

import "./customerListScreen.css";
import { h } from "../../platform/dom";
import type { Page, ScreenContext } from "../../platform/types";
import { searchRow, type PullList } from "../../platform/ui";
import { tabbedPage } from "../../platform/scaffolds";
import { text, type Received } from "../../core/reply";
import { ENTER_CUSTOMER_NAME } from "../../core/texts";
import {
  customerListScreen,
  type CustomerListVariant,
  type CustomerRecord,
  type ListTab,
  type ListView,
} from "./customerListEngine";

/** One tab's list: rows of three cells, shaded by position, tapped through one listener. */
function listView<Row extends CustomerRecord>(
  list: PullList,
  tab: ListTab<Row>,
  onTap: (userId: string) => void,
): ListView<Row> {
  const rows = list.rows;
  /** The rows that respond to a tap, with their customer's id. */
  const tappable = new WeakMap<Element, string>();
  rows.addEventListener("click", (event) => {
    const row = (event.target as Element).closest(".clist-row");
    const userId = row ? tappable.get(row) : undefined;
    if (userId !== undefined) onTap(userId);
  });

  function row(record: Received<Row>, shaded: boolean): HTMLElement {
    const el = h(
      "button",
      { type: "button", class: shaded ? "clist-row is-shaded" : "clist-row" },
      tab.cells.map((field) => h("span", { class: "clist-cell", text: text(record[field]) })),
    );
    return el;
  }

  /** Makes the rows from `first` to the end respond to a tap. */
  function addclickTO(first: number, records: readonly Received<Row>[], offset: number): void {
    const children = rows.children;
    for (let i = first; i < children.length; i++) {
      const el = children[i];
      const record = records[i - offset];
      if (el && record && !tappable.has(el)) tappable.set(el, text(record.User_ID));
    }
  }

  /** The rows of one page, each shaded by its position within the page. */
  function orderCreateFragment(records: readonly Received<Row>[]): {
    fragment: DocumentFragment;
    built: HTMLElement[];
  } {
    const fragment = document.createDocumentFragment();
    const built = records.map((record, i) => row(record, i % 2 === 1));
    fragment.append(...built);
    return { fragment, built };
  }

  return {
    get count() {
      return rows.childElementCount;
    },
    createTab(records) {
      const n = rows.childElementCount;
      const fragment = document.createDocumentFragment();
      for (let i = n; i < records.length; i++) {
        const record = records[i];
        if (record) fragment.appendChild(row(record, i % 2 === 1));
      }
      rows.appendChild(fragment);
      addclickTO(n, records, 0);
    },
    placePage(records, where) {
      const { fragment, built } = orderCreateFragment(records);
      if (where === "top") rows.prepend(fragment);
      else rows.appendChild(fragment);
      built.forEach((el, i) => tappable.set(el, text(records[i]?.User_ID)));
    },
    removeFirst(count) {
      for (let i = 0; i < count && rows.firstElementChild; i++) rows.firstElementChild.remove();
    },
    removeAllChild() {
      rows.replaceChildren();
    },
  };
}

/** A customer list screen of one variant. */
export function customerListPage<Row extends CustomerRecord>(variant: CustomerListVariant<Row>): Page {
  return {
    start(ctx: ScreenContext) {
      const search = searchRow({
        placeholder: ENTER_CUSTOMER_NAME,
        label: "客户名称",
        onSearch: (value) => engine.search(value),
        buttons: [{ text: "筛选", onClick: () => engine.filterTap() }],
      });
      const firstTab = variant.tabs[0];
      const third = h("span", { class: "clist-head-cell", text: firstTab?.thirdHeader ?? "" });
      const head = h("div", { class: "clist-head", "aria-hidden": "true" }, [
        ...variant.headers.map((header) => h("span", { class: "clist-head-cell", text: header })),
        third,
      ]);
      const { lists, footer } = tabbedPage(ctx, {
        title: variant.title,
        tabs: variant.tabs.map((tab) => tab.label ?? variant.title),
        above: [search.el],
        head,
        className: "clist",
        totalClass: "tabSEX",
        on: () => engine,
      });

      const engine = customerListScreen(ctx, variant, {
        tabs: variant.tabs.map((tab, index) =>
          listView(lists[index] as PullList, tab, (userId) => engine.rowTap(userId)),
        ),
        setTotal: (value) => footer.show(value),
        setThirdHeader: (value) => (third.textContent = value),
      });
      engine.start();
    },
  };
}
