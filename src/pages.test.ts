// The pages a screen's taps open, fetched ahead once a screen of it has started.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchingAhead } from "./pages";
import type { PageName } from "./platform/types";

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
