// "预警客户": the customer list engine on its two tabs.

import { customerListPage } from "./customerListScreen";
import { warningCustomer } from "./customerLists";

export default customerListPage(warningCustomer);
