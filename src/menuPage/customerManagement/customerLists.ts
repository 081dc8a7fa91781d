// The variant table of the customer lists: what differs between the three lists and the warning
// screen's two tabs (customers whose sales rise and fall, told apart by IsDESC). Everything else
// is the engine's.

import { KEY } from "../../core/store-keys";
import { listSender, warningSender, type CustomerListVariant } from "./customerListEngine";
import type { CustomerRow, LostCustomerRow, WarningRow } from "../../core/contract";
import { ARREARS_TITLE, MENU_TITLE } from "../titles";

/** What the three lists share beside the engine. */
const ONE_LIST = {
  searchKey: KEY.C_SUM_SERCHVAL,
  pullDownDropsFilter: true,
  backRemoves: [KEY.C_SUM_SERCHVAL, KEY.C_CON_USERID],
} as const;

/** The single tab's reply handling on these lists. */
const ONE_TAB = {
  totalFromCache: false,
  toastOnEmptyFirstPage: true,
  toastOnEmptyFilter: true,
} as const;

/**
 * The cells run under the two `headers` and then `thirdHeader`, so `Price` stands under 销售. Its
 * search key is the one all three single lists share; service, cache key and filter code are its
 * own.
 */
export const customerSummary: CustomerListVariant<CustomerRow> = {
  ...ONE_LIST,
  title: MENU_TITLE.customerSummary,
  headers: ["日期", "客户名称"],
  tabs: [
    {
      ...ONE_TAB,
      thirdHeader: "销售",
      cells: ["Ctime", "Name", "Price"],
      send: listSender("Fac_UserInfoList"),
      cacheKey: KEY.C_SUM_OBJ,
    },
  ],
  filterCode: "C_SUM",
  tapWithoutNetwork: true,
};

/**
 * Same row type and cells as the summary, but here `Price` is read under 欠款金额, and the rows come
 * from another service and are cached under another key.
 */
export const customerArrears: CustomerListVariant<CustomerRow> = {
  ...ONE_LIST,
  title: ARREARS_TITLE,
  headers: ["加入日期", "客户名称"],
  tabs: [
    {
      ...ONE_TAB,
      thirdHeader: "欠款金额",
      cells: ["Ctime", "Name", "Price"],
      send: listSender("Fac_UserInfoDebtList"),
      cacheKey: KEY.C_ARR_OBJ,
    },
  ],
  filterCode: "C_ARR",
  tapWithoutNetwork: false,
};

/**
 * These records carry the customer's name as `UserName`, not `Name`, so the cells can't be copied
 * from the two lists above.
 */
export const lossOfCustomer: CustomerListVariant<LostCustomerRow> = {
  ...ONE_LIST,
  title: MENU_TITLE.lossOfCustomer,
  headers: ["流失日期", "客户名称"],
  tabs: [
    {
      ...ONE_TAB,
      thirdHeader: "流失天数",
      cells: ["Ctime", "UserName", "LossDay"],
      send: listSender("Fac_UserInfoLoss"),
      cacheKey: KEY.C_LOSS_OBJ,
    },
  ],
  filterCode: "C_LES",
  tapWithoutNetwork: false,
};

/**
 * `Rose` fills the third column on both tabs; only the heading above it changes, 涨幅% or 跌幅%.
 */
const WARNING_CELLS = ["UserName", "Price", "Rose"] as const;

/**
 * Takes nothing from `ONE_LIST`: the search text has its own key, and a pull-down is set not to
 * drop the filter. Tab order matters, since the screen pairs tabs with their lists by index and
 * opens under the first tab's `thirdHeader`. Both tabs need separate cache keys, or one would
 * overwrite the other's reply.
 */
export const warningCustomer: CustomerListVariant<WarningRow> = {
  title: MENU_TITLE.warningCustomer,
  headers: ["客户名称", "本期销量"],
  tabs: [
    {
      label: "销量上升",
      thirdHeader: "涨幅%",
      cells: WARNING_CELLS,
      send: warningSender(1),
      cacheKey: KEY.WARN_RISE_OBJ,
      totalFromCache: true,
      toastOnEmptyFirstPage: true,
      toastOnEmptyFilter: false,
    },
    {
      label: "销量下降",
      thirdHeader: "跌幅%",
      cells: WARNING_CELLS,
      send: warningSender(2),
      cacheKey: KEY.WARN_DECLINE_OBJ,
      totalFromCache: false,
      toastOnEmptyFirstPage: false,
      toastOnEmptyFilter: false,
    },
  ],
  searchKey: KEY.WARN_SERCHVAL,
  filterCode: "WARN",
  tapWithoutNetwork: true,
  pullDownDropsFilter: false,
  backRemoves: [KEY.C_CON_USERID, KEY.WARN_SERCHVAL, KEY.C_CON_SWIPE_FLOG],
};
