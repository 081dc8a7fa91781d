// "订单详情" of a sales order: the frame over its sub screen.

import { detailFrame } from "./detailScreen";
import { ORDER_DETAIL_TITLE, salesOrderDetail } from "./detailKinds";

export default detailFrame(
  ORDER_DETAIL_TITLE,
  {
    page: "menuPage/customerContacts/orderDetailsSub",
    id: "orderDetailsSub",
  },
  salesOrderDetail,
);
