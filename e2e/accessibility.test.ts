// Every screen and overlay the app shows so far, audited with axe-core against the WCAG 2
// A and AA rules once it has come to rest: binding, help, login, dialogs, toast, waiting
// dialog, the tab shell, an article, the avatar menu, the password change, every module of the
// dashboard's grid and the query form's pickers, a list loading, failed and empty; the main
// screens again in the dark theme.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { AxeBuilder } from "@axe-core/playwright";
import { DEMO_PASSWORD } from "./harness";
import { useApp } from "./suite";
import { logIn, menuEntry, phoneAtLogin, tab, tabScreen, type PhoneOptions } from "./shell-phone";
import {
  busyCustomer,
  detailOnTop,
  openFromCustomerList,
  openFromDashboard,
  pickerOnTop,
  rows,
} from "./transactions-phone";
import { articleFrame, articleScreen, cardRows } from "./news-phone";
import { meTab, openPasswordChange, passwordScreen } from "./me-phone";

type Violation = Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"][number];

const WCAG_A_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

const suite = useApp("演示壁纸一厂");

/** The phones' light or dark setting, for the audits of one theme. */
let colorScheme: "light" | "dark" = "light";

/** Waits until every animation and transition that ends has ended (the spinner runs on). */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      await Promise.allSettled(running.map((a) => a.finished));
    }
  });
}

/** What axe found, one rule a paragraph: its id, what it asks, and each element with its summary. */
function described(violations: readonly Violation[]): string {
  return violations
    .map((rule) => {
      const nodes = rule.nodes.map(
        (node) => `  ${node.target.join(" >> ")}\n    ${(node.failureSummary ?? "").replace(/\n/g, "\n    ")}`,
      );
      return [`${rule.id} (${rule.impact ?? "?"}): ${rule.help}`, ...nodes].join("\n");
    })
    .join("\n\n");
}

// Ways into the app. Each ends on a state and names what shows it, which must still be on
// screen once the audit is done (a toast and the waiting dialog go by themselves).

interface Reached {
  page: Page;
  shown: Locator;
}

function binding(page: Page) {
  return page.locator('[data-screen^="bindingBrand"]');
}

function loginScreen(page: Page) {
  return page.locator('[data-screen="login"]');
}

/** A first start: no brand bound, the binding screen in front. */
async function firstStart(): Promise<Reached> {
  const phone = await suite.app.newPhone({ colorScheme });
  const page = phone.page;
  await page.goto(suite.app.appUrl);
  await binding(page).waitFor();
  return { page, shown: binding(page) };
}

async function bindingWithResults(): Promise<Reached> {
  const { page } = await firstStart();
  await binding(page).getByPlaceholder("请输入品牌名称").fill("演示");
  await binding(page).getByRole("button", { name: "Quillo一下" }).click();
  const entries = binding(page).locator(".nowBind-entry");
  await entries.nth(2).waitFor();
  await page.getByRole("dialog", { name: "正在请求中..." }).waitFor({ state: "detached" });
  // The logos decide the entries' final size.
  await entries
    .locator("img")
    .evaluateAll((imgs) => Promise.all(imgs.map((img) => (img as HTMLImageElement).decode().catch(() => undefined))));
  return { page, shown: entries.nth(2) };
}

async function bindingWithSelection(): Promise<Reached> {
  const { page } = await bindingWithResults();
  await binding(page).locator(".nowBind-entry").first().click();
  const bind = binding(page).getByRole("button", { name: "立即绑定" });
  await bind.waitFor();
  return { page, shown: bind };
}

async function fromBinding(button: string, opens: (page: Page) => Locator, from = firstStart): Promise<Reached> {
  const { page } = await from();
  await binding(page).getByRole("button", { name: button }).click();
  await opens(page).waitFor({ state: "visible" });
  return { page, shown: opens(page) };
}

async function atLogin(options: PhoneOptions = {}): Promise<Reached> {
  const phone = await phoneAtLogin(suite.app, suite.brand, { colorScheme, ...options });
  return { page: phone.page, shown: loginScreen(phone.page) };
}

/** The login screen of a later start, filled from the account remembered at the last login. */
async function prefilledLogin(): Promise<Reached> {
  const { page, shown } = await atLogin();
  await shown.getByPlaceholder("请输入账号").fill("admin");
  await shown.getByPlaceholder("请输入密码").fill("not-the-password");
  await shown.getByRole("checkbox", { name: "记住密码" }).check();
  const reply = page.waitForResponse((r) => r.url().includes("/api/Fac_Login/"));
  await shown.getByRole("button", { name: "登录" }).click();
  await reply;
  await page.getByRole("dialog", { name: "正在登录中..." }).waitFor({ state: "detached" });
  await page.reload();
  const password = shown.getByPlaceholder("请输入密码");
  await page.waitForFunction((input) => (input as HTMLInputElement).value !== "", await password.elementHandle());
  return { page, shown: shown.getByRole("button", { name: "清除密码" }) };
}

async function toastAtLogin(): Promise<Reached> {
  const { page } = await atLogin();
  await loginScreen(page).getByRole("button", { name: "登录" }).click();
  const toast = page.getByRole("status").getByText("登录名不能为空");
  await toast.waitFor();
  return { page, shown: toast };
}

/** A login the service never answers: the waiting dialog stays until the call's time limit. */
async function waitingAtLogin(): Promise<Reached> {
  const { page } = await atLogin();
  suite.app.setFault("Fac_Login", { kind: "hang" });
  await loginScreen(page).getByPlaceholder("请输入账号").fill("admin");
  await loginScreen(page).getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  await loginScreen(page).getByRole("button", { name: "登录" }).click();
  const waiting = page.getByRole("dialog", { name: "正在登录中..." });
  await waiting.waitFor();
  return { page, shown: waiting };
}

/** The dashboard after an admin's login, its figures in. */
async function inShell(options: PhoneOptions = {}): Promise<Reached> {
  const { page } = await atLogin(options);
  const figures = page.waitForResponse((r) => r.url().includes("/api/Fac_MyInfo/"));
  await logIn(page, "admin");
  await figures;
  return { page, shown: tabScreen(page, "erp") };
}

async function onTab(label: string, id: string): Promise<Reached> {
  const { page } = await inShell();
  await tab(page, label).click();
  await tabScreen(page, id).waitFor({ state: "visible" });
  return { page, shown: tabScreen(page, id) };
}

/** Opens a module from the grid (the n-th of equal labels) and waits for its screen. */
async function inModule(label: string, nth: number, screen: string, options: PhoneOptions = {}): Promise<Reached> {
  const { page } = await inShell(options);
  await menuEntry(page, label, nth).click();
  const module = page.locator(screen);
  await module.waitFor({ state: "visible" });
  return { page, shown: module };
}

async function queryForm(): Promise<Reached> {
  const { page, shown } = await inModule("工作台", 0, '[data-screen="liWorkBench"]');
  await shown.getByRole("button", { name: "搜索" }).click();
  const form = page.locator('[data-screen="spanSearch"]');
  await form.waitFor({ state: "visible" });
  return { page, shown: form };
}

async function queryPicker(button: string, dialog: string): Promise<Reached> {
  const { page, shown } = await queryForm();
  await shown.getByRole("button", { name: button }).first().click();
  const picker = page.getByRole("dialog", { name: dialog });
  await picker.waitFor();
  return { page, shown: picker };
}

/** The filter screen opened from the customer summary, its lists in. */
async function filterScreen(): Promise<Reached> {
  const { page, shown } = await inModule("客户简要", 0, '[data-screen="customerSummary"]');
  await shown.locator(".clist-row").first().waitFor();
  await shown.getByRole("button", { name: "筛选" }).click();
  const filter = page.locator('[data-screen^="filterConditionsSub"]');
  await filter.getByRole("button", { name: /VIP客服/ }).waitFor();
  return { page, shown: filter };
}

async function filterPicker(): Promise<Reached> {
  const { page, shown } = await filterScreen();
  await shown.getByRole("button", { name: /客户级别/ }).click();
  const picker = page.getByRole("dialog", { name: "客户级别" });
  await picker.waitFor();
  return { page, shown: picker };
}

async function regionPicker(): Promise<Reached> {
  const { page, shown } = await inModule("添加客户", 0, '[data-screen="addCustomer"]');
  await shown.getByRole("button", { name: /^省市县/ }).click();
  const picker = page.getByRole("dialog", { name: "省市县" });
  await picker.waitFor();
  return { page, shown: picker };
}

/** A busy customer's transactions, his first page of sales orders in. */
async function customerTransactions(): Promise<Reached> {
  const customer = await busyCustomer(suite.app, suite.brand.ID);
  const { page } = await inShell();
  const screen = await openFromCustomerList(page, customer.Name);
  await rows(screen, "销售订单").first().waitFor();
  return { page, shown: screen };
}

async function orderDetail(): Promise<Reached> {
  const { page, shown } = await customerTransactions();
  await rows(shown, "销售订单").first().click();
  const detail = detailOnTop(page);
  await detail.locator(".detail-line").first().waitFor();
  return { page, shown: detail };
}

/** An order's detail whose service failed: the reason and 重试 in place of its lines. */
async function failedOrderDetail(): Promise<Reached> {
  const { page, shown } = await customerTransactions();
  suite.app.setFault("Fac_OrderQZInfo", { kind: "status500" });
  await rows(shown, "销售订单").first().click();
  const retry = detailOnTop(page).getByRole("button", { name: "重试" });
  await retry.waitFor();
  return { page, shown: retry };
}

/** The customer summary while its first page is awaited: skeleton rows in its list area. */
async function loadingList(): Promise<Reached> {
  suite.app.setFault("Fac_UserInfoList", { kind: "hang" });
  const { shown } = await inModule("客户简要", 0, '[data-screen="customerSummary"]');
  const skeleton = shown.locator(".list-state-skeleton").first();
  await skeleton.waitFor();
  return { page: shown.page(), shown: skeleton };
}

/** The customer summary after its first page got no reply: the reason and 重试. */
async function failedList(): Promise<Reached> {
  suite.app.setFault("Fac_UserInfoList", { kind: "status500" });
  const { shown } = await inModule("客户简要", 0, '[data-screen="customerSummary"]');
  const retry = shown.getByRole("button", { name: "重试" });
  await retry.waitFor();
  return { page: shown.page(), shown: retry };
}

/** The customer summary after a search that found nobody: the hint in place of its rows. */
async function emptyList(): Promise<Reached> {
  const { page, shown } = await inModule("客户简要", 0, '[data-screen="customerSummary"]');
  await shown.locator(".clist-row").first().waitFor();
  await shown.getByPlaceholder("请输入客户名称").fill("没有这个客户");
  await shown.getByRole("button", { name: "Quillo一下" }).click();
  const hint = shown.getByText("没有找到该客户，请换个名称搜索");
  await hint.waitFor();
  return { page, shown: hint };
}

/** The customer summary with a search typed, its clear control showing. */
async function typedSearch(): Promise<Reached> {
  const { page, shown } = await inModule("客户简要", 0, '[data-screen="customerSummary"]');
  await shown.locator(".clist-row").first().waitFor();
  await shown.getByPlaceholder("请输入客户名称").fill("店");
  return { page, shown: shown.getByRole("button", { name: "清除搜索" }) };
}

/** A list filtered by the filter screen, its conditions as chips. */
async function filteredList(): Promise<Reached> {
  const { page, shown } = await filterScreen();
  await shown.getByRole("button", { name: /客户级别/ }).click();
  const picker = page.getByRole("dialog", { name: "客户级别" });
  await picker.getByRole("button", { name: "确定" }).click();
  await shown.getByRole("button", { name: "立即筛选" }).click();
  const chips = page.locator('[data-screen^="customerSummary"].screen-top').getByRole("group", { name: "筛选条件" });
  await chips.waitFor();
  return { page, shown: chips };
}

async function customerPicker(): Promise<Reached> {
  const { page } = await inShell();
  const screen = await openFromDashboard(page);
  await screen.getByPlaceholder("请输入客户名称/手机").fill("店");
  await screen.getByRole("button", { name: "Quillo一下" }).click();
  const picker = pickerOnTop(page);
  await picker.getByRole("listitem").first().waitFor();
  return { page, shown: picker };
}

/** An article open under its title bar, its page in the frame. */
async function article(): Promise<Reached> {
  const { page } = await onTab("资讯", "news");
  await cardRows(page, 0).first().click();
  await articleFrame(page).contentFrame().getByRole("heading").first().waitFor();
  return { page, shown: articleScreen(page) };
}

async function avatarMenu(): Promise<Reached> {
  const { page } = await onTab("我", "setting");
  await meTab(page).locator(".setting-head").click();
  const sheet = page.getByRole("dialog", { name: "修改头像" });
  await sheet.waitFor();
  return { page, shown: sheet };
}

async function passwordChange(): Promise<Reached> {
  const { page } = await onTab("我", "setting");
  await openPasswordChange(page);
  return { page, shown: passwordScreen(page) };
}

async function passwordPrompt(): Promise<Reached> {
  const { page, shown } = await passwordChange();
  await shown.getByRole("button", { name: /原密码/ }).click();
  const prompt = page.getByRole("dialog", { name: "请输入原密码：" });
  await prompt.waitFor();
  return { page, shown: prompt };
}

// The screens

const SCREENS: [name: string, reach: () => Promise<Reached>][] = [
  ["the binding screen, empty", firstStart],
  ["the binding screen with three matches", bindingWithResults],
  ["the binding screen with a brand chosen", bindingWithSelection],
  ["the help page", () => fromBinding("关于 Tessaro", (page) => page.locator('[data-screen="toDetail"]'))],
  ["the alert dialog", () => fromBinding("Quillo一下", (page) => page.getByRole("alertdialog", { name: "亲！" }))],
  [
    "the confirmation dialog",
    () => fromBinding("立即绑定", (page) => page.getByRole("alertdialog", { name: "品牌绑定" }), bindingWithSelection),
  ],
  ["the login screen, empty", () => atLogin()],
  ["the login screen, filled from a remembered account", prefilledLogin],
  ["a toast over the login screen", toastAtLogin],
  ["the waiting dialog", waitingAtLogin],
  ["the tab shell on 首页: the dashboard for admin", () => inShell()],
  ["the tab shell on 资讯", () => onTab("资讯", "news")],
  ["the tab shell on 我", () => onTab("我", "setting")],
  ["an article of the news feed", article],
  ["the avatar menu", avatarMenu],
  ["the password change", passwordChange],
  ["the password change with its prompt open", passwordPrompt],
  ["the query form", queryForm],
  ["the query form with the date picker open", () => queryPicker("日期", "请选择日期")],
  ["the query form with the 版本 picker open", () => queryPicker("版本", "版本")],
  ["the filter screen", filterScreen],
  ["the filter screen with its 客户级别 picker open", filterPicker],
  ["a customer's transactions", customerTransactions],
  ["an order's detail", orderDetail],
  ["the customer picker", customerPicker],
  ["the add customer form with the region picker open", regionPicker],
  ["an order's detail after a failed call", failedOrderDetail],
  ["the customer summary with a search typed", typedSearch],
  ["a filtered list with its chips", filteredList],
  ["a customer list while its first page is awaited", loadingList],
  ["a customer list after a failed call", failedList],
  ["a customer list whose search found nobody", emptyList],
];

/** The screens audited again in the dark theme. */
const DARK_SCREENS = new Set([
  "the binding screen with three matches",
  "the confirmation dialog",
  "the login screen, filled from a remembered account",
  "a toast over the login screen",
  "the waiting dialog",
  "the tab shell on 首页: the dashboard for admin",
  "the tab shell on 资讯",
  "the tab shell on 我",
  "the avatar menu",
  "the password change with its prompt open",
  "the query form with the date picker open",
  "the filter screen with its 客户级别 picker open",
  "a customer's transactions",
  "an order's detail",
  "an order's detail after a failed call",
  "the customer picker",
  "the add customer form with the region picker open",
  "the customer summary with a search typed",
  "a filtered list with its chips",
  "a customer list while its first page is awaited",
  "a customer list after a failed call",
  "a customer list whose search found nobody",
]);

/** The grid's entries: label, which of equal labels, the screen it opens, the product edition. */
const MODULES: [label: string, nth: number, screen: string, product?: string][] = [
  ["添加客户", 0, '[data-screen="addCustomer"]'],
  ["工作订单", 0, '[data-screen="liWorkOrder"]'],
  ["库存查询", 0, '[data-screen="liStockSearch"]'],
  ["产品速查", 0, '[data-screen="liProductFact"]'],
  ["客户往来", 0, '[data-screen^="liCustomerContacts1"]', "1"],
  ["客户往来", 0, '[data-screen^="liCustomerContacts2"]', "2"],
  ["客户往来", 0, '[data-screen^="liCustomerContacts3"]', "3"],
  ["统计分析", 0, '[data-screen="liStatisticalAnalysis"]'],
  ["库存管理", 0, '[data-screen="liInventoryManagement"]'],
  ["工作台", 0, '[data-screen="liWorkBench"]'],
  ["消息评价", 0, '[data-screen="liNewsEvaluation"]'],
  ["库存管理", 1, '[data-screen="liTest1"]'],
  ["工作台", 1, '[data-screen="liTest2"]'],
  ["消息评价", 1, '[data-screen="liTest3"]'],
  ["客户简要", 0, '[data-screen="customerSummary"]'],
  ["流失客户", 0, '[data-screen="lossOfCustomer"]'],
  ["预警客户", 0, '[data-screen="warningCustomer"]'],
  ["欠款客戶", 0, '[data-screen="customerArrears"]'],
];

/** A state that goes by itself (a toast lives two seconds) may be gone before a slow audit
 *  ends; it is then reached and audited afresh, so that only an audit of it counts. */
const REACHES = 3;

async function expectNothingFound(reach: () => Promise<Reached>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const { page, shown } = await reach();
    await atRest(page);
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
    const stillShown = await shown.isVisible();
    if (!stillShown && attempt < REACHES) continue;
    expect(
      violations.map((rule) => rule.id),
      described(violations),
    ).toEqual([]);
    expect(stillShown, "the audited state was still on screen").toBe(true);
    return;
  }
}

describe("axe finds nothing", () => {
  it.each(SCREENS)("on %s", async (_name, reach) => {
    await expectNothingFound(reach);
  });

  it.each(MODULES)("on the module behind %s (after %d of the same label), %s", async (label, nth, screen, product) => {
    await expectNothingFound(() => inModule(label, nth, screen, product ? { seed: { PRODUCT: product } } : {}));
  });
});

describe("axe finds nothing in the dark theme", () => {
  beforeAll(() => {
    colorScheme = "dark";
  });
  afterAll(() => {
    colorScheme = "light";
  });

  const dark = SCREENS.filter(([name]) => DARK_SCREENS.has(name));
  if (dark.length !== DARK_SCREENS.size) throw new Error("a dark theme audit names a screen that is not in SCREENS");

  it.each(dark)("on %s", async (_name, reach) => {
    await expectNothingFound(reach);
  });

  it.each([
    ["库存查询", 0, '[data-screen="liStockSearch"]'],
    ["客户往来", 0, '[data-screen^="liCustomerContacts1"]'],
    ["预警客户", 0, '[data-screen="warningCustomer"]'],
    ["库存管理", 1, '[data-screen="liTest1"]'],
  ] as const)("on the module behind %s (after %d of the same label), %s", async (label, nth, screen) => {
    await expectNothingFound(() => inModule(label, nth, screen, { seed: { PRODUCT: "1" } }));
  });
});
