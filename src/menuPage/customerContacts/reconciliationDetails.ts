// "帐单详情": the frame over the bill detail's labels.

import { detailFrame } from "./detailScreen";
import { BILL_DETAIL_TITLE } from "./detailKinds";

export default detailFrame(BILL_DETAIL_TITLE, {
  page: "menuPage/customerContacts/reconciliationDetailsSub",
  id: "reconciliationDetailsSub",
});
