/*
 * Tests adding a customer and listing a factory's join applications, by posting forms to the
 * running services and comparing the replies with what the database holds. The add tests start
 * from NEW_CUSTOMER_FORM, a form that is accepted as it stands, and change single fields, so a
 * refusal can be put down to the changed field. Direct SQL reads then show whether a row was
 * stored, and how. The list tests take their expected totals from the tables instead of fixed
 * numbers, so they follow the seed when it grows.
 */
import { describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in-suite";
import { storedHash, verifyPassword } from "./passwords";
import { LOGIN_NAME_TAKEN } from "./services/Fac_AddUserInfo";
import { WALL_ORDER_PAGE_SIZE } from "./services/WallOrder";
import { envelope, NEW_CUSTOMER_FORM, post, REFERENCE_DAY, TEST_PASSWORD_COST } from "./test-support";

/**
 * Several tests add the same form with the same login name and expect success, so they depend on
 * the suite giving them a database without the customers of earlier tests.
 */
const suite = useStandIn();

const addCustomer = (fields: Record<string, string>) =>
  post(suite.services.urls.general, "Fac_AddUserInfo", fields).then(envelope);

/**
 * Counts customers of all factories, so a row stored under a wrong factory would be noticed too.
 */
const customerCount = () => (suite.services.db.prepare("SELECT COUNT(*) AS n FROM customers").get() as { n: number }).n;

/**
 * The columns the tests look at, under their database names. The three password columns may be
 * null, which storedHash turns into a null hash.
 */
interface StoredCustomer {
  id: number;
  factory_id: number;
  name: string;
  tel_phone: string;
  province_id: string;
  county_id: string;
  county: string;
  login_name: string;
  password_hash: Buffer | null;
  password_salt: Buffer | null;
  password_cost: number | null;
  joined_at: string;
  source_id: number | null;
}

/**
 * Reads the row past the service, so that what was stored is checked and not what the service says
 * about it.
 */
const storedCustomer = (id: unknown) =>
  suite.services.db.prepare("SELECT * FROM customers WHERE id = ?").get(id) as StoredCustomer | undefined;

describe("Fac_AddUserInfo", () => {
  it("stores a valid customer with his login account, the password only as a hash", async () => {
    const reply = await addCustomer(NEW_CUSTOMER_FORM);
    expect(reply).toMatchObject({ state: true, message: "添加成功" });
    const id = (reply.data as { User_ID: number }[])[0]?.User_ID;
    const row = storedCustomer(id);
    // toMatchObject looks only at the columns named here; the password columns and the joining
    // time are checked separately below.
    expect(row).toMatchObject({
      factory_id: 3,
      name: NEW_CUSTOMER_FORM.RelName,
      tel_phone: "",
      province_id: "330000",
      county_id: "330106",
      county: "西湖区",
      login_name: "xinju-hz",
      source_id: null,
    });
    expect(row?.joined_at.startsWith(REFERENCE_DAY)).toBe(true);
    const hash = row ? storedHash(row) : null;
    // Searches the hash for the password's raw bytes. Without a hash the expression is undefined,
    // which is not false, so an absent password fails here as well.
    expect(hash?.hash.includes(Buffer.from(NEW_CUSTOMER_FORM.LoginPwd))).toBe(false);
    // Made at the service's own cost setting, as every other password of the stand-in.
    expect(hash?.cost).toBe(TEST_PASSWORD_COST);
    // verifyPassword answers false for a null hash, so true also proves that hash, salt and cost
    // were all stored.
    await expect(verifyPassword(NEW_CUSTOMER_FORM.LoginPwd, hash)).resolves.toBe(true);
    await expect(verifyPassword("Xin ju 2026", hash)).resolves.toBe(false);

    // The new customer is on the factory's list.
    const list = envelope(
      await post(suite.services.urls.general, "Fac_UserInfoList", {
        Fac_ID: "3",
        UserName: "新居壁纸",
        PageIndex: "1",
      }),
    );
    expect((list.data as { list: { User_ID: number }[] }).list.map((entry) => entry.User_ID)).toContain(id);
  });

  it("keeps text as sent: quotes, markup and a region of fewer levels whose last level repeats", async () => {
    // All three region codes are 441900, so the check that a county belongs to its city and
    // province has to accept a code repeated on every level. The quotes and the SQL in the name
    // must come back character for character.
    const reply = await addCustomer({
      ...NEW_CUSTOMER_FORM,
      RelName: `O'Neil <b>"店"</b>; DROP TABLE customers`,
      Province_ID: "441900",
      City_ID: "441900",
      County_ID: "441900",
      Province: "广东省",
      City: "东莞市",
      County: "东莞市",
    });
    expect(reply.state).toBe(true);
    const row = storedCustomer((reply.data as { User_ID: number }[])[0]?.User_ID);
    expect(row?.name).toBe(`O'Neil <b>"店"</b>; DROP TABLE customers`);
  });

  // Each case replaces one field of the accepted form. The phone cases cover a wrong first digit,
  // ten and twelve digits, a space, and full-width digits, which are digits to a reader but not
  // ASCII. Among the regions, 33010 is one digit short, 320100 lies outside province 330000, and
  // 330206 begins with 3302 where the accepted county begins with 3301. "1 OR 1=1" must not be
  // read as level 1.
  it.each([
    ["Fac_ID", "999", "该工厂不存在"],
    ["Fac_ID", "", "该工厂不存在"],
    ["RelName", "", "客户名称不能为空"],
    ["RelName", "   ", "客户名称不能为空"],
    ["VIP_ID", "", "客户级别不能为空"],
    ["Province_ID", "", "省市县不能为空"],
    ["City", "", "省市县不能为空"],
    ["County_ID", " ", "省市县不能为空"],
    ["Address", "", "详细地址不能为空"],
    ["LinkName", "", "负责人不能为空"],
    ["LoginName", "", "登录名称不能为空"],
    ["LoginPwd", "", "登录密码不能为空"],
    ["Salesman", "", "业务经理不能为空"],
    ["VIPKefu", "", "VIP客服不能为空"],
    ["LinkPhone", "", "联系手机不能为空"],
    ["LinkPhone", "23912345678", "联系手机格式不正确"],
    ["LinkPhone", "1391234567", "联系手机格式不正确"],
    ["LinkPhone", "139123456789", "联系手机格式不正确"],
    ["LinkPhone", "139 2345678", "联系手机格式不正确"],
    ["LinkPhone", "１３９１２３４５６７８", "联系手机格式不正确"],
    ["County_ID", "33010", "省市县编码不正确"],
    ["City_ID", "320100", "省市县编码不正确"],
    ["County_ID", "330206", "省市县编码不正确"],
    ["VIP_ID", "99", "客户级别不存在"],
    ["VIP_ID", "1 OR 1=1", "客户级别不存在"],
    ["Salesman", "0", "业务经理不存在"],
    ["VIPKefu", "77", "VIP客服不存在"],
  ])("refuses %s = %j with %j and stores nothing", async (name, value, message) => {
    const before = customerCount();
    const reply = await addCustomer({ ...NEW_CUSTOMER_FORM, [name]: value });
    // The whole reply is compared, so a refusal may carry no data besides its state and message.
    expect(reply).toEqual({ state: false, message });
    expect(customerCount()).toBe(before);
  });

  it("refuses a request that leaves a field out", async () => {
    // A copy, because the form is shared by the tests; its wider type is what allows the delete. A
    // field left out must give the same message as an empty one.
    const rest: Record<string, string> = { ...NEW_CUSTOMER_FORM };
    delete rest.LoginPwd;
    expect(await addCustomer(rest)).toEqual({ state: false, message: "登录密码不能为空" });
  });

  it("refuses a login name already taken in the factory, and only there", async () => {
    expect((await addCustomer(NEW_CUSTOMER_FORM)).state).toBe(true);
    // Taken after the first add, so the comparison below covers just the two refused ones.
    const before = customerCount();
    // Another customer name with the same login name is still refused: the login name alone
    // decides.
    expect(await addCustomer({ ...NEW_CUSTOMER_FORM, RelName: "另一家店" })).toEqual({
      state: false,
      message: LOGIN_NAME_TAKEN,
    });
    // A seeded dealer's account of the same factory.
    expect(await addCustomer({ ...NEW_CUSTOMER_FORM, LoginName: "kh30001" })).toEqual({
      state: false,
      message: LOGIN_NAME_TAKEN,
    });
    // Must come before the next add, which succeeds and raises the count by one.
    expect(customerCount()).toBe(before);
    expect((await addCustomer({ ...NEW_CUSTOMER_FORM, Fac_ID: "1" })).state).toBe(true);
  });

  it("stores only one of two adds with the same login name sent at once", async () => {
    // Both requests are under way together. A name looked up only before an awaited step, such as
    // hashing the password, could be found free by both, so the rule has to hold at the moment of
    // storing.
    const replies = await Promise.all([
      addCustomer(NEW_CUSTOMER_FORM),
      addCustomer({ ...NEW_CUSTOMER_FORM, RelName: "同时提交的店" }),
    ]);
    // Either request may win. Sorting compares the values as text, which puts false before true.
    expect(replies.map((reply) => reply.state).sort()).toEqual([false, true]);
    const { n } = suite.services.db
      .prepare("SELECT COUNT(*) AS n FROM customers WHERE factory_id = 3 AND login_name = ?")
      .get(NEW_CUSTOMER_FORM.LoginName) as { n: number };
    expect(n).toBe(1);
  });
});

interface WallPage {
  RecordCount: number;
  PageCount: number;
  list: { OrderID: string; VerName: string; ProPrice: string; StateU: string }[];
}

const wallOrder = (fields: Record<string, string>) =>
  post(suite.services.urls.kfgc, "WallOrder", fields).then(envelope);
/**
 * Fetches a page that is expected to exist; tests of refusals call wallOrder directly.
 */
const wallPage = async (pageIndex: number, facId = "3") => {
  const reply = await wallOrder({ userId: "91", facId, pageIndex: String(pageIndex) });
  expect(reply.state).toBe(true);
  return reply.data as WallPage;
};

describe("WallOrder", () => {
  it("lists the factory's join applications newest first, page by page, each exactly once", async () => {
    const first = await wallPage(1);
    const applications = suite.services.db
      .prepare("SELECT COUNT(*) AS n FROM join_applications WHERE factory_id = 3")
      .get() as { n: number };
    expect(first.RecordCount).toBe(applications.n);
    // Rounding up counts a partly filled last page as a page.
    expect(first.PageCount).toBe(Math.ceil(applications.n / WALL_ORDER_PAGE_SIZE));
    // With three pages or more, the loop below also crosses a page that is neither first nor last.
    expect(first.PageCount).toBeGreaterThanOrEqual(3);

    const rows = [...first.list];
    // Pages are fetched one after another and appended in order, since the order across page
    // borders is checked too.
    for (let page = 2; page <= first.PageCount; page++) rows.push(...(await wallPage(page)).list);
    expect(rows).toHaveLength(applications.n);
    expect(first.list).toHaveLength(WALL_ORDER_PAGE_SIZE);
    const days = rows.map((row) => row.OrderID);
    // OrderID holds a day, not a number. Applications of one day are equal here, so their order
    // among themselves is not tested.
    expect(days).toEqual([...days].sort().reverse());
    for (const row of rows) {
      expect(row.OrderID).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(row.VerName).not.toBe("");
      expect(row.ProPrice).not.toBe("");
      expect(["待审核", "已通过", "未通过"]).toContain(row.StateU);
    }

    // One page beyond PageCount is refused, which makes PageCount the highest page that can be
    // asked for.
    const past = await wallOrder({ userId: "91", facId: "3", pageIndex: String(first.PageCount + 1) });
    expect(past.state).toBe(false);
  });

  it("answers for a userId that is none of the factory's customers, and only for the asked factory", async () => {
    const other = await wallPage(1, "1");
    const count = suite.services.db
      .prepare("SELECT COUNT(*) AS n FROM join_applications WHERE factory_id = 1")
      .get() as {
      n: number;
    };
    expect(other.RecordCount).toBe(count.n);
    // The number is not checked against the customers, yet an empty userId is refused in the cases
    // below.
    expect((await wallOrder({ userId: "424242", facId: "3", pageIndex: "1" })).state).toBe(true);
  });

  // Each case has one bad field. "1; DROP" must be refused whole and not read as page 1.
  it.each([
    [{ userId: "91", facId: "999", pageIndex: "1" }, "该工厂不存在"],
    [{ userId: "91", facId: "3", pageIndex: "0" }, "页码错误"],
    [{ userId: "91", facId: "3", pageIndex: "1; DROP" }, "页码错误"],
    [{ userId: "", facId: "3", pageIndex: "1" }, "用户编号错误"],
  ])("refuses %j", async (fields, message) => {
    expect(await wallOrder(fields)).toEqual({ state: false, message });
  });
});
