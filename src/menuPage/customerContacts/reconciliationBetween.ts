// The reconciliation list; a row opens the bill detail.

import { orderListPage } from "./orderListPages";

export default orderListPage("对账", "bill");
