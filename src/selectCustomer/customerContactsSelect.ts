// "请选择": the customer picker's frame over the list of the last search's customers.

import { framePage } from "../platform/scaffolds";

export default framePage({
  title: "请选择",
  content: { page: "selectCustomer/customerContactsSelectSub", id: "customerContactsSelectSub" },
});
