// The shapes most screens take, so a page module is its own content and little else:
// - a titled page: the title bar with the back arrow over a body;
// - a frame: the title bar over a content screen embedded below it, which closes with it.

import "./scaffolds.css";
import { append, h, type Child } from "./dom";
import type { Page, PageName, ScreenContext } from "./types";
import { freshId } from "./fresh-id";
import { iconButton, titleBar, type TitleBar } from "./ui";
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
