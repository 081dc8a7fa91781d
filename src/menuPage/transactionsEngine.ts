// The transactions engine: one customer's orders and bill entries in the tabs of an edition,
// page by page, with the contact line, the search that leads to the customer picker, the row
// tap that opens an order's detail, and the footer total. It knows no DOM: the screen gives it
// one view per tab.

import type { ScreenContext } from "../platform/types";
import type { Pull } from "../platform/ui";
import { freshId } from "../platform/fresh-id";
import { KEY } from "../core/store-keys";
import { firstRecord, listPage, text, type ListPage, type ServiceReply } from "../core/reply";
import type { Payload } from "../core/contract";
import { NO_REPLY_TEXT } from "../core/service-call";
import { PagedList, type PageRequest } from "../core/paged-list";
import {
  EMPTY_SEARCH,
  EMPTY_SEARCH_TITLE,
  NO_MORE_DATA,
  NO_NETWORK,
  NO_SUCH_USER,
  PULL_DELAY_MS,
  SEARCH_NO_NETWORK,
} from "./customerManagement/customerListEngine";
import type { TabKind, TabRecord } from "./transactionTabs";

/** The foot of a tab whose first load failed. */
export const NO_DATA = "暂无数据";
/** A pull's failure when no customer was chosen. */
export const NO_CUSTOMER = "请输入客户名称";

/** What the engine needs of one tab's list on screen. */
export interface TabView {
  /** Places one received page at the top or the end, shaded by position within the page. */
  placePage(records: readonly TabRecord[], where: "top" | "end"): void;
  removeAllChild(): void;
  setFootText(text: string): void;
  /** The no-more-data state: the foot says so and the list loads no further. */
  setNoMore(): void;
}

export interface TransactionsView {
  readonly tabs: readonly TabView[];
  /** The footer total; it reads "·······" until a reply sets it. */
  setTotal(total: number): void;
  setHeadings(headings: readonly string[]): void;
  setContact(linkName: string, sales: string): void;
}

export type EngineContext = Pick<ScreenContext, "store" | "call" | "ui" | "stack" | "network" | "later" | "close">;

export interface TransactionsScreen {
  start(): void;
  search(text: string): void;
  pullDown(tab: number, pull: Pull): void;
  pullUp(tab: number, pull: Pull): void;
  /** A tab came into view by a tap on its label or after a swipe. */
  tabChanged(tab: number): void;
  rowTap(tab: number, orderCode: string): void;
  back(): void;
  /** The last page number each tab asked for, by the counter's name. */
  pageCounters(): Partial<Record<TabKind["counter"], number>>;
}

/** A tab's reply, whichever service answered it. */
type TabReply = ServiceReply<ListPage<Partial<TabRecord>>>;

export function transactionsScreen(
  ctx: EngineContext,
  kinds: readonly TabKind[],
  view: TransactionsView,
): TransactionsScreen {
  const tabs = kinds.map((kind, index) => ({
    kind,
    view: view.tabs[index] as TabView,
    /** The page counter; the query is the customer id the pages were asked for. */
    paged: new PagedList<string>(""),
    /** The total of this tab's last successful reply on this screen, for a tab change. */
    lastTotal: undefined as number | undefined,
    /** Set by a failed pull-up on a tab that then loads no further. */
    ended: false,
  }));
  type TabState = (typeof tabs)[number];
  const firstTab = tabs[0];
  /** The customer this screen was opened for; an empty screen asks for whoever is chosen at a pull. */
  let ownCustomer: string | undefined;
  /** One notice for the whole start when calls get no reply. */
  let startNoticeShown = false;

  const facId = () => ctx.store.get(KEY.MB_ID) ?? "";
  const pullCustomer = () => ownCustomer ?? ctx.store.get(KEY.C_CON_USERID) ?? "";

  function send(
    state: TabState,
    request: PageRequest<string>,
    onReply: (reply: TabReply) => void,
    onNoReply: () => void,
  ) {
    const source = state.kind.source;
    if (source.pageField === "IndexPage") {
      ctx.call(
        source.service,
        { User_ID: request.query, IndexPage: request.page, Fac_ID: facId() },
        onReply,
        onNoReply,
      );
    } else {
      ctx.call(
        source.service,
        { Fac_ID: facId(), User_ID: request.query, PageIndex: request.page },
        onReply,
        onNoReply,
      );
    }
  }

  /** Keeps a successful reply and its total; returns its page, or null for a failure. */
  function accept(state: TabState, reply: TabReply): ListPage<TabRecord> | null {
    const page = reply.state ? listPage(reply) : null;
    if (!page) return null;
    ctx.store.set(state.kind.cacheKey, JSON.stringify(reply));
    state.lastTotal = page.RecordCount;
    return page;
  }

  function startNotice(): void {
    if (startNoticeShown) return;
    startNoticeShown = true;
    ctx.ui.toast(NO_REPLY_TEXT);
  }

  // First loads, at start

  function firstLoadAjax(state: TabState, userId: string): void {
    const request = state.paged.first(userId);
    send(
      state,
      request,
      (reply) => firstLoadSuccess(state, request, reply),
      () => {
        state.paged.settle(request);
        startNotice();
      },
    );
  }

  function firstLoadSuccess(state: TabState, request: PageRequest<string>, reply: TabReply): void {
    if (!state.paged.settle(request)) return;
    const page = accept(state, reply);
    if (!page) return state.view.setFootText(NO_DATA);
    state.view.placePage(page.list, "end");
    if (state === firstTab) view.setTotal(page.RecordCount);
  }

  function linkAjax(userId: string): void {
    ctx.call("Fac_LinkInfo", { Fac_ID: facId(), User_ID: userId }, linkSuccess, startNotice);
  }

  function linkSuccess(reply: ServiceReply<Payload<"Fac_LinkInfo">>): void {
    const contact = reply.state ? firstRecord(reply) : undefined;
    if (contact) view.setContact(text(contact.LinkName), text(contact.PriceCount));
  }

  // Pulls

  /** A page asked by a pull; its reply goes by this pull's tab and direction, and ends it. */
  function downSalesOrderAjax(state: TabState, request: PageRequest<string>, pull: Pull): void {
    send(
      state,
      request,
      (reply) => downSalesOrderSuccess(state, request, pull, reply),
      () => {
        state.paged.settle(request);
        pull.end();
        ctx.ui.toast(NO_REPLY_TEXT);
      },
    );
  }

  function downSalesOrderSuccess(state: TabState, request: PageRequest<string>, pull: Pull, reply: TabReply): void {
    // A reply to a list that a pull-down has since emptied and reloaded only ends its gesture.
    if (state.paged.settle(request)) {
      const page = accept(state, reply);
      if (page) {
        view.setTotal(page.RecordCount);
        state.view.placePage(page.list, request.placement === "end" ? "end" : "top");
      } else {
        ctx.ui.toast(request.query === "" ? NO_CUSTOMER : NO_MORE_DATA);
        if (request.placement === "end" && state.kind.failedPullUpEnds) {
          state.ended = true;
          state.view.setNoMore();
        }
      }
    }
    pull.end();
  }

  /** Runs a pull's request one second after its gesture, when the network allows. */
  function afterPullDelay(pull: Pull, ask: () => void): void {
    ctx.later(PULL_DELAY_MS, () => {
      if (!ctx.network) {
        ctx.ui.toast(NO_NETWORK);
        return pull.end();
      }
      ask();
    });
  }

  function pullDown(index: number, pull: Pull): void {
    const state = tabs[index];
    if (!state) return pull.end();
    afterPullDelay(pull, () => {
      state.view.removeAllChild();
      downSalesOrderAjax(state, state.paged.reload(pullCustomer()), pull);
    });
  }

  function pullUp(index: number, pull: Pull): void {
    const state = tabs[index];
    if (!state) return pull.end();
    afterPullDelay(pull, () => {
      const request = state.ended ? null : state.paged.next(pullCustomer());
      if (request) downSalesOrderAjax(state, request, pull);
      else pull.end();
    });
  }

  // Search

  function serachAjax(name: string): void {
    ctx.call("Fac_SelUserInfo", { Name: name, Fac_ID: facId() }, serachSuccess, () => ctx.ui.toast(NO_REPLY_TEXT));
  }

  function serachSuccess(reply: ServiceReply<Payload<"Fac_SelUserInfo">>): void {
    if (!reply.state) return ctx.ui.toast(NO_SUCH_USER);
    ctx.store.set(KEY.C_CON_SELECT, JSON.stringify(reply));
    void ctx.stack.open("selectCustomer/customerContactsSelect", freshId("customerContactsSelect"));
  }

  // Start-up and user actions

  function start(): void {
    if (firstTab) view.setHeadings(firstTab.kind.headings);
    if (ctx.store.get(KEY.C_CON_FLOG) === undefined) return;
    const userId = ctx.store.get(KEY.C_CON_USERID) ?? "";
    ownCustomer = userId;
    for (const state of tabs) {
      state.view.removeAllChild();
      firstLoadAjax(state, userId);
    }
    linkAjax(userId);
    ctx.store.remove(KEY.C_CON_FLOG);
  }

  function search(value: string): void {
    if (value === "") {
      void ctx.ui.alert(EMPTY_SEARCH, EMPTY_SEARCH_TITLE);
      return;
    }
    if (!ctx.network) return ctx.ui.toast(SEARCH_NO_NETWORK);
    serachAjax(value);
  }

  function tabChanged(index: number): void {
    const state = tabs[index];
    if (!state) return;
    // This screen's own last reply of the tab: the cached one may be another screen's customer.
    if (ctx.store.get(KEY.C_CON_SWIPE_FLOG) !== undefined && state.lastTotal !== undefined) {
      view.setTotal(state.lastTotal);
    }
    view.setHeadings(state.kind.headings);
  }

  function rowTap(index: number, orderCode: string): void {
    const detail = tabs[index]?.kind.detail;
    if (!detail) return;
    ctx.store.set(detail.codeKey, orderCode);
    void ctx.stack.open(detail.page, freshId(detail.idPrefix));
  }

  function back(): void {
    ctx.store.remove(KEY.C_CON_USERID);
    ctx.store.remove(KEY.C_CON_SWIPE_FLOG);
    void ctx.stack.open("first", "first");
    ctx.close();
  }

  function pageCounters(): Partial<Record<TabKind["counter"], number>> {
    return Object.fromEntries(tabs.map((state) => [state.kind.counter, state.paged.page]));
  }

  return { start, search, pullDown, pullUp, tabChanged, rowTap, back, pageCounters };
}
