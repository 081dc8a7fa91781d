// The pick lists of the filter screen and the add customer form, as ID/Name records. They are
// shared by every factory (the app asks for them without naming one).

import type { PickEntry } from "../../src/core/contract";
import type { Db } from "../db/seed";
import { ok, type Reply, type ServiceHandler } from "./types";
import { prepared } from "../db/statements";

function pickList(db: Db, sql: string): Reply<PickEntry[]> {
  return ok(prepared(db, sql).all() as PickEntry[]);
}

/** The provinces of the region table (the filter's region has no city or county level). */
export const Fac_Province: ServiceHandler<"Fac_Province"> = (_fields, db) =>
  pickList(db, "SELECT code AS ID, name AS Name FROM regions WHERE level = 1 ORDER BY sort, code");

export const Fac_UserSource: ServiceHandler<"Fac_UserSource"> = (_fields, db) =>
  pickList(db, "SELECT id AS ID, name AS Name FROM customer_sources ORDER BY sort, id");

export const Fac_UserVipSet: ServiceHandler<"Fac_UserVipSet"> = (_fields, db) =>
  pickList(db, "SELECT id AS ID, name AS Name FROM vip_levels ORDER BY sort, id");

export const Fac_Salesman: ServiceHandler<"Fac_Salesman"> = (_fields, db) =>
  pickList(db, "SELECT id AS ID, name AS Name FROM salesmen ORDER BY sort, id");

export const Fac_KeFuman: ServiceHandler<"Fac_KeFuman"> = (_fields, db) =>
  pickList(db, "SELECT id AS ID, name AS Name FROM service_staff ORDER BY sort, id");
