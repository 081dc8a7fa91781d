// The floor of a start figure: a static copy of the screen the app shows, served by the same
// server. The copy keeps the rendered DOM of the screen in front (hidden screens left out),
// with every style sheet inlined and no script. The app's content security policy goes with
// the scripts: it allows no inline style, and the copy is all inline style.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AppUnderTest } from "../e2e/harness";

/** Turns what `page` shows now into a static page named `name` beside the app; returns its address. */
export async function writeFloor(app: AppUnderTest, page: Page, name: string): Promise<string> {
  return saveFloor(app, name, await floorHtml(app, page));
}

/** Writes the text of a static page named `name` beside the app; returns its address. */
export function saveFloor(app: AppUnderTest, name: string, html: string): string {
  writeFileSync(join(app.appDir, name), html);
  return new URL(name, app.appUrl).href;
}

/** The text of a static copy of what `page` shows now; the page loses its scripts. */
export async function floorHtml(app: AppUnderTest, page: Page): Promise<string> {
  // The live page loses what the copy leaves out and names its style sheets; the sheets are put
  // in only into the copy's text, as style elements added to the live page would break its
  // content security policy.
  const sheets = await page.evaluate(() => {
    const leftOut = "script, link[rel=modulepreload], link[rel=manifest], meta[http-equiv=Content-Security-Policy]";
    for (const el of document.querySelectorAll(leftOut)) el.remove();
    // Hidden screens, and the screens made ahead unseen beyond the edge, show nothing.
    for (const el of document.querySelectorAll("#screens > .screen[hidden], #screens > .screen-unseen")) el.remove();
    for (const img of document.querySelectorAll("img")) img.setAttribute("src", img.src);
    return [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((link, i) => {
      link.dataset.floorSheet = String(i);
      return link.href;
    });
  });
  // Read from the build folder: the page's own policy lets it fetch nothing but the services.
  const css = sheets.map((href) =>
    readFileSync(join(app.appDir, new URL(href).pathname), "utf8").replace(
      // Addresses in the sheet are relative to the sheet; inlined, they must not be.
      /url\((['"]?)([^'")]+)\1\)/g,
      (whole, quote: string, address: string) =>
        address.startsWith("data:") ? whole : `url(${quote}${new URL(address, href).href}${quote})`,
    ),
  );
  return (await page.content()).replace(
    /<link\b[^>]*data-floor-sheet="(\d+)"[^>]*>/g,
    (_, i: string) => `<style>${css[Number(i)] ?? ""}</style>`,
  );
}
