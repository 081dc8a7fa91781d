// The table of the order detail screens: what each kind reads, asks and shows per line.

import { KEY } from "../../core/store-keys";
import type { LineCell, OrderDetailKind } from "./detailEngine";

const PLAIN_LINE: readonly LineCell[] = [
  ["版本", "VersinName"],
  ["数量", "ItemNumber"],
  ["单价", "UniPrice"],
  ["金额", "ZhePrice"],
];

export const ORDER_DETAIL_TITLE = "订单详情";
export const BILL_DETAIL_TITLE = "帐单详情";

export const salesOrderDetail: OrderDetailKind = {
  codeKey: KEY.C_CON_ORDER_CODE,
  service: "Fac_OrderQZInfo",
  lineCells: PLAIN_LINE,
};

export const versionOrderDetail: OrderDetailKind = {
  codeKey: KEY.C_CON_VERSION_CODE,
  service: "Fac_OrderBBInfo",
  lineCells: [...PLAIN_LINE, ["提交人", "SubmitName"]],
};

export const muralOrderDetail: OrderDetailKind = {
  codeKey: KEY.C_CON_MURAL_CODE,
  service: "Fac_OrderBHInfo",
  lineCells: [
    ["版本", "VersinName"],
    ["型号", "ModelName"],
    ["宽", "Width"],
    ["高", "Height"],
    ["面积", "Area"],
    ["材质", "MakingName"],
    ["单价", "UniPrice"],
    ["金额", "ZhePrice"],
    ["数量", "ItemNumber"],
  ],
};

/** The bill detail's one group: labels only, as no service fills them. */
export const BILL_LABELS = ["日期", "型号", "进账", "出账", "事件", "经办人", "当前余额"] as const;
