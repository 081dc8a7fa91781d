// One fixture page served through a Vite dev server over the project's sources, opened in
// Chromium at phone size: platform modules run in a real browser straight from source.

import { resolve } from "node:path";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const root = resolve(import.meta.dirname, "..");

export interface FixturePhone {
  /** Closes the page opened before, opens the fixture afresh in the same browser context
   *  (the clock installed first when asked) and waits for `body[data-ready=yes]`. */
  open(options?: { clock?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

export interface FixtureOptions {
  port?: number;
  /** A profile folder that keeps what the page stores on disk, where a test can read its files;
   *  without it the browser context keeps everything in memory. */
  userDataDir?: string;
}

const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, locale: "zh-CN" };

/** Serves `html` (with Vite's transforms, so its module scripts may import from /src) at
 *  /fixture.html, on `port` when given, and launches the browser that opens it. */
export async function serveFixture(html: string, options: FixtureOptions = {}): Promise<FixturePhone> {
  const fixturePage: Plugin = {
    name: "fixture-page",
    configureServer(server) {
      server.middlewares.use("/fixture.html", (_req, res, next) => {
        server
          .transformIndexHtml("/fixture.html", html)
          .then((body) => {
            res.setHeader("Content-Type", "text/html; charset=utf-8");
            res.end(body);
          })
          .catch(next);
      });
    },
  };

  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    logLevel: "silent",
    plugins: [fixturePage],
    server: { host: "127.0.0.1", port: options.port ?? 0, strictPort: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    await server.listen();
  } catch (error) {
    await server.close();
    throw error;
  }
  const url = `${server.resolvedUrls?.local[0] ?? ""}fixture.html`;
  const launch = { executablePath: chromiumPath(), args: CHROMIUM_ARGS };
  const profile = options.userDataDir;
  let browser: Browser | undefined;
  try {
    if (!profile) browser = await chromium.launch(launch);
  } catch (error) {
    await server.close();
    throw error;
  }

  let context: BrowserContext | undefined;
  let page: Page | undefined;
  return {
    async open(options = {}) {
      await page?.close();
      context ??= browser
        ? await browser.newContext(PHONE)
        : await chromium.launchPersistentContext(profile ?? "", { ...launch, ...PHONE });
      page = await context.newPage();
      if (options.clock) await page.clock.install();
      await page.goto(url);
      await page.locator("body[data-ready=yes]").waitFor({ state: "attached" });
      return page;
    },
    async close() {
      await context?.close();
      await browser?.close();
      await server.close();
    },
  };
}
