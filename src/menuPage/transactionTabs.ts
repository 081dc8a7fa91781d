// The tabs of the transactions screen: the four kinds of tab, and which of them each product
// edition carries, in the order of their labels.

import type { PageName } from "../platform/types";
import { KEY, type StoreKey } from "../core/store-keys";
import type { BillRow, ModelOrderRow, VersionOrderRow } from "../core/contract";
import type { Received } from "../core/reply";

/** A row record of any tab: the fields of every list, each still unchecked. */
export type TabRecord = Received<ModelOrderRow & VersionOrderRow & BillRow>;
export type TabField = keyof TabRecord;

/** Where a tab's pages come from: an order service paged by PageIndex, or the bill by IndexPage. */
export type TabSource =
  | { service: "Fac_OrderQZ" | "Fac_OrderBH" | "Fac_OrderBB"; pageField: "PageIndex" }
  | { service: "Fac_CusBill"; pageField: "IndexPage" };

/** What a row tap opens: the order's detail, after its code is left under `codeKey`. */
export interface TabDetail {
  codeKey: StoreKey;
  page: PageName;
  idPrefix: string;
}

export interface TabKind {
  label: string;
  source: TabSource;
  /** The name of the tab's page counter. */
  counter: "SELES_ORDER_COUNT" | "MURAL_ORDER_COUNT" | "VERSION_ORDER_COUNT" | "RECONCILIATION_ORDER_COUNT";
  headings: readonly [string, string, string, string];
  cells: readonly [TabField, TabField, TabField, TabField];
  /** Where the tab's last successful reply is kept. */
  cacheKey: StoreKey;
  /** Absent: a row tap opens nothing. */
  detail?: TabDetail;
  /** A failed pull-up puts the list in its no-more-data state for good. */
  failedPullUpEnds: boolean;
}

export const SALES_TAB: TabKind = {
  label: "销售订单",
  source: { service: "Fac_OrderQZ", pageField: "PageIndex" },
  counter: "SELES_ORDER_COUNT",
  headings: ["日期", "型号", "数量", "金额"],
  cells: ["Ctime", "ModelName", "ItemNumber", "ZhePrice"],
  cacheKey: KEY.C_CON_ORDER,
  detail: { codeKey: KEY.C_CON_ORDER_CODE, page: "menuPage/customerContacts/orderDetails", idPrefix: "orderDetails" },
  failedPullUpEnds: true,
};

export const MURAL_TAB: TabKind = {
  label: "壁画订单",
  source: { service: "Fac_OrderBH", pageField: "PageIndex" },
  counter: "MURAL_ORDER_COUNT",
  // The third column is the order's quantity, which for a mural is its area.
  headings: ["日期", "型号", "面积", "金额"],
  cells: ["Ctime", "ModelName", "ItemNumber", "ZhePrice"],
  cacheKey: KEY.C_CON_MURAL,
  detail: {
    codeKey: KEY.C_CON_MURAL_CODE,
    page: "menuPage/customerContacts/muralOrderDetails",
    idPrefix: "muralOrderDetails",
  },
  failedPullUpEnds: false,
};

export const VERSION_TAB: TabKind = {
  label: "版本订单",
  source: { service: "Fac_OrderBB", pageField: "PageIndex" },
  counter: "VERSION_ORDER_COUNT",
  headings: ["日期", "版本", "数量", "金额"],
  cells: ["Ctime", "VerName", "ItemNumber", "ZhePrice"],
  cacheKey: KEY.C_CON_VERSION,
  detail: {
    codeKey: KEY.C_CON_VERSION_CODE,
    page: "menuPage/customerContacts/versionOrderDetails",
    idPrefix: "versionOrderDetails",
  },
  failedPullUpEnds: false,
};

export const RECONCILIATION_TAB: TabKind = {
  label: "往来对账",
  source: { service: "Fac_CusBill", pageField: "IndexPage" },
  counter: "RECONCILIATION_ORDER_COUNT",
  headings: ["日期", "事件", "金额", "余额"],
  cells: ["Ctime", "Content", "Price", "NowPrice"],
  cacheKey: KEY.C_CON_RECON,
  failedPullUpEnds: false,
};

export type Edition = 1 | 2 | 3;

/** The tabs of each edition's transactions screen, the first one chosen at opening. */
export const EDITION_TABS: Readonly<Record<Edition, readonly TabKind[]>> = {
  1: [SALES_TAB, VERSION_TAB, RECONCILIATION_TAB],
  2: [MURAL_TAB, VERSION_TAB, RECONCILIATION_TAB],
  3: [SALES_TAB, MURAL_TAB, VERSION_TAB, RECONCILIATION_TAB],
};
