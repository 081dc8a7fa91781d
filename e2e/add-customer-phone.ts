// The add customer form as a user fills it: each row opens a prompt or a picker, whose answer
// the row then shows.

import type { Page } from "playwright-core";
import { menuEntry } from "./shell-phone";

export function addCustomerForm(page: Page) {
  return page.locator('[data-screen="addCustomerSub"]');
}

/** Opens the form from the dashboard's entry "添加客户". */
export async function openAddCustomer(page: Page): Promise<void> {
  await menuEntry(page, "添加客户").click();
  await addCustomerForm(page).getByRole("button", { name: "保存资料" }).waitFor();
}

export function formRow(page: Page, label: string) {
  return addCustomerForm(page)
    .locator(".form-row")
    .filter({ has: page.getByText(label, { exact: true }) });
}

/** What the row shows at its right: the value, "必填" or nothing. */
export async function rowValue(page: Page, label: string): Promise<string> {
  return (await formRow(page, label).locator(".form-row-value").textContent()) ?? "";
}

/** The top dialog or sheet, not one still fading out. */
function topLayer(page: Page) {
  return page.locator(".modal-layer:not(.is-leaving)");
}

async function confirm(page: Page): Promise<void> {
  const layer = topLayer(page);
  await layer.getByRole("button", { name: "确定" }).click();
  await layer.waitFor({ state: "detached" });
}

/** Types into the row's prompt and confirms. */
export async function enterText(page: Page, label: string, value: string): Promise<void> {
  await formRow(page, label).click();
  await topLayer(page).locator("input").fill(value);
  await confirm(page);
}

/** Chooses an entry of the row's picker by its text. */
export async function pickEntry(page: Page, label: string, entry: string): Promise<void> {
  await formRow(page, label).click();
  await topLayer(page).getByRole("option", { name: entry, exact: true }).click();
  await confirm(page);
}

/** Chooses province, city and county in the region picker, column by column. */
export async function pickRegion(page: Page, names: readonly string[]): Promise<void> {
  await formRow(page, "省市县").click();
  const sheet = topLayer(page);
  for (const name of names) await sheet.getByRole("option", { name, exact: true }).click();
  await confirm(page);
}

export interface NewCustomer {
  name: string;
  level: string;
  region: readonly [string, string, string];
  address: string;
  person: string;
  mobile: string;
  loginName: string;
  password: string;
  salesman: string;
  service: string;
}

/** Fills every row but the telephone. */
export async function fillCustomer(page: Page, customer: NewCustomer): Promise<void> {
  await enterText(page, "客户名称", customer.name);
  await pickEntry(page, "客户级别", customer.level);
  await pickRegion(page, customer.region);
  await enterText(page, "详细地址", customer.address);
  await enterText(page, "负责人", customer.person);
  await enterText(page, "联系手机", customer.mobile);
  await enterText(page, "登录名称", customer.loginName);
  await enterText(page, "登录密码", customer.password);
  await pickEntry(page, "业务经理", customer.salesman);
  await pickEntry(page, "VIP客服", customer.service);
}

export function save(page: Page): Promise<void> {
  return addCustomerForm(page).getByRole("button", { name: "保存资料" }).click();
}
