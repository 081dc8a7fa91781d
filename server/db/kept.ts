// Results worked out from the database and kept in memory until the data they come from changes, as
// the token of figures.sql tells: the sales figures and the customer lists, which every dashboard
// and list screen asks for again and again while their data rarely changes.

import type { Db } from "./seed";
import { prepared } from "./statements";

/** Per database: what is kept under each key, with the token it was worked out at. */
const kept = new WeakMap<Db, Map<string, { token: number; value: unknown }>>();

/**
 * The value kept under `key` while the data has not changed since it was worked out; otherwise
 * `workOut()` afresh. A value is kept only when `keep` says so, so that requests for things that do
 * not exist cannot fill the memory.
 */
export function keptUntilChanged<T>(db: Db, key: string, workOut: () => T, keep: (value: T) => boolean): T {
  const token = currentToken(db);
  let byKey = kept.get(db);
  if (!byKey) {
    byKey = new Map();
    kept.set(db, byKey);
  }
  const known = byKey.get(key);
  if (known?.token === token) return known.value as T;
  // The token and the data are read in one transaction, so that a change another program commits
  // meanwhile cannot slip in between them.
  const fresh = db.transaction(() => ({ token: currentToken(db), value: workOut() }))();
  if (keep(fresh.value)) byKey.set(key, fresh);
  else byKey.delete(key);
  return fresh.value;
}

function currentToken(db: Db): number {
  return prepared(db, "SELECT token FROM figures_token").pluck().get() as number;
}
