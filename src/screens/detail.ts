// The help page: the product in three paragraphs, the version, the service telephone and
// the maker's notice. Static; the back arrow, the back key and a right swipe close it.

import "./detail.css";
import appLogo from "../images/logo.svg";
import { h } from "../platform/dom";
import { titleBar } from "../platform/ui/title-bar";
import type { Page, ScreenContext } from "../platform/types";
import { SETTINGS, dialable } from "../core/settings";
import { SCREEN_TITLE } from "../menuPage/titles";

function start(ctx: ScreenContext): void {
  ctx.root.classList.add("detail");
  ctx.root.append(
    titleBar({ title: SCREEN_TITLE.about, back: () => ctx.close() }).el,
    h("div", { class: "detail-body" }, [
      h("img", { class: "detail-logo", alt: "Tessaro", src: appLogo }),
      h("p", { class: "detail-text", text: SETTINGS.helpIntro }),
      h("p", { class: "detail-text", text: SETTINGS.helpBody }),
      h("p", { class: "detail-text detail-slogan", text: SETTINGS.helpSlogan }),
      h("p", { class: "detail-line", text: "版本：1.1.0" }),
      h("p", { class: "detail-line" }, [
        "联系我们：",
        h("a", { class: "detail-phone", href: `tel:${dialable(SETTINGS.servicePhone)}`, text: SETTINGS.servicePhone }),
      ]),
      h("p", { class: "detail-notice", text: SETTINGS.makerNotice }),
    ]),
  );
}

const detail: Page = { swipeBack: true, start };
export default detail;
