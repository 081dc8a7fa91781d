// The app's own screen stack and page table, served from source, against a stand-in back office
// of its own, for the screens no control of the app opens (the customer management menu, the
// order list pages): a test opens one by page name and id and then drives it as a user does.

import { createServer } from "node:net";
import type { Page } from "playwright-core";
import { startServices, type RunningServices } from "../server/index";
import { DEMO_PASSWORD, REFERENCE_DAY, TEST_PASSWORD_COST } from "../server/test-support";
import type { PageName } from "../src/platform/types";
import { serveFixture, type FixturePhone } from "./fixture-page";

const HOST = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Tessaro</title>
  </head>
  <body>
    <main id="screens"></main>
    <div id="overlays"></div>
    <script type="module" src="/e2e/page-host-boot.ts"></script>
  </body>
</html>`;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

export interface OpenOptions {
  seed?: Record<string, string>;
  offline?: boolean;
  /** Pages the screen opens by itself, loaded while the connection is still there (the
   *  app's own files come from this host, unlike on a phone). */
  preload?: readonly PageName[];
}

export interface PageHost {
  readonly services: RunningServices;
  /** A fresh page with an empty store; `seed` is written to the store, `offline` cuts the
   *  connection, before the screen opens. Resolves once the screen is displayed. */
  open(page: PageName, id: string, options?: OpenOptions): Promise<Page>;
  close(): Promise<void>;
}

/** How often the host tries a fresh port that another process took between its pick and its use. */
const PORT_TRIES = 3;

/** The stand-in back office, told the page's origin, and the page served from that origin. */
async function servedPages(port: number): Promise<{ services: RunningServices; phone: FixturePhone }> {
  const services = await startServices({
    referenceDay: REFERENCE_DAY,
    demoPassword: DEMO_PASSWORD,
    passwordCost: TEST_PASSWORD_COST,
    quiet: true,
    allowedOrigins: [`http://127.0.0.1:${port}`],
  });
  process.env.VITE_GENERAL_URL = services.urls.general;
  process.env.VITE_KFGC_URL = services.urls.kfgc;
  process.env.VITE_KFPT_URL = services.urls.kfpt;
  try {
    return { services, phone: await serveFixture(HOST, { port }) };
  } catch (error) {
    await services.close();
    throw error;
  }
}

export async function hostPages(): Promise<PageHost> {
  // The page's port is picked before the stand-in starts, which must know the page's origin; a
  // test file running alongside may take it meanwhile, and then another is tried.
  let served: Awaited<ReturnType<typeof servedPages>> | undefined;
  for (let tries = 1; !served; tries++) {
    try {
      served = await servedPages(await freePort());
    } catch (error) {
      if (tries >= PORT_TRIES || !/already in use/.test(String(error))) throw error;
    }
  }
  const { services, phone } = served;
  let last: Page | undefined;
  return {
    services,
    async open(pageName, id, options = {}) {
      // The phones share one browser context: the connection cut for one comes back for the next.
      await last?.context().setOffline(false);
      const page = await phone.open();
      last = page;
      await page.evaluate((seed) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
      }, options.seed ?? {});
      if (options.offline) {
        for (const name of [pageName, ...(options.preload ?? [])])
          await page.evaluate((n) => window.host.load(n), name);
        await page.context().setOffline(true);
      }
      await page.evaluate(([name, screen]) => window.host.open(name, screen), [pageName, id] as const);
      return page;
    },
    async close() {
      await phone.close();
      await services.close();
    },
  };
}
