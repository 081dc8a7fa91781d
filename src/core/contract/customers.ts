// The services of the customer lists, the warning screen and the filter screen's pick lists.

import type { ListPage, ServiceShape } from "./shape";

/** The name form of a customer list request: the search text and a page. */
const NAME_FORM = ["Fac_ID", "UserName", "PageIndex"] as const;
/** The filter form: the five conditions, in the order they are sent. */
const FILTER_FORM = ["Fac_ID", "PageIndex", "Province", "VIP_ID", "CustomerSource", "KeFuID", "AreaID"] as const;
const LIST = { base: "general_url", forms: [NAME_FORM, FILTER_FORM] } as const;
const PICK_LIST = { base: "general_url", forms: [[]] } as const;

export const CUSTOMER_SERVICES = {
  Fac_UserInfoList: LIST,
  Fac_UserInfoDebtList: LIST,
  Fac_UserInfoLoss: LIST,
  Fac_WarningUserInfo: {
    base: "general_url",
    forms: [
      ["Fac_ID", "PageIndex", "IsDESC", "UserName"],
      ["Fac_ID", "PageIndex", "IsDESC", "Province", "VIP_ID", "CustomerSource", "KeFuID", "AreaID"],
    ],
  },
  Fac_Province: PICK_LIST,
  Fac_UserSource: PICK_LIST,
  Fac_UserVipSet: PICK_LIST,
  Fac_Salesman: PICK_LIST,
  Fac_KeFuman: PICK_LIST,
} as const satisfies Record<string, ServiceShape>;

/** A row of the customer summary list (sales) and of the arrears list (amount owed). */
export interface CustomerRow {
  User_ID: number;
  Ctime: string;
  Name: string;
  Price: string;
}

/** A row of the lost-customer list. */
export interface LostCustomerRow {
  User_ID: number;
  Ctime: string;
  UserName: string;
  LossDay: number;
}

/** A row of the warning screen: this period's sales and their change in percent. */
export interface WarningRow {
  User_ID: number;
  UserName: string;
  Price: string;
  Rose: string;
}

/** An entry of a pick list. */
export interface PickEntry {
  ID: number | string;
  Name: string;
}

export interface CustomerPayloads {
  Fac_UserInfoList: ListPage<CustomerRow>;
  Fac_UserInfoDebtList: ListPage<CustomerRow>;
  Fac_UserInfoLoss: ListPage<LostCustomerRow>;
  Fac_WarningUserInfo: ListPage<WarningRow>;
  Fac_Province: PickEntry[];
  Fac_UserSource: PickEntry[];
  Fac_UserVipSet: PickEntry[];
  Fac_Salesman: PickEntry[];
  Fac_KeFuman: PickEntry[];
}
