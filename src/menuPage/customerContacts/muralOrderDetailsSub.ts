// The lines of the mural order whose code the last mural order row tap left.

import { orderDetailPage } from "./detailScreen";
import { muralOrderDetail } from "./detailKinds";

export default orderDetailPage(muralOrderDetail);
