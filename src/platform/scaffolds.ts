// The shapes most screens take, so a page module is its own content and little else:
// - a titled page: the title bar with the back arrow over a body;
// - a frame: the title bar over a content screen embedded below it, which closes with it;
// - a tabbed page: the title bar, the screen's own rows, the tab labels, a heading row, one
//   pull list per tab in a sliding group (or a lone list without labels), and a footer.

import "./scaffolds.css";
import { append, h, type Child } from "./dom";
import type { Page, PageName, ScreenContext } from "./types";
import { freshId } from "./fresh-id";
import {
  iconButton,
  pullList,
  slidingTabs,
  titleBar,
  totalFooter,
  type Pull,
  type PullList,
  type TitleBar,
  type TotalFooter,
} from "./ui";
import homeIcon from "../images/home.svg?raw";

export interface TitledPageOptions {
  title: string;
  /** The screen's back routine (the back arrow, the back key, a right swipe); closing the screen
   *  unless told otherwise. */
  back?: (ctx: ScreenContext) => void;
  /** The control at the right of the title bar. */
  right?: (ctx: ScreenContext) => Node;
  /** The content below the title bar. */
  body?: (ctx: ScreenContext, bar: TitleBar) => readonly Child[];
  /** Whether a right swipe closes the screen (it does unless told otherwise). */
  swipeBack?: boolean;
  /** A class of the screen's own, for its styles. */
  className?: string;
}

/** A screen of a title bar with the back arrow over its body. */
export function titledPage(options: TitledPageOptions): Page {
  return {
    swipeBack: options.swipeBack ?? true,
    start(ctx) {
      const back = options.back;
      // The back arrow, the back key and a right swipe all leave through the same routine.
      if (back) ctx.onBack(() => back(ctx));
      const bar = titleBar({ title: options.title, back: () => ctx.back(), right: options.right?.(ctx) });
      const body = h("div", { class: "titled-page-body" });
      ctx.root.classList.add("titled-page");
      if (options.className) ctx.root.classList.add(options.className);
      ctx.root.append(bar.el, body);
      append(body, options.body?.(ctx, bar) ?? []);
    },
  };
}

export interface FramePageOptions {
  title: string;
  /** The content screen, embedded with a fixed id from just below the title bar to the bottom. */
  content: { page: PageName; id: string };
  /** A home icon at the right that brings the tab shell to the front. */
  home?: boolean;
  /** Whether a right swipe closes the frame (and its content with it). */
  swipeBack?: boolean;
}

export const HOME_LABEL = "首页";

/** A frame: the title bar, and below it the content screen that does the work. */
export function framePage(options: FramePageOptions): Page {
  return {
    swipeBack: options.swipeBack ?? true,
    async start(ctx) {
      const right = options.home
        ? iconButton(HOME_LABEL, homeIcon, () => void ctx.stack.open("first", "first"))
        : undefined;
      // Left through the content's back routine where it has one, as by the back key.
      const bar = titleBar({ title: options.title, back: () => ctx.back(), right });
      ctx.root.classList.add("frame-page");
      ctx.root.append(bar.el);
      // Two frames of one page may be open at once (a filter screen stays beneath the list it
      // opened); the later one's content takes a fresh id, or it would find the id taken.
      const id = ctx.stack.isOpen(options.content.id) ? freshId(options.content.id) : options.content.id;
      // A frame without its content is an empty page: it goes too, so that the next open starts afresh.
      if (!(await ctx.embed(options.content.page, id))) ctx.close();
    },
  };
}

/** After a swipe between tabs has come to rest, a tabbed page waits this long before it follows
 *  the tab then in view. */
export const SWIPE_SETTLE_MS = 400;

/** What a tabbed page hands its user's gestures to. */
export interface TabbedPageHandlers {
  /** The screen's back routine: the back arrow, the back key and a right swipe. */
  back(): void;
  pullDown(tab: number, pull: Pull): void;
  pullUp(tab: number, pull: Pull): void;
  /** A tab came into view: by a tap on its label, or SWIPE_SETTLE_MS after a swipe came to rest. */
  tabChanged(tab: number): void;
}

export interface TabbedPageOptions {
  title: string;
  /** Names each tab's list (and labels its tab when there are several); one tab shows no labels. */
  tabs: readonly string[];
  /** Rows between the title bar and the tab labels (a search row, a contact line). */
  above: readonly Node[];
  /** The row between the tab labels and the lists (the column headings). */
  head: Node;
  /** The rows' column proportions, for each list's loading state (a spinner without). */
  columns?: readonly number[];
  /** A class of the screen's own, for its styles; its list area takes it with "-body". */
  className: string;
  /** A class by which the footer's total is known. */
  totalClass?: string;
  /** The handlers, asked for at each gesture (a screen makes them once its lists are there). */
  on: () => TabbedPageHandlers;
}

export interface TabbedPage {
  /** One list per tab. */
  readonly lists: readonly PullList[];
  /** The footer with the total of the tab in view. */
  readonly footer: TotalFooter;
}

/** Builds a tabbed page into the screen's root. */
export function tabbedPage(
  ctx: Pick<ScreenContext, "root" | "later" | "back" | "onBack">,
  options: TabbedPageOptions,
): TabbedPage {
  const on = options.on;
  const footer = totalFooter({ totalClass: options.totalClass });
  const bodyClass = `${options.className}-body`;
  // The back arrow, the back key and a right swipe all leave through the handlers' back routine.
  ctx.onBack(() => on().back());
  const bar = titleBar({ title: options.title, back: () => ctx.back() });
  const lists = options.tabs.map((label, index) =>
    pullList({
      label,
      onPullDown: (pull) => on().pullDown(index, pull),
      onPullUp: (pull) => on().pullUp(index, pull),
      columns: options.columns,
    }),
  );
  ctx.root.classList.add("tabbed-page", options.className);
  const [lone] = lists;
  if (lone && lists.length === 1) {
    lone.el.classList.add("tabbed-page-body", bodyClass);
    ctx.root.append(bar.el, ...options.above, options.head, lone.el, footer.el);
    return { lists, footer };
  }
  const tabs = slidingTabs({
    label: options.title,
    labels: options.tabs,
    onTap: (index) => on().tabChanged(index),
    // The tab in view is the group's own, found from where its strip came to rest.
    onSwipeEnd: () => ctx.later(SWIPE_SETTLE_MS, () => on().tabChanged(tabs.current())),
  });
  tabs.panes.forEach((pane, index) => pane.append((lists[index] as PullList).el));
  tabs.slider.classList.add("tabbed-page-body", bodyClass);
  ctx.root.append(bar.el, ...options.above, tabs.bar, options.head, tabs.slider, footer.el);
  return { lists, footer };
}
