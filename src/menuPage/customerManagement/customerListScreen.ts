// The customer list screens on screen: title bar, search row, column headers, the list (one,
// or one per tab in a sliding group), and the footer with the total. The engine does the
// work; this module builds the DOM it runs on and hands it the user's gestures. A list that
// starts filtered shows its conditions as chips; clearing them, or the search field, pulls the
// list down as the gesture does, so it reloads by the same keys and requests. Each list shows
// its loading, error and empty states, with a hint that fits what it was asked; a 重试 on one
// tab asks the other tab's lost page again too.

import "./customerListScreen.css";
import { copyWithTexts, h } from "../../platform/dom";
import type { Page, ScreenContext } from "../../platform/types";
import { filterChips, searchRow, type FilterChip, type Pull, type PullList } from "../../platform/ui";
import { tabbedPage } from "../../platform/scaffolds";
import { showListStates } from "../../platform/list-states";
import { lostCalls } from "../../platform/lost-calls";
import { listenToRows, type RowTaps } from "../../platform/row-taps";
import { text, type Received } from "../../core/reply";
import { ENTER_CUSTOMER_NAME } from "../../core/texts";
import { KEY } from "../../core/store-keys";
import type { LocalStore } from "../../core/local-store";
import { FILTER_FIELDS, FILTER_LABELS, parseFilter, parseFilterTexts } from "./customerFilter";
import {
  customerListAhead,
  customerListScreen,
  type CustomerListVariant,
  type CustomerRecord,
  type ListQuery,
  type ListTab,
  type ListView,
} from "./customerListEngine";

/** The rows' three columns, as their grid shares the width. */
const COLUMNS = [27, 46, 27] as const;

/** What an empty list tells its user to do, by what it was asked. */
function emptyHint(query: ListQuery): string {
  if (query.kind === "filter") return "没有符合条件的客户，请更改筛选条件";
  return query.text === "" ? "暂无客户，下拉可刷新" : "没有找到该客户，请换个名称搜索";
}

/** One tab's list: rows of three cells, shaded by position, tapped through one listener. */
function listView<Row extends CustomerRecord>(
  list: PullList,
  tab: ListTab<Row>,
  taps: Pick<RowTaps<string>, "press" | "tap">,
): ListView<Row> {
  const rows = list.rows;
  /** The rows that respond to a tap, with their customer's id. */
  const tappable = new WeakMap<Element, string>();
  listenToRows(rows, {
    ...taps,
    find: (target) => {
      const row = target.closest(".clist-row");
      return row ? tappable.get(row) : undefined;
    },
  });

  /** A row's fixed parts, shaded or not, built once and copied for every row. */
  const prototypes = new Map<boolean, HTMLElement>();

  function row(record: Received<Row>, shaded: boolean): HTMLElement {
    let made = prototypes.get(shaded);
    if (!made) {
      made = h(
        "button",
        { type: "button", class: shaded ? "clist-row is-shaded" : "clist-row" },
        tab.cells.map(() => h("span", { class: "clist-cell" })),
      );
      prototypes.set(shaded, made);
    }
    return copyWithTexts(
      made,
      tab.cells.map((field) => text(record[field])),
    );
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

/** The chip shown for a filter that narrows by no condition. */
const NO_CONDITION = "不限条件";

/** The chips of the filter this start-up will apply, none when no filter is pending. The
 *  filter screen's texts name the chosen entries; without them the chips name the conditions. */
function pendingFilterChips(store: LocalStore): FilterChip[] {
  const filter = parseFilter(store.get(KEY.FILTER_VAL));
  const texts = parseFilterTexts(store.get(KEY.FILTER_TEXT));
  store.remove(KEY.FILTER_TEXT);
  if (!filter) return [];
  const chips: FilterChip[] =
    texts.length > 0
      ? texts.map(([label, value]) => ({ label, value }))
      : FILTER_FIELDS.filter((field) => filter[field] !== "").map((field) => ({
          label: FILTER_LABELS[field],
          value: "",
        }));
  return chips.length > 0 ? chips : [{ label: NO_CONDITION, value: "" }];
}

/** A customer list screen of one variant. */
export function customerListPage<Row extends CustomerRecord>(variant: CustomerListVariant<Row>): Page {
  return {
    entersWithReply: true,
    readAhead: (call, store) => customerListAhead(call, variant, store),
    start(ctx: ScreenContext) {
      const search = searchRow({
        placeholder: ENTER_CUSTOMER_NAME,
        label: "客户名称",
        onSearch: (value) => engine.search(value),
        onClear: () => clearSearch(),
        buttons: [{ text: "筛选", onClick: () => engine.filterTap() }],
      });
      /** The tabs still showing the filter they started with. */
      const filtered = new Set<number>();
      const chips = filterChips({
        label: "筛选条件",
        onClear: () => [...filtered].forEach((i) => lists[i]?.refresh()),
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
        above: [search.el, chips.el],
        head,
        columns: COLUMNS,
        className: "clist",
        totalClass: "tabSEX",
        on: () => ({ ...engine, pullDown }),
      });

      /** A pull-down leaves the filter the tab started with. */
      function pullDown(index: number, pull: Pull): void {
        filtered.delete(index);
        if (filtered.size === 0) chips.show([]);
        engine.pullDown(index, pull);
      }

      const engine = customerListScreen(ctx, variant, {
        tabs: variant.tabs.map((tab, index) =>
          listView(lists[index] as PullList, tab, {
            press: (userId) => engine.rowPress(userId),
            tap: (userId) => engine.rowTap(userId),
          }),
        ),
        setTotal: (value) => footer.show(value),
        setThirdHeader: (value) => (third.textContent = value),
      });

      /** An emptied search field shows the unsearched list: the stored text goes, and the
       *  lists reload as a pull-down does. Nothing to undo when no search text is kept. */
      function clearSearch(): void {
        if (ctx.store.get(variant.searchKey) === undefined) return;
        ctx.store.remove(variant.searchKey);
        for (const list of lists) list.refresh();
      }

      const lost = lostCalls(ctx.root);
      engine.lists.forEach((controller, index) =>
        showListStates(controller, lists[index] as PullList, { emptyHint, offline: ctx.offline, lost: lost.call() }),
      );

      // Made ahead of the tap that opens it, the screen reads the store at that open.
      ctx.whenOpened(() => {
        const pending = pendingFilterChips(ctx.store);
        if (pending.length > 0) lists.forEach((_, index) => filtered.add(index));
        chips.show(pending);
        engine.start();
      });
    },
  };
}
