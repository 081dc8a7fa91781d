// One paged list at work: the steps every list of the app takes around its pages, written once.
// A list supplies how to ask for a page (`loadPageItems`) and how to place a reply
// (`placeReply`), plus a row of settings; the controller owns the pull delay, the network check,
// overlapping requests (through the generations of `PagedList`), the end of the data, giving a
// page back when its request got no usable reply, and ending every pull it was handed, whatever
// the outcome.
//
// Replies reach a list only through its `loadPageItems`, so a list may answer from kept data as
// well as from a service. While the app reads offline, a pull on a screen that started without a
// connection shows its toast and is still asked: the replies kept on the phone answer it, and a
// page that was never kept ends the pull without the no-reply toast; a search answered from the
// rows kept for the list holds every match, so the list ends there until a pull-down asks
// again. An observer, when one is set, hears of the states a screen may want to show: a first
// page awaited while nothing shows, a placed reply, a request without a usable reply (or one
// not sent for want of a connection) while nothing shows, with a way to send it again, and a
// reply with nothing in it.

import { PagedList, type PageRequest } from "./paged-list";
import type { KeptSearch } from "./service-call";

export type { PageRequest } from "./paged-list";

/** A pull starts its request this long after the gesture, unless a list's settings say otherwise. */
export const PULL_DELAY_MS = 1000;

/** A pull gesture under way; ending it stops its indicator, and ending it twice is harmless. */
export interface Gesture {
  end(): void;
}

/** How placing a reply went: rows placed, nothing to place (the reply said so), or the end of
 *  the data reached (pull-up asks no further until the list starts afresh). */
export type Outcome = "placed" | "empty" | "ended";

/** The two ways one request is answered: exactly one of them, once. */
export interface Answer<Reply> {
  /** `search` is set for a reply made from the rows kept for the list: it holds every match. */
  readonly reply: (reply: Reply, search?: KeptSearch) => void;
  readonly noReply: () => void;
}

export interface ListSource<Query, Reply> {
  /** Asks for the page of `request` (`request.page`, counted from 1, of `request.query`). */
  loadPageItems(request: PageRequest<Query>, answer: Answer<Reply>): void;
  /** Places a reply that belongs to the list shown now, and tells how it went; `search` as
   *  the answer gave it. */
  placeReply(reply: Reply, request: PageRequest<Query>, search?: KeptSearch): Outcome;
  /** Whether the list shows no rows now. */
  isEmpty(): boolean;
  /** The end-of-data mark at the list's foot, for lists that show one. */
  setNoMore?(noMore: boolean): void;
}

export interface ListSettings {
  /** Time from a pull gesture to its request; PULL_DELAY_MS unless given. */
  delayMs?: number;
  /** The toast of a pull on a screen that started without a connection, which then sends
   *  nothing unless the app reads offline; without it pulls are sent whatever the connection. */
  offlineText?: string;
  /** The toast when a pulled page got no usable reply; none without it. */
  noReplyText?: string;
  /** Pulls whose gesture ends as soon as their request is sent, rather than at its answer. */
  endOnSend?: { readonly down?: boolean; readonly up?: boolean };
  /** The rows stay during a reload until its reply replaces them (and stay as they were when
   *  no usable reply comes); otherwise the list empties them before asking. */
  reloadKeepsRows?: boolean;
}

/** The states of a list that a screen may show beside its rows. Every method is optional. */
export interface ListObserver<Query> {
  /** A first page (start-up, search, filter, reload) is on its way while the list shows nothing. */
  awaiting?(request: PageRequest<Query>): void;
  /** A reply's rows were placed. */
  placed?(request: PageRequest<Query>): void;
  /** A reply came with nothing to place (or the end of the data). */
  empty?(request: PageRequest<Query>): void;
  /** A request got no usable reply while the list shows nothing; `retry` sends it again. */
  failed?(request: PageRequest<Query>, retry: () => void): void;
}

/** What the controller needs of its screen. */
export interface ControllerHost {
  /** Whether the screen had a connection when it started. */
  readonly network: boolean;
  /** Whether the app reads offline: calls are answered from the replies kept on the phone. */
  readonly offline: { readonly active: boolean };
  /** A timer that dies with the screen. */
  later(ms: number, fn: () => void): unknown;
  readonly ui: { toast(text: string): void };
}

export interface ListController<Query> {
  /** The page number asked for last (0 before the first). */
  readonly page: number;
  /** The query of the list shown now. */
  readonly query: Query;
  /** Sends page 1 of a new query now (start-up, search, filter); `onNoReply` runs when it gets
   *  no usable reply, for a screen that tells its user. */
  first(query: Query, onNoReply?: () => void): void;
  /** Page 1 was shown from kept data without a request: the next pull-up asks for page 2. */
  shownFirst(query: Query): void;
  /** Page 1 of a new query was not asked (the screen started without a connection): an empty
   *  list tells so as for a request without a reply, and its retry asks for it then. */
  unasked(query: Query, onNoReply?: () => void): void;
  /** A pull-down: after the delay and the network check, `prepare` runs (a list that empties
   *  its rows before asking does so there), then page 1 of `query()` is asked again. */
  pullDown(gesture: Gesture, query: () => Query, prepare?: () => void): void;
  /** A pull-up: after the delay and the network check, the next page of `query()` (of the
   *  current query without it), unless the end of the data was reached. */
  pullUp(gesture: Gesture, query?: () => Query): void;
  /** The data has `count` pages: once the counter has passed it, the list has ended. */
  knowPageCount(count: number): void;
  /** Sets the observer of the list's states (one at a time). */
  observe(observer: ListObserver<Query>): void;
}

export function listController<Query, Reply>(
  host: ControllerHost,
  source: ListSource<Query, Reply>,
  initial: Query,
  settings: ListSettings = {},
): ListController<Query> {
  const paged = new PagedList<Query>(initial);
  let observer: ListObserver<Query> = {};
  let noMoreShown = false;

  /** Shows the end-of-data mark whenever the list's end changed. */
  function showEnd(): void {
    if (paged.ended === noMoreShown) return;
    noMoreShown = paged.ended;
    source.setNoMore?.(noMoreShown);
  }

  function send(request: PageRequest<Query>, gesture?: Gesture, onNoReply?: () => void): void {
    const awaited = request.placement !== "end" && source.isEmpty();
    let answered = false;
    // The request goes before the loading state is built, so its reply is on its way sooner.
    source.loadPageItems(request, {
      reply: (reply, search) => {
        answered = true;
        if (paged.settle(request)) {
          const outcome = source.placeReply(reply, request, search);
          // A search over kept rows gave every match at once: no page follows it.
          if (outcome === "ended" || search) paged.end();
          if (outcome === "placed") observer.placed?.(request);
          else observer.empty?.(request);
          showEnd();
        }
        gesture?.end();
      },
      noReply: () => {
        answered = true;
        const current = paged.giveBack(request);
        gesture?.end();
        onNoReply?.();
        if (!current) return;
        showEnd();
        if (source.isEmpty()) observer.failed?.(request, () => retry(request, onNoReply));
      },
    });
    if (awaited && !answered) observer.awaiting?.(request);
    showEnd();
  }

  /** The same request again: page 1 of its query, or its page once more after the ones shown. */
  function retry(request: PageRequest<Query>, onNoReply?: () => void): void {
    if (request.placement === "first") send(paged.first(request.query), undefined, onNoReply);
    else if (request.placement === "top") reload(request.query);
    else if (paged.page === request.page - 1) {
      const again = paged.next(request.query);
      if (again) send(again, undefined, onNoReply);
    }
  }

  function reload(query: Query, gesture?: Gesture): void {
    const request = paged.reload(query, settings.reloadKeepsRows);
    send(request, gesture, noReplyToast);
  }

  /** Offline, no usable reply means nothing was kept for the page: no failure to tell. */
  function noReplyToast(): void {
    if (settings.noReplyText !== undefined && !host.offline.active) host.ui.toast(settings.noReplyText);
  }

  /** A pull's work, after its delay; without a connection (where the list checks) it shows the
   *  toast, and then ends unless the app reads offline. */
  function afterDelay(gesture: Gesture, work: () => void): void {
    host.later(settings.delayMs ?? PULL_DELAY_MS, () => {
      if (settings.offlineText !== undefined && !host.network) {
        host.ui.toast(settings.offlineText);
        if (!host.offline.active) return gesture.end();
      }
      work();
    });
  }

  return {
    get page() {
      return paged.page;
    },
    get query() {
      return paged.query;
    },
    first(query, onNoReply) {
      send(paged.first(query), undefined, onNoReply);
    },
    shownFirst(query) {
      paged.shownFirst(query);
    },
    unasked(query, onNoReply) {
      const request = paged.first(query);
      paged.giveBack(request);
      if (source.isEmpty()) observer.failed?.(request, () => retry(request, onNoReply));
    },
    pullDown(gesture, query, prepare) {
      afterDelay(gesture, () => {
        prepare?.();
        reload(query(), settings.endOnSend?.down ? undefined : gesture);
        if (settings.endOnSend?.down) gesture.end();
      });
    },
    pullUp(gesture, query) {
      afterDelay(gesture, () => {
        const request = paged.next(query?.());
        if (!request) return gesture.end();
        send(request, settings.endOnSend?.up ? undefined : gesture, noReplyToast);
        if (settings.endOnSend?.up) gesture.end();
      });
    },
    knowPageCount(count) {
      paged.knowPageCount(count);
      showEnd();
    },
    observe(next) {
      observer = next;
    },
  };
}
