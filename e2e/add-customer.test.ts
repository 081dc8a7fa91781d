// Adding a customer through the form's prompts and pickers, as a staff member does: the values
// the rows show, what is sent, the refusal that keeps the form, the new customer in the
// customer list, and the question before values not yet saved are given up.

import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin, shell, toast } from "./shell-phone";
import {
  addCustomerForm,
  enterText,
  fillCustomer,
  openAddCustomer,
  rowValue,
  save,
  type NewCustomer,
} from "./add-customer-phone";
import { swipe } from "./touch";
import { screensSettled } from "./taps";
import { LOGIN_NAME_TAKEN } from "../server/services/Fac_AddUserInfo";
import { NEW_CUSTOMER_FORM } from "../server/test-support";
import { ask } from "./stand-in";

const suite = useApp("演示壁纸三厂");

/**
 * The level, salesman, service and region names must equal the pickers' option texts in full,
 * since pickEntry and pickRegion match exactly. The space in the password is part of the check: it
 * must survive the form encoding.
 */
const CUSTOMER: NewCustomer = {
  name: "Tessaro体验店",
  level: "银卡会员",
  region: ["浙江省", "杭州市", "西湖区"],
  address: "文三路88号",
  person: "周敏",
  mobile: "13912345678",
  loginName: "tessaro-e2e",
  password: "abc 123",
  salesman: "吴海涛",
  service: "唐婉清",
};

/**
 * Ends as soon as the save button shows. Tests that leave the form straight away therefore wait
 * for the screens to settle first.
 */
async function atForm(): Promise<Page> {
  const { page } = await phoneAtLogin(suite.app, suite.brand);
  await logIn(page, "admin");
  await openAddCustomer(page);
  return page;
}

/**
 * Row labels as the form shows them, used to read the whole form at once. 联系电话 is the one row that
 * is not required, and the one fillCustomer leaves alone.
 */
const ROWS = [
  "客户名称",
  "联系电话",
  "客户级别",
  "省市县",
  "详细地址",
  "负责人",
  "联系手机",
  "登录名称",
  "登录密码",
  "业务经理",
  "VIP客服",
];

describe("add customer", () => {
  it("sends a customer entered through prompts and pickers, returns to the shell, and lists him", async () => {
    const page = await atForm();
    // Promise.all keeps the order of ROWS, so values and expectations pair up by position: ten
    // rows read 必填 and the telephone reads as an empty string.
    expect(await Promise.all(ROWS.map((label) => rowValue(page, label)))).toEqual(
      ROWS.map((label) => (label === "联系电话" ? "" : "必填")),
    );
    await fillCustomer(page, CUSTOMER);
    expect(await rowValue(page, "省市县")).toBe("浙江省 杭州市 西湖区");
    // One dot and one space for each character: "abc 123" has seven, its space included, so seven
    // pairs and a trailing space, which textContent does not trim.
    expect(await rowValue(page, "登录密码")).toBe("● ● ● ● ● ● ● ");
    expect(await rowValue(page, "客户级别")).toBe("银卡会员");
    expect(await rowValue(page, "联系电话")).toBe("");

    // The delayed reply keeps the waiting dialog up long enough to be seen; an instant answer
    // could open and close it between two looks.
    suite.app.setFault("Fac_AddUserInfo", "delay:600");
    // Waiting starts before the save and is awaited only further down; begun after the click, it
    // could miss a request already sent.
    const sent = page.waitForRequest((request) => request.url().endsWith("/api/Fac_AddUserInfo/json"));
    await save(page);
    await page.getByRole("dialog", { name: "正在添加中，请稍后..." }).waitFor();
    const body = new URLSearchParams((await sent).postData() ?? "");
    // Comparing the keys as an array pins their order too, and a missing, extra or repeated field
    // fails.
    expect([...body.keys()]).toEqual([
      "Fac_ID",
      "RelName",
      "Fac_TelPhone",
      "VIP_ID",
      "Province_ID",
      "City_ID",
      "County_ID",
      "Province",
      "City",
      "County",
      "Address",
      "LinkName",
      "LinkPhone",
      "LoginName",
      "LoginPwd",
      "Salesman",
      "VIPKefu",
    ]);
    // Each region level is sent twice, as code and as name, and the telephone left blank is sent
    // as an empty field rather than dropped. toMatchObject ignores the fields not named here, such
    // as VIP_ID and Salesman.
    expect(Object.fromEntries(body)).toMatchObject({
      Fac_ID: String(suite.brand.ID),
      RelName: CUSTOMER.name,
      Fac_TelPhone: "",
      Province_ID: "330000",
      City_ID: "330100",
      County_ID: "330106",
      Province: "浙江省",
      City: "杭州市",
      County: "西湖区",
      LoginPwd: CUSTOMER.password,
    });
    // The toast is awaited first because it goes by itself, while the shell stays.
    await toast(page, "添加成功").waitFor();
    await page.getByRole("dialog", { name: "正在添加中，请稍后..." }).waitFor({ state: "detached" });
    await shell(page).waitFor({ state: "visible" });

    await menuEntry(page, "客户简要").click();
    const list = page.locator('[data-screen="customerSummary"]');
    await list.getByPlaceholder("请输入客户名称").fill("Tessaro");
    await list.getByRole("button", { name: "Quillo一下" }).click();
    // The search typed only the start of the name, so an exact match on the full name can come
    // only from the customer's own entry.
    await list.getByText(CUSTOMER.name, { exact: true }).waitFor();
  });

  it("keeps every value on a refusal: a login name already taken", async () => {
    const page = await atForm();
    await fillCustomer(page, { ...CUSTOMER, loginName: "kh30001" });
    await save(page);
    await toast(page, LOGIN_NAME_TAKEN).waitFor();
    // isVisible looks once and does not wait. The pause gives a form that wrongly closes after the
    // toast the time to do so before it is checked.
    await page.waitForTimeout(1300);
    expect(await addCustomerForm(page).isVisible()).toBe(true);
    expect(await rowValue(page, "客户名称")).toBe(CUSTOMER.name);
    expect(await rowValue(page, "登录名称")).toBe("kh30001");
    expect(await rowValue(page, "省市县")).toBe("浙江省 杭州市 西湖区");
  });

  it("leaves the customer management menu that the login created hidden", async () => {
    const { page } = await phoneAtLogin(suite.app, suite.brand);
    await logIn(page, "admin");
    const menu = page.locator('[data-screen="liCustomerManagement"]');
    // Role queries skip what is hidden unless told otherwise, and the menu is never shown.
    await menu.getByRole("button", { name: "申请加盟", includeHidden: true }).waitFor({ state: "attached" });
    // An absent element also counts as not visible, so this says something only because the wait
    // above proved that the menu exists.
    expect(await menu.isVisible()).toBe(false);
    expect(await shell(page).isVisible()).toBe(true);
  });

  it("tells what is missing first and sends nothing", async () => {
    const page = await atForm();
    // Counting starts before the save. By the time the toast has named the first missing row, a
    // request sent along with it would have been counted.
    let sent = 0;
    page.on("request", (request) => {
      if (request.url().includes("/api/Fac_AddUserInfo/")) sent++;
    });
    await save(page);
    await toast(page, "客户名称不能为空").waitFor();
    expect(sent).toBe(0);
  });
});

describe("leaving the form", () => {
  // The outer screen with the back arrow, not the form inside it that addCustomerForm finds; its
  // detaching shows that the whole screen has closed.
  const frame = (page: Page) => page.locator('[data-screen="addCustomer"]');
  const question = (page: Page) => page.getByRole("alertdialog", { name: "放弃已填写的资料？" });
  const ways: [string, (page: Page) => Promise<void>][] = [
    ["the back arrow", (page) => frame(page).getByRole("button", { name: "返回" }).click()],
    ["the back key", (page) => page.keyboard.press("Escape")],
    ["a right swipe", (page) => swipe(page, 400, "right")],
  ];

  it.each(ways)("by %s asks before values are given up: 继续填写 keeps them, 放弃 closes", async (_way, leave) => {
    const page = await atForm();
    await screensSettled(page);
    await enterText(page, "详细地址", "文三路88号");
    await leave(page);
    await question(page).getByRole("button", { name: "继续填写" }).click();
    // The dialog must be gone before leaving again, or the next click could land on the old
    // question instead of a new one.
    await question(page).waitFor({ state: "detached" });
    expect(await rowValue(page, "详细地址")).toBe("文三路88号");
    expect(await frame(page).isVisible()).toBe(true);

    // The second attempt shows that 继续填写 settles only the question at hand: the value is still
    // unsaved, so leaving asks again.
    await leave(page);
    await question(page).getByRole("button", { name: "放弃" }).click();
    await frame(page).waitFor({ state: "detached" });
    expect(await shell(page).isVisible()).toBe(true);
  });

  it.each(ways)("by %s leaves an empty form without a question", async (_way, leave) => {
    const page = await atForm();
    await screensSettled(page);
    await leave(page);
    await frame(page).waitFor({ state: "detached" });
    // count does not wait, but the screen has already closed without an answer being given, so no
    // question can have held it back.
    expect(await question(page).count()).toBe(0);
  });

  it("keeps a saved form filled; 再添加一位 empties it, and an edit after the save is asked about", async () => {
    const page = await atForm();
    await fillCustomer(page, { ...CUSTOMER, loginName: "tessaro-again" });
    // A locator is looked up afresh at each use, so this one also serves after the form has been
    // closed and reopened.
    const another = addCustomerForm(page).getByRole("button", { name: "再添加一位" });
    expect(await another.isVisible()).toBe(false);
    await save(page);
    await toast(page, "添加成功").waitFor();
    await shell(page).waitFor({ state: "visible" });

    await menuEntry(page, "添加客户").click();
    await another.waitFor();
    expect(await rowValue(page, "客户名称")).toBe(CUSTOMER.name);
    await screensSettled(page);
    // The values already saved no longer need a question; this edit differs from what was saved,
    // so Escape has to ask again.
    await enterText(page, "详细地址", "文二路1号");
    await page.keyboard.press("Escape");
    await question(page).getByRole("button", { name: "继续填写" }).click();
    await question(page).waitFor({ state: "detached" });

    await another.click();
    expect(await Promise.all(ROWS.map((label) => rowValue(page, label)))).toEqual(
      ROWS.map((label) => (label === "联系电话" ? "" : "必填")),
    );
    expect(await another.isVisible()).toBe(false);
    // The emptied form counts as untouched: Escape closes it directly, and a question here would
    // leave the wait below to time out.
    await page.keyboard.press("Escape");
    await frame(page).waitFor({ state: "detached" });
  });
});

describe("each test's own database", () => {
  // Whatever a test wrote is gone for the next: the same login name is free again.
  it.each(["a test", "the next test"])("%s adds the same new customer", async () => {
    // Calls the service without a page. A login name left from the first run would be refused, as
    // in the test of a name already taken, so both runs pass only on separate data.
    const reply = await ask(suite.app, "Fac_AddUserInfo", { ...NEW_CUSTOMER_FORM, LoginName: "once-per-test" });
    expect(reply).toMatchObject({ state: true });
  });
});
