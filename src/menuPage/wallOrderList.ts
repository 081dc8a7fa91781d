// The lists of the brand service's `WallOrder`: the join applications list and its search
// results, and the single-list order pages. They ask the service with the same fixed values
// and share its last reply through C_S_DATA, so a list that starts finds the rows another one
// received. A pull-up asks for the next page a second after the gesture and ends at once;
// once the page asked for lies past the last page, the list shows its end and loads no more.
// No DOM here: the screen gives the engine a view.

import type { ScreenContext } from "../platform/types";
import type { Pull } from "../platform/ui";
import { KEY } from "../core/store-keys";
import { listPage, parseStoredReply, type ListPage, type Received, type ServiceReply } from "../core/reply";
import { factoryReply, keepFactoryReply } from "../core/factory-replies";
import type { WallOrderRow } from "../core/contract";
import { listController, type ListController, type Outcome } from "../core/list-controller";
import { LOOK_AT_NETWORK } from "../core/network-texts";
import type { KeptSearch } from "../core/service-call";

/** The values every one of these lists sends: the brand service knows them, and the lists'
 *  shared reply in C_S_DATA is only shared because they never change. */
export const WALL_ORDER_USER = 91;
export const WALL_ORDER_FACTORY = 3;

export interface WallListVariant {
  /** Where the first rows come from: the stored reply (or page 1 without one), or page 1
   *  once for a search text handed over in SEARCH_REQUEST. */
  startFrom: "stored" | "search";
  /** Whether every successful reply replaces C_S_DATA. */
  storesReplies: boolean;
}

export interface WallListView {
  /** Rows shown now. */
  readonly count: number;
  /** Adds one page's rows at the end, shaded by their position within the page. */
  append(records: readonly Received<WallOrderRow>[]): void;
  /** The end-of-data mark; pull-up loading stops while it shows. */
  setNoMore(noMore: boolean): void;
}

export type WallListContext = Pick<ScreenContext, "store" | "call" | "ui" | "network" | "offline" | "later">;

export interface WallOrderList {
  /** The list's pages, for the screen to follow their states. */
  readonly list: Pick<ListController<null>, "observe">;
  start(): void;
  pullUp(pull: Pull): void;
}

export function wallOrderList(ctx: WallListContext, variant: WallListVariant, view: WallListView): WallOrderList {
  type Reply = ServiceReply<ListPage<WallOrderRow>>;
  const list = listController<null, Reply>(
    ctx,
    {
      loadPageItems: (request, answer) =>
        ctx.call(
          "WallOrder",
          { userId: WALL_ORDER_USER, facId: WALL_ORDER_FACTORY, pageIndex: request.page },
          answer.reply,
          answer.noReply,
        ),
      placeReply: (reply, _request, search) => success(reply, search),
      isEmpty: () => view.count === 0,
      setNoMore: (noMore) => view.setNoMore(noMore),
    },
    null,
    { offlineText: LOOK_AT_NETWORK, endOnSend: { up: true } },
  );
  // The page count is 0 until a reply or the stored one tells it: a pull-up before the first
  // page arrived ends the list, until that page's count opens it again.
  list.knowPageCount(0);

  // Replies

  /** `search` is set for a reply made from the kept rows, which is no reply of the service to share. */
  function success(reply: Reply, search?: KeptSearch): Outcome {
    const page = reply.state ? listPage(reply) : null;
    if (!page) return "empty";
    list.knowPageCount(page.PageCount);
    if (variant.storesReplies && !search) {
      ctx.store.remove(KEY.C_S_DATA);
      keepFactoryReply(ctx.store, KEY.C_S_DATA, JSON.stringify(reply));
    }
    view.append(page.list);
    return "placed";
  }

  // Start-up

  function start(): void {
    if (variant.startFrom === "stored") {
      const stored = parseStoredReply<ListPage<WallOrderRow>>(factoryReply(ctx.store, KEY.C_S_DATA));
      const page = stored?.state ? listPage(stored) : null;
      if (page) {
        // The stored rows stand for page 1.
        list.shownFirst(null);
        list.knowPageCount(page.PageCount);
        view.append(page.list);
        return;
      }
    } else {
      if (ctx.store.get(KEY.SEARCH_REQUEST) === undefined) return;
      ctx.store.remove(KEY.SEARCH_REQUEST);
    }
    // Without a connection it says so, and asks only while the app reads offline; otherwise an
    // empty list says why and offers to ask, for once the connection is back.
    if (!ctx.network) ctx.ui.toast(LOOK_AT_NETWORK);
    if (ctx.network || ctx.offline.active) list.first(null);
    else list.unasked(null);
  }

  // User actions

  function pullUp(pull: Pull): void {
    list.pullUp(pull);
  }

  return { list, start, pullUp };
}
