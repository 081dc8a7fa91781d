// What a join application row shows, under the frame's column heads, cell by cell.

import type { WallOrderRow } from "../../core/contract";

export const JOIN_HEADS = ["申请日期", "区域", "负责人"] as const;
export const JOIN_CELLS: readonly (keyof WallOrderRow)[] = ["OrderID", "VerName", "ProPrice"];
