// The dashboard's sales figures of a factory, as seen by one of its staff.

import { addDays, startOf } from "../dates";
import { findFactory } from "./factories";
import { idField, ok, refuse, yuan, type ServiceHandler } from "./types";

/** Customers who joined within this many days (the reference day included) count as new. */
const NEW_CUSTOMER_DAYS = 30;

export const Fac_MyInfo: ServiceHandler<"Fac_MyInfo"> = (fields, db, context) => {
  const factory = findFactory(db, idField(fields, "Fac_ID"));
  if (!factory) return refuse("该工厂不存在");
  const userId = idField(fields, "Sys_ID");
  const user =
    userId === null
      ? undefined
      : (db.prepare("SELECT id, factory_id, dep_id FROM staff WHERE id = ?").get(userId) as
          { id: number; factory_id: number; dep_id: number } | undefined);
  if (!user) return refuse("该用户不存在");
  if (user.factory_id !== factory.id) return refuse("该用户不属于此工厂");
  if (idField(fields, "Dep_ID") !== user.dep_id) return refuse("用户部门信息有误");

  // Half-open time ranges [first day 00:00, the day after the reference day 00:00).
  const day = context.referenceDay;
  const end = startOf(addDays(day, 1));
  const since = (days: number) => startOf(addDays(day, 1 - days));
  const sales = db.prepare(
    "SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM orders WHERE factory_id = ? AND created_at >= ? AND created_at < ?",
  );
  const salesSince = (days: number) => (sales.get(factory.id, since(days), end) as { cents: number }).cents;
  const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

  // The ranking is by the last 30 days' sales credited to each of the factory's staff; equal sales share a rank.
  const ranked = count(
    `WITH credited AS (
       SELECT staff.id, COALESCE(SUM(orders.amount_cents), 0) AS cents FROM staff
       LEFT JOIN orders ON orders.staff_id = staff.id AND orders.created_at >= ? AND orders.created_at < ?
       WHERE staff.factory_id = ? GROUP BY staff.id)
     SELECT 1 + COUNT(*) AS n FROM credited WHERE cents > (SELECT cents FROM credited WHERE id = ?)`,
    since(30),
    end,
    factory.id,
    user.id,
  );

  return ok([
    {
      Thirty: yuan(salesSince(30)),
      ArrearsCount: count("SELECT COUNT(*) AS n FROM customers WHERE factory_id = ? AND arrears_cents > 0", factory.id),
      JoinCount: count(
        "SELECT COUNT(*) AS n FROM join_applications WHERE factory_id = ? AND status = 'pending'",
        factory.id,
      ),
      NewAddCount: count(
        "SELECT COUNT(*) AS n FROM customers WHERE factory_id = ? AND joined_at >= ? AND joined_at < ?",
        factory.id,
        since(NEW_CUSTOMER_DAYS),
        end,
      ),
      Ranked: ranked,
      SevenDay: yuan(salesSince(7)),
      TheDay: yuan(salesSince(1)),
    },
  ]);
};
