// The transactions engine: one customer's orders and bill entries in the tabs of an edition,
// page by page, with the contact line, the search that leads to the customer picker, the row
// tap that opens an order's detail, and the footer total. It knows no DOM: the screen gives it
// one view per tab. A contact load that got no reply is asked again by the screen's next 重试,
// or after the page of the next pull-down, whichever comes first.

import type { ScreenContext } from "../platform/types";
import type { Pull } from "../platform/ui";
import { freshId } from "../platform/fresh-id";
import { spareScreens } from "../platform/spare-screens";
import type { LostCall } from "../platform/lost-calls";
import { KEY } from "../core/store-keys";
import { firstRecord, listPage, text, type ListPage, type ServiceReply } from "../core/reply";
import type { Payload } from "../core/contract";
import { NO_REPLY_TEXT, unhandled, type KeptSearch, type ServiceCall } from "../core/service-call";
import type { LocalStore } from "../core/local-store";
import { CHECK_NETWORK, LOOK_AT_NETWORK_NARROW, OFFLINE_EMPTY_TEXT } from "../core/network-texts";
import { ALERT_TITLE, EMPTY_SEARCH, ENTER_CUSTOMER_NAME, NO_MORE_DATA, NO_SUCH_USER } from "../core/texts";
import { listController, type ListController, type Outcome, type PageRequest } from "../core/list-controller";
import { tabTotals } from "../core/tab-totals";
import type { TabDetail, TabKind, TabRecord, TabSource } from "./transactionTabs";

/** The foot of a tab whose first load failed. */
export const NO_DATA = "暂无数据";
/** A pull's failure when no customer was chosen. */
export const NO_CUSTOMER = ENTER_CUSTOMER_NAME;

/** What the engine needs of one tab's list on screen. */
export interface TabView {
  /** Rows shown now. */
  readonly count: number;
  /** Places one received page at the top or the end, shaded by position within the page. */
  placePage(records: readonly TabRecord[], where: "top" | "end"): void;
  removeAllChild(): void;
  setFootText(text: string): void;
  /** The no-more-data state: the foot says so and the list loads no further. */
  setNoMore(noMore: boolean): void;
}

export interface TransactionsView {
  readonly tabs: readonly TabView[];
  /** The footer total of the tab in view; without one it reads "·······". */
  setTotal(total: number | undefined): void;
  setHeadings(headings: readonly string[]): void;
  setContact(linkName: string, sales: string): void;
  /** Opened without a customer: nothing is asked until one is searched for and chosen. */
  awaitCustomer(): void;
}

export type EngineContext = Pick<
  ScreenContext,
  | "id"
  | "store"
  | "call"
  | "ui"
  | "stack"
  | "network"
  | "offline"
  | "later"
  | "close"
  | "whenInPlace"
  | "whenOpened"
  | "onShow"
  | "readAhead"
>;

export interface TransactionsScreen {
  /** Each tab's pages (asked by customer id, "" for none), for the screen to follow their states. */
  readonly lists: readonly Pick<ListController<string>, "observe">[];
  start(): void;
  search(text: string): void;
  pullDown(tab: number, pull: Pull): void;
  pullUp(tab: number, pull: Pull): void;
  /** A tab came into view by a tap on its label or after a swipe. */
  tabChanged(tab: number): void;
  /** A press on an order row of a tab, which may become its tap. */
  rowPress(tab: number, orderCode: string): void;
  rowTap(tab: number, orderCode: string): void;
  back(): void;
  /** The last page number each tab asked for, by the counter's name. */
  pageCounters(): Partial<Record<TabKind["counter"], number>>;
}

/** A tab's reply, whichever service answered it. */
type TabReply = ServiceReply<ListPage<Partial<TabRecord>>>;

/** Asks a page of a tab's rows of the customer `userId`. */
function askTabPage(
  call: ServiceCall,
  source: TabSource,
  request: { facId: string; userId: string; page: number },
  onReply: (reply: TabReply) => void,
  onNoReply: () => void,
): void {
  const { facId, userId, page } = request;
  if (source.pageField === "IndexPage") {
    call(source.service, { User_ID: userId, IndexPage: page, Fac_ID: facId }, onReply, onNoReply);
  } else {
    call(source.service, { Fac_ID: facId, User_ID: userId, PageIndex: page }, onReply, onNoReply);
  }
}

/** Asks the contact line of the customer `userId`. */
function askContact(
  call: ServiceCall,
  facId: string,
  userId: string,
  onReply: (reply: ServiceReply<Payload<"Fac_LinkInfo">>) => void,
  onNoReply: () => void,
): void {
  call("Fac_LinkInfo", { Fac_ID: facId, User_ID: userId }, onReply, onNoReply);
}

/** What the screen's start-up asks with `store` (each tab's first page, then the contact
 *  line), asked through `call` ahead of it. */
export function transactionsAhead(call: ServiceCall, kinds: readonly TabKind[], store: LocalStore): void {
  if (store.get(KEY.C_CON_FLOG) === undefined) return;
  const request = { facId: store.get(KEY.MB_ID) ?? "", userId: store.get(KEY.C_CON_USERID) ?? "", page: 1 };
  for (const kind of kinds) askTabPage(call, kind.source, request, unhandled, unhandled);
  askContact(call, request.facId, request.userId, unhandled, unhandled);
}

export function transactionsScreen(
  ctx: EngineContext,
  kinds: readonly TabKind[],
  view: TransactionsView,
  contactCall?: LostCall,
): TransactionsScreen {
  const totals = tabTotals((total) => view.setTotal(total));
  const tabs = kinds.map((kind, index) => {
    const tabView = view.tabs[index] as TabView;
    const state = {
      kind,
      index,
      view: tabView,
      /** The pages of the tab; the query is the customer id they were asked for. */
      list: undefined as unknown as ListController<string>,
    };
    state.list = listController<string, TabReply>(
      ctx,
      {
        loadPageItems: (request, answer) => send(state, request, answer.reply, answer.noReply),
        placeReply: (reply, request) =>
          request.placement === "first" ? firstLoadSuccess(state, reply) : downSalesOrderSuccess(state, request, reply),
        isEmpty: () => tabView.count === 0,
        setNoMore: (noMore) => tabView.setNoMore(noMore),
      },
      "",
      { offlineText: CHECK_NETWORK, noReplyText: NO_REPLY_TEXT },
    );
    return state;
  });
  type TabState = (typeof tabs)[number];
  /** The customer this screen was opened for; an empty screen asks for whoever is chosen at a pull. */
  let ownCustomer: string | undefined;
  /** One notice for the whole start when calls get no reply. */
  let startNoticeShown = false;
  /** Asks the contact load again while it got no reply. */
  let lostContact: (() => void) | null = null;
  /** The order details the rows open, each kept made ahead for the next row tap. */
  const details = spareScreens(
    ctx,
    kinds.flatMap((kind) => (kind.detail ? [kind.detail] : [])),
  );

  const facId = () => ctx.store.get(KEY.MB_ID) ?? "";
  const pullCustomer = () => ownCustomer ?? ctx.store.get(KEY.C_CON_USERID) ?? "";

  function send(
    state: TabState,
    request: PageRequest<string>,
    onReply: (reply: TabReply) => void,
    onNoReply: () => void,
  ) {
    askTabPage(
      ctx.call,
      state.kind.source,
      { facId: facId(), userId: request.query, page: request.page },
      onReply,
      onNoReply,
    );
  }

  /** Keeps a successful reply and its total; returns its page, or null for a failure. */
  function accept(state: TabState, reply: TabReply): ListPage<TabRecord> | null {
    const page = reply.state ? listPage(reply) : null;
    if (!page) return null;
    ctx.store.set(state.kind.cacheKey, JSON.stringify(reply));
    totals.set(state.index, page.RecordCount);
    return page;
  }

  function startNotice(): void {
    if (startNoticeShown) return;
    startNoticeShown = true;
    ctx.ui.toast(NO_REPLY_TEXT);
  }

  // First loads, at start

  function firstLoadAjax(state: TabState, userId: string): void {
    state.list.first(userId, startNotice);
  }

  function firstLoadSuccess(state: TabState, reply: TabReply): Outcome {
    const page = accept(state, reply);
    if (!page) {
      state.view.setFootText(NO_DATA);
      return "empty";
    }
    state.view.placePage(page.list, "end");
    return "placed";
  }

  function linkAjax(userId: string): void {
    askContact(ctx.call, facId(), userId, linkSuccess, () => {
      startNotice();
      // Asked once, by whichever of the 重试 and a pull-down comes first.
      const again = () => {
        if (lostContact !== again) return;
        lostContact = null;
        contactCall?.found();
        linkAjax(userId);
      };
      lostContact = again;
      contactCall?.lost(again);
    });
  }

  function linkSuccess(reply: ServiceReply<Payload<"Fac_LinkInfo">>): void {
    const contact = reply.state ? firstRecord(reply) : undefined;
    if (contact) view.setContact(text(contact.LinkName), text(contact.PriceCount));
  }

  // Pulls

  /** A page asked by a pull; its reply goes by this pull's tab and direction. */
  function downSalesOrderSuccess(state: TabState, request: PageRequest<string>, reply: TabReply): Outcome {
    const page = accept(state, reply);
    if (page) {
      state.view.placePage(page.list, request.placement === "end" ? "end" : "top");
      return "placed";
    }
    ctx.ui.toast(request.query === "" ? NO_CUSTOMER : NO_MORE_DATA);
    return request.placement === "end" && state.kind.failedPullUpEnds ? "ended" : "empty";
  }

  function pullDown(index: number, pull: Pull): void {
    const state = tabs[index];
    if (!state) return pull.end();
    state.list.pullDown(pull, pullCustomer, () => {
      state.view.removeAllChild();
      // The lost contact goes once the pull's own page has been asked.
      const contact = lostContact;
      if (contact) ctx.later(0, contact);
    });
  }

  function pullUp(index: number, pull: Pull): void {
    const state = tabs[index];
    if (!state) return pull.end();
    state.list.pullUp(pull, pullCustomer);
  }

  // Search

  function serachAjax(name: string): void {
    // Offline, no usable reply means the phone kept nothing that answers this search.
    ctx.call("Fac_SelUserInfo", { Name: name, Fac_ID: facId() }, serachSuccess, () =>
      ctx.ui.toast(ctx.offline.active ? OFFLINE_EMPTY_TEXT : NO_REPLY_TEXT),
    );
  }

  /** `keptAt` is set for a reply from the kept replies, `search` for customers found among those
   *  kept on the phone: the picker, which shows them, says so under its title bar. */
  function serachSuccess(reply: ServiceReply<Payload<"Fac_SelUserInfo">>, search?: KeptSearch, keptAt?: number): void {
    if (!reply.state) return ctx.ui.toast(NO_SUCH_USER);
    ctx.store.set(KEY.C_CON_SELECT, JSON.stringify(reply));
    if (keptAt === undefined) ctx.store.remove(KEY.C_CON_SELECT_KEPT);
    else ctx.store.set(KEY.C_CON_SELECT_KEPT, JSON.stringify({ at: keptAt, among: search?.among }));
    void ctx.stack.open("selectCustomer/customerContactsSelect", freshId("customerContactsSelect"));
  }

  // Start-up and user actions

  function start(): void {
    const firstTab = tabs[0];
    if (firstTab) view.setHeadings(firstTab.kind.headings);
    if (ctx.store.get(KEY.C_CON_FLOG) === undefined) return view.awaitCustomer();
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
      void ctx.ui.alert(EMPTY_SEARCH, ALERT_TITLE);
      return;
    }
    // Offline, the customers kept on the phone are searched, after the toast.
    if (!ctx.network) {
      ctx.ui.toast(LOOK_AT_NETWORK_NARROW);
      if (!ctx.offline.active) return;
    }
    serachAjax(value);
  }

  function tabChanged(index: number): void {
    const state = tabs[index];
    if (!state) return;
    // The tab's total from this screen's own replies: the cached one may be another screen's customer.
    totals.select(index);
    view.setHeadings(state.kind.headings);
  }

  /** What a row's tap leaves in the store for the detail it opens. */
  const handOrderOver = (store: LocalStore, detail: TabDetail, orderCode: string) =>
    store.set(detail.codeKey, orderCode);

  function rowPress(index: number, orderCode: string): void {
    const detail = tabs[index]?.kind.detail;
    if (detail) ctx.readAhead(detail.page, (store) => handOrderOver(store, detail, orderCode));
  }

  function rowTap(index: number, orderCode: string): void {
    const detail = tabs[index]?.kind.detail;
    if (!detail) return;
    handOrderOver(ctx.store, detail, orderCode);
    details.open(detail);
  }

  function back(): void {
    ctx.store.remove(KEY.C_CON_USERID);
    ctx.store.remove(KEY.C_CON_SWIPE_FLOG);
    void ctx.stack.open("first", "first");
    ctx.close();
  }

  function pageCounters(): Partial<Record<TabKind["counter"], number>> {
    return Object.fromEntries(tabs.map((state) => [state.kind.counter, state.list.page]));
  }

  return {
    lists: tabs.map((state) => state.list),
    start,
    search,
    pullDown,
    pullUp,
    tabChanged,
    rowPress,
    rowTap,
    back,
    pageCounters,
  };
}
