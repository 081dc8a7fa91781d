// The dashboard's sales figures of a factory, as seen by one of its staff. Every dashboard and me
// page asks for them at start, so a factory's figures are worked out once (from the daily sales of
// figures.sql) and kept until the data they come from changes.

import { addDays } from "../dates";
import { keptUntilChanged } from "../db/kept";
import type { Db } from "../db/seed";
import { prepared } from "../db/statements";
import { idField, ok, refuse, yuan, type ServiceHandler } from "./types";

/** Customers who joined within this many days (the reference day included) count as new. */
const NEW_CUSTOMER_DAYS = 30;
/** One answer for every factory, user and department that do not belong together, so that a refusal
 *  does not tell which of the three was wrong. */
export const NO_SUCH_USER = "用户信息有误";

interface FactoryFigures {
  /** The factory's staff: id -> department id. */
  staff: ReadonlyMap<number, number>;
  thirty: number;
  seven: number;
  theDay: number;
  arrears: number;
  joins: number;
  newCustomers: number;
  /** The last 30 days' sales credited to each of the factory's staff who sold anything. */
  credited: ReadonlyMap<number, number>;
}

export const Fac_MyInfo: ServiceHandler<"Fac_MyInfo"> = (fields, db, context) => {
  const factoryId = idField(fields, "Fac_ID");
  const userId = idField(fields, "Sys_ID");
  const depId = idField(fields, "Dep_ID");
  if (factoryId === null || userId === null || depId === null) return refuse(NO_SUCH_USER);
  const figures = factoryFigures(db, factoryId, context.referenceDay);
  if (figures.staff.get(userId) !== depId) return refuse(NO_SUCH_USER);

  // The ranking is by the last 30 days' sales credited to each of the factory's staff; equal sales share a rank.
  const own = figures.credited.get(userId) ?? 0;
  let ranked = 1;
  for (const cents of figures.credited.values()) if (cents > own) ranked++;

  return ok([
    {
      Thirty: yuan(figures.thirty),
      ArrearsCount: figures.arrears,
      JoinCount: figures.joins,
      NewAddCount: figures.newCustomers,
      Ranked: ranked,
      SevenDay: yuan(figures.seven),
      TheDay: yuan(figures.theDay),
    },
  ]);
};

function factoryFigures(db: Db, factoryId: number, day: string): FactoryFigures {
  // Only factories with staff are kept, so that made-up factory ids cannot fill the memory.
  return keptUntilChanged(
    db,
    `figures ${factoryId} ${day}`,
    () => workOut(db, factoryId, day),
    (figures) => figures.staff.size > 0,
  );
}

function workOut(db: Db, factoryId: number, day: string): FactoryFigures {
  // The last n days are the n days up to the reference day, that day included.
  const firstOf = (days: number) => addDays(day, 1 - days);
  const sales = prepared(
    db,
    `SELECT COALESCE(SUM(cents), 0) AS thirty, COALESCE(SUM(CASE WHEN day >= ? THEN cents END), 0) AS seven,
       COALESCE(SUM(CASE WHEN day >= ? THEN cents END), 0) AS theDay
     FROM daily_sales WHERE factory_id = ? AND day >= ? AND day <= ?`,
  ).get(firstOf(7), firstOf(1), factoryId, firstOf(30), day) as { thirty: number; seven: number; theDay: number };
  const credited = prepared(
    db,
    `SELECT daily_sales.staff_id AS staffId, SUM(daily_sales.cents) AS cents FROM daily_sales
     JOIN staff ON staff.id = daily_sales.staff_id AND staff.factory_id = daily_sales.factory_id
     WHERE daily_sales.factory_id = ? AND daily_sales.day >= ? AND daily_sales.day <= ? GROUP BY daily_sales.staff_id`,
  ).all(factoryId, firstOf(30), day) as { staffId: number; cents: number }[];
  const staff = prepared(db, "SELECT id, dep_id FROM staff WHERE factory_id = ?").raw().all(factoryId) as [
    number,
    number,
  ][];
  const count = (sql: string, ...params: unknown[]) => (prepared(db, sql).get(...params) as { n: number }).n;
  return {
    staff: new Map(staff),
    ...sales,
    arrears: count("SELECT COUNT(*) AS n FROM customers WHERE factory_id = ? AND arrears_cents > 0", factoryId),
    joins: count("SELECT COUNT(*) AS n FROM join_applications WHERE factory_id = ? AND status = 'pending'", factoryId),
    newCustomers: count(
      "SELECT COUNT(*) AS n FROM customers WHERE factory_id = ? AND joined_at >= ? AND joined_at < ?",
      factoryId,
      firstOf(NEW_CUSTOMER_DAYS),
      addDays(day, 1),
    ),
    credited: new Map(credited.map((row) => [row.staffId, row.cents])),
  };
}
