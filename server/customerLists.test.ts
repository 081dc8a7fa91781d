// The customer list services and the pick lists, over HTTP against the seeded database.

import { describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in-suite";
import { PAGE_SIZE, WARNING_PERIOD_DAYS } from "./services/customerLists";
import { regionTable } from "../src/platform/regions";
import { addCustomer, addOrder, envelope, NEW_CUSTOMER_FORM, post, REFERENCE_DAY, type Envelope } from "./test-support";

const suite = useStandIn();

interface Page {
  RecordCount: number;
  PageCount: number;
  list: Record<string, unknown>[];
}

const ask = (service: string, fields: Record<string, string | number>) =>
  post(
    suite.services.urls.general,
    service,
    Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])),
  ).then(envelope);
const byName = (service: string, Fac_ID: number, UserName: string, PageIndex: number) =>
  ask(service, { Fac_ID, UserName, PageIndex });
const NO_FILTER = { Province: "", VIP_ID: "", CustomerSource: "", KeFuID: "", AreaID: "" };
const pageOf = (reply: Envelope) => reply.data as Page;

// Asymmetric matchers typed as the values they stand for.
const A_STRING: unknown = expect.any(String);
const A_NUMBER: unknown = expect.any(Number);
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
const containing = (fields: Record<string, unknown>): unknown => expect.objectContaining(fields);

const LISTS = ["Fac_UserInfoList", "Fac_UserInfoDebtList", "Fac_UserInfoLoss"] as const;

describe("paging", () => {
  it.each(LISTS)("%s pages 20 at a time through every match once, then answers state false", async (service) => {
    const first = pageOf(await byName(service, 1, "", 1));
    expect(first.PageCount).toBe(Math.ceil(first.RecordCount / PAGE_SIZE));
    expect(first.PageCount).toBeGreaterThan(1);
    const seen = new Set<unknown>();
    for (let index = 1; index <= first.PageCount; index++) {
      const page = pageOf(await byName(service, 1, "", index));
      expect(page.list.length).toBe(index < first.PageCount ? PAGE_SIZE : first.RecordCount - PAGE_SIZE * (index - 1));
      for (const row of page.list) seen.add(row.User_ID);
    }
    expect(seen.size).toBe(first.RecordCount);
    expect(await byName(service, 1, "", first.PageCount + 1)).toEqual({ state: false, message: "没有数据" });
  });

  it.each([
    ["no factory", { Fac_ID: "", UserName: "", PageIndex: "1" }, "该工厂不存在"],
    ["a page of 0", { Fac_ID: "1", UserName: "", PageIndex: "0" }, "页码错误"],
    ["a page that is no number", { Fac_ID: "1", UserName: "", PageIndex: "2a" }, "页码错误"],
  ])("refuses %s", async (_, fields, message) => {
    expect(await ask("Fac_UserInfoList", fields)).toEqual({ state: false, message });
  });
});

describe("the two request forms", () => {
  it("the name form matches a substring of the name, every character taken as itself", async () => {
    const page = pageOf(await byName("Fac_UserInfoList", 1, "雅居", 1));
    expect(page.RecordCount).toBeGreaterThan(0);
    for (const row of page.list) expect(row.Name).toContain("雅居");
    for (const text of ["%", "_", "' OR 1=1 --", "雅居%"]) {
      expect(await byName("Fac_UserInfoList", 1, text, 1)).toMatchObject({ state: false });
    }
  });

  it("keeps to the factory asked for", async () => {
    const own = suite.services.db.prepare("SELECT id FROM customers WHERE factory_id = 2").all() as { id: number }[];
    const ids = new Set(own.map((row) => row.id));
    const page = pageOf(await byName("Fac_UserInfoList", 2, "", 1));
    for (const row of page.list) expect(ids.has(row.User_ID as number)).toBe(true);
  });

  it.each([
    ["Province", "province_id", "110000"],
    ["VIP_ID", "vip_id", "2"],
    ["CustomerSource", "source_id", "3"],
    ["KeFuID", "kefu_id", "4"],
    ["AreaID", "salesman_id", "5"],
  ])("the filter form narrows by %s and leaves empty conditions open", async (condition, column, value) => {
    const reply = await ask("Fac_UserInfoList", { Fac_ID: 1, PageIndex: 1, ...NO_FILTER, [condition]: value });
    const expected = suite.services.db
      .prepare(`SELECT COUNT(*) AS n FROM customers WHERE factory_id = 1 AND CAST(${column} AS TEXT) = ?`)
      .get(value) as { n: number };
    expect(expected.n).toBeGreaterThan(0);
    expect(pageOf(reply).RecordCount).toBe(expected.n);
    const all = pageOf(await ask("Fac_UserInfoList", { Fac_ID: 1, PageIndex: 1, ...NO_FILTER }));
    expect(all.RecordCount).toBe(300);
  });
});

describe("what each list shows", () => {
  it("arrears: only customers who owe, the amount as yuan; lost: the loss day and the days since", async () => {
    const debt = pageOf(await byName("Fac_UserInfoDebtList", 1, "", 1));
    for (const row of debt.list) expect(Number(row.Price)).toBeGreaterThan(0);
    expect(debt.list[0]).toEqual({
      User_ID: A_NUMBER,
      Ctime: matching(/^\d{4}-\d{2}-\d{2}$/),
      Name: A_STRING,
      Price: matching(/^\d+\.\d{2}$/),
    });
    const lost = pageOf(await byName("Fac_UserInfoLoss", 1, "", 1));
    for (const row of lost.list) {
      const days = Math.round((Date.parse(REFERENCE_DAY) - Date.parse(row.Ctime as string)) / 86_400_000);
      expect(row.LossDay).toBe(days);
      expect(typeof row.UserName).toBe("string");
    }
  });

  it("warning: this period's sales against the period before, rising and falling apart", async () => {
    const db = suite.services.db;
    db.prepare(
      "INSERT INTO factories (id, title, logo_path, product, created_at) VALUES (99, '测试厂', '', 1, '2020-01-01')",
    ).run();
    const rising = addCustomer(db, { factoryId: 99, offset: 400 });
    const falling = addCustomer(db, { factoryId: 99, offset: 400 });
    const idle = addCustomer(db, { factoryId: 99, offset: 400 });
    const before = WARNING_PERIOD_DAYS + 10;
    for (const [customerId, offset, cents] of [
      [rising, before, 10_000],
      [rising, 5, 25_000],
      [falling, before, 40_000],
      [falling, 5, 10_000],
      [idle, before + WARNING_PERIOD_DAYS + 5, 90_000],
    ] as const) {
      addOrder(db, { factoryId: 99, customerId, staffId: 1, offset, cents });
    }
    const warning = (IsDESC: number) =>
      ask("Fac_WarningUserInfo", { Fac_ID: 99, PageIndex: 1, IsDESC, UserName: "" }).then(pageOf);
    expect((await warning(1)).list).toEqual([{ User_ID: rising, UserName: A_STRING, Price: "250.00", Rose: "150.0" }]);
    expect((await warning(2)).list).toEqual([{ User_ID: falling, UserName: A_STRING, Price: "100.00", Rose: "-75.0" }]);
    const filtered = await ask("Fac_WarningUserInfo", { Fac_ID: 99, PageIndex: 1, IsDESC: 1, ...NO_FILTER, VIP_ID: 2 });
    expect(filtered).toMatchObject({ state: false });
    expect(await ask("Fac_WarningUserInfo", { Fac_ID: 99, PageIndex: 1, IsDESC: 3, UserName: "" })).toMatchObject({
      state: false,
    });
  });
});

describe("the lists follow changes to their data", () => {
  // Each change is made in the database directly, as any program might make it, and shows in the
  // list that the change concerns, asked before and after by the customer's own unique name.
  const rowsOf = async (service: string, fields: Record<string, string | number>) => {
    const reply = await ask(service, { Fac_ID: 1, PageIndex: 1, ...fields });
    return reply.state ? pageOf(reply).list : [];
  };

  it.each<[string, string, (name: string) => Promise<unknown[]>, (id: number) => unknown[]]>([
    [
      "a new name",
      "UPDATE customers SET name = name || '改' WHERE id = ?",
      (name) => rowsOf("Fac_UserInfoList", { UserName: `${name}改` }),
      (id) => [containing({ User_ID: id })],
    ],
    [
      "a new VIP level",
      "UPDATE customers SET vip_id = 3 WHERE id = ?",
      (name) => rowsOf("Fac_UserInfoList", { UserName: name, VIP_ID: 3 }),
      (id) => [containing({ User_ID: id })],
    ],
    [
      "a debt",
      "UPDATE customers SET arrears_cents = 12345 WHERE id = ?",
      (name) => rowsOf("Fac_UserInfoDebtList", { UserName: name }),
      (id) => [containing({ User_ID: id, Price: "123.45" })],
    ],
    [
      "a loss",
      "UPDATE customers SET status = 'lost', lost_at = '2026-11-21' WHERE id = ?",
      (name) => rowsOf("Fac_UserInfoLoss", { UserName: name }),
      (id) => [{ User_ID: id, Ctime: "2026-11-21", UserName: A_STRING, LossDay: 10 }],
    ],
    [
      "another customer's order moved to him",
      "UPDATE orders SET customer_id = ? WHERE code = 'MOVED'",
      (name) => rowsOf("Fac_UserInfoList", { UserName: name }),
      (id) => [containing({ User_ID: id, Price: "5.00" })],
    ],
    [
      "an order of this period",
      "UPDATE orders SET customer_id = ? WHERE code = 'MOVED'",
      (name) => rowsOf("Fac_WarningUserInfo", { UserName: name, IsDESC: 1 }),
      (id) => [{ User_ID: id, UserName: A_STRING, Price: "5.00", Rose: "100.0" }],
    ],
  ])("%s", async (_change, sql, shown, expected) => {
    const db = suite.services.db;
    const id = addCustomer(db, { factoryId: 1, offset: 400 });
    const other = addCustomer(db, { factoryId: 1, offset: 400 });
    addOrder(db, { factoryId: 1, customerId: other, staffId: 1, offset: 5, cents: 500 });
    db.prepare("UPDATE orders SET code = 'MOVED' WHERE customer_id = ?").run(other);
    const name = db.prepare("SELECT name FROM customers WHERE id = ?").pluck().get(id) as string;

    const before = await shown(name);
    db.prepare(sql).run(id);
    const after = await shown(name);
    expect(after).toEqual(expected(id));
    expect(after).not.toEqual(before);
  });
});

describe("pick lists", () => {
  it.each(["Fac_Province", "Fac_UserSource", "Fac_UserVipSet", "Fac_Salesman", "Fac_KeFuman"])(
    "%s answers ID/Name records",
    async (service) => {
      const reply = await ask(service, {});
      expect(reply.state).toBe(true);
      const entries = reply.data as { ID: unknown; Name: unknown }[];
      expect(entries.length).toBeGreaterThan(2);
      for (const entry of entries) expect(Object.keys(entry).sort()).toEqual(["ID", "Name"]);
    },
  );

  it("Fac_Province answers every province of the add form's region table, in its order", async () => {
    const provinces = regionTable().map((province) => ({ ID: province.value, Name: province.text }));
    expect((await ask("Fac_Province", {})).data).toEqual(provinces);
  });

  it("a customer added in a province the seed has no customers in is found by the filter's province", async () => {
    const xinjiang = ((await ask("Fac_Province", {})).data as { ID: string; Name: string }[]).find(
      (province) => province.Name === "新疆维吾尔自治区",
    );
    const filtered = () =>
      ask("Fac_UserInfoList", { Fac_ID: 3, PageIndex: 1, ...NO_FILTER, Province: xinjiang?.ID ?? "" });
    expect(await filtered()).toMatchObject({ state: false });
    const added = await ask("Fac_AddUserInfo", {
      ...NEW_CUSTOMER_FORM,
      ...{ Province_ID: "650000", City_ID: "650100", County_ID: "650102" },
      ...{ Province: "新疆维吾尔自治区", City: "乌鲁木齐市", County: "天山区" },
    });
    expect(added.state).toBe(true);
    expect(pageOf(await filtered()).list).toEqual([containing({ Name: NEW_CUSTOMER_FORM.RelName })]);
  });
});
