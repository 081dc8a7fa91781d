// "欠款客户": the customer list engine on its row of the variant table.

import { customerListPage } from "./customerListScreen";
import { customerArrears } from "./customerLists";

export default customerListPage(customerArrears);
