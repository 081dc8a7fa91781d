// The join search's result list, in the place of the frame's list: it asks once for the search
// handed over in SEARCH_REQUEST and keeps its replies to itself.

import { wallOrderListPage } from "../wallOrderListScreen";
import { JOIN_CELLS } from "./joinCells";

export default wallOrderListPage({
  label: "搜索结果",
  cells: JOIN_CELLS,
  emptyHint: "没有找到申请，请换个简称再搜索",
  startFrom: "search",
  storesReplies: false,
});
