import { describe, expect, it } from "vitest";
import { loadPage, type PageLoader } from "./pages";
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
