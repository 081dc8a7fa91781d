// The home dashboard: the banner with the user and the factory's sales figures, and the
// grid of module entries that the user's permissions allow. The last figures are kept in
// the store and shown at once at start, before the fresh reply arrives; a pull-down asks for
// them again. The tiles of 欠款客户, 申请加盟 and 新增客户 open their lists for a user who
// may open the customer lists.

import "./erp.css";
import { h } from "../platform/dom";
import type { Page, PageName, ScreenContext } from "../platform/types";
import { menuGrid, prepareIcons, pullList, type Icon, type Pull } from "../platform/ui";
import { pictureSource } from "../platform/pictures";
import { KEY } from "../core/store-keys";
import { firstRecord, parseStoredReply, text, type Received, type ServiceReply } from "../core/reply";
import { currentUser } from "../core/session";
import type { LoginUser, PermissionFlag, SalesFigures } from "../core/contract";
import { MENU_TITLE } from "../menuPage/titles";
import { openTransactions } from "../menuPage/customerHandOff";
import { BANNER_ICONS, createBanner, FIGURES_REFUSED, type FigureActions, type FigureField } from "./Banner";
import addCustomerIcon from "../images/customerManage/addCustomer.svg?raw";
import orderIcon from "../images/order.svg?raw";
import dataIcon from "../images/data.svg?raw";
import searchIcon from "../images/search.svg?raw";
import customerContactsIcon from "../images/customerManage/customerContacts.svg?raw";
import tongjiIcon from "../images/tongji.svg?raw";
import dataManageIcon from "../images/data_manage.svg?raw";
import workIcon from "../images/work.svg?raw";
import messageIcon from "../images/message.svg?raw";
import customerSummaryIcon from "../images/customerManage/customerSummary.svg?raw";
import lossOfCustomerIcon from "../images/customerManage/lossOfCustomer.svg?raw";
import warningCustomerIcon from "../images/customerManage/warningCustomer.svg?raw";
import customerArrearsIcon from "../images/customerManage/customerArrears.svg?raw";

interface GridEntry {
  id: string;
  label: string;
  icon: Icon;
  /** The `LoginUser` flag without which the entry is hidden. */
  flag: PermissionFlag;
  /** The page and screen id it opens; the "客户往来" entry opens by product edition instead.
   *  A screen `madeAtPress` is made, unseen, at the press that may become the entry's tap,
   *  which then only opens it. */
  opens?: { page: PageName; id: string; madeAtPress?: true };
}

const CUSTOMER_CONTACTS = "liCustomerContacts";
/** With no figures kept, the dashboard waits this long at most for its first ones before it
 *  counts as in place, so that the shell shows them in its first frame when they come soon. */
const FIGURES_WAIT_MS = 120;

const GRID: readonly GridEntry[] = [
  {
    id: "liAddCustomer",
    label: MENU_TITLE.addCustomer,
    icon: addCustomerIcon,
    flag: "IsUserInfo",
    opens: { page: "menuPage/customerManagement/addCustomer", id: "addCustomer" },
  },
  {
    id: "liWorkOrder",
    label: MENU_TITLE.workOrder,
    icon: orderIcon,
    flag: "IsWorkOrder",
    opens: { page: "menuPage/workOrder", id: "liWorkOrder" },
  },
  {
    id: "liStockSearch",
    label: MENU_TITLE.stockSearch,
    icon: dataIcon,
    flag: "IsInventoryQuery",
    opens: { page: "menuPage/stockSearch", id: "liStockSearch" },
  },
  {
    id: "liProductFact",
    label: MENU_TITLE.productFact,
    icon: searchIcon,
    flag: "IsProductInquiry",
    opens: { page: "menuPage/productFact", id: "liProductFact" },
  },
  { id: CUSTOMER_CONTACTS, label: MENU_TITLE.customerContacts, icon: customerContactsIcon, flag: "IsCustomer" },
  {
    id: "liStatisticalAnalysis",
    label: MENU_TITLE.statisticalAnalysis,
    icon: tongjiIcon,
    flag: "IsStatistics",
    opens: { page: "menuPage/statisticalAnalysis", id: "liStatisticalAnalysis" },
  },
  {
    id: "liInventoryManagement",
    label: MENU_TITLE.inventoryManagement,
    icon: dataManageIcon,
    flag: "IsStockControl",
    opens: { page: "menuPage/inventoryManagement", id: "liInventoryManagement" },
  },
  {
    id: "liWorkBench",
    label: MENU_TITLE.workBench,
    icon: workIcon,
    flag: "IsWork",
    opens: { page: "menuPage/workBench", id: "liWorkBench" },
  },
  {
    id: "liNewsEvaluation",
    label: MENU_TITLE.newsEvaluation,
    icon: messageIcon,
    flag: "IsMessage",
    opens: { page: "menuPage/newsEvaluation", id: "liNewsEvaluation" },
  },
  // The three test entries carry the labels and pictures of the three entries above.
  {
    id: "liTest1",
    label: MENU_TITLE.inventoryManagement,
    icon: dataManageIcon,
    flag: "IsFinance",
    opens: { page: "menuPage/test1", id: "liTest1" },
  },
  {
    id: "liTest2",
    label: MENU_TITLE.workBench,
    icon: workIcon,
    flag: "IsPurchase",
    opens: { page: "menuPage/test2", id: "liTest2" },
  },
  {
    id: "liTest3",
    label: MENU_TITLE.newsEvaluation,
    icon: messageIcon,
    flag: "IsProduction",
    opens: { page: "menuPage/test3", id: "liTest3" },
  },
  {
    id: "liCustomerSummary",
    label: MENU_TITLE.customerSummary,
    icon: customerSummaryIcon,
    flag: "IsUserInfo",
    opens: { page: "menuPage/customerManagement/customerSummary", id: "customerSummary", madeAtPress: true },
  },
  {
    id: "liLossOfCustomer",
    label: MENU_TITLE.lossOfCustomer,
    icon: lossOfCustomerIcon,
    flag: "IsUserInfo",
    opens: { page: "menuPage/customerManagement/lossOfCustomer", id: "lossOfCustomer", madeAtPress: true },
  },
  {
    id: "liWarningCustomer",
    label: MENU_TITLE.warningCustomer,
    icon: warningCustomerIcon,
    flag: "IsUserInfo",
    opens: { page: "menuPage/customerManagement/warningCustomer", id: "warningCustomer", madeAtPress: true },
  },
  {
    id: "liCustomerArrears",
    label: MENU_TITLE.customerArrears,
    icon: customerArrearsIcon,
    flag: "IsUserInfo",
    opens: { page: "menuPage/customerManagement/customerArrears", id: "customerArrears", madeAtPress: true },
  },
];

/** The list each tappable figure opens, and the grid entry whose permission it shares (the
 *  join applications belong with the customer management lists). */
const FIGURE_LISTS: Partial<Record<FigureField, { page: PageName; id: string; entry: string }>> = {
  ArrearsCount: {
    page: "menuPage/customerManagement/customerArrears",
    id: "customerArrears",
    entry: "liCustomerArrears",
  },
  JoinCount: { page: "menuPage/customerManagement/applyToJoin", id: "applyToJoin", entry: "liCustomerSummary" },
  NewAddCount: {
    page: "menuPage/customerManagement/customerSummary",
    id: "customerSummary",
    entry: "liCustomerSummary",
  },
};

/** A permission flag counts only when it is set to true. */
function permitted(user: Received<LoginUser>, flag: PermissionFlag): boolean {
  return user[flag] === true;
}

/** The tiles that open a list for this user. */
function figureActions(ctx: ScreenContext, user: Received<LoginUser> | undefined): FigureActions {
  const actions: FigureActions = {};
  for (const [field, list] of Object.entries(FIGURE_LISTS) as [FigureField, (typeof FIGURE_LISTS)[FigureField]][]) {
    const entry = GRID.find((candidate) => candidate.id === list?.entry);
    if (list && entry && user && permitted(user, entry.flag)) {
      actions[field] = () => void ctx.stack.open(list.page, list.id);
    }
  }
  return actions;
}

function start(ctx: ScreenContext): Promise<void> {
  const user = currentUser(ctx.store);

  // DOM
  const banner = createBanner(ctx.root, figureActions(ctx, user));
  const grid = menuGrid({ entries: GRID, onTap: (id) => gridTap(id), onPress: (id) => gridPress(id) });
  const scroll = pullList({ label: "首页", onPullDown: (pull) => ajax(pull) });
  scroll.el.classList.add("erp-scroll");
  scroll.rows.append(banner.el, h("nav", { class: "erp-menu", "aria-label": "功能菜单" }, [grid.el]));
  ctx.root.classList.add("erp");
  ctx.root.append(scroll.el);

  // The dashboard is in place (and its start-up done) once it shows figures, kept or fresh,
  // or once its first call has ended; at the latest FIGURES_WAIT_MS after that call.
  let inPlace: () => void = () => undefined;
  const placed = new Promise<void>((resolve) => (inPlace = resolve));

  // Start-up
  banner.inits();
  // The avatar, read again whenever the dashboard comes back into view: the me page may have
  // changed it meanwhile.
  let avatar: string | undefined;
  showStoredAvatar();
  ctx.onShow(showStoredAvatar);
  if (user) {
    banner.showUser(text(user.Name), text(user.RoleName));
    for (const entry of GRID) grid.setHidden(entry.id, !permitted(user, entry.flag));
    ajax();
  }
  const stored = parseStoredReply<SalesFigures[]>(ctx.store.get(KEY.MY_OBJ));
  const storedFigures = stored && firstRecord(stored);
  if (storedFigures) banner.showFigures(storedFigures);
  if (storedFigures || !user) inPlace();
  else ctx.later(FIGURES_WAIT_MS, inPlace);
  return placed;

  function showStoredAvatar(): void {
    const stored = ctx.store.get(KEY.U_IMG);
    if (stored === undefined || stored === avatar) return;
    avatar = stored;
    void pictureSource(stored).then((source) => {
      if (stored === avatar) banner.showAvatar(source);
    });
  }

  // The sales figures, for the user logged in; a pull ends with its reply, or without one.
  function ajax(pull?: Pull): void {
    if (!user) return pull?.end();
    const fields = { Sys_ID: text(user.ID), Dep_ID: text(user.DepID), Fac_ID: ctx.store.get(KEY.MB_ID) ?? "" };
    ctx.call(
      "Fac_MyInfo",
      fields,
      (reply) => {
        pull?.end();
        success(reply);
        inPlace();
      },
      () => {
        pull?.end();
        inPlace();
      },
    );
  }

  function success(reply: ServiceReply<SalesFigures[]>): void {
    if (reply.state) {
      const figures = firstRecord(reply);
      if (figures) banner.showFigures(figures);
      ctx.store.set(KEY.MY_OBJ, JSON.stringify(reply));
    } else {
      ctx.ui.toast(reply.message);
      ctx.ui.toast(FIGURES_REFUSED);
    }
  }

  // Grid taps open the entry's screen; no key is written.
  function gridTap(id: string): void {
    if (id === CUSTOMER_CONTACTS) return openTransactions(ctx.store, ctx.stack);
    const opens = GRID.find((entry) => entry.id === id)?.opens;
    if (opens) void ctx.stack.open(opens.page, opens.id);
  }

  /** A press on an entry asks ahead what the screen its tap opens asks first, and makes that
   *  screen where its entry says so. One still open beneath comes forward as it is and asks
   *  nothing. */
  function gridPress(id: string): void {
    const opens = GRID.find((entry) => entry.id === id)?.opens;
    if (!opens || !ctx.network) return;
    if (ctx.stack.isOpen(opens.id) && !ctx.stack.isMadeAhead(opens.id)) return;
    ctx.readAhead(opens.page, () => undefined);
    if (opens.madeAtPress) void ctx.stack.open(opens.page, opens.id, { ahead: true });
  }
}

const page: Page = { start, prepare: () => prepareIcons([...BANNER_ICONS, ...GRID.map((entry) => entry.icon)]) };
export default page;
