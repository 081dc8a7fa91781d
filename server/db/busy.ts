// Telling a database that is busy (locked by another connection past the busy timeout) from other failures.

import Database from "better-sqlite3";

/** True for SQLite's "database is busy" and "table is locked" failures, which pass once the lock is gone. */
export function isBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}
