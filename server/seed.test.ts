/*
 * Checks what the seed writes and how database files are made, copied and reopened. A shared
 * in-memory database, seeded once for the reference day, serves the consistency checks and is also
 * the yardstick: digest boils a whole database down to one string, which further seeded databases
 * and files are compared with. The file tests work in a temporary folder that is removed at the
 * end. They damage or edit files through plain connections or opened copies, then see what
 * createSeededDatabase and openDatabase make of them.
 */
import { createHash } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays } from "./dates";
import { metaValue, openDatabase, type Db } from "./db/seed";
import { createSeededDatabase } from "./index";
import { Fac_MyInfo } from "./services/Fac_MyInfo";
import { regionTable } from "../src/platform/regions";
import { REFERENCE_DAY, serviceContext, TEST_PASSWORD_COST } from "./test-support";

/**
 * A random ending is added to the name, so runs at the same time do not share files.
 */
const work = mkdtempSync(join(tmpdir(), "tessaro-seed-"));
let db: Db;

beforeAll(() => {
  db = openDatabase(":memory:", { referenceDay: REFERENCE_DAY, passwordCost: TEST_PASSWORD_COST });
});
afterAll(() => {
  db.close();
  rmSync(work, { recursive: true, force: true });
});

/** A digest of every row of every table, leaving out the random password salts and their hashes, and
 *  the figures token, which is random too. */
function digest(database: Db): string {
  // Tables are taken by name and rows by their first column, so the digest does not depend on the
  // order in which tables were created.
  const hash = createHash("sha256");
  const tables = database
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'figures_token' ORDER BY name")
    .pluck()
    .all();
  for (const table of tables as string[]) {
    const statement = database.prepare(`SELECT * FROM "${table}" ORDER BY 1`).raw();
    // Marks the random columns by position, because raw rows are plain arrays without names.
    const salted = statement
      .columns()
      .map((column) => column.name === "password_hash" || column.name === "password_salt");
    // Random values become null instead of being dropped, so the other columns keep their places.
    // The password cost stays in, which is why every database compared here is made with the same
    // cost.
    const rows = (statement.all() as unknown[][]).map((row) => row.map((value, i) => (salted[i] ? null : value)));
    // The table's name goes in with its rows, so the same rows under another table give another
    // digest.
    hash.update(`${table}\n${JSON.stringify(rows)}\n`);
  }
  return hash.digest("hex");
}

let seededDigest: string | undefined;
/**
 * Computed at the first call and kept, since it reads every row. It stands for the untouched seed
 * only if nothing has changed the shared database before that call.
 */
const seeded = () => (seededDigest ??= digest(db));

/**
 * Gives the single value of a one-column query; further arguments fill its question marks in
 * order.
 */
const count = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

/**
 * Asks the real service for the figures of factory 3's admin. The day given must be the one the
 * database was seeded for, as the service gets it through its context and not from this function's
 * database argument.
 */
async function salesFigures(database: Db, referenceDay: string) {
  const admin = database
    .prepare("SELECT id, dep_id FROM staff WHERE factory_id = 3 AND login_name = 'admin'")
    .get() as {
    id: number;
    dep_id: number;
  };
  const fields = new Map([
    ["Sys_ID", String(admin.id)],
    ["Dep_ID", String(admin.dep_id)],
    ["Fac_ID", "3"],
  ]);
  return Fac_MyInfo(fields, database, serviceContext({ referenceDay }));
}

describe("the seed", () => {
  it(
    "is the same on every run, and its figures depend on nothing but the reference day",
    { timeout: 30_000 },
    async () => {
      const again = openDatabase(":memory:", { referenceDay: REFERENCE_DAY, passwordCost: TEST_PASSWORD_COST });
      // Another reference day moves the seeded dates, so the digest must differ, while the sales
      // figures, counted relative to that day, must come out equal.
      const later = openDatabase(":memory:", { referenceDay: "2027-03-15", passwordCost: TEST_PASSWORD_COST });
      // The databases are closed even when an expectation fails.
      try {
        expect(digest(again)).toBe(seeded());
        expect(digest(later)).not.toBe(seeded());
        expect(await salesFigures(later, "2027-03-15")).toEqual(await salesFigures(db, REFERENCE_DAY));
        expect(metaValue(later, "reference_day")).toBe("2027-03-15");
      } finally {
        again.close();
        later.close();
      }
    },
  );

  it.each([
    [1, ["QZ", "BB"]],
    [2, ["BH", "BB"]],
    [3, ["QZ", "BH", "BB"]],
  ])("gives demo factory %i hundreds of customers and many pages of its order kinds %j", (factoryId, kinds) => {
    expect(count("SELECT COUNT(*) FROM customers WHERE factory_id = ?", factoryId)).toBeGreaterThanOrEqual(200);
    for (const kind of ["QZ", "BH", "BB"]) {
      // The largest number of orders of this kind that one customer has, since pages are filled
      // per customer. Where nobody has any, MAX is null and COALESCE makes it 0, the value
      // expected for a kind the factory does not deal in, such as BH at factory 1.
      const most = count(
        "SELECT COALESCE(MAX(n), 0) FROM (SELECT COUNT(*) AS n FROM orders WHERE factory_id = ? AND kind = ? GROUP BY customer_id)",
        factoryId,
        kind,
      );
      if (kinds.includes(kind)) expect(most, kind).toBeGreaterThanOrEqual(20);
      else expect(most, kind).toBe(0);
    }
    // Again the count of the busiest customer, not of the factory as a whole.
    const bills = count(
      "SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM bill_entries WHERE factory_id = ? GROUP BY customer_id)",
      factoryId,
    );
    expect(bills).toBeGreaterThanOrEqual(40);
    for (const [what, sql] of [
      ["in arrears", "SELECT COUNT(*) FROM customers WHERE factory_id = ? AND arrears_cents > 0"],
      ["lost", "SELECT COUNT(*) FROM customers WHERE factory_id = ? AND status = 'lost' AND lost_at IS NOT NULL"],
      ["join applications", "SELECT COUNT(*) FROM join_applications WHERE factory_id = ?"],
      ["wall orders", "SELECT COUNT(*) FROM wall_orders WHERE factory_id = ?"],
    ] as const) {
      expect(count(sql, factoryId), what).toBeGreaterThanOrEqual(20);
    }
  });

  // An order without lines has a null sum, which compares as neither equal nor different, so COUNT
  // = 0 catches it separately. The first bill entry has none before it and starts from 0. For
  // example, a balance of -500 followed by income 200 and expense 100 gives -400, and the arrears
  // are then 400; a balance above zero means arrears of 0. Order times are compared with the day
  // after the reference day, because a time on the reference day sorts after the bare date.
  it("keeps orders, lines, bills and arrears consistent with each other", () => {
    // Each query selects the rows that break a rule, so an empty result is a pass and a failure
    // lists the offending ids.
    const mismatch = (sql: string) => db.prepare(sql).all();
    // every order's total is the sum of its lines
    expect(
      mismatch(`SELECT orders.id FROM orders LEFT JOIN order_lines ON order_lines.order_id = orders.id
                GROUP BY orders.id HAVING COUNT(order_lines.id) = 0 OR SUM(order_lines.amount_cents) <> orders.amount_cents`),
    ).toEqual([]);
    // every balance is the one before plus the entry's income less its expense
    expect(
      mismatch(`SELECT id FROM (SELECT id, balance_cents, income_cents - expense_cents
                  + COALESCE(LAG(balance_cents) OVER (PARTITION BY customer_id ORDER BY created_at, id), 0) AS expected
                FROM bill_entries) WHERE balance_cents <> expected`),
    ).toEqual([]);
    // a customer's arrears are what the last bill entry leaves owing
    expect(
      mismatch(`SELECT customers.id FROM customers
                LEFT JOIN (SELECT customer_id, balance_cents, ROW_NUMBER() OVER (PARTITION BY customer_id
                  ORDER BY created_at DESC, id DESC) AS latest FROM bill_entries) AS last
                  ON last.customer_id = customers.id AND last.latest = 1
                WHERE customers.arrears_cents <> MAX(0, -COALESCE(last.balance_cents, 0))`),
    ).toEqual([]);
    // no order falls before its customer joined or after the reference day
    expect(
      mismatch(`SELECT orders.id FROM orders JOIN customers ON customers.id = orders.customer_id
                WHERE substr(orders.created_at, 1, 10) < substr(customers.joined_at, 1, 10)
                   OR orders.created_at >= '${addDays(REFERENCE_DAY, 1)}'`),
    ).toEqual([]);
    // a lost customer has ordered nothing for the 90 days before being written off
    expect(
      mismatch(`SELECT id FROM customers WHERE status = 'lost'
                AND julianday(lost_at) - julianday(substr(last_order_at, 1, 10)) <> 90`),
    ).toEqual([]);
  });

  it("gives every demo factory the admin, sales and guest accounts with salted hashes", () => {
    const accounts = db
      .prepare(
        `SELECT factory_id, login_name, hex(password_salt) AS salt FROM staff
         WHERE login_name IN ('admin', 'sales', 'guest') AND factory_id IN (1, 2, 3)`,
      )
      .all() as { factory_id: number; login_name: string; salt: string }[];
    // Three names at three factories.
    expect(accounts).toHaveLength(9);
    // Accounts must not share a salt, even where name and password are the same. hex() makes the
    // salts strings, which a Set compares by value; buffers would count as different in any case.
    expect(new Set(accounts.map((account) => account.salt)).size).toBe(9);
  });

  it("fills the news feed with groups of articles that have pictures", () => {
    expect(count("SELECT COUNT(*) FROM news_groups")).toBeGreaterThanOrEqual(20);
    expect(
      count(`SELECT COUNT(*) FROM news_groups WHERE
               (SELECT COUNT(*) FROM news_articles WHERE group_id = news_groups.id AND position = 0) <> 1
               OR (SELECT COUNT(*) FROM news_articles WHERE group_id = news_groups.id AND position > 0) = 0`),
    ).toBe(0);
    // A path without a stored picture would leave an article pointing at nothing.
    expect(count("SELECT COUNT(*) FROM news_articles WHERE image_path NOT IN (SELECT path FROM pictures)")).toBe(0);
  });
});

describe("database files", () => {
  it(
    "makes a seeded template in a new folder, whose copies open as seeded databases and keep their changes",
    { timeout: 30_000 },
    () => {
      // Neither of the two folders exists yet, so making the file has to create them.
      const template = join(work, "nested", "folder", "template.sqlite");
      createSeededDatabase(template, { referenceDay: REFERENCE_DAY, passwordCost: TEST_PASSWORD_COST });
      // Opened directly, to spoil the template without going through openDatabase.
      const changed = new Database(template);
      changed.prepare("DELETE FROM news_articles").run();
      changed.close();
      createSeededDatabase(template, { referenceDay: REFERENCE_DAY, passwordCost: TEST_PASSWORD_COST }); // a fresh file, not the changed one

      const copy = join(work, "copy.sqlite");
      // Only this one file is copied, so the whole database must be in it by the time
      // createSeededDatabase returns.
      copyFileSync(template, copy);
      const first = openDatabase(copy);
      // A file must hold the same seed as the database made in memory.
      expect(digest(first)).toBe(seeded());
      first.prepare("UPDATE factories SET title = '改名' WHERE id = 1").run();
      first.close();
      // Asks for another day on purpose: a file that is already seeded keeps its own day and its
      // edits, and is not seeded again.
      const second = openDatabase(copy, { referenceDay: "2030-01-01" });
      try {
        expect(second.prepare("SELECT title FROM factories WHERE id = 1").pluck().get()).toBe("改名");
        expect(metaValue(second, "reference_day")).toBe(REFERENCE_DAY);
      } finally {
        second.close();
      }
    },
  );

  it("gives a file made with fewer provinces the rest of the region picker's on opening, keeping its cities", () => {
    const file = join(work, "fewer-provinces.sqlite");
    createSeededDatabase(file, { referenceDay: REFERENCE_DAY, passwordCost: TEST_PASSWORD_COST });
    const made = new Database(file);
    // Noted before the change, to compare with after reopening.
    const cities = made.prepare("SELECT code, parent_code FROM regions WHERE level > 1 ORDER BY code").all();
    // Removes the provinces without cities, so no city loses its parent, and sets every remaining
    // sort value to 0. Opening therefore has to restore the order as well as the rows.
    made.exec(`DELETE FROM regions WHERE level = 1 AND code NOT IN (SELECT parent_code FROM regions WHERE level = 2);
               UPDATE regions SET sort = 0 WHERE level = 1`);
    made.close();

    const opened = openDatabase(file);
    try {
      // Read by sort, so the provinces must stand in the same order as in the region picker.
      expect(opened.prepare("SELECT code FROM regions WHERE level = 1 ORDER BY sort").pluck().all()).toEqual(
        regionTable().map((province) => province.value),
      );
      expect(opened.prepare("SELECT code, parent_code FROM regions WHERE level > 1 ORDER BY code").all()).toEqual(
        cities,
      );
    } finally {
      opened.close();
    }
  });

  it("refuses a file of another schema version rather than serving it", () => {
    const file = join(work, "old.sqlite");
    const old = new Database(file);
    // The meta table alone is enough: the version has to be judged before any other table is
    // needed.
    old.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT); INSERT INTO meta VALUES ('schema_version', '0')");
    old.close();
    // The message names the version found in the file, which tells a refusal for its version from
    // any other failure to open it.
    expect(() => openDatabase(file)).toThrow(/schema version 0/);
  });
});
