// One customer's business with a factory: finding the customer, his contact line, his orders of
// each kind and his reconciliation bill, page by page, and the lines of one order. Every value
// from the request is a bound parameter.

import type {
  BillRow,
  CustomerMatch,
  ListPage,
  ModelOrderRow,
  MuralOrderLine,
  OrderLine,
  VersionOrderRow,
} from "../../src/core/contract";
import type { Db } from "../db/seed";
import { findFactory } from "./factories";
import { field, idField, ok, refuse, yuan, type Fields, type Reply, type ServiceHandler } from "./types";
import { prepared } from "../db/statements";

/** Orders and bill entries are listed ten to a page. */
export const TRANSACTION_PAGE_SIZE = 10;
/** A search answers with at most this many customers. */
export const SEARCH_LIMIT = 50;

const NO_RECORDS = "没有数据";
const NO_CUSTOMER = "客户不存在";
const NO_FACTORY = "该工厂不存在";
const BAD_PAGE = "页码错误";
const NO_ORDER = "订单不存在";

type Kind = "QZ" | "BH" | "BB";

/** Customers whose name or mobile number contains the text: of the factory the request names, or,
 *  from a caller that names none, of every factory. */
export const Fac_SelUserInfo: ServiceHandler<"Fac_SelUserInfo"> = (fields, db) => {
  const name = field(fields, "Name");
  if (name === "") return refuse("请输入客户名称或手机号");
  const matches = "(instr(name, ?) > 0 OR instr(link_phone, ?) > 0)";
  let found: CustomerMatch[];
  if (fields.get("Fac_ID") === undefined) {
    found = prepared(
      db,
      `SELECT id AS ID, name AS Name FROM customers WHERE ${matches} ORDER BY factory_id, id LIMIT ?`,
    ).all(name, name, SEARCH_LIMIT) as CustomerMatch[];
  } else {
    const factory = findFactory(db, idField(fields, "Fac_ID"));
    if (!factory) return refuse(NO_FACTORY);
    found = prepared(
      db,
      `SELECT id AS ID, name AS Name FROM customers WHERE factory_id = ? AND ${matches} ORDER BY id LIMIT ?`,
    ).all(factory.id, name, name, SEARCH_LIMIT) as CustomerMatch[];
  }
  return found.length === 0 ? refuse("没有该用户") : ok(found);
};

/** The customer of the factory named by the request, or a refusal. */
function customerOf(fields: Fields<"Fac_ID" | "User_ID">, db: Db): { id: number; linkName: string } | Reply<never> {
  const factory = findFactory(db, idField(fields, "Fac_ID"));
  if (!factory) return refuse(NO_FACTORY);
  const userId = idField(fields, "User_ID");
  const customer =
    userId === null
      ? undefined
      : (prepared(db, "SELECT id, link_name FROM customers WHERE id = ? AND factory_id = ?").get(userId, factory.id) as
          { id: number; link_name: string } | undefined);
  return customer ? { id: customer.id, linkName: customer.link_name } : refuse(NO_CUSTOMER);
}

/** The customer's person in charge and his sales to date. */
export const Fac_LinkInfo: ServiceHandler<"Fac_LinkInfo"> = (fields, db) => {
  const customer = customerOf(fields, db);
  if ("state" in customer) return customer;
  const cents = prepared(db, "SELECT COALESCE(SUM(amount_cents), 0) FROM orders WHERE customer_id = ?")
    .pluck()
    .get(customer.id) as number;
  return ok([{ LinkName: customer.linkName, PriceCount: yuan(cents) }]);
};

/** A page of rows, or state false when the page holds none. */
function pageReply<Row>(count: number, list: Row[]): Reply<ListPage<Row>> {
  if (list.length === 0) return refuse(NO_RECORDS);
  return ok({ RecordCount: count, PageCount: Math.ceil(count / TRANSACTION_PAGE_SIZE), list });
}

interface OrderListRow {
  code: string;
  created_at: string;
  summary_name: string;
  quantity: number;
  amount_cents: number;
}

/** A page of the customer's orders of one kind, the newest first. */
function orderPage(
  fields: Fields<"Fac_ID" | "User_ID" | "PageIndex">,
  db: Db,
  kind: Kind,
): Reply<ListPage<OrderListRow>> {
  const customer = customerOf(fields, db);
  if ("state" in customer) return customer;
  const page = idField(fields, "PageIndex");
  if (page === null) return refuse(BAD_PAGE);
  const count = prepared(db, "SELECT COUNT(*) FROM orders WHERE customer_id = ? AND kind = ?")
    .pluck()
    .get(customer.id, kind) as number;
  const rows = prepared(
    db,
    `SELECT code, created_at, summary_name, quantity, amount_cents FROM orders WHERE customer_id = ? AND kind = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(customer.id, kind, TRANSACTION_PAGE_SIZE, (page - 1) * TRANSACTION_PAGE_SIZE) as OrderListRow[];
  return pageReply(count, rows);
}

const dayOf = (time: string) => time.slice(0, 10);

function modelOrders(kind: "QZ" | "BH") {
  return (fields: Fields<"Fac_ID" | "User_ID" | "PageIndex">, db: Db): Reply<ListPage<ModelOrderRow>> => {
    const reply = orderPage(fields, db, kind);
    if (!reply.data) return refuse(reply.message);
    return ok({
      ...reply.data,
      list: reply.data.list.map((row): ModelOrderRow => ({
        OrderCode: row.code,
        Ctime: dayOf(row.created_at),
        ModelName: row.summary_name,
        ItemNumber: row.quantity,
        ZhePrice: yuan(row.amount_cents),
      })),
    });
  };
}

export const Fac_OrderQZ: ServiceHandler<"Fac_OrderQZ"> = modelOrders("QZ");
export const Fac_OrderBH: ServiceHandler<"Fac_OrderBH"> = modelOrders("BH");

export const Fac_OrderBB: ServiceHandler<"Fac_OrderBB"> = (fields, db) => {
  const reply = orderPage(fields, db, "BB");
  if (!reply.data) return refuse(reply.message);
  return ok({
    ...reply.data,
    list: reply.data.list.map((row): VersionOrderRow => ({
      OrderCode: row.code,
      Ctime: dayOf(row.created_at),
      VerName: row.summary_name,
      ItemNumber: row.quantity,
      ZhePrice: yuan(row.amount_cents),
    })),
  });
};

/** The customer's reconciliation bill, the latest entry first: of a customer of the factory the
 *  request names, or, from a caller that names none, of any customer. */
export const Fac_CusBill: ServiceHandler<"Fac_CusBill"> = (fields, db) => {
  const customer = fields.get("Fac_ID") === undefined ? { id: idField(fields, "User_ID") } : customerOf(fields, db);
  if ("state" in customer) return customer;
  const userId = customer.id;
  if (userId === null) return refuse(NO_CUSTOMER);
  const page = idField(fields, "IndexPage");
  if (page === null) return refuse(BAD_PAGE);
  const count = prepared(db, "SELECT COUNT(*) FROM bill_entries WHERE customer_id = ?").pluck().get(userId) as number;
  const rows = prepared(
    db,
    `SELECT created_at, content, income_cents, expense_cents, balance_cents FROM bill_entries WHERE customer_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, TRANSACTION_PAGE_SIZE, (page - 1) * TRANSACTION_PAGE_SIZE) as {
    created_at: string;
    content: string;
    income_cents: number;
    expense_cents: number;
    balance_cents: number;
  }[];
  return pageReply(
    count,
    rows.map((row): BillRow => ({
      Ctime: dayOf(row.created_at),
      Content: row.content,
      Price: yuan(row.income_cents - row.expense_cents),
      NowPrice: yuan(row.balance_cents),
    })),
  );
};

interface DetailRow {
  created_at: string;
  receiver_name: string;
  submit_name: string;
  state_name: string;
  version_name: string;
  model_name: string;
  quantity: number;
  unit_price_cents: number;
  amount_cents: number;
  width_m: number | null;
  height_m: number | null;
  area_m2: number | null;
  material_name: string | null;
}

/** The lines of the order of this kind with the request's code, each with the order's head. */
function orderLines(fields: Fields<"OrderCode">, db: Db, kind: Kind): Reply<DetailRow[]> {
  const code = field(fields, "OrderCode");
  const rows = prepared(
    db,
    `SELECT o.created_at, o.receiver_name, o.submit_name, s.name AS state_name, l.version_name, l.model_name,
              l.quantity, l.unit_price_cents, l.amount_cents, l.width_m, l.height_m, l.area_m2, l.material_name
       FROM orders o JOIN order_states s ON s.id = o.state_id JOIN order_lines l ON l.order_id = o.id
       WHERE o.code = ? AND o.kind = ? ORDER BY l.line_no`,
  ).all(code, kind) as DetailRow[];
  return rows.length === 0 ? refuse(NO_ORDER) : ok(rows);
}

function orderLine(row: DetailRow): OrderLine {
  return {
    Ctime: row.created_at,
    ReciveName: row.receiver_name,
    SubmitName: row.submit_name,
    OrderStateName: row.state_name,
    VersinName: row.version_name,
    ItemNumber: row.quantity,
    UniPrice: yuan(row.unit_price_cents),
    ZhePrice: yuan(row.amount_cents),
  };
}

function plainOrderDetail(kind: "QZ" | "BB") {
  return (fields: Fields<"OrderCode">, db: Db): Reply<OrderLine[]> => {
    const reply = orderLines(fields, db, kind);
    return reply.data ? ok(reply.data.map(orderLine)) : refuse(reply.message);
  };
}

export const Fac_OrderQZInfo: ServiceHandler<"Fac_OrderQZInfo"> = plainOrderDetail("QZ");
export const Fac_OrderBBInfo: ServiceHandler<"Fac_OrderBBInfo"> = plainOrderDetail("BB");

export const Fac_OrderBHInfo: ServiceHandler<"Fac_OrderBHInfo"> = (fields, db) => {
  const reply = orderLines(fields, db, "BH");
  if (!reply.data) return refuse(reply.message);
  return ok(
    reply.data.map((row): MuralOrderLine => ({
      ...orderLine(row),
      ModelName: row.model_name,
      Width: row.width_m ?? 0,
      Height: row.height_m ?? 0,
      Area: row.area_m2 ?? 0,
      MakingName: row.material_name ?? "",
    })),
  );
};
