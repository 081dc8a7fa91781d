// The join applications list inside its frame: it starts from the stored reply when there is
// one and keeps every page it receives as the shared reply.

import { wallOrderListPage } from "../wallOrderListScreen";
import { JOIN_CELLS } from "./joinCells";

export default wallOrderListPage({
  label: "申请加盟列表",
  cells: JOIN_CELLS,
  emptyHint: "暂无加盟申请，请稍后再来查看",
  startFrom: "stored",
  storesReplies: true,
});
