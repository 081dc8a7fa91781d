// The services of the add customer form and the join applications.

import type { ListPage, ServiceShape } from "./shape";

export const ONBOARDING_SERVICES = {
  Fac_AddUserInfo: {
    base: "general_url",
    forms: [
      [
        "Fac_ID",
        "RelName",
        "Fac_TelPhone",
        "VIP_ID",
        "Province_ID",
        "City_ID",
        "County_ID",
        "Province",
        "City",
        "County",
        "Address",
        "LinkName",
        "LinkPhone",
        "LoginName",
        "LoginPwd",
        "Salesman",
        "VIPKefu",
      ],
    ],
  },
  WallOrder: { base: "kfgc_url", forms: [["userId", "facId", "pageIndex"]] },
} as const satisfies Record<string, ServiceShape>;

/** The customer a successful Fac_AddUserInfo created (the app reads only state and message). */
export interface AddedCustomer {
  User_ID: number;
}

/** A row of the brand service's list: the join applications screens show the first three
 *  cells under "申请日期", "区域" and "负责人", the order list pages all four. */
export interface WallOrderRow {
  OrderID: string;
  VerName: string;
  ProPrice: string;
  StateU: string;
}

export interface OnboardingPayloads {
  Fac_AddUserInfo: AddedCustomer[];
  WallOrder: ListPage<WallOrderRow>;
}
