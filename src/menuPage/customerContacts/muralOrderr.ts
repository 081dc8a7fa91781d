// The mural order list; a row opens the sales order detail, as on the other order lists.

import { orderListPage } from "./orderListPages";

export default orderListPage("壁画订单", "order");
