// The dashboard's sales figures of a factory, as seen by one of its staff. Sales are summed from the
// daily sales (figures.sql), so a request reads a few dozen rows however many orders there are.

import { addDays } from "../dates";
import { prepared } from "../db/statements";
import { idField, ok, refuse, yuan, type ServiceHandler } from "./types";

/** Customers who joined within this many days (the reference day included) count as new. */
const NEW_CUSTOMER_DAYS = 30;
/** One answer for every factory, user and department that do not belong together, so that a refusal
 *  does not tell which of the three was wrong. */
export const NO_SUCH_USER = "用户信息有误";

export const Fac_MyInfo: ServiceHandler = (fields, db, context) => {
  const factoryId = idField(fields, "Fac_ID");
  const userId = idField(fields, "Sys_ID");
  const depId = idField(fields, "Dep_ID");
  const user =
    factoryId === null || userId === null || depId === null
      ? undefined
      : prepared(db, "SELECT id FROM staff WHERE id = ? AND factory_id = ? AND dep_id = ?").get(
          userId,
          factoryId,
          depId,
        );
  if (!user || factoryId === null || userId === null) return refuse(NO_SUCH_USER);

  // The last n days are the n days up to the reference day, that day included.
  const day = context.referenceDay;
  const firstOf = (days: number) => addDays(day, 1 - days);
  const sales = prepared(
    db,
    `SELECT COALESCE(SUM(cents), 0) AS thirty, COALESCE(SUM(CASE WHEN day >= ? THEN cents END), 0) AS seven,
       COALESCE(SUM(CASE WHEN day >= ? THEN cents END), 0) AS theDay
     FROM daily_sales WHERE factory_id = ? AND day >= ? AND day <= ?`,
  ).get(firstOf(7), firstOf(1), factoryId, firstOf(30), day) as { thirty: number; seven: number; theDay: number };

  // The ranking is by the last 30 days' sales credited to each of the factory's staff; equal sales share a rank.
  const { ranked } = prepared(
    db,
    `WITH credited AS (
       SELECT staff_id, SUM(cents) AS cents FROM daily_sales
       WHERE factory_id = ? AND day >= ? AND day <= ? AND staff_id > 0 GROUP BY staff_id)
     SELECT 1 + COUNT(*) AS ranked FROM credited JOIN staff ON staff.id = credited.staff_id AND staff.factory_id = ?
     WHERE credited.cents > COALESCE((SELECT cents FROM credited WHERE staff_id = ?), 0)`,
  ).get(factoryId, firstOf(30), day, factoryId, userId) as { ranked: number };

  const count = (sql: string, ...params: unknown[]) => (prepared(db, sql).get(...params) as { n: number }).n;
  return ok([
    {
      Thirty: yuan(sales.thirty),
      ArrearsCount: count("SELECT COUNT(*) AS n FROM customers WHERE factory_id = ? AND arrears_cents > 0", factoryId),
      JoinCount: count(
        "SELECT COUNT(*) AS n FROM join_applications WHERE factory_id = ? AND status = 'pending'",
        factoryId,
      ),
      NewAddCount: count(
        "SELECT COUNT(*) AS n FROM customers WHERE factory_id = ? AND joined_at >= ? AND joined_at < ?",
        factoryId,
        firstOf(NEW_CUSTOMER_DAYS),
        addDays(day, 1),
      ),
      Ranked: ranked,
      SevenDay: yuan(sales.seven),
      TheDay: yuan(sales.theDay),
    },
  ]);
};
