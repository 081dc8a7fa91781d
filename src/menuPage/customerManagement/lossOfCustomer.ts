// "流失客户": the customer list engine on its row of the variant table.

import { customerListPage } from "./customerListScreen";
import { lossOfCustomer } from "./customerLists";

export default customerListPage(lossOfCustomer);
