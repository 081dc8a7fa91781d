// The screens of the modules that hold no data yet: titled pages that say so in one line, and
// the title-only modules whose search icon opens the query form.

import searchIcon from "../images/bar-search.svg?raw";
import type { Page } from "../platform/types";
import { iconButton, listState } from "../platform/ui";
import { titledPage, type TitledPageOptions } from "../platform/scaffolds";

export const SEARCH_LABEL = "搜索";

/** The search icon at the right of the title bar; without `onTap` it does nothing. */
export function searchButton(onTap: () => void = () => undefined): HTMLButtonElement {
  return iconButton(SEARCH_LABEL, searchIcon, onTap);
}

export const NO_CONTENT_NOTE = "该模块暂无内容，敬请期待";

/** A module without content yet: the title bar over the note that says so. */
export function emptyModule(options: Omit<TitledPageOptions, "body">): Page {
  return titledPage({
    ...options,
    body: (ctx) => {
      const state = listState({ area: ctx.root });
      state.empty(NO_CONTENT_NOTE);
      return [state.el];
    },
  });
}

/** A title-only module: its search icon brings up the query form under the id `spanSearch`. */
export function searchModule(title: string): Page {
  return emptyModule({
    title,
    right: (ctx) => searchButton(() => void ctx.stack.open("menuPage/workOrderSearch", "spanSearch")),
  });
}
