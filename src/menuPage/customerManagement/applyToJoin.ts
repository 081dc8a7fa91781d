// "申请加盟": the frame of the join applications. Below the title bar a search row and the
// column heads, at the bottom the page total; between them the list screen, and after a
// search the result screen in its place. The frame asks the service itself too: at start for
// the total, and for each search, whose success opens the results. A start that got no
// reply (or asked nothing for want of a connection) asks for the total again when the list's
// 重试 is tapped. Reading offline it asks nothing itself: a search opens the results, which
// read the kept replies.

import "./applyToJoin.css";
import { h } from "../../platform/dom";
import type { Page, ScreenContext } from "../../platform/types";
import { freshId } from "../../platform/fresh-id";
import { lostCalls } from "../../platform/lost-calls";
import { searchRow, textButton, titleBar } from "../../platform/ui";
import { KEY } from "../../core/store-keys";
import { listPage, parseStoredReply, type ListPage, type ServiceReply } from "../../core/reply";
import { factoryReply, keepFactoryReply } from "../../core/factory-replies";
import type { WallOrderRow } from "../../core/contract";
import { NO_REPLY_TEXT, type KeptSearch } from "../../core/service-call";
import { ALERT_TITLE } from "../../core/texts";
import { LOOK_AT_NETWORK_NARROW } from "../../core/network-texts";
import { WALL_ORDER_FACTORY, WALL_ORDER_USER } from "../wallOrderList";
import { MENU_TITLE } from "../titles";
import { JOIN_HEADS } from "./joinCells";

/** Where the list screens sit: below the heads, above the footer. */
const LIST_PLACE = { top: 138, bottom: 30 } as const;
const RESULTS_PAGE = "menuPage/customerManagement/applyToJoinSubTwo";

/** Why a search text may not be searched for, or undefined when it may. */
function searchRefusal(value: string): string | undefined {
  if ([...value].length < 2) return "必须为2个或以上字符！";
  if (!/^[\u4e00-\u9fa5A-Za-z0-9]+$/.test(value)) return "必须为字母，数字，中文!";
  return undefined;
}

function start(ctx: ScreenContext): void {
  // DOM
  const search = searchRow({
    placeholder: "请输入贵公司简称",
    label: "公司简称",
    onSearch: (value) => searchTap(value),
  });
  const total = h("span", { class: "join-total" });
  ctx.root.classList.add("join-frame");
  ctx.root.append(
    titleBar({ title: MENU_TITLE.applyToJoin, back: () => ctx.close(), right: textButton("更多", () => moreTap()) }).el,
    search.el,
    h(
      "div",
      { class: "join-head", "aria-hidden": "true" },
      JOIN_HEADS.map((head) => h("span", { class: "join-head-cell", text: head })),
    ),
    h("footer", { class: "join-foot" }, [h("span", { text: "合计" }), total]),
  );
  void ctx.embed("menuPage/customerManagement/applyToJoinSub", "applyToJoinSub", LIST_PLACE);
  /** The result screen of the last search, replaced by the next one. */
  let resultsId: string | undefined;
  /** The start's call for the total, asked again by the list's 重试 while it is lost. */
  const totalCall = lostCalls(ctx.root).call();

  // Start-up
  const stored = parseStoredReply<ListPage<WallOrderRow>>(factoryReply(ctx.store, KEY.C_S_DATA));
  const storedPage = stored?.state ? listPage(stored) : null;
  // Without a connection it says so and asks nothing: reading offline, the list below asks the
  // kept replies itself and shows their banner (one of the frame's own would cover the search row).
  if (storedPage) showTotal(storedPage.PageCount);
  else if (!ctx.network) {
    ctx.ui.toast(LOOK_AT_NETWORK_NARROW);
    if (!ctx.offline.active) totalCall.lost(startAjax);
  } else startAjax();

  function showTotal(pageCount: number): void {
    total.textContent = String(pageCount);
  }

  function startAjax(): void {
    ajax(
      (reply, search) => success(reply, search),
      () => totalCall.lost(startAjax),
    );
  }

  // Requests and replies: the same page 1 at start and for a search.
  function ajax(
    onReply: (reply: ServiceReply<ListPage<WallOrderRow>>, search?: KeptSearch) => void,
    onNoReply?: () => void,
  ): void {
    ctx.call("WallOrder", { userId: WALL_ORDER_USER, facId: WALL_ORDER_FACTORY, pageIndex: 1 }, onReply, onNoReply);
  }

  /** Keeps a successful reply as the lists' shared one; true when it was one. A reply made from
   *  the rows kept on the phone is neither the service's total nor a reply to share. */
  function keep(reply: ServiceReply<ListPage<WallOrderRow>>, search?: KeptSearch): boolean {
    const page = reply.state ? listPage(reply) : null;
    if (!page) return false;
    if (search) return true;
    showTotal(page.PageCount);
    totalCall.found();
    keepFactoryReply(ctx.store, KEY.C_S_DATA, JSON.stringify(reply));
    return true;
  }

  function success(reply: ServiceReply<ListPage<WallOrderRow>>, search?: KeptSearch): void {
    keep(reply, search);
  }

  function serachAjax(): void {
    ajax(
      (reply, search) => serachSuccess(reply, search),
      () => ctx.ui.toast(NO_REPLY_TEXT),
    );
  }

  /** The results open on this search's own success, never on an earlier reply's. */
  function serachSuccess(reply: ServiceReply<ListPage<WallOrderRow>>, search?: KeptSearch): void {
    if (!keep(reply, search)) return ctx.ui.toast("没有该客户！");
    openResults();
  }

  function openResults(): void {
    if (resultsId !== undefined) ctx.stack.close(resultsId);
    resultsId = freshId("applyToJoinSubTwo");
    void ctx.embed(RESULTS_PAGE, resultsId, LIST_PLACE);
  }

  // User actions
  function searchTap(value: string): void {
    const refusal = searchRefusal(value);
    if (refusal !== undefined) {
      void ctx.ui.alert(refusal, ALERT_TITLE);
      return;
    }
    ctx.store.set(KEY.SEARCH_REQUEST, value);
    if (!ctx.network) {
      ctx.ui.toast(LOOK_AT_NETWORK_NARROW);
      // Reading offline, the results ask the kept replies themselves, after the toast.
      if (ctx.offline.active) openResults();
      return;
    }
    serachAjax();
  }

  function moreTap(): void {
    void ctx.stack.open("menuPage/customerManagement/filterConditions", "filterConditions");
  }
}

const page: Page = { start };
export default page;
