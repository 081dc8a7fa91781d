// "客户简要": the customer list engine on its row of the variant table.

import { customerListPage } from "./customerListScreen";
import { customerSummary } from "./customerLists";

export default customerListPage(customerSummary);
