// The brand service's list of a factory's join applications, newest first, ten to a page. The
// rows carry the application day, the region, the person in charge and the state under the
// list's field names. The caller's `userId` is not checked against the factory's customers:
// every staff member of the brand sees the same list.

import type { WallOrderRow } from "../../src/core/contract";
import { findFactory } from "./factories";
import { idField, ok, refuse, type ServiceHandler } from "./types";
import { prepared } from "../db/statements";

export const WALL_ORDER_PAGE_SIZE = 10;

const STATES: Readonly<Record<string, string>> = { pending: "待审核", accepted: "已通过", declined: "未通过" };

interface ApplicationRow {
  applied_at: string;
  province: string;
  city: string;
  link_name: string;
  status: string;
}

/** "浙江省杭州市"; a municipality's districts ("市辖区") read as the municipality alone. */
function regionName(row: ApplicationRow): string {
  return row.city === "市辖区" ? row.province : `${row.province}${row.city}`;
}

export const WallOrder: ServiceHandler<"WallOrder"> = (fields, db) => {
  if (idField(fields, "userId") === null) return refuse("用户编号错误");
  const factory = findFactory(db, idField(fields, "facId"));
  if (!factory) return refuse("该工厂不存在");
  const page = idField(fields, "pageIndex");
  if (page === null) return refuse("页码错误");

  const { n } = prepared(db, "SELECT COUNT(*) AS n FROM join_applications WHERE factory_id = ?").get(factory.id) as {
    n: number;
  };
  const rows = prepared(
    db,
    `SELECT applied_at, province, city, link_name, status FROM join_applications WHERE factory_id = ?
       ORDER BY applied_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(factory.id, WALL_ORDER_PAGE_SIZE, (page - 1) * WALL_ORDER_PAGE_SIZE) as ApplicationRow[];
  if (rows.length === 0) return refuse("没有数据");
  const list: WallOrderRow[] = rows.map((row) => ({
    OrderID: row.applied_at.slice(0, 10),
    VerName: regionName(row),
    ProPrice: row.link_name,
    StateU: STATES[row.status] ?? row.status,
  }));
  return ok({ RecordCount: n, PageCount: Math.ceil(n / WALL_ORDER_PAGE_SIZE), list });
};
