// "添加客户": the title bar with the back arrow and the home icon, over the form.

import { framePage } from "../../platform/scaffolds";
import { MENU_TITLE } from "../titles";

export default framePage({
  title: MENU_TITLE.addCustomer,
  content: { page: "menuPage/customerManagement/addCustomerSub", id: "addCustomerSub" },
  home: true,
});
