// The lines of the sales order whose code the last sales order row tap left.

import { orderDetailPage } from "./detailScreen";
import { salesOrderDetail } from "./detailKinds";

export default orderDetailPage(salesOrderDetail);
