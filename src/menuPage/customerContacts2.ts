// "客户往来" of product edition 2: the transactions engine on the edition's tabs.

import { transactionsPage } from "./transactionsScreen";
import { EDITION_TABS } from "./transactionTabs";

export default transactionsPage(EDITION_TABS[2]);
