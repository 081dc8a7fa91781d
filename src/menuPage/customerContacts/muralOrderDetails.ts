// "订单详情" of a mural order: the frame over its sub screen.

import { detailFrame } from "./detailScreen";
import { ORDER_DETAIL_TITLE, muralOrderDetail } from "./detailKinds";

export default detailFrame(
  ORDER_DETAIL_TITLE,
  {
    page: "menuPage/customerContacts/muralOrderDetailsSub",
    id: "muralOrderDetailsSub",
  },
  muralOrderDetail,
);
