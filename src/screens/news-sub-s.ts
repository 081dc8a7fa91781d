// The article below the title bar: the web page last tapped in the news feed, in a frame that
// fills the screen. The frame is sandboxed: the page may run its scripts, but it gets an
// origin of its own and can neither reach the app nor navigate it, and only web pages open.

import "./news-sub-s.css";
import { h } from "../platform/dom";
import type { Page } from "../platform/types";
import { KEY } from "../core/store-keys";
import { CHECK_NETWORK } from "../core/network-texts";
import { safeUrl } from "../core/safe-url";

const page: Page = {
  start(ctx) {
    ctx.root.classList.add("news-article");
    if (!ctx.network) return ctx.ui.toast(CHECK_NETWORK);
    const address = safeUrl(ctx.store.get(KEY.NEWS_WEBSITE));
    if (!address) return;
    ctx.root.append(
      h("iframe", {
        class: "news-article-frame",
        name: KEY.NEWS_WEBSITE,
        title: "资讯正文",
        sandbox: "allow-scripts",
        src: address,
      }),
    );
  },
};
export default page;
