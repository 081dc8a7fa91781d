// Prepared statements kept per database, so that a service compiles its SQL once rather than on
// every request.

import type Database from "better-sqlite3";
import type { Db } from "./seed";

type Statement = Database.Statement;

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The statement for `sql` on `db`, compiled on first use. */
export function prepared(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
