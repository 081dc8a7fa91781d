// A pull list's loading, error and empty states, following the controller of its pages:
// skeleton rows while a first page (start-up, search, filter, reload) is awaited with nothing
// shown, the reason and "重试" after a request that got no usable reply with nothing shown, a
// hint of what to do when a reply leaves the list empty, and nothing once rows are in. While the
// app reads kept data, a request without a reply found nothing kept: the list says so instead
// of offering a retry that would find nothing either. A list that is one of several calls of
// its screen tells the screen's lost calls when its request was lost and when it no longer is,
// so that a 重试 anywhere on the screen asks it again; its retry runs once, however it is taken.

import type { ListController, PageRequest } from "../core/list-controller";
import { NO_REPLY_TEXT } from "../core/service-call";
import { OFFLINE_EMPTY_TEXT } from "../core/network-texts";
import type { OfflineReading } from "./types";
import type { LostCall } from "./lost-calls";
import type { PullList } from "./ui";

export interface ShowListStatesOptions<Query> {
  /** What to do when the list asked by `query` came back empty. */
  emptyHint(query: Query): string;
  /** The screen's offline reading, asked at each request without a reply. */
  offline: Pick<OfflineReading, "active">;
  /** The list's place among its screen's calls, for a screen whose 重试 asks all it lost. */
  lost?: LostCall;
}

/** Shows on `list` the states its controller goes through. */
export function showListStates<Query>(
  controller: Pick<ListController<Query>, "observe">,
  list: Pick<PullList, "rows" | "state">,
  options: ShowListStatesOptions<Query>,
): void {
  const { state } = list;
  /** A settled reply: rows shown (whatever this reply brought), or the hint of an empty list. */
  const settled = (request: PageRequest<Query>) => {
    options.lost?.found();
    if (list.rows.childElementCount > 0) state.placed();
    else state.empty(options.emptyHint(request.query));
  };
  controller.observe({
    awaiting: () => {
      options.lost?.found();
      state.loading();
    },
    placed: settled,
    empty: settled,
    failed: (_request, retry) => {
      if (options.offline.active) {
        options.lost?.found();
        return state.empty(OFFLINE_EMPTY_TEXT);
      }
      let asked = false;
      const again = () => {
        if (asked) return;
        asked = true;
        retry();
      };
      options.lost?.lost(again);
      state.error(NO_REPLY_TEXT, again);
    },
  });
}
