// The news tab: the feed of the news service as date-headed cards, a block of cards per page.
// It asks for page 1 as soon as it starts (shown or not), the next page 500 ms after a pull-up
// and page 1 afresh 500 ms after a pull-down, which replaces the feed once it has come (a
// reload without a reply leaves the feed as it was); a tap on an article opens it inside the app.
// The feed shows its loading, error and empty states.

import "./news.css";
import { h } from "../platform/dom";
import type { Page, ScreenContext } from "../platform/types";
import { pullList, type Pull } from "../platform/ui";
import { showListStates } from "../platform/list-states";
import { afterPaintWhenIdle } from "../platform/idle";
import { KEY } from "../core/store-keys";
import { listPage, type Received, type ServiceReply } from "../core/reply";
import { NO_REPLY_TEXT } from "../core/service-call";
import { CHECK_NETWORK } from "../core/network-texts";
import { listController, type Outcome, type PageRequest } from "../core/list-controller";
import type { NewsGroup, Payload } from "../core/contract";
import { cardRows, dateHeader, type NewsRow } from "./newsCards";
import leadDefault from "../images/news-img.png";
import thumbDefault from "../images/news-img-min.png";

/** A pull on the feed starts its request this long after the gesture. */
const FEED_PULL_DELAY_MS = 500;
const NO_DATA = "没有数据";
const NO_NEWS_HINT = "暂无资讯，下拉可刷新";
/** The cards of the first page that are on the first screen load their pictures at once. */
const FIRST_SCREEN_CARDS = 2;
/** What an article without a title is called for assistive technology. */
const UNTITLED = "资讯文章";

const DEFAULT_PICTURE: Record<NewsRow["kind"], string> = { lead: leadDefault, sub: thumbDefault };
/** The pictures' own sizes, so that each box is reserved before its picture arrives. */
const PICTURE_SIZE: Record<NewsRow["kind"], { width: number; height: number }> = {
  lead: { width: 360, height: 180 },
  sub: { width: 60, height: 60 },
};

/** The least height of a row of each kind: a lead row is as tall as its picture, a sub-article
 *  row at least as tall as its thumbnail. */
const LEAST_ROW_HEIGHT: Record<NewsRow["kind"], number> = {
  lead: PICTURE_SIZE.lead.height,
  sub: PICTURE_SIZE.sub.height,
};

function start(ctx: ScreenContext): void {
  // DOM
  const list = pullList({
    label: "资讯",
    onPullDown: (pull) => pullDown(pull),
    onPullUp: (pull) => pullUp(pull),
  });
  list.el.classList.add("news-list");
  ctx.root.classList.add("news");
  ctx.root.append(list.el);

  /** The article address of each row that opens one. */
  const addresses = new WeakMap<Element, string>();
  list.rows.addEventListener("click", (event) => {
    const row = (event.target as Element).closest(".news-row");
    const address = row ? addresses.get(row) : undefined;
    if (address !== undefined) rowTap(address);
  });
  // A picture that cannot be loaded gives way to the default picture of its row.
  list.rows.addEventListener(
    "error",
    (event) => {
      const picture = event.target;
      if (!(picture instanceof HTMLImageElement)) return;
      const fallback = picture.dataset.fallback;
      if (fallback && picture.getAttribute("src") !== fallback) picture.src = fallback;
    },
    true,
  );

  /** A row's fixed parts by kind and whether it opens an article, built once and copied for
   *  every row: a copy costs the browser far less than building the row afresh. */
  const prototypes = new Map<string, HTMLElement>();

  function prototype(kind: NewsRow["kind"], opens: boolean): HTMLElement {
    const key = `${kind} ${opens}`;
    let made = prototypes.get(key);
    if (!made) {
      const picture = h("img", {
        class: kind === "lead" ? "news-lead-picture" : "news-thumb",
        loading: "lazy",
        decoding: "async",
        ...PICTURE_SIZE[kind],
        alt: "",
        "data-fallback": DEFAULT_PICTURE[kind],
      });
      const content =
        kind === "lead"
          ? [picture, h("span", { class: "news-lead-title" })]
          : [
              picture,
              h("span", { class: "news-sub-text" }, [
                h("span", { class: "news-sub-title" }),
                h("span", { class: "news-sub-line", "aria-hidden": "true" }),
                h("span", { class: "news-sub-browse" }),
              ]),
            ];
      const className = `news-row news-${kind}`;
      made = opens
        ? h("button", { type: "button", class: className }, content)
        : h("div", { class: className }, content);
      prototypes.set(key, made);
    }
    return made;
  }

  /** A row: a copy of its prototype, whose picture comes first and whose texts come last. The
   *  picture's address is set at once, or handed to `later` for a row below the first screen. */
  function rowElement(row: NewsRow, eager: boolean, later: Map<HTMLImageElement, string> | null): HTMLElement {
    const opens = Boolean(row.website);
    const el = prototype(row.kind, opens).cloneNode(true) as HTMLElement;
    const picture = el.firstElementChild as HTMLImageElement;
    if (eager) picture.removeAttribute("loading");
    // The address last: it starts the load, which follows the loading and decoding set before.
    const address = row.picture ?? DEFAULT_PICTURE[row.kind];
    if (later) later.set(picture, address);
    else picture.src = address;
    const texts = el.lastElementChild as HTMLElement;
    if (row.kind === "lead") texts.textContent = row.title;
    else {
      const [title, line, browse] = texts.children;
      if (title) title.textContent = row.title;
      if (line) line.textContent = row.title;
      if (browse) browse.textContent = row.browse;
    }
    if (opens && row.website) {
      addresses.set(el, row.website);
      if (!row.title) el.setAttribute("aria-label", UNTITLED);
    }
    return el;
  }

  /** Sets the pictures' addresses of rows that are still in the feed. */
  function showPictures(pictures: ReadonlyMap<HTMLImageElement, string>): void {
    for (const [picture, address] of pictures) if (picture.isConnected) picture.src = address;
  }

  /** One page's block: a date header and a card per group, built apart and added in one step.
   *  The rows that may show when it comes in start their pictures at once; those below them,
   *  out of sight, once that frame is painted and the phone has time to spare, so the frame
   *  that shows the block waits for no picture it cannot show. */
  function placePage(groups: readonly Received<NewsGroup>[], request: PageRequest<null>): void {
    const block = h("div", { class: "news-block" });
    const later = new Map<HTMLImageElement, string>();
    // How far below the block's top the rows built so far reach at least: a row that starts
    // within a screen's height of it may show as the block comes in.
    let below = 0;
    const screenHeight = window.innerHeight;
    const shows = (row: NewsRow) => {
      const starts = below;
      below += LEAST_ROW_HEIGHT[row.kind];
      return starts < screenHeight;
    };
    groups.forEach((group, index) => {
      const eager = request.page === 1 && index < FIRST_SCREEN_CARDS;
      block.append(
        h("h2", { class: "news-date", text: dateHeader(group.CTime) }),
        h(
          "div",
          { class: "news-card" },
          cardRows(group).map((row) => rowElement(row, eager, shows(row) || eager ? null : later)),
        ),
      );
    });
    // A reload's page replaces the feed; the others follow what is there. A page without
    // groups adds no block, so that a feed without news is an empty list.
    const blocks = groups.length > 0 ? [block] : [];
    if (request.placement === "top") list.rows.replaceChildren(...blocks);
    else list.rows.append(...blocks);
    if (later.size > 0) void afterPaintWhenIdle().then(() => showPictures(later));
  }

  // The feed's pages: requests are sent whatever the connection; a pull-down ends its
  // gesture as soon as its request is sent.
  const feed = listController<null, ServiceReply<Payload<"Information">>>(
    ctx,
    {
      loadPageItems: (request, answer) => ajax(request, answer.reply, answer.noReply),
      placeReply: (reply, request) => success(reply, request),
      isEmpty: () => list.rows.childElementCount === 0,
      setNoMore: (noMore) => list.setNoMore(noMore),
    },
    null,
    { delayMs: FEED_PULL_DELAY_MS, noReplyText: NO_REPLY_TEXT, endOnSend: { down: true }, reloadKeepsRows: true },
  );

  showListStates(feed, list, { emptyHint: () => NO_NEWS_HINT, offline: ctx.offline });

  // Start-up: page 1, whether the tab shows or not.
  feed.first(null);

  // Requests and replies
  function ajax(
    request: PageRequest<null>,
    onReply: (reply: ServiceReply<Payload<"Information">>) => void,
    onNoReply: () => void,
  ): void {
    ctx.call("Information", { pageIndex: request.page }, onReply, onNoReply);
  }

  function success(reply: ServiceReply<Payload<"Information">>, request: PageRequest<null>): Outcome {
    if (!reply.state) {
      ctx.ui.toast(reply.message);
      ctx.ui.toast(NO_DATA);
      return "ended";
    }
    const page = listPage(reply);
    if (page) placePage(page.list, request);
    return "placed";
  }

  // User actions
  function pullUp(pull: Pull): void {
    feed.pullUp(pull);
  }

  function pullDown(pull: Pull): void {
    feed.pullDown(pull, () => null);
  }

  function rowTap(address: string): void {
    ctx.store.set(KEY.NEWS_WEBSITE, address);
    if (!ctx.network) return ctx.ui.toast(CHECK_NETWORK);
    void ctx.stack.open("news-sub", "news-sub");
  }
}

const page: Page = { start };
export default page;
