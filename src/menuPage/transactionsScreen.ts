// The transactions screen on screen: title bar, search row, contact line, the tab labels, the
// headings of the chosen tab, one pull list per tab in a sliding group, and the footer with
// the total. The engine does the work; this module builds the DOM it runs on and hands it the
// user's gestures. Each tab shows its loading, error and empty states; opened without a
// customer, every tab asks for one to be searched first. A 重试 on any tab asks again every
// call of the screen that got no reply: the other tabs' pages and the contact line.

import "./transactionsScreen.css";
import { copyWithTexts, h } from "../platform/dom";
import type { Page } from "../platform/types";
import { searchRow, type PullList } from "../platform/ui";
import { tabbedPage } from "../platform/scaffolds";
import { showListStates } from "../platform/list-states";
import { lostCalls } from "../platform/lost-calls";
import { listenToRows, type RowTaps } from "../platform/row-taps";
import { text } from "../core/reply";
import { transactionsAhead, transactionsScreen, type TabView } from "./transactionsEngine";
import type { TabKind, TabRecord } from "./transactionTabs";
import { MENU_TITLE } from "./titles";

/** The rows' four columns, as their grid shares the width. */
const COLUMNS = [25, 31, 19, 25] as const;

const SEARCH_CUSTOMER_FIRST = "请先在上方搜索客户";

/** What an empty tab tells its user to do: find a customer first, or pull for a fresh page. */
function emptyHint(customer: string): string {
  return customer === "" ? SEARCH_CUSTOMER_FIRST : "暂无记录，下拉可刷新";
}

/** One tab's list: rows of four cells, shaded by position within their page. Order rows are
 *  buttons, tapped through one listener on the list; bill rows are plain. */
function tabView(list: PullList, kind: TabKind, taps: Pick<RowTaps<string>, "press" | "tap">): TabView {
  const rows = list.rows;
  const codes = new WeakMap<Element, string>();
  if (kind.detail) {
    listenToRows(rows, {
      ...taps,
      find: (target) => {
        const row = target.closest(".ccon-row");
        return row ? codes.get(row) : undefined;
      },
    });
  }

  /** A row's fixed parts, shaded or not, built once and copied for every row. */
  const prototypes = new Map<boolean, HTMLElement>();

  function prototype(shaded: boolean): HTMLElement {
    let made = prototypes.get(shaded);
    if (!made) {
      const cells = kind.cells.map(() => h("span", { class: "ccon-cell" }));
      const className = shaded ? "ccon-row is-shaded" : "ccon-row";
      made = kind.detail
        ? h("button", { type: "button", class: className }, cells)
        : h("div", { class: className }, cells);
      prototypes.set(shaded, made);
    }
    return made;
  }

  function row(record: TabRecord, shaded: boolean): HTMLElement {
    const el = copyWithTexts(
      prototype(shaded),
      kind.cells.map((field) => text(record[field])),
    );
    if (kind.detail) codes.set(el, text(record.OrderCode));
    return el;
  }

  return {
    get count() {
      return rows.childElementCount;
    },
    placePage(records, where) {
      const fragment = document.createDocumentFragment();
      records.forEach((record, i) => fragment.appendChild(row(record, i % 2 === 1)));
      if (where === "top") rows.prepend(fragment);
      else rows.appendChild(fragment);
    },
    removeAllChild() {
      rows.replaceChildren();
    },
    setFootText(value) {
      list.setFootText(value);
    },
    setNoMore(noMore) {
      list.setNoMore(noMore);
    },
  };
}

/** The transactions screen with the given tabs. */
export function transactionsPage(kinds: readonly TabKind[]): Page {
  return {
    entersWithReply: true,
    readAhead: (call, store) => transactionsAhead(call, kinds, store),
    start(ctx) {
      const search = searchRow({
        placeholder: "请输入客户名称/手机",
        label: "客户名称或手机",
        onSearch: (value) => engine.search(value),
      });

      const linkName = h("span", { class: "ccon-contact-value" });
      const sales = h("span", { class: "ccon-contact-value" });
      const contact = h("div", { class: "ccon-contact" }, [
        h("span", { class: "ccon-contact-item" }, ["客户：", linkName]),
        h("span", { class: "ccon-contact-item" }, ["销售：", sales]),
      ]);

      const headings = [0, 1, 2, 3].map(() => h("span", { class: "ccon-head-cell" }));
      const head = h("div", { class: "ccon-head", "aria-hidden": "true" }, headings);
      const { lists, footer } = tabbedPage(ctx, {
        title: MENU_TITLE.customerContacts,
        tabs: kinds.map((kind) => kind.label),
        above: [search.el, contact],
        head,
        columns: COLUMNS,
        className: "ccon",
        on: () => engine,
      });

      // The screen's calls in the order it makes them: each tab's first page, then the contact.
      const lost = lostCalls(ctx.root);
      const tabCalls = kinds.map(() => lost.call());
      const engine = transactionsScreen(
        ctx,
        kinds,
        {
          tabs: kinds.map((kind, index) =>
            tabView(lists[index] as PullList, kind, {
              press: (code) => engine.rowPress(index, code),
              tap: (code) => engine.rowTap(index, code),
            }),
          ),
          setTotal: (value) => footer.show(value),
          setHeadings: (texts) => headings.forEach((el, i) => (el.textContent = texts[i] ?? "")),
          setContact: (name, figure) => {
            linkName.textContent = name;
            sales.textContent = figure;
          },
          awaitCustomer: () => lists.forEach((list) => list.state.empty(SEARCH_CUSTOMER_FIRST)),
        },
        lost.call(),
      );
      engine.lists.forEach((controller, index) =>
        showListStates(controller, lists[index] as PullList, {
          emptyHint,
          offline: ctx.offline,
          lost: tabCalls[index],
        }),
      );
      // Made ahead, the screen starts asking once a row's tap opens it.
      ctx.whenOpened(() => engine.start());
    },
  };
}
