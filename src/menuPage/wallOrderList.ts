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
import type { WallOrderRow } from "../core/contract";
import { PagedList, type PageRequest } from "../core/paged-list";
import { LOOK_AT_NETWORK } from "../core/network-texts";

/** The values every one of these lists sends: the brand service knows them, and the lists'
 *  shared reply in C_S_DATA is only shared because they never change. */
export const WALL_ORDER_USER = 91;
export const WALL_ORDER_FACTORY = 3;
/** A pull-up asks for its page this long after the gesture. */
export const PULL_DELAY_MS = 1000;

export interface WallListVariant {
  /** Where the first rows come from: the stored reply (or page 1 without one), or page 1
   *  once for a search text handed over in SEARCH_REQUEST. */
  startFrom: "stored" | "search";
  /** Whether every successful reply replaces C_S_DATA. */
  storesReplies: boolean;
}

export interface WallListView {
  /** Adds one page's rows at the end, shaded by their position within the page. */
  append(records: readonly Received<WallOrderRow>[]): void;
  /** The end-of-data mark; pull-up loading stops while it shows. */
  setNoMore(noMore: boolean): void;
}

export type WallListContext = Pick<ScreenContext, "store" | "call" | "ui" | "network" | "later">;

export interface WallOrderList {
  start(): void;
  pullUp(pull: Pull): void;
}

export function wallOrderList(ctx: WallListContext, variant: WallListVariant, view: WallListView): WallOrderList {
  /** The page counter (the page asked for last) and the end of the data. */
  const paged = new PagedList<null>(null);
  /** `PageCount` of the last reply or of the stored one; 0 until one is known. */
  let pageCount = 0;

  // Requests and replies

  function ajax(request: PageRequest<null>): void {
    ctx.call(
      "WallOrder",
      { userId: WALL_ORDER_USER, facId: WALL_ORDER_FACTORY, pageIndex: request.page },
      (reply) => success(request, reply),
      () => paged.settle(request),
    );
  }

  function success(request: PageRequest<null>, reply: ServiceReply<ListPage<WallOrderRow>>): void {
    if (!paged.settle(request) || !reply.state) return;
    const page = listPage(reply);
    if (!page) return;
    pageCount = page.PageCount;
    if (variant.storesReplies) {
      ctx.store.remove(KEY.C_S_DATA);
      ctx.store.set(KEY.C_S_DATA, JSON.stringify(reply));
    }
    view.append(page.list);
    // A pull-up made before the first page arrived knew no page count yet and ended the list.
    if (paged.ended && paged.page <= pageCount) {
      paged.ended = false;
      view.setNoMore(false);
    }
  }

  // Start-up

  function start(): void {
    if (variant.startFrom === "stored") {
      const stored = parseStoredReply<ListPage<WallOrderRow>>(ctx.store.get(KEY.C_S_DATA));
      const page = stored?.state ? listPage(stored) : null;
      if (page) {
        // The stored rows stand for page 1.
        paged.settle(paged.first(null));
        pageCount = page.PageCount;
        view.append(page.list);
        return;
      }
    } else {
      if (ctx.store.get(KEY.SEARCH_REQUEST) === undefined) return;
      ctx.store.remove(KEY.SEARCH_REQUEST);
    }
    if (!ctx.network) return ctx.ui.toast(LOOK_AT_NETWORK);
    ajax(paged.first(null));
  }

  // User actions

  function pullUp(pull: Pull): void {
    ctx.later(PULL_DELAY_MS, () => {
      if (!ctx.network) {
        ctx.ui.toast(LOOK_AT_NETWORK);
        return pull.end();
      }
      const request = paged.next();
      if (request) {
        ajax(request);
        if (request.page > pageCount) {
          paged.end();
          view.setNoMore(true);
        }
      }
      pull.end();
    });
  }

  return { start, pullUp };
}
