// The lines of the version order whose code the last version order row tap left.

import { orderDetailPage } from "./detailScreen";
import { versionOrderDetail } from "./detailKinds";

export default orderDetailPage(versionOrderDetail);
