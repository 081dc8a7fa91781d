// The news tab: the feed of the news service as date-headed cards, a block of cards per page.
// It asks for page 1 as soon as it starts (shown or not), the next page 500 ms after a pull-up
// and page 1 afresh 500 ms after a pull-down; a tap on an article opens it inside the app.

import "./news.css";
import { h } from "../platform/dom";
import type { Page, ScreenContext } from "../platform/types";
import { pullList, type Pull } from "../platform/ui";
import { KEY } from "../core/store-keys";
import { listPage, type Received, type ServiceReply } from "../core/reply";
import { NO_NETWORK_TEXT, NO_REPLY_TEXT } from "../core/service-call";
import { PagedList, type PageRequest } from "../core/paged-list";
import type { NewsGroup, Payload } from "../core/contract";
import { cardRows, dateHeader, type NewsRow } from "./newsCards";
import leadDefault from "../images/news-img.png";
import thumbDefault from "../images/news-img-min.png";

/** A pull starts its request this long after the gesture. */
const PULL_DELAY_MS = 500;
const NO_DATA = "没有数据";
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

  function picture(row: NewsRow, eager: boolean): HTMLImageElement {
    const fallback = DEFAULT_PICTURE[row.kind];
    // Loading and decoding are set before the address, which starts the load.
    return h("img", {
      class: row.kind === "lead" ? "news-lead-picture" : "news-thumb",
      loading: eager ? undefined : "lazy",
      decoding: "async",
      ...PICTURE_SIZE[row.kind],
      alt: "",
      "data-fallback": fallback,
      src: row.picture ?? fallback,
    });
  }

  function rowElement(row: NewsRow, eager: boolean): HTMLElement {
    const content =
      row.kind === "lead"
        ? [picture(row, eager), h("span", { class: "news-lead-title", text: row.title })]
        : [
            picture(row, eager),
            h("span", { class: "news-sub-text" }, [
              h("span", { class: "news-sub-title", text: row.title }),
              h("span", { class: "news-sub-line", text: row.title, "aria-hidden": "true" }),
              h("span", { class: "news-sub-browse", text: row.browse }),
            ]),
          ];
    const className = `news-row news-${row.kind}`;
    const el = row.website
      ? h("button", { type: "button", class: className, "aria-label": row.title ? undefined : UNTITLED }, content)
      : h("div", { class: className }, content);
    if (row.website) addresses.set(el, row.website);
    return el;
  }

  /** One page's block: a date header and a card per group, built apart and added in one step. */
  function placePage(groups: readonly Received<NewsGroup>[], request: PageRequest<null>): void {
    const block = h("div", { class: "news-block" });
    groups.forEach((group, index) => {
      const eager = request.page === 1 && index < FIRST_SCREEN_CARDS;
      block.append(
        h("h2", { class: "news-date", text: dateHeader(group.CTime) }),
        h(
          "div",
          { class: "news-card" },
          cardRows(group).map((row) => rowElement(row, eager)),
        ),
      );
    });
    if (request.placement === "end") list.rows.append(block);
    else list.rows.prepend(block);
  }

  // State: the page counter and the requests under way.
  const paged = new PagedList<null>(null);

  // Start-up: page 1, whether the tab shows or not.
  ajax(paged.first(null));

  // Requests and replies
  function ajax(request: PageRequest<null>, pull?: Pull): void {
    ctx.call(
      "Information",
      { pageIndex: request.page },
      (reply) => success(request, reply, pull),
      () => {
        paged.settle(request);
        if (pull) {
          pull.end();
          ctx.ui.toast(NO_REPLY_TEXT);
        }
      },
    );
  }

  function success(request: PageRequest<null>, reply: ServiceReply<Payload<"Information">>, pull?: Pull): void {
    if (paged.settle(request)) {
      if (reply.state) {
        list.setNoMore(false);
        const page = listPage(reply);
        if (page) placePage(page.list, request);
      } else {
        ctx.ui.toast(reply.message);
        ctx.ui.toast(NO_DATA);
        paged.end();
        list.setNoMore(true);
      }
    }
    pull?.end();
  }

  // User actions
  function pullUp(pull: Pull): void {
    ctx.later(PULL_DELAY_MS, () => {
      const request = paged.next();
      if (request) ajax(request, pull);
      else pull.end();
    });
  }

  function pullDown(pull: Pull): void {
    ctx.later(PULL_DELAY_MS, () => {
      list.rows.replaceChildren();
      // Page 1 afresh: loading by pull-up may go on again after the end was reached.
      list.setNoMore(false);
      ajax(paged.reload(null));
      pull.end();
    });
  }

  function rowTap(address: string): void {
    ctx.store.set(KEY.NEWS_WEBSITE, address);
    if (!ctx.network) return ctx.ui.toast(NO_NETWORK_TEXT);
    void ctx.stack.open("news-sub", "news-sub");
  }
}

const page: Page = { start };
export default page;
