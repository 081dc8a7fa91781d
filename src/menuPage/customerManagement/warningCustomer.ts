// "预警客户": the customer list engine on two tabs, customers whose sales rise and whose
// sales fall, told apart by the service's IsDESC.

import { KEY } from "../../core/store-keys";
import { customerListPage } from "./customerListScreen";
import { warningSender } from "./customerListEngine";

const CELLS = ["UserName", "Price", "Rose"] as const;

export default customerListPage({
  title: "预警客户",
  headers: ["客户名称", "本期销量"],
  tabs: [
    {
      label: "销量上升",
      thirdHeader: "涨幅%",
      cells: CELLS,
      send: warningSender(1),
      cacheKey: KEY.WARN_RISE_OBJ,
      totalFromCache: true,
      totalFromFirstPage: true,
      toastOnEmptyFirstPage: true,
      toastOnEmptyFilter: false,
    },
    {
      label: "销量下降",
      thirdHeader: "跌幅%",
      cells: CELLS,
      send: warningSender(2),
      cacheKey: KEY.WARN_DECLINE_OBJ,
      totalFromCache: false,
      totalFromFirstPage: false,
      toastOnEmptyFirstPage: false,
      toastOnEmptyFilter: false,
    },
  ],
  searchKey: KEY.WARN_SERCHVAL,
  filterCode: "WARN",
  tapWithoutNetwork: true,
  pullDownDropsFilter: false,
  backRemoves: [KEY.C_CON_USERID, KEY.WARN_SERCHVAL, KEY.C_CON_SWIPE_FLOG],
});
