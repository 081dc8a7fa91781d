import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchingAhead, loadPage, type PageLoader } from "./pages";
import type { PageName } from "./platform/types";
import { titledPage } from "./platform/scaffolds";

// The page table is checked against PageLoader; the type check (which reads this file too)
// fails when one of these wrong modules is accepted, or the right one refused.
const loads =
  <T>(module: T) =>
  () =>
    Promise.resolve(module);

export const typedModules: PageLoader[] = [
  loads({ default: titledPage({ title: "标题" }) }),
  loads({ default: { start() {} } }),
  // @ts-expect-error a default export with another entry point is no page
  loads({ default: { begin() {} } }),
  // @ts-expect-error a start that is not a function
  loads({ default: { start: true } }),
  // @ts-expect-error a swipe setting that is not a flag
  loads({ default: { swipeBack: "yes", start() {} } }),
  // @ts-expect-error a page under a named export, with no default export
  loads({ page: { start() {} } }),
];

describe("loadPage", () => {
  it.each(["login", "menuPage/stockSearch"] as const)("gives the page of %s, ready to start", async (name) => {
    const page = await loadPage(name);
    expect(page).toHaveProperty("start", expect.any(Function));
  });

  it("refuses a name outside the table", async () => {
    await expect(loadPage("menuPage/none" as "login")).rejects.toThrow("No page named menuPage/none");
  });
});

const CONTACTS = ["menuPage/customerContacts1", "menuPage/customerContacts2", "menuPage/customerContacts3"];
const DETAILS = ["orderDetails", "versionOrderDetails", "muralOrderDetails"].flatMap((frame) => [
  `menuPage/customerContacts/${frame}`,
  `menuPage/customerContacts/${frame}Sub`,
]);

describe("fetching ahead", () => {
  let fetched: string[];
  let started: (page: PageName) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", (fn: () => void) => setTimeout(fn, 16));
    fetched = [];
    started = fetchingAhead((page) => fetched.push(page));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[PageName, string[]]>([
    [
      "erp",
      [
        "menuPage/customerManagement/customerSummary",
        "menuPage/customerManagement/lossOfCustomer",
        "menuPage/customerManagement/warningCustomer",
        "menuPage/customerManagement/customerArrears",
        ...CONTACTS,
      ],
    ],
    ["menuPage/customerManagement/warningCustomer", CONTACTS],
    ["menuPage/customerContacts2", DETAILS],
    ["login", []],
  ])("a started %s fetches what its taps open", async (page, expected) => {
    started(page);
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(expected);
  });

  it("fetches nothing before the screen has been painted, and only once however often it starts", async () => {
    started("menuPage/customerManagement/customerSummary");
    started("menuPage/customerManagement/customerSummary");
    expect(fetched).toEqual([]);
    await vi.runAllTimersAsync();
    started("menuPage/customerManagement/customerSummary");
    await vi.runAllTimersAsync();
    expect(fetched).toEqual(CONTACTS);
  });
});
