// CustomerListScreen, the engine of the customer lists: cache-first start-up, name search,
// filter start-up, pull-down reload, pull-up next page and the row tap that hands a customer
// to the transactions screen. The summary, arrears and lost-customer lists run it on one tab,
// the warning screen on two. It knows no DOM: the screen gives it one view per tab.

import type { ScreenContext } from "../../platform/types";
import type { Pull } from "../../platform/ui";
import { freshId } from "../../platform/fresh-id";
import { KEY, type StoreKey } from "../../core/store-keys";
import { listPage, parseStoredReply, type ListPage, type Received, type ServiceReply } from "../../core/reply";
import { factoryReply, keepFactoryReply } from "../../core/factory-replies";
import type { Payload, WarningRow } from "../../core/contract";
import { NO_REPLY_TEXT, unhandled, type KeptSearch, type ServiceCall } from "../../core/service-call";
import type { LocalStore } from "../../core/local-store";
import { CHECK_NETWORK, LOOK_AT_NETWORK_NARROW } from "../../core/network-texts";
import { ALERT_TITLE, EMPTY_SEARCH, NO_MORE_DATA, NO_SUCH_USER } from "../../core/texts";
import { listController, type ListController, type Outcome, type PageRequest } from "../../core/list-controller";
import { tabTotals } from "../../core/tab-totals";
import { parseFilter, type CustomerFilter, type FilterTarget } from "./customerFilter";
import { handCustomerOver, transactionsPage } from "../customerHandOff";
import { spareScreens } from "../../platform/spare-screens";

/** A list is asked either by name (the search text, "" for all) or by the five conditions. */
export type ListQuery = { kind: "name"; text: string } | { kind: "filter"; filter: CustomerFilter };

/** Every list row names its customer; the cells it shows are the variant's. */
export interface CustomerRecord {
  User_ID: number | string;
}

/** Sends one request of a tab's service for a page of a query. */
export type ListSender<Row> = (
  call: ServiceCall,
  facId: string,
  query: ListQuery,
  page: number,
  onReply: (reply: ServiceReply<ListPage<Row>>, search?: KeptSearch) => void,
  onNoReply: () => void,
) => void;

export interface ListTab<Row> {
  /** The tab's label (the warning screen's two tabs). */
  label?: string;
  /** Its third column header. */
  thirdHeader: string;
  /** The reply fields of the three cells. */
  cells: readonly [keyof Row & string, keyof Row & string, keyof Row & string];
  send: ListSender<Row>;
  /** Where its last first-page reply is kept. */
  cacheKey: StoreKey;
  /** Whether its cached reply gives the tab its total at start-up. */
  totalFromCache: boolean;
  /** Whether a first page with `state` false says "没有该用户". */
  toastOnEmptyFirstPage: boolean;
  /** Whether a filter reply with `state` false says "没有该用户". */
  toastOnEmptyFilter: boolean;
}

export interface CustomerListVariant<Row> {
  title: string;
  /** The first two column headers (the third is the tab's). */
  headers: readonly [string, string];
  tabs: readonly ListTab<Row>[];
  /** Where the search text is kept for the pulls. */
  searchKey: StoreKey;
  /** The code this list writes under FILTER_FLOG. */
  filterCode: FilterTarget;
  /** Whether a row tap opens the transactions screen without network. */
  tapWithoutNetwork: boolean;
  /** Whether a pull-down drops a pending filter. */
  pullDownDropsFilter: boolean;
  /** Keys the header back control removes. */
  backRemoves: readonly StoreKey[];
}

/** What the engine needs of one tab's list on screen. */
export interface ListView<Row> {
  /** Rows shown now. */
  readonly count: number;
  /** Adds a reply's records past the rows shown, shaded by their position in the list. */
  createTab(records: readonly Received<Row>[]): void;
  /** Places one received page at the top or the end, shaded by position within the page. */
  placePage(records: readonly Received<Row>[], where: "top" | "end"): void;
  /** Removes the first `count` rows. */
  removeFirst(count: number): void;
  removeAllChild(): void;
}

export interface ScreenView<Row> {
  readonly tabs: readonly ListView<Row>[];
  /** The footer total of the tab in view; without one it reads "·······". */
  setTotal(total: number | undefined): void;
  setThirdHeader(text: string): void;
}

export type EngineContext = Pick<
  ScreenContext,
  | "store"
  | "call"
  | "ui"
  | "stack"
  | "network"
  | "offline"
  | "later"
  | "close"
  | "id"
  | "whenInPlace"
  | "whenOpened"
  | "onShow"
  | "readAhead"
>;

export interface CustomerListScreen {
  /** Each tab's pages, for the screen to follow their states. */
  readonly lists: readonly Pick<ListController<ListQuery>, "observe">[];
  start(): void;
  search(text: string): void;
  pullDown(tab: number, pull: Pull): void;
  pullUp(tab: number, pull: Pull): void;
  /** A tab came into view by a tap on its label or after a swipe. */
  tabChanged(tab: number): void;
  filterTap(): void;
  /** A press on a row, which may become its tap. */
  rowPress(userId: string): void;
  rowTap(userId: string): void;
  back(): void;
}

/** What the screen's start-up asks with `store` (each tab's first page, of the filter handed
 *  over or of every customer), asked through `call` ahead of it. */
export function customerListAhead<Row extends CustomerRecord>(
  call: ServiceCall,
  variant: CustomerListVariant<Row>,
  store: LocalStore,
): void {
  const filter = parseFilter(store.get(KEY.FILTER_VAL));
  const query: ListQuery = filter ? { kind: "filter", filter } : { kind: "name", text: "" };
  for (const tab of variant.tabs) tab.send(call, store.get(KEY.MB_ID) ?? "", query, 1, unhandled, unhandled);
}

export function customerListScreen<Row extends CustomerRecord>(
  ctx: EngineContext,
  variant: CustomerListVariant<Row>,
  view: ScreenView<Row>,
): CustomerListScreen {
  type Reply = ServiceReply<ListPage<Row>>;
  const facId = ctx.store.get(KEY.MB_ID) ?? "";
  const totals = tabTotals((total) => view.setTotal(total));
  const tabs = variant.tabs.map((tab, index) => {
    const listView = view.tabs[index] as ListView<Row>;
    const state = {
      tab,
      index,
      view: listView,
      /** Rows shown from the cache, which the fresh first page replaces. */
      cachedRows: 0,
      list: undefined as unknown as ListController<ListQuery>,
    };
    state.list = listController<ListQuery, Reply>(
      ctx,
      {
        loadPageItems: (request, answer) =>
          tab.send(ctx.call, facId, request.query, request.page, answer.reply, answer.noReply),
        placeReply: (reply, request, search) => placeReply(state, reply, request, search),
        isEmpty: () => listView.count === 0,
      },
      { kind: "name", text: "" },
      { offlineText: CHECK_NETWORK, noReplyText: NO_REPLY_TEXT },
    );
    return state;
  });
  type TabState = (typeof tabs)[number];

  const searchText = () => ctx.store.get(variant.searchKey) ?? "";
  /** The transactions screen a row opens, kept made ahead for the next row tap. */
  const transactions = transactionsPage(ctx.store);
  const spareTransactions = spareScreens(ctx, transactions ? [transactions] : []);

  /** The cached rows give way to a fresh page 1. */
  function dropCached(state: TabState): void {
    state.view.removeFirst(state.cachedRows);
    state.cachedRows = 0;
  }

  // Requests and replies

  /** First page of a load or a search. */
  function serachAjax(state: TabState, query: ListQuery): void {
    state.list.first(query, noReply);
  }

  /** First page of a filter, at start-up. */
  function filterAjax(state: TabState, filter: CustomerFilter): void {
    state.list.first({ kind: "filter", filter }, noReply);
  }

  function placeReply(state: TabState, reply: Reply, request: PageRequest<ListQuery>, search?: KeptSearch): Outcome {
    if (request.placement !== "first") return downSalesOrderSuccess(state, request, reply, search);
    return request.query.kind === "filter" ? filterSuccess(state, reply, search) : serachSuccess(state, reply, search);
  }

  /** The total a reply tells; none for one made from kept rows, whose service's total is unknown. */
  function showTotal(state: TabState, page: ListPage<unknown>, search: KeptSearch | undefined): void {
    totals.set(state.index, search ? undefined : page.RecordCount);
  }

  function serachSuccess(state: TabState, reply: Reply, search?: KeptSearch): Outcome {
    const page = reply.state ? listPage(reply) : null;
    if (!page) {
      if (state.tab.toastOnEmptyFirstPage) ctx.ui.toast(NO_SUCH_USER);
      return "empty";
    }
    // A reply made from kept rows is no reply of the service to start from next time.
    if (!search) keepFactoryReply(ctx.store, state.tab.cacheKey, JSON.stringify(reply));
    showTotal(state, page, search);
    dropCached(state);
    state.view.placePage(page.list, "top");
    return "placed";
  }

  function filterSuccess(state: TabState, reply: Reply, search?: KeptSearch): Outcome {
    const page = reply.state ? listPage(reply) : null;
    if (!page) {
      if (state.tab.toastOnEmptyFilter) ctx.ui.toast(NO_SUCH_USER);
      return "empty";
    }
    showTotal(state, page, search);
    state.view.placePage(page.list, "top");
    return "placed";
  }

  /** A page asked by a pull: the name request, or the filter's next page under a filtered list. */
  function downSalesOrderSuccess(
    state: TabState,
    request: PageRequest<ListQuery>,
    reply: Reply,
    search?: KeptSearch,
  ): Outcome {
    const page = reply.state ? listPage(reply) : null;
    if (!page) {
      ctx.ui.toast(NO_MORE_DATA);
      return "empty";
    }
    showTotal(state, page, search);
    if (request.page === 1) dropCached(state);
    state.view.placePage(page.list, request.placement === "end" ? "end" : "top");
    return "placed";
  }

  /** Offline, no usable reply means nothing was kept for the page: no failure to tell. */
  function noReply(): void {
    if (!ctx.offline.active) ctx.ui.toast(NO_REPLY_TEXT);
  }

  /** Without a connection the start-up says so, and asks only while the app reads offline. */
  function startsAsking(): boolean {
    if (ctx.network) return true;
    ctx.ui.toast(CHECK_NETWORK);
    return ctx.offline.active;
  }

  /** A start-up that asked nothing for want of a connection: each empty tab says why and
   *  offers to ask, for once the connection is back. */
  function unasked(query: ListQuery): void {
    for (const state of tabs) state.list.unasked(query, noReply);
  }

  // Start-up

  function start(): void {
    const filter = parseFilter(ctx.store.get(KEY.FILTER_VAL));
    if (filter) {
      ctx.store.remove(KEY.FILTER_VAL);
      if (!startsAsking()) return unasked({ kind: "filter", filter });
      for (const state of tabs) filterAjax(state, filter);
      return;
    }
    for (const state of tabs) {
      const cached = parseStoredReply<ListPage<Row>>(factoryReply(ctx.store, state.tab.cacheKey));
      const page = cached?.state ? listPage(cached) : null;
      if (!page) continue;
      state.view.createTab(page.list);
      state.cachedRows = state.view.count;
      if (state.tab.totalFromCache) totals.set(state.index, page.RecordCount);
    }
    if (!startsAsking()) return unasked({ kind: "name", text: "" });
    for (const state of tabs) serachAjax(state, { kind: "name", text: "" });
  }

  // User actions

  function search(value: string): void {
    if (value === "") {
      void ctx.ui.alert(EMPTY_SEARCH, ALERT_TITLE);
      return;
    }
    ctx.store.set(variant.searchKey, value);
    // Offline, the reply kept for this very search answers it, after the toast.
    if (!ctx.network) {
      ctx.ui.toast(LOOK_AT_NETWORK_NARROW);
      if (!ctx.offline.active) return;
    }
    for (const state of tabs) {
      state.view.removeAllChild();
      state.cachedRows = 0;
      serachAjax(state, { kind: "name", text: value });
    }
  }

  function pullDown(index: number, pull: Pull): void {
    const state = tabs[index];
    if (!state) return pull.end();
    state.list.pullDown(
      pull,
      () => ({ kind: "name", text: searchText() }),
      () => {
        if (variant.pullDownDropsFilter) ctx.store.remove(KEY.FILTER_VAL);
        state.view.removeAllChild();
        state.cachedRows = 0;
      },
    );
  }

  function pullUp(index: number, pull: Pull): void {
    const state = tabs[index];
    if (!state) return pull.end();
    // A filtered list goes on with its filter; otherwise the stored search text decides.
    state.list.pullUp(pull, () =>
      state.list.query.kind === "filter" ? state.list.query : { kind: "name", text: searchText() },
    );
  }

  function tabChanged(index: number): void {
    const state = tabs[index];
    if (!state) return;
    totals.select(index);
    view.setThirdHeader(state.tab.thirdHeader);
  }

  function filterTap(): void {
    // Offline, the filter runs over the rows kept on the phone where they tell its conditions.
    if (!ctx.network) {
      ctx.ui.toast(CHECK_NETWORK);
      if (!ctx.offline.active) return;
    }
    ctx.store.remove(KEY.FILTER_FLOG);
    ctx.store.set(KEY.FILTER_FLOG, variant.filterCode);
    void ctx.stack.open("menuPage/customerManagement/filterConditions", freshId("filterConditions"));
  }

  function rowPress(userId: string): void {
    if (transactions && ctx.network) ctx.readAhead(transactions.page, (store) => handCustomerOver(store, userId));
  }

  function rowTap(userId: string): void {
    handCustomerOver(ctx.store, userId);
    if (!variant.tapWithoutNetwork && !ctx.network) return ctx.ui.toast(CHECK_NETWORK);
    if (transactions) spareTransactions.open(transactions);
  }

  function back(): void {
    for (const key of variant.backRemoves) ctx.store.remove(key);
    void ctx.stack.open("first", "first");
    ctx.close();
  }

  return {
    lists: tabs.map((state) => state.list),
    start,
    search,
    pullDown,
    pullUp,
    tabChanged,
    filterTap,
    rowPress,
    rowTap,
    back,
  };
}

type CustomerListService = "Fac_UserInfoList" | "Fac_UserInfoDebtList" | "Fac_UserInfoLoss";

/** A name request by the search text, or a filter request by the five conditions, of one of
 *  the three customer list services. */
export function listSender<S extends CustomerListService>(service: S): ListSender<Payload<S>["list"][number]> {
  const target: CustomerListService = service;
  return (call, facId, query, page, onReply, onNoReply) => {
    // The three services answer with the rows of their own service, which S names.
    const handler = onReply as (reply: ServiceReply<Payload<CustomerListService>>, search?: KeptSearch) => void;
    if (query.kind === "name")
      call(target, { Fac_ID: facId, UserName: query.text, PageIndex: page }, handler, onNoReply);
    else call(target, { Fac_ID: facId, PageIndex: page, ...query.filter }, handler, onNoReply);
  };
}

/** The warning screen's requests for one of its tabs (IsDESC 1 rising, 2 falling). */
export function warningSender(isDesc: 1 | 2): ListSender<WarningRow> {
  return (call, facId, query, page, onReply, onNoReply) => {
    if (query.kind === "name") {
      call(
        "Fac_WarningUserInfo",
        { Fac_ID: facId, PageIndex: page, IsDESC: isDesc, UserName: query.text },
        onReply,
        onNoReply,
      );
    } else
      call(
        "Fac_WarningUserInfo",
        { Fac_ID: facId, PageIndex: page, IsDESC: isDesc, ...query.filter },
        onReply,
        onNoReply,
      );
  };
}
