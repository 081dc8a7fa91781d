// "订单详情" of a version order: the frame over its sub screen.

import { detailFrame } from "./detailScreen";
import { ORDER_DETAIL_TITLE, versionOrderDetail } from "./detailKinds";

export default detailFrame(
  ORDER_DETAIL_TITLE,
  {
    page: "menuPage/customerContacts/versionOrderDetailsSub",
    id: "versionOrderDetailsSub",
  },
  versionOrderDetail,
);
