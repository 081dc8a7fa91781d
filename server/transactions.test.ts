// The stand-in's customer search, contact line, order and bill pages and order lines, asked
// over HTTP as the app asks them, and compared with the database they come from.

import { describe, expect, it } from "vitest";
import { useStandIn } from "./stand-in-suite";
import { SEARCH_LIMIT, TRANSACTION_PAGE_SIZE } from "./services/transactions";
import { envelope, post, type Envelope } from "./test-support";

const suite = useStandIn();

/**
 * Values go out as form text, so 3 becomes "3", and an empty string is still sent as a field,
 * unlike one left out. Since envelope throws on any status but 200, a refusal here means HTTP 200
 * with state false.
 */
const ask = (service: string, fields: Record<string, string | number>) =>
  post(
    suite.services.urls.general,
    service,
    Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])),
  ).then(envelope);

/**
 * Row is only a cast: nothing compares it with the result, so the column names and aliases in the
 * SQL must match it by hand.
 */
const all = <Row>(sql: string, ...params: unknown[]) => suite.services.db.prepare(sql).all(...params) as Row[];
const one = <Row>(sql: string, ...params: unknown[]) => suite.services.db.prepare(sql).get(...params) as Row;

/**
 * One page of a list: the two counts describe the whole list and stay the same from page to page,
 * while list holds just the asked page's records.
 */
interface Page {
  RecordCount: number;
  PageCount: number;
  list: Record<string, unknown>[];
}
/**
 * A reply without data passes through the cast as undefined, so reading a field of the result
 * throws and the test fails there.
 */
const pageOf = (reply: Envelope) => reply.data as Page;

/** The customer of a factory with the most orders of a kind, and how many he has. */
function busiestCustomer(factoryId: number, kind: string): { id: number; n: number } {
  // Equal counts are settled by the lower customer_id, so repeated calls pick the same customer.
  // With GROUP BY, no matching orders means no row instead of a count of 0, so callers must name a
  // factory that has orders of the kind.
  return one(
    `SELECT customer_id AS id, COUNT(*) AS n FROM orders WHERE factory_id = ? AND kind = ?
     GROUP BY customer_id ORDER BY n DESC, customer_id LIMIT 1`,
    factoryId,
    kind,
  );
}

describe("Fac_SelUserInfo", () => {
  it("finds customers by a part of the name or of the mobile number, answering ID and Name", async () => {
    const customer = one<{ id: number; name: string; link_phone: string }>(
      "SELECT id, name, link_phone FROM customers WHERE factory_id = 2 ORDER BY id LIMIT 1 OFFSET 7",
    );
    // The slices start past the first character, so a search that matched only beginnings would
    // fail: slice(3) turns 13912345678 into 12345678.
    for (const text of [customer.name, customer.name.slice(1, 4), customer.link_phone, customer.link_phone.slice(3)]) {
      const reply = await ask("Fac_SelUserInfo", { Name: text });
      expect(reply.state, text).toBe(true);
      const found = reply.data as Record<string, unknown>[];
      // A fragment may fit other customers too, so the answer need only contain this one.
      expect(found, text).toContainEqual({ ID: customer.id, Name: customer.name });
      for (const match of found) expect(Object.keys(match).sort()).toEqual(["ID", "Name"]);
      const ofHisFactory = await ask("Fac_SelUserInfo", { Name: text, Fac_ID: 2 });
      expect(ofHisFactory.data, text).toContainEqual({ ID: customer.id, Name: customer.name });
      const ofAnother = await ask("Fac_SelUserInfo", { Name: text, Fac_ID: 1 });
      // A refused search may carry no data, and the matcher needs an array, hence the empty list
      // in its place.
      expect(ofAnother.data ?? [], text).not.toContainEqual({ ID: customer.id, Name: customer.name });
    }
  });

  // In a LIKE pattern "%" stands for any text and "_" for any one character, so passing these
  // through unescaped would find customers. "店%" has a part that does occur in names, and is
  // refused only if its "%" is taken literally.
  it.each(["", "没有这个客户", "%", "_", "' OR 1=1 --", "店%"])(
    "refuses %j, matching the text plainly",
    async (text) => {
      expect(await ask("Fac_SelUserInfo", { Name: text })).toMatchObject({ state: false });
      expect(await ask("Fac_SelUserInfo", { Name: text, Fac_ID: 3 })).toMatchObject({ state: false });
    },
  );

  it.each([
    // Texts that other factories' customers match too, and more of the factory's own than one answer
    // holds: a search of every factory cuts the factory's own off.
    ["壁纸", 3],
    ["13", 3],
    ["装饰", 2],
    ["店", 2],
  ])("given a factory, %j finds that factory's own customers only, by name or mobile", async (text, factoryId) => {
    // instr finds the text literally, with no wildcards. The service has to use the same order by
    // id and the same limit, because the final comparison covers both which customers come back
    // and their sequence.
    const own = all<{ ID: number; Name: string }>(
      `SELECT id AS ID, name AS Name FROM customers
       WHERE factory_id = ? AND (instr(name, ?) > 0 OR instr(link_phone, ?) > 0) ORDER BY id LIMIT ?`,
      factoryId,
      text,
      text,
      SEARCH_LIMIT,
    );
    // The query is capped at SEARCH_LIMIT, so reaching that length shows the factory has at least
    // that many matches. Demo data with fewer would no longer exercise the cut.
    expect(own).toHaveLength(SEARCH_LIMIT);
    const unscoped = (await ask("Fac_SelUserInfo", { Name: text })).data as { ID: number }[];
    // Makes sure the search without a factory really answers differently; otherwise a service that
    // ignored Fac_ID could pass the comparison below.
    expect(unscoped.some((match) => !own.some((mine) => mine.ID === match.ID))).toBe(true);

    const reply = await ask("Fac_SelUserInfo", { Name: text, Fac_ID: factoryId });
    expect(reply.state).toBe(true);
    expect(reply.data).toEqual(own);
  });

  // An empty Fac_ID is refused, whereas leaving the field out searches every factory. "3 OR 1=1"
  // starts with a valid id, so reading just the leading digits would wrongly accept it.
  it.each([
    ["an unknown factory", 999],
    ["no factory", ""],
    ["a factory that is no number", "3 OR 1=1"],
  ])("refuses %s", async (_case, facId) => {
    expect(await ask("Fac_SelUserInfo", { Name: "壁纸", Fac_ID: facId })).toMatchObject({ state: false });
  });
});

describe("Fac_LinkInfo", () => {
  it("gives the person in charge and the sales to date of a customer of the factory", async () => {
    const { id } = busiestCustomer(1, "QZ");
    // The sum takes orders of every kind, although the customer was picked by his QZ orders alone.
    const expected = one<{ link_name: string; cents: number }>(
      `SELECT link_name, (SELECT SUM(amount_cents) FROM orders WHERE customer_id = c.id) AS cents
       FROM customers c WHERE id = ?`,
      id,
    );
    const reply = await ask("Fac_LinkInfo", { Fac_ID: 1, User_ID: id });
    expect(reply).toMatchObject({ state: true });
    // Amounts are stored in whole cents and answered as text in yuan with two decimals: 123450
    // becomes "1234.50".
    expect(reply.data).toEqual([{ LinkName: expected.link_name, PriceCount: (expected.cents / 100).toFixed(2) }]);
  });

  it.each([
    ["another factory's customer", 2, "customer of 1"],
    ["no factory", "", "customer of 1"],
    ["no customer", 1, ""],
  ])("refuses %s", async (_case, facId, userId) => {
    const { id } = busiestCustomer(1, "QZ");
    // The table's rows are built when the tests are collected, so they hold a marker, and the real
    // id is looked up once the test runs.
    const request = { Fac_ID: facId, User_ID: userId === "customer of 1" ? id : userId };
    expect(await ask("Fac_LinkInfo", request)).toMatchObject({ state: false });
  });
});

describe("the order lists", () => {
  it.each([
    ["Fac_OrderQZ", "QZ", 3, "ModelName"],
    ["Fac_OrderBH", "BH", 3, "ModelName"],
    ["Fac_OrderBB", "BB", 1, "VerName"],
  ])("%s pages through every %s order of the customer, the newest first", async (service, kind, factoryId, name) => {
    const customer = busiestCustomer(factoryId, kind);
    const pages = Math.ceil(customer.n / TRANSACTION_PAGE_SIZE);
    // Three pages guarantee one that is neither first nor last. The count rounds up: two full
    // pages and one more order make 3.
    expect(pages).toBeGreaterThanOrEqual(3);
    const rows: Record<string, unknown>[] = [];
    for (let page = 1; page <= pages; page++) {
      const reply = await ask(service, { Fac_ID: factoryId, User_ID: customer.id, PageIndex: page });
      expect(reply.state).toBe(true);
      expect(pageOf(reply)).toMatchObject({ RecordCount: customer.n, PageCount: pages });
      rows.push(...pageOf(reply).list);
    }
    // Orders created at the same time are ordered by id, the higher first. Without such a
    // tie-break, rows could change places between two page requests and be repeated or lost.
    const expected = all<{ code: string; created_at: string; summary_name: string; quantity: number; cents: number }>(
      `SELECT code, created_at, summary_name, quantity, amount_cents AS cents FROM orders
       WHERE customer_id = ? AND kind = ? ORDER BY created_at DESC, id DESC`,
      customer.id,
      kind,
    );
    // Comparing the joined pages with the whole list catches a row that is skipped, doubled or out
    // of order at a page boundary. The column summary_name is answered under a name that depends
    // on the service.
    expect(rows).toEqual(
      expected.map((order) => ({
        OrderCode: order.code,
        Ctime: order.created_at.slice(0, 10),
        [name]: order.summary_name,
        ItemNumber: order.quantity,
        ZhePrice: (order.cents / 100).toFixed(2),
      })),
    );
    // A page past the last is refused, not answered with an empty list.
    const past = await ask(service, { Fac_ID: factoryId, User_ID: customer.id, PageIndex: pages + 1 });
    expect(past).toMatchObject({ state: false });
  });

  it.each([
    ["no customer", { Fac_ID: 3, User_ID: "", PageIndex: 1 }],
    ["another factory's customer", { Fac_ID: 1, User_ID: "customer of 3", PageIndex: 1 }],
    ["no factory", { Fac_ID: "", User_ID: "customer of 3", PageIndex: 1 }],
    ["page 0", { Fac_ID: 3, User_ID: "customer of 3", PageIndex: 0 }],
    ["a page that is no number", { Fac_ID: 3, User_ID: "customer of 3", PageIndex: "1 OR 1=1" }],
  ])("refuse %s", async (_case, fields) => {
    const { id } = busiestCustomer(3, "QZ");
    // Only the marker is replaced; an empty User_ID stays empty, so that case still tests a
    // missing customer.
    const request = { ...fields, User_ID: fields.User_ID === "customer of 3" ? id : fields.User_ID };
    for (const service of ["Fac_OrderQZ", "Fac_OrderBH", "Fac_OrderBB"]) {
      expect(await ask(service, request), service).toMatchObject({ state: false });
    }
  });
});

describe("Fac_CusBill", () => {
  it("pages through the customer's bill by IndexPage without a factory, the latest entry first", async () => {
    const { id } = busiestCustomer(2, "BH");
    const entries = all<{ created_at: string; content: string; income: number; expense: number; balance: number }>(
      `SELECT created_at, content, income_cents AS income, expense_cents AS expense, balance_cents AS balance
       FROM bill_entries WHERE customer_id = ? ORDER BY created_at DESC, id DESC`,
      id,
    );
    // The sign is put before the absolute amount: -50 cents gives "-0.50" and 0 gives "0.00".
    const yuan = (cents: number) => (cents < 0 ? "-" : "") + (Math.abs(cents) / 100).toFixed(2);
    const first = await ask("Fac_CusBill", { User_ID: id, IndexPage: 1 });
    const second = await ask("Fac_CusBill", { User_ID: id, IndexPage: 2 });
    expect(pageOf(first).RecordCount).toBe(entries.length);
    // Price is the entry's net change, so an income of 0 and an expense of 12345 cents read
    // "-123.45". NowPrice is the balance stored with the entry, not one summed up here.
    expect([...pageOf(first).list, ...pageOf(second).list]).toEqual(
      entries.slice(0, 2 * TRANSACTION_PAGE_SIZE).map((entry) => ({
        Ctime: entry.created_at.slice(0, 10),
        Content: entry.content,
        Price: yuan(entry.income - entry.expense),
        NowPrice: yuan(entry.balance),
      })),
    );
    expect(await ask("Fac_CusBill", { User_ID: "", IndexPage: 1 })).toMatchObject({ state: false });
  });

  it("given the customer's factory, answers the same pages; given another, nothing", async () => {
    const { id } = busiestCustomer(2, "BH");
    for (const page of [1, 2]) {
      const plain = await ask("Fac_CusBill", { User_ID: id, IndexPage: page });
      // The whole replies are compared, so the counts must agree as well as the entries.
      expect(await ask("Fac_CusBill", { User_ID: id, IndexPage: page, Fac_ID: 2 })).toEqual(plain);
    }
    // The customer belongs to factory 2, so "2 OR 1=1" would get through if only its leading
    // number were read.
    for (const facId of [1, 3, 999, "", "2 OR 1=1"]) {
      const reply = await ask("Fac_CusBill", { User_ID: id, IndexPage: 1, Fac_ID: facId });
      expect(reply, `Fac_ID ${facId}`).toMatchObject({ state: false });
      // The refusal must not carry the entries along with state false.
      expect(reply.data, `Fac_ID ${facId}`).toBeUndefined();
    }
  });
});

describe("the order details", () => {
  // HEAD fields belong to the order and are repeated in each line's record, LINE fields belong to
  // the single line, and MURAL fields are expected for BH orders only.
  const HEAD = ["Ctime", "ReciveName", "SubmitName", "OrderStateName"];
  const LINE = ["VersinName", "ItemNumber", "UniPrice", "ZhePrice"];
  const MURAL = ["ModelName", "Width", "Height", "Area", "MakingName"];

  it.each([
    ["Fac_OrderQZInfo", "QZ", [...HEAD, ...LINE]],
    ["Fac_OrderBBInfo", "BB", [...HEAD, ...LINE]],
    ["Fac_OrderBHInfo", "BH", [...HEAD, ...LINE, ...MURAL]],
  ])(
    "%s answers every line of a %s order with the order's head and exactly its fields",
    async (service, kind, fields) => {
      // One and five are the smallest and largest line counts that the demo data test below
      // requires, so changing the seeded sizes affects both tests.
      for (const lines of [1, 5]) {
        const order = one<{ code: string; created_at: string; receiver_name: string; submit_name: string }>(
          `SELECT code, created_at, receiver_name, submit_name FROM orders o
         WHERE kind = ? AND (SELECT COUNT(*) FROM order_lines WHERE order_id = o.id) = ? LIMIT 1`,
          kind,
          lines,
        );
        const reply = await ask(service, { OrderCode: order.code });
        expect(reply.state).toBe(true);
        const records = reply.data as Record<string, unknown>[];
        expect(records).toHaveLength(lines);
        for (const record of records) {
          // Comparing the full key lists makes an extra field fail as much as a missing one. Both
          // sides are sorted copies, so field order is free and the shared table row is not
          // rearranged.
          expect(Object.keys(record).sort()).toEqual([...fields].sort());
          // Ctime is the full stored time here, while the order lists cut it to the day.
          expect(record).toMatchObject({
            Ctime: order.created_at,
            ReciveName: order.receiver_name,
            SubmitName: order.submit_name,
          });
        }
        const stored = all<{ amount_cents: number }>(
          "SELECT amount_cents FROM order_lines WHERE order_id = (SELECT id FROM orders WHERE code = ?) ORDER BY line_no",
          order.code,
        );
        // The amounts are compared by position, so the records must come in line_no order.
        expect(records.map((record) => record.ZhePrice)).toEqual(
          stored.map((line) => (line.amount_cents / 100).toFixed(2)),
        );
      }
    },
  );

  it("refuses an unknown code and the code of another kind of order", async () => {
    const mural = one<{ code: string }>("SELECT code FROM orders WHERE kind = 'BH' LIMIT 1");
    // The BH code exists, so its refusal by the other two services shows that they check the
    // order's kind as well as its code.
    for (const [service, code] of [
      ["Fac_OrderQZInfo", mural.code],
      ["Fac_OrderBBInfo", mural.code],
      ["Fac_OrderBHInfo", "NO-SUCH-ORDER"],
      ["Fac_OrderBHInfo", ""],
    ] as const) {
      expect(await ask(service, { OrderCode: code }), `${service} ${code}`).toMatchObject({ state: false });
    }
  });
});

describe("the demo data", () => {
  it.each([1, 2, 3])("gives factory %i orders of one to five lines of each of its kinds", (factoryId) => {
    // DISTINCT leaves one row for each pair of kind and line count, and the sort puts the counts
    // in ascending order for the comparison below. An order without lines would add a 0 and fail
    // it.
    const sizes = all<{ kind: string; lines: number }>(
      `SELECT DISTINCT o.kind, (SELECT COUNT(*) FROM order_lines WHERE order_id = o.id) AS lines
       FROM orders o WHERE factory_id = ? ORDER BY kind, lines`,
      factoryId,
    );
    // The kinds come from the factory's own orders, as a factory need not have all of them.
    const kinds = [...new Set(sizes.map((size) => size.kind))];
    for (const kind of kinds) {
      expect(
        sizes.filter((size) => size.kind === kind).map((size) => size.lines),
        kind,
      ).toEqual([1, 2, 3, 4, 5]);
    }
  });
});
