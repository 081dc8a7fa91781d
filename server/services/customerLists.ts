// The customer lists of a factory, twenty to a page: all customers, those in arrears, the lost
// ones, and those whose sales rise or fall. Each is asked by name (a substring of the
// customer's name, "" for all) or by the filter's five conditions (an empty one means any).
// Every value from the request is a bound parameter.

import type { ListPage } from "../../src/core/contract";
import type { Db } from "../db/seed";
import { addDays, daysBetween, startOf } from "../dates";
import { findFactory } from "./factories";
import { field, idField, ok, refuse, yuan, type Fields, type Reply, type ServiceHandler } from "./types";

export const PAGE_SIZE = 20;
/** The warning lists compare a customer's sales of the last this-many days with the days before. */
export const WARNING_PERIOD_DAYS = 90;

const NO_RECORDS = "没有数据";

type ListField = "Fac_ID" | "UserName" | "PageIndex" | "Province" | "VIP_ID" | "CustomerSource" | "KeFuID" | "AreaID";

/** The WHERE clause over `customers` of a request's name or conditions, with its values. */
function customerCondition(fields: Fields<ListField>): { sql: string; params: unknown[] } {
  // The filter form is told apart by its fields: the name form sends UserName and no condition.
  const conditions = [
    ["province_id", "Province"],
    ["vip_id", "VIP_ID"],
    ["source_id", "CustomerSource"],
    ["kefu_id", "KeFuID"],
    ["salesman_id", "AreaID"],
  ] as const;
  const sql: string[] = [];
  const params: unknown[] = [];
  const name = field(fields, "UserName");
  if (name !== "") {
    sql.push("instr(c.name, ?) > 0");
    params.push(name);
  }
  for (const [column, name] of conditions) {
    const value = field(fields, name);
    if (value === "") continue;
    sql.push(`CAST(c.${column} AS TEXT) = ?`);
    params.push(value);
  }
  return { sql: sql.map((part) => ` AND ${part}`).join(""), params };
}

interface Paging {
  page: number;
  offset: number;
}

function paging(fields: Fields<"PageIndex">): Paging | null {
  const page = idField(fields, "PageIndex");
  return page === null ? null : { page, offset: (page - 1) * PAGE_SIZE };
}

/** A page of records, or state false when the page holds none. */
function pageReply<Row>(count: number, paged: Paging, list: Row[]): Reply<ListPage<Row>> {
  if (list.length === 0) return refuse(NO_RECORDS);
  return ok({ RecordCount: count, PageCount: Math.ceil(count / PAGE_SIZE), list });
}

/** Checks the factory and the page number shared by every list request. */
function listRequest(
  fields: Fields<ListField>,
  db: Db,
): { factoryId: number; paged: Paging; where: { sql: string; params: unknown[] } } | Reply<never> {
  const factory = findFactory(db, idField(fields, "Fac_ID"));
  if (!factory) return refuse("该工厂不存在");
  const paged = paging(fields);
  if (!paged) return refuse("页码错误");
  return { factoryId: factory.id, paged, where: customerCondition(fields) };
}

const dayOf = (time: string) => time.slice(0, 10);

/** Lists customers matching `extra` (a condition on c), newest first by `order`. */
function customerPage<Row>(
  db: Db,
  request: { factoryId: number; paged: Paging; where: { sql: string; params: unknown[] } },
  extra: string,
  select: string,
  order: string,
  toRow: (row: Record<string, unknown>) => Row,
): Reply<ListPage<Row>> {
  const from = `FROM customers c WHERE c.factory_id = ?${extra}${request.where.sql}`;
  const params = [request.factoryId, ...request.where.params];
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number };
  const rows = db
    .prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, request.paged.offset) as Record<string, unknown>[];
  return pageReply(n, request.paged, rows.map(toRow));
}

/** All customers, the newest first, with their sales to date. */
export const Fac_UserInfoList: ServiceHandler<"Fac_UserInfoList"> = (fields, db) => {
  const request = listRequest(fields, db);
  if ("state" in request) return request;
  return customerPage(
    db,
    request,
    "",
    "c.id, c.name, c.joined_at, (SELECT COALESCE(SUM(o.amount_cents), 0) FROM orders o WHERE o.customer_id = c.id) AS sales",
    "c.joined_at DESC, c.id DESC",
    (row) => ({
      User_ID: row.id as number,
      Ctime: dayOf(row.joined_at as string),
      Name: row.name as string,
      Price: yuan(row.sales as number),
    }),
  );
};

/** Customers who owe money, the largest debt first. */
export const Fac_UserInfoDebtList: ServiceHandler<"Fac_UserInfoDebtList"> = (fields, db) => {
  const request = listRequest(fields, db);
  if ("state" in request) return request;
  return customerPage(
    db,
    request,
    " AND c.arrears_cents > 0",
    "c.id, c.name, c.joined_at, c.arrears_cents",
    "c.arrears_cents DESC, c.id",
    (row) => ({
      User_ID: row.id as number,
      Ctime: dayOf(row.joined_at as string),
      Name: row.name as string,
      Price: yuan(row.arrears_cents as number),
    }),
  );
};

/** Customers written off as lost, the most recent first, with the days since. */
export const Fac_UserInfoLoss: ServiceHandler<"Fac_UserInfoLoss"> = (fields, db, context) => {
  const request = listRequest(fields, db);
  if ("state" in request) return request;
  return customerPage(
    db,
    request,
    " AND c.status = 'lost' AND c.lost_at IS NOT NULL",
    "c.id, c.name, c.lost_at",
    "c.lost_at DESC, c.id",
    (row) => ({
      User_ID: row.id as number,
      Ctime: row.lost_at as string,
      UserName: row.name as string,
      LossDay: Math.max(0, daysBetween(row.lost_at as string, context.referenceDay)),
    }),
  );
};

/** Change in percent with one decimal; a customer without sales before counts as +100%. */
function percentChange(now: number, before: number): string {
  if (before === 0) return now > 0 ? "100.0" : "0.0";
  return (((now - before) / before) * 100).toFixed(1);
}

/** Customers whose sales of the last period rose (IsDESC 1) or fell (IsDESC 2) against the period before. */
export const Fac_WarningUserInfo: ServiceHandler<"Fac_WarningUserInfo"> = (fields, db, context) => {
  const request = listRequest(fields, db);
  if ("state" in request) return request;
  const direction = field(fields, "IsDESC");
  if (direction !== "1" && direction !== "2") return refuse("IsDESC 应为 1 或 2");
  const end = startOf(addDays(context.referenceDay, 1));
  const split = startOf(addDays(context.referenceDay, 1 - WARNING_PERIOD_DAYS));
  const begin = startOf(addDays(context.referenceDay, 1 - 2 * WARNING_PERIOD_DAYS));
  const sums = `
    WITH sales AS (
      SELECT o.customer_id,
             SUM(CASE WHEN o.created_at >= ? THEN o.amount_cents ELSE 0 END) AS now,
             SUM(CASE WHEN o.created_at < ? THEN o.amount_cents ELSE 0 END) AS before
      FROM orders o WHERE o.factory_id = ? AND o.created_at >= ? AND o.created_at < ?
      GROUP BY o.customer_id)
    SELECT c.id, c.name, s.now, s.before FROM customers c JOIN sales s ON s.customer_id = c.id
    WHERE c.factory_id = ? AND s.now ${direction === "1" ? ">" : "<"} s.before${request.where.sql}`;
  const params = [split, split, request.factoryId, begin, end, request.factoryId, ...request.where.params];
  const all = db.prepare(sums).all(...params) as { id: number; name: string; now: number; before: number }[];
  const ranked = all
    .map((row) => ({ row, rose: Number(percentChange(row.now, row.before)) }))
    .sort((a, b) => (direction === "1" ? b.rose - a.rose : a.rose - b.rose) || a.row.id - b.row.id);
  const page = ranked.slice(request.paged.offset, request.paged.offset + PAGE_SIZE).map(({ row }) => ({
    User_ID: row.id,
    UserName: row.name,
    Price: yuan(row.now),
    Rose: percentChange(row.now, row.before),
  }));
  return pageReply(ranked.length, request.paged, page);
};
