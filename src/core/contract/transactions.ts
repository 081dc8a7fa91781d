// The services of the customer transactions screens, the customer picker and the order details.

import type { ServiceShape } from "./shape";

const ORDER_LIST = { base: "general_url", forms: [["Fac_ID", "User_ID", "PageIndex"]] } as const;
const ORDER_DETAIL = { base: "general_url", forms: [["OrderCode"]] } as const;

export const TRANSACTION_SERVICES = {
  Fac_SelUserInfo: { base: "general_url", forms: [["Name"]] },
  Fac_LinkInfo: { base: "general_url", forms: [["Fac_ID", "User_ID"]] },
  Fac_OrderQZ: ORDER_LIST,
  Fac_OrderBB: ORDER_LIST,
  Fac_OrderBH: ORDER_LIST,
  Fac_CusBill: { base: "general_url", forms: [["User_ID", "IndexPage"]] },
  Fac_OrderQZInfo: ORDER_DETAIL,
  Fac_OrderBBInfo: ORDER_DETAIL,
  Fac_OrderBHInfo: ORDER_DETAIL,
} as const satisfies Record<string, ServiceShape>;

/** Reply payloads by service; a service without an entry here has no typed reply yet. */
export type TransactionPayloads = Record<never, never>;
