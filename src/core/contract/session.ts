// The services of the start-up screens, the dashboard and the password change.

import type { ServiceShape } from "./shape";

export const SESSION_SERVICES = {
  Fac_Login: { base: "general_url", forms: [["SysName", "SysPwd", "FacID"]] },
  Fac_MyInfo: { base: "general_url", forms: [["Sys_ID", "Dep_ID", "Fac_ID"]] },
  Factroy: { base: "kfgc_url", forms: [["where"]] },
} as const satisfies Record<string, ServiceShape>;

export const PERMISSION_FLAGS = [
  "IsWorkOrder",
  "IsInventoryQuery",
  "IsProductInquiry",
  "IsCustomer",
  "IsUserInfo",
  "IsStatistics",
  "IsStockControl",
  "IsWork",
  "IsMessage",
  "IsFinance",
  "IsPurchase",
  "IsProduction",
] as const;
export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

/** The first record of the login reply: who is logged in, and what he may open. */
export type LoginUser = {
  ID: number | string;
  DepID: number | string;
  LoginID: number | string;
  Name: string;
  RoleName: string;
  BrandName: string;
} & Record<PermissionFlag, boolean>;

/** The first record of the statistics reply. */
export interface SalesFigures {
  Thirty: string;
  ArrearsCount: number;
  JoinCount: number;
  NewAddCount: number;
  Ranked: number;
  SevenDay: string;
  TheDay: string;
}

/** An entry of the brand directory. */
export interface Brand {
  ID: number | string;
  Title: string;
  LogoPic: string;
  Product: number | string;
}

export interface SessionPayloads {
  Fac_Login: LoginUser[];
  Fac_MyInfo: SalesFigures[];
  Factroy: Brand[];
}
