// The variant table of the three customer lists: what differs between them. Everything
// else is the engine's.

import { KEY } from "../../core/store-keys";
import { listSender, type CustomerListVariant } from "./customerListEngine";
import type { CustomerRow, LostCustomerRow } from "../../core/contract";

/** What the three lists share beside the engine. */
const ONE_LIST = {
  searchKey: KEY.C_SUM_SERCHVAL,
  pullDownDropsFilter: true,
  backRemoves: [KEY.C_SUM_SERCHVAL, KEY.C_CON_USERID],
} as const;

/** The single tab's reply handling on these lists. */
const ONE_TAB = {
  totalFromCache: false,
  totalFromFirstPage: true,
  toastOnEmptyFirstPage: true,
  toastOnEmptyFilter: true,
} as const;

export const customerSummary: CustomerListVariant<CustomerRow> = {
  ...ONE_LIST,
  title: "客户简要",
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

export const customerArrears: CustomerListVariant<CustomerRow> = {
  ...ONE_LIST,
  title: "欠款客户",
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

export const lossOfCustomer: CustomerListVariant<LostCustomerRow> = {
  ...ONE_LIST,
  title: "流失客户",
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
