// The floor of a start figure: a static copy of the screen the app shows, served by the same
// server. The copy keeps the rendered DOM of the screen in front (hidden screens left out),
// with every style sheet inlined and no script.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";

/** Turns what `page` shows now into a static page named `name` beside the app; returns its address. */
export async function writeFloor(app: AppUnderTest, page: Page, name: string): Promise<string> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll("script, link[rel=modulepreload], link[rel=manifest]")) el.remove();
    for (const el of document.querySelectorAll("#screens > .screen[hidden]")) el.remove();
    for (const link of document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")) {
      // Read through the style sheet itself: the page's policy lets it fetch only from the services.
      const css = [...(link.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join("\n");
      const style = document.createElement("style");
      // Addresses in the sheet are relative to the sheet; inlined, they must not be.
      style.textContent = css.replace(/url\((['"]?)([^'")]+)\1\)/g, (whole, quote: string, address: string) =>
        address.startsWith("data:") ? whole : `url(${quote}${new URL(address, link.href).href}${quote})`,
      );
      link.replaceWith(style);
    }
    for (const img of document.querySelectorAll("img")) img.setAttribute("src", img.src);
  });
  writeFileSync(join(app.appDir, name), await page.content());
  return new URL(name, app.appUrl).href;
}
