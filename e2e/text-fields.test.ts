// Phones zoom the page in when a text field under 16 px takes focus; every field that takes
// typing is at 16 px or more.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageName } from "../src/platform/types";
import { hostPages, type PageHost } from "./page-host";

let host: PageHost;
beforeAll(async () => {
  host = await hostPages();
});
afterAll(() => host?.close());

describe("text fields", () => {
  it.each<[PageName, string]>([
    ["nowBind", "bindingBrand1"],
    ["login", "login"],
    ["menuPage/customerManagement/applyToJoin", "applyToJoin"],
  ])("of %s take text at 16 px or more", async (name, id) => {
    const page = await host.open(name, id);
    const sizes = await page
      .locator(
        'input:not([type="checkbox"], [type="radio"], [type="file"], [readonly]), textarea:not([readonly]), select',
      )
      .evaluateAll((fields): [string, string][] =>
        fields.map((field) => [field.getAttribute("placeholder") ?? field.className, getComputedStyle(field).fontSize]),
      );
    expect(sizes.length).toBeGreaterThan(0);
    for (const [field, size] of sizes) expect(parseFloat(size), `${field}: ${size}`).toBeGreaterThanOrEqual(16);
  });
});
