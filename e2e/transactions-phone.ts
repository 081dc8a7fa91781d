// The customer transactions screen, the customer picker and the order detail screens as a
// user meets them, and what the stand-in answers for a customer, to compare them with.

import type { Locator, Page } from "playwright-core";
import type { CustomerRow } from "../src/core/contract";
import type { AppUnderTest } from "./harness";
import { ask } from "./stand-in";
import { menuEntry } from "./shell-phone";
import { drag } from "./touch";

/** The transactions screen in front (several may be open, one above the other). */
export function transactionsOnTop(page: Page): Locator {
  return page.locator('[data-screen^="liCustomerContacts"].screen-top');
}

/** Every open transactions screen, in front or beneath. */
export function allTransactions(page: Page): Locator {
  return page.locator('[data-screen^="liCustomerContacts"]');
}

/** Opens the customer summary from the dashboard, finds the customer by name and taps his row. */
export async function openFromCustomerList(page: Page, name: string): Promise<Locator> {
  await menuEntry(page, "客户简要").click();
  const list = page.locator('[data-screen="customerSummary"]');
  await list.waitFor({ state: "visible" });
  await list.getByPlaceholder("请输入客户名称").fill(name);
  await list.getByRole("button", { name: "Quillo一下" }).click();
  await list.getByRole("button", { name }).first().click();
  return pinned(page, transactionsOnTop(page));
}

/** Opens the empty transactions screen from the dashboard's "客户往来". */
export async function openFromDashboard(page: Page): Promise<Locator> {
  await menuEntry(page, "客户往来").click();
  return pinned(page, transactionsOnTop(page));
}

/** The screen `top` finds once it shows, by its id, so that it stays found under newer screens. */
export async function pinned(page: Page, top: Locator): Promise<Locator> {
  await top.waitFor({ state: "visible" });
  return page.locator(`[data-screen="${(await top.getAttribute("data-screen")) ?? ""}"]`);
}

export async function tabLabels(screen: Locator): Promise<string[]> {
  return screen.getByRole("tab").allTextContents();
}

export function chosenTab(screen: Locator): Locator {
  return screen.getByRole("tab", { selected: true });
}

export async function headings(screen: Locator): Promise<string[]> {
  return screen.locator(".ccon-head-cell").allTextContents();
}

export function total(screen: Locator): Locator {
  return screen.locator(".total-footer-value");
}

/** The contact line as it reads. */
export async function contactLine(screen: Locator): Promise<string> {
  return (await screen.locator(".ccon-contact-item").allTextContents()).join(" ");
}

/** The list of a tab, by its label. */
export function tabList(screen: Locator, label: string): Locator {
  return screen.getByRole("region", { name: label, exact: true });
}

export function rows(screen: Locator, label: string): Locator {
  return tabList(screen, label).locator(".ccon-row");
}

/** The four cell texts of each row of a tab. */
export async function rowTexts(screen: Locator, label: string): Promise<string[][]> {
  return rows(screen, label).evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll(".ccon-cell")].map((cell) => cell.textContent ?? "")),
  );
}

export function foot(screen: Locator, label: string): Locator {
  return tabList(screen, label).locator(".pull-list-foot");
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** Scrolls a tab's list back to its top and pulls it down from there, as for a refresh. */
export async function pullListDown(page: Page, screen: Locator, label: string): Promise<void> {
  const list = tabList(screen, label);
  await list.evaluate((el) => (el.scrollTop = 0));
  const area = await box(list);
  const x = area.x + area.width / 2;
  await drag(page, { x, y: area.y + 10 }, { x, y: area.y + 270 });
}

/** Scrolls a tab's list to its end and pushes on past it, as for the next page. */
export async function pullListUp(page: Page, screen: Locator, label: string): Promise<void> {
  const list = tabList(screen, label);
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const area = await box(list);
  const x = area.x + area.width / 2;
  const bottom = area.y + area.height - 10;
  await drag(page, { x, y: bottom }, { x, y: bottom - 300 });
}

/** A leftward swipe across the tab panes. */
export async function swipeTabsLeft(page: Page, screen: Locator): Promise<void> {
  const area = await box(screen.locator(".ccon-body"));
  const y = area.y + area.height / 2;
  await drag(page, { x: area.x + area.width - 30, y }, { x: area.x + 30, y }, 10);
}

export function pickerOnTop(page: Page): Locator {
  return page.locator('[data-screen^="customerContactsSelect"].screen-top');
}

/** Every open picker frame, in front or beneath. */
export function allPickers(page: Page): Locator {
  return page.locator('[data-screen^="customerContactsSelect"]:not(.screen-embedded)');
}

/** The detail frame in front: an order's or the bill's. */
export function detailOnTop(page: Page): Locator {
  return page.locator('[data-screen*="Details"].screen-top');
}

/** Each group of a detail screen as its label and value pairs, top to bottom. */
export async function detailGroups(detail: Locator): Promise<[string, string][][]> {
  return detail
    .locator(".detail-group")
    .evaluateAll((groups) =>
      groups.map((group) =>
        [...group.querySelectorAll(".detail-cell")].map(
          (cell) =>
            [cell.querySelector("dt")?.textContent ?? "", cell.querySelector("dd")?.textContent ?? ""] as [
              string,
              string,
            ],
        ),
      ),
    );
}

// What the stand-in holds, asked as the app asks it.

/** The customer with the most sales among the factory's 100 newest: he has pages of orders. */
export async function busyCustomer(app: AppUnderTest, factoryId: number | string): Promise<CustomerRow> {
  let best: CustomerRow | undefined;
  for (let page = 1; page <= 5; page++) {
    const reply = await ask(app, "Fac_UserInfoList", { Fac_ID: factoryId, UserName: "", PageIndex: page });
    for (const row of reply.data?.list ?? []) if (!best || Number(row.Price) > Number(best.Price)) best = row;
  }
  if (!best) throw new Error("the factory has no customers");
  return best;
}

/** The texts a tab's rows show for the records of a reply. */
export function shownCells<Row>(list: readonly Row[], fields: readonly (keyof Row)[]): string[][] {
  return list.map((record) => fields.map((field) => String(record[field])));
}
