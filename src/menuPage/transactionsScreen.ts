// The transactions screen on screen: title bar, search row, contact line, the tab labels, the
// headings of the chosen tab, one pull list per tab in a sliding group, and the footer with
// the total. The engine does the work; this module builds the DOM it runs on and hands it the
// user's gestures.

import "./customerManagement/customerListScreen.css";
import "./transactionsScreen.css";
import { h } from "../platform/dom";
import type { Page } from "../platform/types";
import { pullList, searchRow, slidingTabs, titleBar, totalFooter, type PullList } from "../platform/ui";
import { text } from "../core/reply";
import { SWIPE_SETTLE_MS } from "./customerManagement/customerListScreen";
import { transactionsScreen, type TabView } from "./transactionsEngine";
import type { TabKind, TabRecord } from "./transactionTabs";
import { MENU_TITLE } from "./titles";

/** One tab's list: rows of four cells, shaded by position within their page. Order rows are
 *  buttons, tapped through one listener on the list; bill rows are plain. */
function tabView(list: PullList, kind: TabKind, onTap: (orderCode: string) => void): TabView {
  const rows = list.rows;
  const codes = new WeakMap<Element, string>();
  if (kind.detail) {
    rows.addEventListener("click", (event) => {
      const row = (event.target as Element).closest(".ccon-row");
      const code = row ? codes.get(row) : undefined;
      if (code !== undefined) onTap(code);
    });
  }

  function row(record: TabRecord, shaded: boolean): HTMLElement {
    const cells = kind.cells.map((field) => h("span", { class: "ccon-cell", text: text(record[field]) }));
    const className = shaded ? "ccon-row is-shaded" : "ccon-row";
    if (!kind.detail) return h("div", { class: className }, cells);
    const el = h("button", { type: "button", class: className }, cells);
    codes.set(el, text(record.OrderCode));
    return el;
  }

  return {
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
    setNoMore() {
      list.setNoMore(true);
    },
  };
}

/** The transactions screen with the given tabs. */
export function transactionsPage(kinds: readonly TabKind[]): Page {
  return {
    start(ctx) {
      const bar = titleBar({ title: MENU_TITLE.customerContacts, back: () => ctx.back() });
      // The back key and a right swipe leave as the back arrow does.
      ctx.onBack(() => engine.back());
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
      const footer = totalFooter();

      const lists = kinds.map((kind, index) =>
        pullList({
          label: kind.label,
          onPullDown: (pull) => engine.pullDown(index, pull),
          onPullUp: (pull) => engine.pullUp(index, pull),
        }),
      );
      const tabs = slidingTabs({
        label: MENU_TITLE.customerContacts,
        labels: kinds.map((kind) => kind.label),
        onTap: (index) => engine.tabChanged(index),
        // The tab in view is the group's own, found from where its strip came to rest.
        onSwipeEnd: () => ctx.later(SWIPE_SETTLE_MS, () => engine.tabChanged(tabs.current())),
      });
      tabs.panes.forEach((pane, index) => pane.append((lists[index] as PullList).el));
      tabs.slider.classList.add("ccon-body");

      ctx.root.classList.add("clist", "ccon");
      ctx.root.append(bar.el, search.el, contact, tabs.bar, head, tabs.slider, footer.el);

      const engine = transactionsScreen(ctx, kinds, {
        tabs: kinds.map((kind, index) => tabView(lists[index] as PullList, kind, (code) => engine.rowTap(index, code))),
        setTotal: (value) => (footer.total.textContent = String(value)),
        setHeadings: (texts) => headings.forEach((el, i) => (el.textContent = texts[i] ?? "")),
        setContact: (name, figure) => {
          linkName.textContent = name;
          sales.textContent = figure;
        },
      });
      engine.start();
    },
  };
}
