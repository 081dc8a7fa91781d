// The main tab shell: a title bar, the tab bar, and between them the three tab screens,
// created once and switched by showing one and hiding the other, so each keeps its state.
// A tab's first show fades in (not on iOS). A double back press quits the app.

import "./first.css";
import homeIcon from "../images/home.svg?raw";
import newsIcon from "../images/news.svg?raw";
import meIcon from "../images/me.svg?raw";
import type { Page, ScreenContext } from "../platform/types";
import { quitOnDoubleBack } from "../platform/double-back";
import { prepareIcons, TAB_BAR_HEIGHT, tabBar, titleBar } from "../platform/ui";
import { KEY } from "../core/store-keys";
import { SCREEN_TITLE } from "../menuPage/titles";
import { text } from "../core/reply";
import { currentUser } from "../core/session";

const HOME = "首页";
const NEWS_TITLE = SCREEN_TITLE.news;
const ME_TITLE = "我的";

/** Each tab item's reference is the page of its tab screen and that screen's id. */
const ERP = "erp";
const NEWS = "news";
const SETTING = "setting";

const TITLE_BAR_HEIGHT = 45;
const FADE_MS = 300;

async function start(ctx: ScreenContext): Promise<void> {
  // DOM
  const bar = titleBar({ title: HOME });
  const tabs = tabBar({
    items: [
      { label: HOME, icon: homeIcon, ref: ERP },
      { label: "资讯", icon: newsIcon, ref: NEWS, dot: true },
      { label: "我", icon: meIcon, ref: SETTING },
    ],
    active: ERP,
    onTap: (ref) => {
      titleAndMarker(ref);
      switchTo(ref);
    },
  });
  ctx.root.classList.add("first");
  ctx.root.append(bar.el, tabs.el);

  // Shell state
  let activeTab = ERP;
  // The dashboard is on screen from the start, so it never fades in later.
  const aniShow = new Set<string>([ERP]);

  // Start-up: the three tab screens between the bars (down to the tab bar's top, which sits
  // higher on phones with a home indicator); each starts at once, shown or not.
  const place = { top: TITLE_BAR_HEIGHT, bottom: TAB_BAR_HEIGHT };
  const home = ctx.embed(ERP, ERP, place);
  void ctx.embed(NEWS, NEWS, { ...place, hidden: true });
  // The me page is laid out ahead, so that the tap on its tab only paints it.
  void ctx.embed(SETTING, SETTING, { ...place, hidden: true, laidOutAhead: true });
  quitOnDoubleBack(ctx);

  /** The title of the tapped tab, and the news dot gone for good once the news is seen. */
  function titleAndMarker(ref: string): void {
    if (ref === ERP) {
      const user = currentUser(ctx.store);
      if (user) bar.setTitle(text(user.BrandName));
    } else if (ref === NEWS) {
      bar.setTitle(NEWS_TITLE);
      tabs.setDot(NEWS, false);
    } else if (ref === SETTING && ctx.store.get(KEY.LOGIN_OBJ) !== undefined) {
      bar.setTitle(ME_TITLE);
    }
    tabs.select(ref);
  }

  function switchTo(target: string): void {
    if (target === activeTab) return;
    if (ctx.device.isIOS || aniShow.has(target)) {
      void ctx.stack.show(target);
    } else {
      aniShow.add(target);
      void ctx.stack.show(target, { fade: FADE_MS });
    }
    ctx.stack.hide(activeTab);
    activeTab = target;
  }

  // The shell shows once the dashboard is in place; the hidden tabs go on loading.
  await home;
}

const page: Page = { start, prepare: () => prepareIcons([homeIcon, newsIcon, meIcon]) };
export default page;
