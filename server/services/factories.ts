// Looking up a factory, as several services do.

import type { Db } from "../db/seed";
import { prepared } from "../db/statements";

export interface FactoryRow {
  id: number;
  title: string;
  logo_path: string;
  product: number;
}

export function findFactory(db: Db, id: number | null): FactoryRow | undefined {
  // Callers pass idField's result straight in, so a null id and an id without a row both end as
  // undefined, and one check covers both.
  if (id === null) return undefined;
  return prepared(db, "SELECT id, title, logo_path, product FROM factories WHERE id = ?").get(id) as
    FactoryRow | undefined;
}
