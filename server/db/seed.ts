// Opens the stand-in's database and fills a new one with demo data.
//
// The data is the same on every run (a seeded random generator) except for the dates, which are
// counted back from a reference day, and the password salts. So with a fixed reference day every
// figure the services compute is known; with the default (today) the demo always looks recent.

import Database from "better-sqlite3";
import { useCascaderAreaData } from "@vant/area-data";
import { mkdirSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { addDays, isDay, timeOn, today } from "../dates";
import { hashPasswordSync, PASSWORD_COST } from "../passwords";
import { drawPicture, SHAPES, type Rgb } from "../png";
import { Random } from "./random";
import {
  BRANDS,
  CUSTOMER_SOURCES,
  DEMO_ACCOUNT_NAMES,
  DEMO_ACCOUNTS,
  DEPARTMENTS,
  GIVEN_NAMES,
  MURAL_MATERIALS,
  MURAL_VERSIONS,
  NEWS_ANGLES,
  NEWS_PARAGRAPHS,
  NEWS_TOPICS,
  ORDER_STATES,
  OTHER_STAFF,
  PAYMENT_METHODS,
  PERMISSIONS,
  REGIONS,
  SALESMEN,
  SERVICE_STAFF,
  SHOP_KINDS,
  SHOP_WORDS,
  STREETS,
  SURNAMES,
  VERSIONS,
  VIP_LEVELS,
  WALL_ORDER_STATES,
  type Brand,
  type Department,
  type Permission,
  type RegionEntry,
} from "./demo-data";

export type Db = Database.Database;

/**
 * openDatabase uses these only while it fills a new or empty database; a file that is already
 * seeded keeps the reference day and accounts it was made with.
 */
export interface SeedOptions {
  /** The day the seed's dates count back from (YYYY-MM-DD); default today. */
  referenceDay?: string;
  /** The password of the demo accounts; default `tessaro`. */
  demoPassword?: string;
  /** log2 of scrypt's N of the passwords hashed: the demo accounts' and, in the services, new and renewed
   *  ones; default PASSWORD_COST. Tests lower it, so that seeding and logging in stay quick. */
  passwordCost?: number;
}

export const DEFAULT_DEMO_PASSWORD = "tessaro";
/** Raised whenever the schema changes, so an old database file is not used by mistake. */
export const SCHEMA_VERSION = "1";
/**
 * Changing this number changes every drawn name, amount and offset, and so the figures known for a
 * fixed reference day.
 */
const SEED = 0x7e55a80;

/**
 * How long a statement waits for another connection's lock before it fails with SQLITE_BUSY. Short,
 * because the services run on one thread: a wait stalls every request, and a quick "busy" answer
 * serves the caller better than a long one.
 */
export const BUSY_TIMEOUT_MS = 50;

/**
 * Both SQL files are read once, when the module loads, and are found relative to the module rather
 * than the working directory.
 */
const schema = readFileSync(new URL("./schema.sql", import.meta.url), "utf8");
const figures = readFileSync(new URL("./figures.sql", import.meta.url), "utf8");

/**
 * Opens the database in `file` (':memory:' for one in memory). A new or empty database gets the
 * schema and the seed data, in one transaction. The folder of the file is created when missing.
 * A file is kept in WAL mode, so that readers never wait for a writer, inside or outside this process.
 */
export function openDatabase(file: string, options: SeedOptions = {}): Db {
  // A database in memory has no folder to create and no file to put in WAL mode, so both steps are
  // skipped for it.
  const inMemory = file === ":memory:" || file === "";
  if (!inMemory) mkdirSync(dirname(resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    // These settings are made before the first transaction, because SQLite ignores a change of
    // foreign_keys inside one. This one and the busy timeout belong to the connection, not the
    // file, so every open sets them again.
    db.pragma("foreign_keys = ON");
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    if (!inMemory) db.pragma("journal_mode = WAL");
    const { tables } = db.prepare("SELECT count(*) AS tables FROM sqlite_master WHERE type = 'table'").get() as {
      tables: number;
    };
    // Schema and rows go in together: if seeding throws, the rollback leaves no tables behind, and
    // the next open finds a count of 0 and starts over instead of meeting a half-filled database.
    if (tables === 0) {
      db.transaction(() => {
        db.exec(schema);
        seed(db, options);
      })();
    } else {
      // A meta table without the version row is reported as "(none)". A database with tables but
      // no meta table fails already in metaValue, as its SELECT cannot be prepared.
      const version = metaValue(db, "schema_version");
      if (version !== SCHEMA_VERSION) {
        throw new Error(
          `${file} holds a database of schema version ${version ?? "(none)"}, not ${SCHEMA_VERSION}; delete it to start afresh`,
        );
      }
    }
    // This has to follow the seeding: storeProvinces writes to the regions table of the schema,
    // and prepareFigures sums the orders that are there when it first creates the daily sales.
    db.transaction(() => {
      storeProvinces(db);
      prepareFigures(db);
    })();
  } catch (error) {
    // The caller never receives the handle when opening fails, so it is closed here before the
    // error is passed on.
    db.close();
    throw error;
  }
  return db;
}

/**
 * Gives the region table every province of the add customer form's region picker (the same data
 * package), in its order, so that the filter offers every province a customer can be added in. It
 * runs on every open, so that a database made with fewer provinces gains the rest.
 */
function storeProvinces(db: Db): void {
  // For a code that is already stored only the sort changes; its name, level and the cities below
  // it stay as they were.
  const store = db.prepare(
    `INSERT INTO regions (code, name, level, parent_code, sort) VALUES (?, ?, 1, NULL, ?)
     ON CONFLICT (code) DO UPDATE SET sort = excluded.sort`,
  );
  useCascaderAreaData().forEach((province, i) => store.run(province.value, province.text, i));
}

/** Creates what figures.sql keeps ready where it is missing, and fills the daily sales when they are new. */
function prepareFigures(db: Db): void {
  // This is asked before figures.sql runs, since afterwards the table would be there in either
  // case.
  const fresh =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'daily_sales'").get() === undefined;
  // The script runs on every open, so each statement in it must cope with finding its objects
  // already made.
  db.exec(figures);
  if (fresh) {
    // Sums the orders per factory, day and seller; the numbers in GROUP BY are the positions of
    // the selected columns. The first ten characters of created_at are the day, and orders without
    // a staff member are gathered under staff id 0. Running it on a filled table would add the
    // same orders again or collide with their rows.
    db.exec(
      `INSERT INTO daily_sales (factory_id, day, staff_id, cents)
       SELECT factory_id, substr(created_at, 1, 10), COALESCE(staff_id, 0), SUM(amount_cents) FROM orders GROUP BY 1, 2, 3`,
    );
  }
}

/**
 * Gives undefined for a key that is not stored.
 */
export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

/** The demo brands with their editions, for the start-up notice. */
export function demoBrands(db: Db): { id: number; title: string; product: number }[] {
  return db.prepare("SELECT id, title, product FROM factories WHERE is_demo = 1 ORDER BY id").all() as {
    id: number;
    title: string;
    product: number;
  }[];
}

type Kind = "QZ" | "BH" | "BB";
type Profile = "big" | "regular" | "new" | "lost";
type Trend = "rising" | "falling" | "steady";

/**
 * The order kinds sold by each edition, keyed by the brand's product number. The first kind of a
 * list is also the one used for the extra orders on the reference day.
 */
const KINDS_BY_EDITION: Record<1 | 2 | 3, readonly Kind[]> = {
  1: ["QZ", "BB"],
  2: ["BH", "BB"],
  3: ["QZ", "BH", "BB"],
};
const KIND_NAMES: Record<Kind, string> = { QZ: "销售订单", BH: "壁画订单", BB: "版本订单" };
/**
 * Fewest and most orders of a kind per customer, both included. The first kind of every edition
 * has a minimum of at least 1, so each seeded customer has an order, and a lost customer has a
 * last order to count from.
 */
const ORDER_COUNTS: Record<Profile, Record<Kind, readonly [number, number]>> = {
  big: { QZ: [30, 45], BH: [26, 36], BB: [22, 30] },
  regular: { QZ: [4, 12], BH: [3, 9], BB: [2, 6] },
  new: { QZ: [1, 3], BH: [1, 3], BB: [0, 1] },
  lost: { QZ: [3, 8], BH: [2, 6], BB: [1, 3] },
};
/** An order has one to this many lines. */
const MAX_ORDER_LINES = 5;
/**
 * The probability that a customer of the profile is a debtor, drawn once per customer in addBills.
 */
const DEBTOR_SHARE: Record<Profile, number> = { big: 0.3, regular: 0.25, new: 0.15, lost: 0.6 };
/** A customer without orders for this many days is written off as lost. */
const LOST_AFTER_DAYS = 90;
const DEMO_CUSTOMERS = 300;
/** Login ids are numbered apart from staff ids, so that a mix-up of the two shows. */
const LOGIN_ID_BASE = 80_000;
const OTHER_CUSTOMERS = 24;

/**
 * Seconds since midnight: 8:30 is 30600 and 19:30 is 70200. The end leaves more than the two hours
 * a same-day payment may come after its order.
 */
const WORK_START = 8 * 3600 + 30 * 60;
const WORK_END = 19 * 3600 + 30 * 60;

/**
 * What seeding needs to know of a staff member later on. `sells` is the weight in the draw of an
 * order's seller; with 0 the member gets no orders.
 */
interface StaffMember {
  id: number;
  name: string;
  sells: number;
}

/**
 * An order as addBills needs it once it is stored. `offset` is in days before the reference day,
 * `second` in seconds since midnight and `amount` in cents; `time` joins the first two into the
 * stored timestamp.
 */
interface Order {
  kind: Kind;
  offset: number;
  second: number;
  time: string;
  id: number;
  code: string;
  amount: number;
  summary: string;
  submitName: string;
}

/**
 * Fills an empty schema; openDatabase wraps it in a transaction. All random values come from one
 * generator, so the order of the draws is part of the data: adding, removing or moving a single
 * draw changes everything drawn after it.
 */
function seed(db: Db, options: SeedOptions): void {
  const referenceDay = options.referenceDay ?? today();
  // Checked before the first row is written, as every date below is counted from this day.
  if (!isDay(referenceDay)) throw new Error(`the reference day must be a day written YYYY-MM-DD: ${referenceDay}`);
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const rng = new Random(SEED);
  // Offsets count backwards: 0 is the reference day, 7 is a week before it.
  const dayOf = (offset: number) => addDays(referenceDay, -offset);
  const workTime = () => rng.int(WORK_START, WORK_END);

  // Prepared once and reused for every row. The tables must exist by now, because SQLite checks a
  // statement against the schema when preparing it. The staff columns and placeholders grow with
  // PERMISSIONS: twelve fixed ones plus one per permission, with created_at last.
  const insert = {
    meta: db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)"),
    picture: db.prepare("INSERT INTO pictures (path, content_type, data) VALUES (?, 'image/png', ?)"),
    region: db.prepare("INSERT INTO regions (code, name, level, parent_code, sort) VALUES (?, ?, ?, ?, ?)"),
    factory: db.prepare(
      "INSERT INTO factories (id, title, logo_path, product, is_demo, phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ),
    department: db.prepare("INSERT INTO departments (factory_id, name) VALUES (?, ?)"),
    staff: db.prepare(
      `INSERT INTO staff (id, factory_id, dep_id, login_id, login_name, password_hash, password_salt, password_cost,
         name, role_name, phone, ${PERMISSIONS.map(([, column]) => column).join(", ")}, created_at)
       VALUES (${Array.from({ length: 12 + PERMISSIONS.length }, () => "?").join(", ")})`,
    ),
    customer: db.prepare(
      `INSERT INTO customers (factory_id, name, tel_phone, vip_id, province_id, city_id, county_id, province, city,
         county, address, link_name, link_phone, login_name, salesman_id, kefu_id, source_id, joined_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    customerState: db.prepare(
      "UPDATE customers SET arrears_cents = ?, last_order_at = ?, status = ?, lost_at = ? WHERE id = ?",
    ),
    order: db.prepare(
      `INSERT INTO orders (kind, code, factory_id, customer_id, staff_id, created_at, receiver_name, submit_name,
         state_id, summary_name, quantity, amount_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    line: db.prepare(
      `INSERT INTO order_lines (order_id, line_no, version_name, model_name, quantity, unit_price_cents, amount_cents,
         width_m, height_m, area_m2, material_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    bill: db.prepare(
      `INSERT INTO bill_entries (factory_id, customer_id, created_at, content, model_name, income_cents, expense_cents,
         balance_cents, handler_name, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    join: db.prepare(
      `INSERT INTO join_applications (factory_id, company_name, link_name, link_phone, province, city, applied_at,
         status) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    wallOrder: db.prepare(
      `INSERT INTO wall_orders (factory_id, customer_id, order_no, version_name, price_cents, state_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    newsGroup: db.prepare("INSERT INTO news_groups (published_at) VALUES (?)"),
    article: db.prepare(
      `INSERT INTO news_articles (id, group_id, position, title, image_path, browse_num, body)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  insert.meta.run("schema_version", SCHEMA_VERSION);
  insert.meta.run("reference_day", referenceDay);

  // Pick lists and fixed tables.
  const vipLevel = db.prepare("INSERT INTO vip_levels (id, name, discount, sort) VALUES (?, ?, ?, ?)");
  // Ids are list positions counted from 1, here and in the tables below. Customers and orders draw
  // their references as numbers in that range, so the lists and the ids must stay in step.
  VIP_LEVELS.forEach((level, i) => vipLevel.run(i + 1, level.name, level.discount, i));
  const source = db.prepare("INSERT INTO customer_sources (id, name, sort) VALUES (?, ?, ?)");
  CUSTOMER_SOURCES.forEach((name, i) => source.run(i + 1, name, i));
  const salesman = db.prepare("INSERT INTO salesmen (id, name, phone, area_name, sort) VALUES (?, ?, ?, ?, ?)");
  SALESMEN.forEach((entry, i) => salesman.run(i + 1, entry.name, mobile(rng), entry.area, i));
  const serviceStaff = db.prepare("INSERT INTO service_staff (id, name, phone, sort) VALUES (?, ?, ?, ?)");
  SERVICE_STAFF.forEach((name, i) => serviceStaff.run(i + 1, name, mobile(rng), i));
  const orderState = db.prepare("INSERT INTO order_states (id, name) VALUES (?, ?)");
  ORDER_STATES.forEach((name, i) => orderState.run(i + 1, name));
  // Stores a level and then descends into the children, each parent before its own children, so a
  // parent_code names a row that already exists. The sort is the position among siblings and
  // starts at 0 under each parent.
  const insertRegions = (entries: readonly RegionEntry[], level: number, parent: string | null) =>
    entries.forEach((entry, i) => {
      insert.region.run(entry.code, entry.name, level, parent, i);
      if (entry.children) insertRegions(entry.children, level + 1, entry.code);
    });
  insertRegions(REGIONS, 1, null);

  // One entry per county, with the city and province above it. A province or city without children
  // yields none, so every place drawn has all three levels.
  const places = REGIONS.flatMap((province) =>
    (province.children ?? []).flatMap((city) => (city.children ?? []).map((county) => ({ province, city, county }))),
  );
  const person = () => rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES);
  // The place as it appears in a shop name. A city entry called 市辖区 says nothing by itself, so the
  // province stands in, and one trailing 省 or 市 is dropped: 北京市 with 市辖区 becomes 北京, 杭州市 becomes
  // 杭州.
  const shortPlace = (place: (typeof places)[number]) =>
    (place.city.name === "市辖区" ? place.province.name : place.city.name).replace(/[省市]$/, "");
  const shopName = (place: (typeof places)[number]) => shortPlace(place) + rng.pick(SHOP_WORDS) + rng.pick(SHOP_KINDS);

  // Runs on across the factories, so staff ids, and the login ids derived from them, are unique in
  // the whole database.
  let staffCount = 0;
  // Order codes and wall order numbers count per day.
  const perDay = new Map<string, number>();
  // The counters are shared by all factories, so a code occurs once in the whole database. The
  // third call for QZ on one day, with width 4, ends in 0003; a count longer than the width is
  // written in full, not cut.
  const nextNumber = (prefix: string, day: string, width: number) => {
    const key = prefix + day;
    const n = (perDay.get(key) ?? 0) + 1;
    perDay.set(key, n);
    return `${prefix}${day.replaceAll("-", "")}${String(n).padStart(width, "0")}`;
  };

  // The functions called here are declared further down but use the constants above, so this loop
  // cannot move up before them.
  for (const brand of BRANDS) {
    seedFactory(brand);
  }
  seedNews();

  function seedFactory(brand: Brand): void {
    // The path goes into the factory row even for a brand with logoMissing; only the picture
    // itself is then not stored.
    const logoPath = `logos/brand-${brand.id}.png`;
    if (!brand.logoMissing) {
      insert.picture.run(
        logoPath,
        drawPicture(120, 120, { background: brand.colour, foreground: [255, 255, 255], shape: brand.shape }),
      );
    }
    insert.factory.run(
      brand.id,
      brand.title,
      logoPath,
      brand.product,
      brand.demo ? 1 : 0,
      `400-${rng.digits(3)}-${rng.digits(4)}`,
      timeOn(dayOf(rng.int(1500, 3000)), workTime()),
    );
    // Department ids are given by the database per factory; addStaff looks them up by name.
    const departments = new Map<Department, number>();
    for (const name of DEPARTMENTS) {
      departments.set(name, Number(insert.department.run(brand.id, name).lastInsertRowid));
    }

    // Staff: the demo accounts (or, in other factories, an admin) with passwords, and further staff without.
    const staff: StaffMember[] = [];
    // Stands in as the handler of payments unless OTHER_STAFF has someone in 财务部; with several,
    // the last one is used.
    let financeName = "财务";
    const addStaff = (
      loginName: string,
      name: string,
      role: string,
      department: Department,
      permissions: readonly Permission[] | "all",
      withPassword: boolean,
      sells: number,
    ) => {
      // Without a password the hash, salt and cost columns are all null.
      const password = withPassword ? hashPasswordSync(demoPassword, passwordCost) : null;
      // One 0 or 1 per permission in the order of PERMISSIONS, the same order in which the insert
      // statement lists its columns.
      const flags = PERMISSIONS.map(([flag]) => (permissions === "all" || permissions.includes(flag) ? 1 : 0));
      const id = ++staffCount;
      insert.staff.run(
        id,
        brand.id,
        departments.get(department),
        LOGIN_ID_BASE + id,
        loginName,
        password?.hash ?? null,
        password?.salt ?? null,
        password?.cost ?? null,
        name,
        role,
        mobile(rng),
        ...flags,
        timeOn(dayOf(rng.int(400, 1500)), workTime()),
      );
      staff.push({ id, name, sells });
    };
    if (brand.demo) {
      const names = DEMO_ACCOUNT_NAMES[brand.id] ?? ["管理员", "业务员", "访客"];
      DEMO_ACCOUNTS.forEach((account, i) =>
        addStaff(
          account.loginName,
          names[i] ?? account.role,
          account.role,
          account.department,
          account.permissions,
          true,
          account.sells,
        ),
      );
    } else {
      addStaff("admin", person(), "总经理", "总经办", "all", true, 1);
    }
    for (const other of OTHER_STAFF) {
      const name = person();
      if (other.department === "财务部") financeName = name;
      addStaff(other.loginName, name, other.role, other.department, [], false, other.sells);
    }
    // Taken after all staff have been added, as it is a snapshot. At least one member must have a
    // weight above 0, or the draw of a seller throws on an empty list.
    const sellers = staff.filter((member) => member.sells > 0).map((member) => [member, member.sells] as const);

    const kinds = KINDS_BY_EDITION[brand.product];
    const customerCount = brand.demo ? DEMO_CUSTOMERS : OTHER_CUSTOMERS;
    // A few customers of each demo factory order on the reference day itself, so today's figures show.
    let ordersOnTheDay = brand.demo ? 5 : 0;
    const usedNames = new Set<string>();
    const customerIds: number[] = [];

    for (let i = 0; i < customerCount; i++) {
      // The weights add up to 100 and so read as percentages. A roll of 80 goes to 70 after big, 4
      // after regular and -6 after new, so it picks new.
      const profile = rng.weighted<Profile>([
        ["big", 10],
        ["regular", 66],
        ["new", 10],
        ["lost", 14],
      ]);
      const place = rng.pick(places);
      let name = shopName(place);
      // Draws again up to 20 times while the name is taken in this factory. After that the
      // customer's number is appended, so the loop ends even when few combinations are left.
      for (let attempt = 0; usedNames.has(name) && attempt < 20; attempt++) name = shopName(place);
      if (usedNames.has(name)) name += `${i + 1}号店`;
      usedNames.add(name);
      const vip = rng.weighted([
        [1, 45],
        [2, 30],
        [3, 18],
        [4, 7],
      ]);
      // New customers joined within the last 30 days. Lost ones joined at least 420 days ago,
      // which is before the earliest last order they can be given, 400 days ago.
      const joinedOffset =
        profile === "new" ? rng.int(0, 29) : profile === "lost" ? rng.int(420, 1500) : rng.int(200, 1500);
      const linkName = person();
      // The row is stored before the orders because they need its id; arrears, last order and
      // status follow through customerState once the bills are known.
      const customerId = Number(
        insert.customer.run(
          brand.id,
          name,
          rng.chance(0.4) ? `0${rng.int(20, 999)}-${rng.digits(8)}` : "",
          vip,
          place.province.code,
          place.city.code,
          place.county.code,
          place.province.name,
          place.city.name,
          place.county.name,
          `${place.county.name}${rng.pick(STREETS)}${rng.int(1, 388)}号`,
          linkName,
          mobile(rng),
          `kh${brand.id}${String(i + 1).padStart(4, "0")}`,
          rng.int(1, SALESMEN.length),
          rng.int(1, SERVICE_STAFF.length),
          rng.int(1, CUSTOMER_SOURCES.length),
          timeOn(dayOf(joinedOffset), workTime()),
        ).lastInsertRowid,
      );
      customerIds.push(customerId);

      // When the customer ordered: lost customers stopped some time ago; the others order up to today,
      // more often lately (rising), less often lately (falling) or evenly.
      const lastOrderOffset = profile === "lost" ? rng.int(LOST_AFTER_DAYS + 10, 400) : 0;
      // No order is older than the customer. Otherwise the span reaches back a year, or for lost
      // customers 300 days before their last order.
      const oldest = Math.min(joinedOffset, profile === "lost" ? lastOrderOffset + 300 : 365);
      const trend = rng.weighted<Trend>([
        ["rising", 35],
        ["falling", 35],
        ["steady", 30],
      ]);
      // The recent span is 90 days, both ends included: offsets 0 to 89 for a customer who still
      // orders, 150 to 239 for one who stopped 150 days ago.
      const recent = lastOrderOffset + 89;
      // Draws the day of one order. A rising customer has half the orders placed in the recent
      // span, a falling one 60 % before it, and the rest are spread over the whole time. When the
      // history does not reach beyond the recent span, as for new customers with at most 29 days,
      // the trend has no effect and the spread is even.
      const offsetFor = (): number => {
        if (oldest > recent) {
          if (trend === "rising" && rng.chance(0.5)) return rng.int(lastOrderOffset, recent);
          if (trend === "falling" && rng.chance(0.6)) return rng.int(recent + 1, oldest);
        }
        return rng.int(lastOrderOffset, Math.max(lastOrderOffset, oldest));
      };
      const planned: { kind: Kind; offset: number }[] = [];
      for (const kind of kinds) {
        const [min, max] = ORDER_COUNTS[profile][kind];
        const count = rng.int(min, max);
        for (let n = 0; n < count; n++) planned.push({ kind, offset: offsetFor() });
      }
      // All offsets drawn are at or before the last order day, but none need fall on it. Moving
      // one order there makes it the day the customer really stopped.
      if (profile === "lost" && planned[0]) planned[0].offset = lastOrderOffset;
      // The first five big or regular customers of a demo factory each get one extra order at
      // offset 0, until the counter is used up.
      if (ordersOnTheDay > 0 && (profile === "big" || profile === "regular")) {
        planned.push({ kind: kinds[0] ?? "QZ", offset: 0 });
        ordersOnTheDay--;
      }

      // The time of day is drawn before sorting, so that orders of the same day are in order too.
      // They are then stored oldest first, which makes a customer's order ids rise with time and
      // leaves the newest at the end of the array.
      const orders = planned
        .map((plan) => ({ ...plan, second: workTime() }))
        .sort((a, b) => b.offset - a.offset || a.second - b.second)
        .map((plan) => addOrder(customerId, linkName, vip, plan.kind, plan.offset, plan.second));

      const balance = addBills(brand.id, customerId, orders, profile, financeName);
      const last = orders[orders.length - 1];
      const lost = profile === "lost" && last !== undefined;
      // The balance is negative when money is owed, so the arrears are its opposite. A lost
      // customer is dated 90 days after the last order: one who last ordered 150 days ago was lost
      // 60 days ago. As last orders of lost customers are at least 100 days old, that day is never
      // in the future.
      insert.customerState.run(
        Math.max(0, -balance),
        last?.time ?? null,
        lost ? "lost" : "active",
        lost ? dayOf(last.offset - LOST_AFTER_DAYS) : null,
        customerId,
      );
    }

    // Stores one order with its lines and returns what addBills books. It draws the seller from
    // this factory's staff and relies on the caller going through a customer's orders from old to
    // new.
    function addOrder(
      customerId: number,
      receiver: string,
      vip: number,
      kind: Kind,
      offset: number,
      second: number,
    ): Order {
      // Level ids start at 1 and the list at 0; an unknown level pays the full price.
      const discount = VIP_LEVELS[vip - 1]?.discount ?? 1;
      const day = dayOf(offset);
      const time = timeOn(day, second);
      const seller = rng.weighted(sellers);
      const lines = orderLines(kind, discount);
      // The total is the sum of lines already rounded to whole cents, so it matches the stored
      // lines exactly.
      const amount = lines.reduce((sum, line) => sum + line.amount, 0);
      // Murals count by area, the other kinds by pieces: two murals of 11.76 m² add 23.52, ten
      // rolls or books add 10.
      const quantity = lines.reduce((sum, line) => sum + (line.area ?? 1) * line.quantity, 0);
      const first = lines[0];
      if (!first) throw new Error("an order without lines");
      const summary = kind === "BB" ? first.version : first.model;
      const code = nextNumber(kind, day, 4);
      // The state follows the age of the order: up to 2 days gives 1 or 2, 3 to 7 days 2 or 3, 8
      // to 20 days 4 or 5, and anything older 5. The numbers are ids in order_states, which are
      // positions in ORDER_STATES counted from 1.
      const state = offset > 20 ? 5 : offset <= 2 ? rng.int(1, 2) : offset <= 7 ? rng.int(2, 3) : rng.int(4, 5);
      const id = Number(
        insert.order.run(
          kind,
          code,
          brand.id,
          customerId,
          seller.id,
          time,
          receiver,
          seller.name,
          state,
          summary,
          Math.round(quantity * 100) / 100,
          amount,
        ).lastInsertRowid,
      );
      lines.forEach((line, i) =>
        insert.line.run(
          id,
          i + 1,
          line.version,
          line.model,
          line.quantity,
          line.unitPrice,
          line.amount,
          line.width ?? null,
          line.height ?? null,
          line.area ?? null,
          line.material ?? null,
        ),
      );
      return { kind, offset, second, time, id, code, amount, summary, submitName: seller.name };
    }

    // Join applications and the brand service's wall orders.
    const joinCount = brand.demo ? rng.int(26, 36) : rng.int(2, 5);
    for (let i = 0; i < joinCount; i++) {
      const place = rng.pick(places);
      const offset = rng.int(0, 120);
      // Applications of the last 45 days are pending in 75 % of cases, which leaves 15 % accepted
      // and 10 % declined. Older ones are never pending and split 60 to 40.
      const status = offset <= 45 && rng.chance(0.75) ? "pending" : rng.chance(0.6) ? "accepted" : "declined";
      insert.join.run(
        brand.id,
        shopName(place),
        person(),
        mobile(rng),
        place.province.name,
        place.city.name,
        timeOn(dayOf(offset), workTime()),
        status,
      );
    }
    const wallOrderCount = brand.demo ? rng.int(48, 64) : rng.int(4, 8);
    // Sorted from the oldest to the newest, so that row ids rise with the days.
    const wallOffsets = Array.from({ length: wallOrderCount }, () => rng.int(0, 180)).sort((a, b) => b - a);
    for (const offset of wallOffsets) {
      const day = dayOf(offset);
      insert.wallOrder.run(
        brand.id,
        rng.pick(customerIds),
        nextNumber("WO", day, 3),
        rng.pick(VERSIONS).name,
        rng.int(800, 12_000) * 100,
        offset > 30 ? "已完成" : rng.pick(WALL_ORDER_STATES),
        timeOn(day, workTime()),
      );
    }
  }

  // One order line before it is stored. Prices and amounts are in cents; the optional fields, in
  // metres and square metres, are set for murals only and become null for the other kinds.
  interface Line {
    version: string;
    model: string;
    quantity: number;
    unitPrice: number;
    amount: number;
    width?: number;
    height?: number;
    area?: number;
    material?: string;
  }

  // Makes the lines of one order without storing them. There is at least one, which addOrder needs
  // for the summary.
  function orderLines(kind: Kind, discount: number): Line[] {
    const count = rng.int(1, MAX_ORDER_LINES);
    return Array.from({ length: count }, (): Line => {
      if (kind === "BH") {
        // Sizes are drawn in tenths of a metre, and the area is rounded to two decimals before it
        // is priced, so the amount can be worked out again from the stored area. A 4.2 by 2.8
        // mural has 11.76 m²; two of them at 10000 cents with a discount of 0.9 cost 211680 cents.
        const width = rng.int(20, 60) / 10;
        const height = rng.int(24, 32) / 10;
        const area = Math.round(width * height * 100) / 100;
        const quantity = rng.int(1, 2);
        const unitPrice = rng.int(80, 260) * 100;
        return {
          version: rng.pick(MURAL_VERSIONS),
          model: `BH-${rng.int(1001, 1099)}`,
          quantity,
          unitPrice,
          amount: Math.round(area * quantity * unitPrice * discount),
          width,
          height,
          area,
          material: rng.pick(MURAL_MATERIALS),
        };
      }
      const version = rng.pick(VERSIONS);
      const quantity = kind === "QZ" ? rng.int(2, 40) : rng.int(1, 5);
      // Drawn in whole units and turned into cents. Ten pieces at 6800 cents with a discount of
      // 0.9 make an amount of 61200.
      const unitPrice = (kind === "QZ" ? rng.int(68, 380) : rng.int(150, 600)) * 100;
      return {
        version: version.name,
        model: kind === "QZ" ? `${version.prefix}${rng.int(8001, 8060)}` : `${version.prefix}-样本册`,
        quantity,
        unitPrice,
        amount: Math.round(quantity * unitPrice * discount),
      };
    });
  }

  /** Books every order and the payments for it; returns the final balance (negative: owed). */
  function addBills(factoryId: number, customerId: number, orders: Order[], profile: Profile, financeName: string) {
    // Drawn once, so that a customer is a debtor for all orders or for none.
    const debtor = rng.chance(DEBTOR_SHARE[profile]);
    // A bill line before it has a balance. An order fills `expense` and a payment fills `income`,
    // with the other at 0; only the order's line carries an order id.
    interface Entry {
      time: string;
      content: string;
      model: string;
      income: number;
      expense: number;
      handler: string;
      orderId: number | null;
    }
    const entries: Entry[] = [];
    for (const order of orders) {
      entries.push({
        time: order.time,
        content: `${KIND_NAMES[order.kind]}发货 ${order.code}`,
        model: order.summary,
        income: 0,
        expense: order.amount,
        handler: order.submitName,
        orderId: order.id,
      });
      // Good payers settle each order within days; debtors leave recent orders open and pay part of others.
      let paid = order.amount;
      if (debtor) {
        // Leaves out the payment only; the order itself has been booked above. This happens to 70
        // % of a debtor's orders from the last 60 days.
        if (order.offset <= 60 && rng.chance(0.7)) continue;
        // Pays between half and all of the order, in whole percent, rounded to a cent.
        paid = Math.round((order.amount * rng.int(50, 100)) / 100);
      }
      // Payment comes up to 10 days after the order but never past the reference day. On the day
      // of the order itself it is set 30 minutes to 2 hours later, since a freely drawn time could
      // put it before the order.
      const payOffset = Math.max(0, order.offset - rng.int(0, 10));
      const second = payOffset === order.offset ? Math.min(order.second + rng.int(1800, 7200), 86_399) : workTime();
      entries.push({
        time: timeOn(dayOf(payOffset), second),
        content: `货款收款（${rng.pick(PAYMENT_METHODS)}）`,
        model: "",
        income: paid,
        expense: 0,
        handler: financeName,
        orderId: null,
      });
    }
    // Payments of one order can fall after later orders, so the entries are put in order of time
    // before the balance is run. At the same moment an order goes before a payment.
    entries.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : b.expense - a.expense));
    let balance = 0;
    // Each line stores the balance after it. An order of 61200 paid by half gives -61200 and then
    // -30600, so 30600 is owed. As no payment exceeds its order or precedes it, the balance never
    // rises above 0.
    for (const entry of entries) {
      balance += entry.income - entry.expense;
      insert.bill.run(
        factoryId,
        customerId,
        entry.time,
        entry.content,
        entry.model,
        entry.income,
        entry.expense,
        balance,
        entry.handler,
        entry.orderId,
      );
    }
    return balance;
  }

  function seedNews(): void {
    const palette: Rgb[] = [
      [41, 128, 185],
      [39, 174, 96],
      [211, 84, 0],
      [142, 68, 173],
      [192, 57, 43],
      [22, 160, 133],
      [243, 156, 18],
      [44, 62, 80],
    ];
    // Each colour gives a wide lead picture and a square thumbnail with the same number, so any
    // number from 1 to the palette's length works for both. The shapes repeat when there are fewer
    // of them than colours.
    palette.forEach((colour, i) => {
      const shape = SHAPES[i % SHAPES.length] ?? "circle";
      insert.picture.run(
        `news/lead-${i + 1}.png`,
        drawPicture(360, 180, { background: colour, foreground: [255, 255, 255], shape, gradient: true, frame: false }),
      );
      insert.picture.run(
        `news/thumb-${i + 1}.png`,
        drawPicture(120, 120, { background: colour, foreground: [255, 255, 255], shape }),
      );
    });
    const title = () => rng.pick(NEWS_TOPICS) + rng.pick(NEWS_ANGLES);
    const body = () => Array.from({ length: 3 }, () => rng.pick(NEWS_PARAGRAPHS)).join("\n\n");
    // Groups are stored oldest first, so the feed can page newest first by id.
    const offsets = Array.from({ length: 32 }, (_, g) => g * 3 + rng.int(0, 2)).reverse();
    // Each group has its own window of three days: the newest falls 0 to 2 days back, the oldest
    // of the 32 falls 93 to 95. So no two groups share a day.
    for (const offset of offsets) {
      const groupId = Number(insert.newsGroup.run(timeOn(dayOf(offset), rng.int(9 * 3600, 11 * 3600))).lastInsertRowid);
      const subArticles = rng.int(1, 4);
      // Position 0 is the lead article with the wide picture, and one to four more follow with
      // thumbnails, so a group holds two to five articles.
      for (let position = 0; position <= subArticles; position++) {
        const picture = rng.int(1, palette.length);
        insert.article.run(
          rng.guid(),
          groupId,
          position,
          title(),
          position === 0 ? `news/lead-${picture}.png` : `news/thumb-${picture}.png`,
          rng.int(120, 9800),
          body(),
        );
      }
    }
  }
}

/**
 * Eleven digits: a 1, a second digit from the list and nine drawn ones. Each call takes ten draws
 * from the shared generator.
 */
function mobile(rng: Random): string {
  return `1${rng.pick(["3", "5", "7", "8", "9"])}${rng.digits(9)}`;
}
