// Helpers shared by the server's tests: posting a form to a service, and small data builders.

import { request } from "node:http";
import { addDays, timeOn } from "./dates";
import type { Db } from "./db/seed";
import { createLoginAttempts, DEFAULT_LOGIN_LIMIT } from "./login-attempts";
import type { ServiceContext } from "./services/types";

/** The fixed day the tests seed and count from. */
export const REFERENCE_DAY = "2026-12-01";
export const DEMO_PASSWORD = "tessaro";
/** The password cost of tests' databases: far below the real one, so that seeding and logging in stay quick. */
export const TEST_PASSWORD_COST = 12;

/** A new customer's form as the add customer screen sends it, passing every check for the demo
 *  factory 3 (and factory 1); a case changes only the fields it is about. */
export const NEW_CUSTOMER_FORM = Object.freeze({
  Fac_ID: "3",
  RelName: "杭州新居壁纸店",
  Fac_TelPhone: "",
  VIP_ID: "2",
  Province_ID: "330000",
  City_ID: "330100",
  County_ID: "330106",
  Province: "浙江省",
  City: "杭州市",
  County: "西湖区",
  Address: "文三路 88 号",
  LinkName: "周敏",
  LinkPhone: "13912345678",
  LoginName: "xinju-hz",
  LoginPwd: "Xin ju 2026!",
  Salesman: "1",
  VIPKefu: "2",
});

/** What the listener hands a service, for calling a handler directly. */
export function serviceContext(context: Partial<ServiceContext> = {}): ServiceContext {
  return {
    referenceDay: REFERENCE_DAY,
    baseUrl: "http://127.0.0.1/",
    clientAddress: "127.0.0.1",
    loginAttempts: createLoginAttempts(DEFAULT_LOGIN_LIMIT),
    passwordCost: TEST_PASSWORD_COST,
    ...context,
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
}

/** Posts fields (or a raw body) to base + "api/<service>/json". */
export async function post(
  base: string,
  service: string,
  fields: Record<string, string> | string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const body = typeof fields === "string" ? fields : new URLSearchParams(fields).toString();
  const response = await fetch(`${base}api/${service}/json`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    body,
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request exactly as given (path and headers unchanged, unlike fetch), to 127.0.0.1:port. */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, method: options.method ?? "GET", path: options.path, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

export interface Envelope {
  state: boolean;
  message: string;
  data?: unknown;
}

/** The reply envelope of a successful HTTP exchange. */
export function envelope(answer: Answer): Envelope {
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status}: ${answer.text}`);
  return JSON.parse(answer.text) as Envelope;
}

export function firstRecord(reply: Envelope): Record<string, unknown> {
  const first = Array.isArray(reply.data) ? (reply.data[0] as Record<string, unknown> | undefined) : undefined;
  if (!first) throw new Error(`no record in ${JSON.stringify(reply)}`);
  return first;
}

let serial = 0;

/** An order of `cents` on the day `offset` days before the reference day, credited to `staffId`. */
export function addOrder(
  db: Db,
  order: { factoryId: number; customerId: number; staffId: number; offset: number; cents: number },
): void {
  db.prepare(
    `INSERT INTO orders (kind, code, factory_id, customer_id, staff_id, created_at, receiver_name, submit_name,
       state_id, summary_name, quantity, amount_cents) VALUES ('QZ', ?, ?, ?, ?, ?, '收货人', '提交人', 1, 'T-1', 1, ?)`,
  ).run(
    `TEST${++serial}`,
    order.factoryId,
    order.customerId,
    order.staffId,
    timeOn(addDays(REFERENCE_DAY, -order.offset), 12 * 3600),
    order.cents,
  );
}

/** A customer of the factory who joined `offset` days before the reference day; returns its id. */
export function addCustomer(db: Db, customer: { factoryId: number; offset: number; arrearsCents?: number }): number {
  const result = db
    .prepare(
      `INSERT INTO customers (factory_id, name, vip_id, province_id, city_id, county_id, province, city, county, address,
         link_name, link_phone, login_name, salesman_id, kefu_id, joined_at, arrears_cents)
       VALUES (?, ?, 1, '330000', '330100', '330106', '浙江省', '杭州市', '西湖区', '文化路1号', '测试', '13800000000', ?,
         1, 1, ?, ?)`,
    )
    .run(
      customer.factoryId,
      `测试客户${++serial}`,
      `test${serial}`,
      timeOn(addDays(REFERENCE_DAY, -customer.offset), 10 * 3600),
      customer.arrearsCents ?? 0,
    );
  return Number(result.lastInsertRowid);
}

/** Runs each test inside a savepoint that is rolled back afterwards, so tests may change the data. */
export function rollbackAfterEach(
  db: () => Db,
  beforeEach: (fn: () => void) => void,
  afterEach: (fn: () => void) => void,
) {
  beforeEach(() => db().exec("SAVEPOINT test"));
  afterEach(() => db().exec("ROLLBACK TO test; RELEASE test"));
}
