// The screens of the modules that hold no data yet: a title bar with the back arrow over
// an optional static body. The title-only modules add a search icon that opens the query
// form; the back arrow, and a right swipe where allowed, close the screen.

import "./placeholder.css";
import searchIcon from "../images/bar-search.svg";
import { h, type Child } from "../platform/dom";
import type { Page, ScreenContext } from "../platform/types";
import { iconButton, titleBar } from "../platform/ui";

export const SEARCH_LABEL = "搜索";

export interface TitledPageOptions {
  title: string;
  /** The control at the right of the title bar. */
  right?: (ctx: ScreenContext) => Node;
  /** The content below the title bar. */
  body?: (ctx: ScreenContext) => readonly Child[];
  /** Whether a right swipe closes the screen (it does unless told otherwise). */
  swipeBack?: boolean;
}

/** A screen of a title bar with the back arrow and an optional static body. */
export function titledPage(options: TitledPageOptions): Page {
  return {
    swipeBack: options.swipeBack ?? true,
    start(ctx) {
      const bar = titleBar({ title: options.title, back: () => ctx.close(), right: options.right?.(ctx) });
      const body = h("div", { class: "placeholder-body" }, options.body?.(ctx) ?? []);
      ctx.root.classList.add("placeholder");
      ctx.root.append(bar.el, body);
    },
  };
}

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
