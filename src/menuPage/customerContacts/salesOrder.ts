// The sales order list; a row opens the sales order detail.

import { orderListPage } from "./orderListPages";

export default orderListPage("销售订单", "order");
