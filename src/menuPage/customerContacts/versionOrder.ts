// The version order list: the sales order list under a second name; a row opens the sales order detail.

import { orderListPage } from "./orderListPages";

export default orderListPage("版本订单", "order");
