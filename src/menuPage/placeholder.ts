// The screens of the modules that hold no data yet: titled pages, and the title-only modules
// whose search icon opens the query form.

import searchIcon from "../images/bar-search.svg?raw";
import type { Page } from "../platform/types";
import { iconButton } from "../platform/ui";
import { titledPage } from "../platform/scaffolds";

export const SEARCH_LABEL = "搜索";

/** The search icon at the right of the title bar; without `onTap` it does nothing. */
export function searchButton(onTap: () => void = () => undefined): HTMLButtonElement {
  return iconButton(SEARCH_LABEL, searchIcon, onTap);
}

/** A title-only module: its search icon brings up the query form under the id `spanSearch`. */
export function searchModule(title: string): Page {
  return titledPage({
    title,
    right: (ctx) => searchButton(() => void ctx.stack.open("menuPage/workOrderSearch", "spanSearch")),
  });
}
