/*
 * Tests the brand search, the staff login and the dashboard figures by posting requests to running
 * services and checking the replies. The helpers send the requests, and `figures` chains two of
 * them, because Fac_MyInfo needs the ID and DepID that a login returns. Cases that need special
 * rows write them straight into `suite.services.db` and then ask the services again. Sums and
 * counts are compared before and after such a write, so those cases do not depend on the exact
 * amounts in the demo data.
 */
import { describe, expect, it } from "vitest";
import { startServices } from "./index";
import { useStandIn } from "./stand-in-suite";
import { hashPasswordSync } from "./passwords";
import {
  addCustomer,
  addOrder,
  DEMO_PASSWORD,
  envelope,
  firstRecord,
  post,
  rawRequest,
  type Envelope,
  REFERENCE_DAY,
  TEST_PASSWORD_COST,
} from "./test-support";

/**
 * The helpers look up `suite.services` at each call instead of copying it here, so they use
 * whatever the suite holds while a test runs.
 */
const suite = useStandIn();

const brands = (where: string) => post(suite.services.urls.kfgc, "Factroy", { where }).then(envelope);
/**
 * FacID may be a string so that refused values such as "" and "1 OR 1=1" can be sent as they are.
 */
const login = (SysName: string, SysPwd: string, FacID: string | number) =>
  post(suite.services.urls.general, "Fac_Login", { SysName, SysPwd, FacID: String(FacID) }).then(envelope);
const myInfo = (Sys_ID: unknown, Dep_ID: unknown, Fac_ID: unknown) =>
  post(suite.services.urls.general, "Fac_MyInfo", {
    Sys_ID: String(Sys_ID),
    Dep_ID: String(Dep_ID),
    Fac_ID: String(Fac_ID),
  }).then(envelope);

/**
 * Works only for accounts that use the demo password. The state is checked first, so a refused
 * login fails here and not later on a missing record.
 */
async function loginUser(loginName: string, factoryId: number) {
  const reply = await login(loginName, DEMO_PASSWORD, factoryId);
  expect(reply.state).toBe(true);
  // The cast checks nothing at run time. ID is the staff row's id, which Fac_MyInfo expects as
  // Sys_ID; LoginID is a different number and would not do.
  return firstRecord(reply) as { ID: number; DepID: number; LoginID: number } & Record<string, unknown>;
}

/**
 * Both requests must name the same factory, as Fac_MyInfo refuses a user who is not on that
 * factory's staff.
 */
async function figures(loginName: string, factoryId: number) {
  const user = await loginUser(loginName, factoryId);
  const reply = await myInfo(user.ID, user.DepID, factoryId);
  expect(reply).toMatchObject({ state: true, message: "数据返回成功" });
  return firstRecord(reply);
}

describe("Factroy", () => {
  it("finds the three demo brands, one per edition, with logo addresses on the brand service", async () => {
    const reply = await brands("演示");
    expect(reply).toMatchObject({ state: true, message: "数据返回成功" });
    // `toEqual` on the whole array fixes the count and the order too: exactly three entries, with
    // Product 1, 2 and 3.
    expect(reply.data).toEqual([1, 2, 3].map((product): unknown => expect.objectContaining({ Product: product })));
    for (const entry of reply.data as { ID: unknown; Title: string; LogoPic: string }[]) {
      expect(entry.Title).toContain("演示");
      expect(typeof entry.ID).toBe("number");
      expect(entry.LogoPic.startsWith(`${suite.services.urls.kfgc}logos/`)).toBe(true);
    }
  });

  it.each([
    ["壁纸", ["演示壁纸一厂", "演示壁纸二厂", "演示壁纸三厂", "华彩壁纸", "金叶壁纸"]],
    ["墙纸", ["雅居墙纸", "绿洲墙纸"]],
    ["锦绣", ["锦绣墙布"]],
    ["二厂", ["演示壁纸二厂"]],
  ])("a search for %j finds %j", async (where, titles) => {
    const reply = await brands(where);
    expect(reply.state).toBe(true);
    // The order of the titles is part of the expectation, not just which ones are found.
    expect((reply.data as { Title: string }[]).map((entry) => entry.Title)).toEqual(titles);
  });

  it.each(["", "不存在的品牌", "' OR 1=1 --", "%", "_", "演示%", "演_壁纸", "\\", " 演示"])(
    "refuses %j with a message, matching the text plainly",
    async (where) => {
      // With wildcards in effect, "演示%" would find the demo factories and "演_壁纸" would find
      // 演示壁纸一厂. " 演示" is refused because the blank counts as part of the text.
      const reply = await brands(where);
      expect(reply.state).toBe(false);
      expect(reply.message).not.toBe("");
      expect(reply.data).toBeUndefined();
    },
  );

  it("matches % and _ as the characters themselves", async () => {
    // The title holds both characters side by side, so all three searches below must find this row
    // and no other; as a wildcard, "%" would bring in every brand. The refusals of "%" and "_"
    // above hold only while no title contains them.
    suite.services.db
      .prepare("INSERT INTO factories (id, title, logo_path, product, created_at) VALUES (99, ?, 'logos/x.png', 1, ?)")
      .run("百分%_墙纸", `${REFERENCE_DAY} 09:00:00`);
    for (const where of ["%_", "%", "_"]) {
      expect((await brands(where)).data).toEqual([expect.objectContaining({ ID: 99, Title: "百分%_墙纸" })]);
    }
  });

  it("builds logo addresses on the service's public address, whatever Host the caller names", async () => {
    // Takes the port so that the same request, with its foreign Host header, can go to two
    // differently configured services.
    const logoFor = async (port: number) => {
      const answer = await rawRequest(port, {
        method: "POST",
        path: "/api/Factroy/json",
        headers: { Host: "evil.example:666", "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ where: "锦绣" }).toString(),
      });
      return firstRecord(JSON.parse(answer.body.toString()) as Envelope).LogoPic;
    };
    expect(await logoFor(suite.services.ports.kfgc)).toBe(`${suite.services.urls.kfgc}logos/brand-6.png`);

    // A second set of services on the same database, this time with a public address. The logo
    // must carry that address and its /kfgc/ path, not the port the request came in on.
    const published = await startServices({
      db: suite.services.db,
      publicUrls: { kfgc: "https://brands.example.cn/kfgc/" },
      quiet: true,
    });
    try {
      expect(await logoFor(published.ports.kfgc)).toBe("https://brands.example.cn/kfgc/logos/brand-6.png");
    } finally {
      // Closes the extra services even when the expectation fails, so they do not outlive the
      // test.
      await published.close();
    }
  });
});

describe("Fac_Login", () => {
  const ALL_FLAGS = [
    "IsWorkOrder",
    "IsInventoryQuery",
    "IsProductInquiry",
    "IsCustomer",
    "IsUserInfo",
    "IsStatistics",
    "IsStockControl",
    "IsWork",
    "IsMessage",
    "IsFinance",
    "IsPurchase",
    "IsProduction",
  ];

  it.each([
    ["admin", ALL_FLAGS],
    ["sales", ["IsUserInfo", "IsCustomer"]],
    ["guest", []],
  ])("logs %s in with exactly the permissions %j, in every demo factory", async (account, granted) => {
    for (const factoryId of [1, 2, 3]) {
      const reply = await login(account, DEMO_PASSWORD, factoryId);
      expect(reply).toMatchObject({ state: true });
      expect(reply.message).not.toBe("");
      const user = firstRecord(reply);
      // The numeral is picked by position: factory 2 takes index 1, which is 二, giving 演示壁纸二厂.
      expect(user).toMatchObject({ BrandName: `演示壁纸${"一二三"[factoryId - 1]}厂` });
      for (const key of ["ID", "DepID", "LoginID", "Name", "RoleName"]) expect(user[key], key).toBeTruthy();
      expect(user.LoginID).not.toBe(user.ID);
      // Every flag must be exactly true or false, so a missing one fails as well. For sales, two
      // are true and the other ten false.
      for (const flag of ALL_FLAGS) expect(user[flag], flag).toBe(granted.includes(flag));
    }
  });

  it("answers every failed login alike, whether the name or the password is wrong", async () => {
    const unknownName = await login("nobody", DEMO_PASSWORD, 1);
    const wrongPassword = await login("admin", "wrong", 1);
    expect(unknownName).toEqual({ state: false, message: "用户名或密码错误" });
    expect(wrongPassword).toEqual(unknownName);
  });

  it.each([
    ["an unknown factory", "admin", DEMO_PASSWORD, "999"],
    ["a factory id that is not a number", "admin", DEMO_PASSWORD, "1 OR 1=1"],
    ["no factory id", "admin", DEMO_PASSWORD, ""],
    ["an empty name", "", DEMO_PASSWORD, "1"],
    ["an empty password", "admin", "", "1"],
    ["the password in other letter case", "admin", DEMO_PASSWORD.toUpperCase(), "1"],
    ["the name with a blank before it", " admin", DEMO_PASSWORD, "1"],
    ["the name in other letter case", "Admin", DEMO_PASSWORD, "1"],
    ["SQL in the name", "' OR 1=1 --", DEMO_PASSWORD, "1"],
    ["SQL in the password", "admin", "' OR '1'='1", "1"],
    ["a wildcard as the name", "%", DEMO_PASSWORD, "1"],
    ["a staff member without a password", "yw01", DEMO_PASSWORD, "1"],
  ])("refuses %s", async (_case, name, password, factory) => {
    // The message differs with the cause, an unknown factory and an empty name for example, so
    // only its presence is checked. What matters is that no data comes back.
    const reply = await login(name, password, factory);
    expect(reply.state).toBe(false);
    expect(reply.message).not.toBe("");
    expect(reply.data).toBeUndefined();
  });

  it("names the missing factory in its refusal", async () => {
    expect(await login("admin", DEMO_PASSWORD, 999)).toEqual({ state: false, message: "该工厂不存在" });
  });

  it("logs an account in only at its own factory", async () => {
    const password = hashPasswordSync("s3cret", 10);
    // The department has to be a real one of factory 2: the login joins staff to departments, and
    // a row without a match would not be found. Hash, salt and cost are stored together because
    // the password is checked against all three.
    suite.services.db
      .prepare(
        `INSERT INTO staff (factory_id, dep_id, login_id, login_name, password_hash, password_salt, password_cost, name,
           role_name, created_at) VALUES (2, (SELECT id FROM departments WHERE factory_id = 2 LIMIT 1), 99999, 'only2',
           ?, ?, ?, '测试', '业务员', '2026-01-01 09:00:00')`,
      )
      .run(password.hash, password.salt, password.cost);
    expect((await login("only2", "s3cret", 2)).state).toBe(true);
    expect(await login("only2", "s3cret", 1)).toEqual({ state: false, message: "用户名或密码错误" });
  });

  it("makes a cheaper hash again at today's cost on the next successful login, and not on a failed one", async () => {
    // Cost 10 is below the cost the services run with, which is what makes Fac_Login hash the
    // password again.
    const old = hashPasswordSync("s3cret", 10);
    suite.services.db
      .prepare(
        `INSERT INTO staff (factory_id, dep_id, login_id, login_name, password_hash, password_salt, password_cost, name,
           role_name, created_at) VALUES (1, (SELECT id FROM departments WHERE factory_id = 1 LIMIT 1), 99998, 'old1',
           ?, ?, ?, '测试', '业务员', '2026-01-01 09:00:00')`,
      )
      .run(old.hash, old.salt, old.cost);
    // A function, so that each call reads the row afresh and shows what the login before it left
    // behind.
    const stored = () =>
      suite.services.db
        .prepare("SELECT password_hash AS hash, password_cost AS cost FROM staff WHERE login_id = 99998")
        .get() as {
        hash: Buffer;
        cost: number;
      };

    expect((await login("old1", "wrong", 1)).state).toBe(false);
    expect(stored()).toEqual({ hash: old.hash, cost: 10 });
    expect((await login("old1", "s3cret", 1)).state).toBe(true);
    // The new hash is written before the login replies, so the row can be checked at once.
    expect(stored().cost).toBe(TEST_PASSWORD_COST);
    // Buffers are compared by content here; `not.toBe` would pass for any two separate Buffer
    // objects, even with equal bytes.
    expect(stored().hash.equals(old.hash)).toBe(false);
    // Logs in against the replaced hash, which proves it was made from the same password.
    expect((await login("old1", "s3cret", 1)).state).toBe(true);
  });
});

describe("Fac_MyInfo", () => {
  it.each([1, 2, 3])("gives demo factory %i seven figures with sales today, this week and this month", async (id) => {
    const info = await figures("admin", id);
    // Both lists are sorted, so key order does not matter, but a missing or an extra key fails.
    expect(Object.keys(info).sort()).toEqual(
      ["ArrearsCount", "JoinCount", "NewAddCount", "Ranked", "SevenDay", "Thirty", "TheDay"].sort(),
    );
    const [theDay, sevenDay, thirty] = [info.TheDay, info.SevenDay, info.Thirty].map(Number) as [
      number,
      number,
      number,
    ];
    expect(theDay).toBeGreaterThan(0);
    // Strictly greater, so the demo data must hold sales on the six days before the reference day,
    // and for the next check also on days before those.
    expect(sevenDay).toBeGreaterThan(theDay);
    expect(thirty).toBeGreaterThan(sevenDay);
    for (const count of ["ArrearsCount", "JoinCount", "NewAddCount", "Ranked"]) {
      expect(info[count], count).toBeGreaterThan(0);
    }
  });

  // An order of 1234.56 yuan, `offset` days before the reference day: which sales figures take it in.
  it.each([
    [0, { TheDay: true, SevenDay: true, Thirty: true }],
    [6, { TheDay: false, SevenDay: true, Thirty: true }],
    [7, { TheDay: false, SevenDay: false, Thirty: true }],
    [29, { TheDay: false, SevenDay: false, Thirty: true }],
    [30, { TheDay: false, SevenDay: false, Thirty: false }],
    [-1, { TheDay: false, SevenDay: false, Thirty: false }],
  ])("counts an order %i days back in %j", async (offset, counted) => {
    // A window of n days includes the reference day, so seven days reach back to offset 6 and
    // thirty to offset 29. Offset -1 lies after the reference day and counts nowhere. This first
    // call also makes the service keep the factory's figures, so the later call shows that a new
    // order replaces them.
    const before = await figures("admin", 1);
    const staffId = (await loginUser("sales", 1)).ID;
    const customerId = addCustomer(suite.services.db, { factoryId: 1, offset: 400 });
    addOrder(suite.services.db, { factoryId: 1, customerId, staffId, offset, cents: 123_456 });
    const after = await figures("admin", 1);
    for (const [key, included] of Object.entries(counted)) {
      // The figures are in yuan, so the difference is turned back into cents and rounded, which
      // removes floating-point noise: 1234.56 becomes 123456.
      const added = Math.round((Number(after[key]) - Number(before[key])) * 100);
      expect(added, key).toBe(included ? 123_456 : 0);
    }
  });

  it("counts customers in arrears, those who joined in the last 30 days, and pending join applications", async () => {
    const before = await figures("admin", 2);
    // Each row tests one edge. Offset 29 is the last day that counts as new and 30 is just
    // outside; the customer from 400 days back is in arrears by a single cent but not new. Each
    // count therefore rises by exactly one.
    addCustomer(suite.services.db, { factoryId: 2, offset: 29 });
    addCustomer(suite.services.db, { factoryId: 2, offset: 30 });
    addCustomer(suite.services.db, { factoryId: 2, offset: 400, arrearsCents: 1 });
    addCustomer(suite.services.db, { factoryId: 1, offset: 0, arrearsCents: 500 }); // another factory's
    const application = suite.services.db.prepare(
      `INSERT INTO join_applications (factory_id, company_name, link_name, link_phone, province, city, applied_at, status)
       VALUES (2, '某公司', '某人', '13900000000', '浙江省', '杭州市', '2026-11-30 10:00:00', ?)`,
    );
    // Only the pending application may count; the declined one differs in nothing but its status.
    application.run("pending");
    application.run("declined");
    const after = await figures("admin", 2);
    expect(Number(after.NewAddCount) - Number(before.NewAddCount)).toBe(1);
    expect(Number(after.ArrearsCount) - Number(before.ArrearsCount)).toBe(1);
    expect(Number(after.JoinCount) - Number(before.JoinCount)).toBe(1);
  });

  it("ranks the user by the month's sales credited to each staff member of the factory", async () => {
    const guest = await loginUser("guest", 3);
    const staffCount = (
      suite.services.db.prepare("SELECT COUNT(*) AS n FROM staff WHERE factory_id = 3").get() as { n: number }
    ).n;
    const unranked = Number((await figures("guest", 3)).Ranked);
    // A rank is one plus the number of staff with higher sales, so a value above 1 means somebody
    // outsells the guest. It cannot exceed the staff count, as only the factory's own staff are
    // ranked.
    expect(unranked).toBeGreaterThan(1);
    expect(unranked).toBeLessThanOrEqual(staffCount);

    const customerId = addCustomer(suite.services.db, { factoryId: 3, offset: 400 });
    // 10 ** 12 cents, three days back and so inside the 30-day window, is meant to exceed everyone
    // else's sales. The guest moves to rank 1 and admin must then stand behind at least him.
    addOrder(suite.services.db, { factoryId: 3, customerId, staffId: guest.ID, offset: 3, cents: 10 ** 12 });
    expect((await figures("guest", 3)).Ranked).toBe(1);
    expect(Number((await figures("admin", 3)).Ranked)).toBeGreaterThan(1);
  });

  it("refuses an unknown factory or user, a user of another factory and a wrong department alike", async () => {
    const user = await loginUser("admin", 1);
    const other = await loginUser("admin", 2);
    // Most cases change one part of a valid triple. `other` is a valid pair from factory 2 asked
    // for under factory 1, and the id with " OR 1=1" must not be read as its leading number.
    const cases: [unknown, unknown, unknown][] = [
      [user.ID, user.DepID, 999],
      [user.ID, user.DepID, ""],
      [99_999, user.DepID, 1],
      [`${user.ID} OR 1=1`, user.DepID, 1],
      [other.ID, other.DepID, 1],
      [user.ID, other.DepID, 1],
      [user.ID, "", 1],
      [user.ID, user.DepID, 2],
    ];
    for (const [sysId, depId, facId] of cases) {
      // The second argument prints the failing triple, since all cases share one test.
      expect(await myInfo(sysId, depId, facId), JSON.stringify([sysId, depId, facId])).toEqual({
        state: false,
        message: "用户信息有误",
      });
    }
  });
});
