// The join applications list inside its frame: it starts from the stored reply when there is
// one and keeps every page it receives as the shared reply.

import { wallOrderListPage } from "../wallOrderListScreen";
import { JOIN_CELLS } from "./joinCells";

export default wallOrderListPage({
  label: "申请加盟列表",
  cells: JOIN_CELLS,
  startFrom: "stored",
  storesReplies: true,
});
