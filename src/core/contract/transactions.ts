// The services of the customer transactions screens, the customer picker and the order details.

import type { ListPage, ServiceShape } from "./shape";

const ORDER_LIST = { base: "general_url", forms: [["Fac_ID", "User_ID", "PageIndex"]] } as const;
const ORDER_DETAIL = { base: "general_url", forms: [["OrderCode"]] } as const;

// The customer search and the bill name the bound factory last, so that a back office answers only
// that factory's customers and bills; one that does not know the field ignores it.
export const TRANSACTION_SERVICES = {
  Fac_SelUserInfo: { base: "general_url", forms: [["Name", "Fac_ID"]] },
  Fac_LinkInfo: { base: "general_url", forms: [["Fac_ID", "User_ID"]] },
  Fac_OrderQZ: ORDER_LIST,
  Fac_OrderBB: ORDER_LIST,
  Fac_OrderBH: ORDER_LIST,
  Fac_CusBill: { base: "general_url", forms: [["User_ID", "IndexPage", "Fac_ID"]] },
  Fac_OrderQZInfo: ORDER_DETAIL,
  Fac_OrderBBInfo: ORDER_DETAIL,
  Fac_OrderBHInfo: ORDER_DETAIL,
} as const satisfies Record<string, ServiceShape>;

/** A customer found by name or mobile number. */
export interface CustomerMatch {
  ID: number;
  Name: string;
}

/** The customer's person in charge and his sales to date. */
export interface ContactInfo {
  LinkName: string;
  PriceCount: string;
}

/** A row of the sales and mural order lists: the first line's model, the quantity (pieces, or
 *  square metres for a mural) and the amount after discount. */
export interface ModelOrderRow {
  OrderCode: string;
  Ctime: string;
  ModelName: string;
  ItemNumber: number;
  ZhePrice: string;
}

/** A row of the version order list: the first line's version. */
export interface VersionOrderRow {
  OrderCode: string;
  Ctime: string;
  VerName: string;
  ItemNumber: number;
  ZhePrice: string;
}

/** A reconciliation bill entry: the event, its amount (income less expense) and the balance after it. */
export interface BillRow {
  Ctime: string;
  Content: string;
  Price: string;
  NowPrice: string;
}

/** What every line record of an order detail repeats: the order's head. */
export interface OrderDetailHead {
  Ctime: string;
  ReciveName: string;
  SubmitName: string;
  OrderStateName: string;
}

/** A line of a sales or version order. */
export interface OrderLine extends OrderDetailHead {
  VersinName: string;
  ItemNumber: number;
  UniPrice: string;
  ZhePrice: string;
}

/** A line of a mural order: a wall's measures in metres and the material besides. */
export interface MuralOrderLine extends OrderLine {
  ModelName: string;
  Width: number;
  Height: number;
  Area: number;
  MakingName: string;
}

export interface TransactionPayloads {
  Fac_SelUserInfo: CustomerMatch[];
  Fac_LinkInfo: ContactInfo[];
  Fac_OrderQZ: ListPage<ModelOrderRow>;
  Fac_OrderBH: ListPage<ModelOrderRow>;
  Fac_OrderBB: ListPage<VersionOrderRow>;
  Fac_CusBill: ListPage<BillRow>;
  Fac_OrderQZInfo: OrderLine[];
  Fac_OrderBBInfo: OrderLine[];
  Fac_OrderBHInfo: MuralOrderLine[];
}
