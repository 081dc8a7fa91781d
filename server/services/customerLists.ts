// The customer lists of a factory, twenty to a page: all customers, those in arrears, the lost
// ones, and those whose sales rise or fall. Each is asked by name (a substring of the
// customer's name, "" for all) or by the filter's five conditions (an empty one means any).

import type { ListPage } from "../../src/core/contract";
import { keptUntilChanged } from "../db/kept";
import type { Db } from "../db/seed";
import { prepared } from "../db/statements";
import { addDays, daysBetween, startOf } from "../dates";
import { findFactory } from "./factories";
import { field, idField, keptReply, ok, refuse, yuan, type Fields, type Reply, type ServiceHandler } from "./types";

export const PAGE_SIZE = 20;
/** The warning lists compare a customer's sales of the last this-many days with the days before. */
export const WARNING_PERIOD_DAYS = 90;

const NO_RECORDS = "没有数据";

/** The filter form's conditions and the columns they match, as text, against the request's value. */
const CONDITIONS = [
  ["Province", "province_id"],
  ["VIP_ID", "vip_id"],
  ["CustomerSource", "source_id"],
  ["KeFuID", "kefu_id"],
  ["AreaID", "salesman_id"],
] as const;
type Condition = (typeof CONDITIONS)[number][0];

interface Customer {
  id: number;
  name: string;
  joinedAt: string;
  arrears: number;
  lostAt: string | null;
  /** The customer's orders to date, in fen. */
  sales: number;
  /** The condition columns as text; null where the column is empty. */
  conditions: Readonly<Record<Condition, string | null>>;
}

/** A customer on a warning list: the sales of this period and the one before, and the change in percent. */
interface Warned {
  customer: Customer;
  now: number;
  before: number;
  rose: string;
}

/** A lost customer and the days since he was lost. */
interface Lost {
  customer: Customer;
  lostAt: string;
  days: number;
}

/** A factory's customers in the order of each list. */
interface FactoryLists {
  all: readonly Customer[];
  debt: readonly Customer[];
  lost: readonly Lost[];
  rising: readonly Warned[];
  falling: readonly Warned[];
}

/**
 * Every list screen asks for its first page at start, and a factory's lists change only with its
 * customers and orders: so each factory's customers are read once, in the order of each list, and
 * kept until the data changes. A request then only picks its matches and its page.
 */
function factoryLists(db: Db, factoryId: number | null, day: string): FactoryLists | null {
  if (factoryId === null) return null;
  return keptUntilChanged(
    db,
    `customer lists ${factoryId} ${day}`,
    () => (findFactory(db, factoryId) ? workOut(db, factoryId, day) : null),
    (lists) => lists !== null,
  );
}

function workOut(db: Db, factoryId: number, day: string): FactoryLists {
  const rows = prepared(
    db,
    `SELECT c.id, c.name, c.joined_at, c.arrears_cents, c.lost_at,
       (SELECT COALESCE(SUM(o.amount_cents), 0) FROM orders o WHERE o.customer_id = c.id) AS sales,
       ${CONDITIONS.map(([name, column]) => `CAST(c.${column} AS TEXT) AS ${name}`).join(", ")}
     FROM customers c WHERE c.factory_id = ?`,
  ).all(factoryId) as ({
    id: number;
    name: string;
    joined_at: string;
    arrears_cents: number;
    lost_at: string | null;
    sales: number;
  } & Record<Condition, string | null>)[];
  const customers = new Map<number, Customer>();
  for (const row of rows) {
    customers.set(row.id, {
      id: row.id,
      name: row.name,
      joinedAt: row.joined_at,
      arrears: row.arrears_cents,
      lostAt: row.lost_at,
      sales: row.sales,
      conditions: Object.fromEntries(CONDITIONS.map(([name]) => [name, row[name]])) as Record<Condition, string | null>,
    });
  }
  const inOrder = (where: string, order: string) =>
    (
      prepared(db, `SELECT c.id FROM customers c WHERE c.factory_id = ?${where} ORDER BY ${order}`)
        .pluck()
        .all(factoryId) as number[]
    )
      .map((id) => customers.get(id))
      .filter((customer) => customer !== undefined);

  return {
    all: inOrder("", "c.joined_at DESC, c.id DESC"),
    debt: inOrder(" AND c.arrears_cents > 0", "c.arrears_cents DESC, c.id"),
    lost: inOrder(" AND c.status = 'lost' AND c.lost_at IS NOT NULL", "c.lost_at DESC, c.id").map((customer) => {
      const lostAt = customer.lostAt ?? "";
      return { customer, lostAt, days: Math.max(0, daysBetween(lostAt, day)) };
    }),
    ...warningLists(db, factoryId, day, customers),
  };
}

/** Change in percent with one decimal; a customer without sales before counts as +100%. */
function percentChange(now: number, before: number): string {
  if (before === 0) return now > 0 ? "100.0" : "0.0";
  return (((now - before) / before) * 100).toFixed(1);
}

/** The customers whose sales of the last period rose against the period before, the most first, and those
 *  whose sales fell, the most first. */
function warningLists(
  db: Db,
  factoryId: number,
  day: string,
  customers: ReadonlyMap<number, Customer>,
): Pick<FactoryLists, "rising" | "falling"> {
  const end = startOf(addDays(day, 1));
  const split = startOf(addDays(day, 1 - WARNING_PERIOD_DAYS));
  const begin = startOf(addDays(day, 1 - 2 * WARNING_PERIOD_DAYS));
  const sums = prepared(
    db,
    `SELECT o.customer_id AS id,
       SUM(CASE WHEN o.created_at >= ? THEN o.amount_cents ELSE 0 END) AS now,
       SUM(CASE WHEN o.created_at < ? THEN o.amount_cents ELSE 0 END) AS before
     FROM orders o WHERE o.factory_id = ? AND o.created_at >= ? AND o.created_at < ?
     GROUP BY o.customer_id`,
  ).all(split, split, factoryId, begin, end) as { id: number; now: number; before: number }[];
  const warned: Warned[] = [];
  for (const { id, now, before } of sums) {
    const customer = customers.get(id);
    if (customer) warned.push({ customer, now, before, rose: percentChange(now, before) });
  }
  const ranked = (keep: (entry: Warned) => boolean, sign: 1 | -1) =>
    warned.filter(keep).sort((a, b) => sign * (Number(a.rose) - Number(b.rose)) || a.customer.id - b.customer.id);
  return {
    rising: ranked((entry) => entry.now > entry.before, -1),
    falling: ranked((entry) => entry.now < entry.before, 1),
  };
}

type ListField = "Fac_ID" | "UserName" | "PageIndex" | Condition;

/** What a request asks for by its name or conditions, or null when it asks for every customer. The
 *  name matches as a substring, every character taken as itself; a condition matches its column as text. */
function matcher(fields: Fields<ListField>): ((customer: Customer) => boolean) | null {
  const name = field(fields, "UserName");
  const wanted = CONDITIONS.map(([condition]) => [condition, field(fields, condition)] as const).filter(
    ([, value]) => value !== "",
  );
  if (name === "" && wanted.length === 0) return null;
  return (customer) =>
    (name === "" || customer.name.includes(name)) &&
    wanted.every(([condition, value]) => customer.conditions[condition] === value);
}

/** The factory's lists and the request's page, or the refusal of a request without them. */
function listRequest(
  fields: Fields<ListField>,
  db: Db,
  day: string,
): { lists: FactoryLists; page: number; matches: ((customer: Customer) => boolean) | null } | Reply<never> {
  const lists = factoryLists(db, idField(fields, "Fac_ID"), day);
  if (!lists) return refuse("该工厂不存在");
  const page = idField(fields, "PageIndex");
  if (page === null) return refuse("页码错误");
  return { lists, page, matches: matcher(fields) };
}

/** The pages of each whole list, made on first request and kept with the list: most requests (every
 *  list screen's start) ask for those. Each list is shown by one service, so its pages are of one kind. */
const wholePages = new WeakMap<readonly unknown[], Map<number, Reply<ListPage<unknown>>>>();

/** One page of the entries that match, or state false when the page holds none. */
function pageOf<Entry, Row>(
  entries: readonly Entry[],
  request: { page: number; matches: ((customer: Customer) => boolean) | null },
  customerOf: (entry: Entry) => Customer,
  toRow: (entry: Entry) => Row,
): Reply<ListPage<Row>> {
  const { matches, page } = request;
  if (matches)
    return pageOfMatching(
      entries.filter((entry) => matches(customerOf(entry))),
      page,
      toRow,
    );
  let pages = wholePages.get(entries) as Map<number, Reply<ListPage<Row>>> | undefined;
  if (!pages) {
    pages = new Map();
    wholePages.set(entries, pages);
  }
  let reply = pages.get(page);
  if (!reply) {
    reply = pageOfMatching(entries, page, toRow);
    // Only pages that exist are kept, so that made-up page numbers cannot fill the memory.
    if (reply.state) pages.set(page, keptReply(reply));
  }
  return reply;
}

function pageOfMatching<Entry, Row>(
  matching: readonly Entry[],
  page: number,
  toRow: (entry: Entry) => Row,
): Reply<ListPage<Row>> {
  const offset = (page - 1) * PAGE_SIZE;
  const list = matching.slice(offset, offset + PAGE_SIZE).map(toRow);
  if (list.length === 0) return refuse(NO_RECORDS);
  return ok({ RecordCount: matching.length, PageCount: Math.ceil(matching.length / PAGE_SIZE), list });
}

const itself = (customer: Customer) => customer;
const dayOf = (time: string) => time.slice(0, 10);

/** All customers, the newest first, with their sales to date. */
export const Fac_UserInfoList: ServiceHandler<"Fac_UserInfoList"> = (fields, db, context) => {
  const request = listRequest(fields, db, context.referenceDay);
  if ("state" in request) return request;
  return pageOf(request.lists.all, request, itself, (customer) => ({
    User_ID: customer.id,
    Ctime: dayOf(customer.joinedAt),
    Name: customer.name,
    Price: yuan(customer.sales),
  }));
};

/** Customers who owe money, the largest debt first. */
export const Fac_UserInfoDebtList: ServiceHandler<"Fac_UserInfoDebtList"> = (fields, db, context) => {
  const request = listRequest(fields, db, context.referenceDay);
  if ("state" in request) return request;
  return pageOf(request.lists.debt, request, itself, (customer) => ({
    User_ID: customer.id,
    Ctime: dayOf(customer.joinedAt),
    Name: customer.name,
    Price: yuan(customer.arrears),
  }));
};

/** Customers written off as lost, the most recent first, with the days since. */
export const Fac_UserInfoLoss: ServiceHandler<"Fac_UserInfoLoss"> = (fields, db, context) => {
  const request = listRequest(fields, db, context.referenceDay);
  if ("state" in request) return request;
  return pageOf(
    request.lists.lost,
    request,
    (lost) => lost.customer,
    (lost) => ({ User_ID: lost.customer.id, Ctime: lost.lostAt, UserName: lost.customer.name, LossDay: lost.days }),
  );
};

/** Customers whose sales of the last period rose (IsDESC 1) or fell (IsDESC 2) against the period before. */
export const Fac_WarningUserInfo: ServiceHandler<"Fac_WarningUserInfo"> = (fields, db, context) => {
  const request = listRequest(fields, db, context.referenceDay);
  if ("state" in request) return request;
  const direction = field(fields, "IsDESC");
  if (direction !== "1" && direction !== "2") return refuse("IsDESC 应为 1 或 2");
  const warned = direction === "1" ? request.lists.rising : request.lists.falling;
  return pageOf(
    warned,
    request,
    (entry) => entry.customer,
    (entry) => ({
      User_ID: entry.customer.id,
      UserName: entry.customer.name,
      Price: yuan(entry.now),
      Rose: entry.rose,
    }),
  );
};
