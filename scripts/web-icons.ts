// Draws the web app's icons from assets/logo.svg in Chromium: the home-screen icons of the
// web manifest (192 and 512 px), a maskable one whose picture keeps to the safe middle of a
// full-bleed square in the app's blue, and the touch icon of phones that read no manifest.
// Run after changing the logo: npx tsx scripts/web-icons.ts

import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";

const root = resolve(import.meta.dirname, "..");
const BRAND_BLUE = "#007aff";
/** A maskable icon's picture must stay inside the middle 80 % (the launcher's mask may cut the rest). */
const SAFE_ZONE = 0.8;

const ICONS = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "maskable-512.png", size: 512, maskable: true },
  { file: "apple-touch-icon.png", size: 180, maskable: true },
] as const;

const logo = `data:image/svg+xml;base64,${readFileSync(join(root, "assets", "logo.svg")).toString("base64")}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = icon.maskable ? Math.round(icon.size * SAFE_ZONE) : icon.size;
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${icon.size}px;height:${icon.size}px;` +
        `background:${icon.maskable ? BRAND_BLUE : "transparent"}">` +
        `<img src="${logo}" width="${inner}" height="${inner}"></body>`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: join(root, "public", "icons", icon.file), omitBackground: !icon.maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
