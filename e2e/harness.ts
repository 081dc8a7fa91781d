// Runs the built app against the stand-in back office in real Chromium.
// Per test file: the services on free ports, the app built against them and served,
// and one browser. Per test: a fresh database and a fresh browser context (empty store).

import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { createSeededDatabase, serveStatic, startServices } from "../server/index";
import { DEMO_PASSWORD, REFERENCE_DAY, TEST_PASSWORD_COST } from "../server/test-support";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

type Services = Awaited<ReturnType<typeof startServices>>;
type Fault = Parameters<Services["setFault"]>[1];

// The same fixed reference day and demo password as the server's own tests.
export { DEMO_PASSWORD, REFERENCE_DAY } from "../server/test-support";

const root = resolve(import.meta.dirname, "..");

export interface AppUnderTest {
  appUrl: string;
  /** The folder the built app is served from. */
  appDir: string;
  urls: Services["urls"];
  /** A fresh context at phone size with an empty store, and its first page. The app's service
   *  worker is blocked unless asked for, so only the tests of the offline app depend on it. */
  newPhone(options?: {
    iOS?: boolean;
    serviceWorker?: boolean;
    /** The phone's light or dark setting (light unless told). */
    colorScheme?: "light" | "dark";
  }): Promise<{ context: BrowserContext; page: Page }>;
  /** Puts a new copy of the seeded database in the services' place, on the same ports: nothing a
   *  test wrote stays. */
  resetDatabase(): void;
  /** Builds the app again into the folder it is served from, with further build settings: a
   *  new release, as phones that keep the old one meet it. */
  rebuild(settings: Record<string, string>): Promise<void>;
  setFault(service: string, fault: Fault | null): void;
  /** Closes every phone of the test, clears every fault it set and gives the next test a new copy
   *  of the database; fails when a page of the test violated the app's content security policy. */
  endTest(): Promise<void>;
  close(): Promise<void>;
}

export async function startApp(): Promise<AppUnderTest> {
  const work = mkdtempSync(join(tmpdir(), "tessaro-e2e-"));
  const template = join(work, "template.sqlite");
  const settings = {
    referenceDay: REFERENCE_DAY,
    demoPassword: DEMO_PASSWORD,
    passwordCost: TEST_PASSWORD_COST,
    quiet: true,
  };
  createSeededDatabase(template, settings);

  const outDir = join(work, "app");
  const app = await serveStatic(outDir, { port: 0 });
  const appOrigin = new globalThis.URL(app.url).origin;

  let copies = 0;
  let dbFile = "";
  const freshCopy = () => {
    dbFile = join(work, `db-${copies++}.sqlite`);
    copyFileSync(template, dbFile);
    return dbFile;
  };
  const services = await startServices({ ...settings, dbFile: freshCopy(), allowedOrigins: [appOrigin] });
  const resetDatabase = () => {
    const used = dbFile;
    services.useDatabaseFile(freshCopy());
    for (const file of [used, `${used}-wal`, `${used}-shm`]) rmSync(file, { force: true });
  };

  process.env.VITE_GENERAL_URL = services.urls.general;
  process.env.VITE_KFGC_URL = services.urls.kfgc;
  process.env.VITE_KFPT_URL = services.urls.kfpt;
  process.env.VITE_CALL_TIMEOUT_MS = "3000";
  const buildApp = async () => {
    await build({ root, logLevel: "error", build: { outDir, emptyOutDir: true } });
    if (!existsSync(join(outDir, "index.html"))) throw new Error("the app build produced no index.html");
  };
  await buildApp();

  const phones: BrowserContext[] = [];
  const violations: string[] = [];
  const faulted = new Set<string>();
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });

  return {
    appUrl: app.url,
    appDir: outDir,
    urls: services.urls,
    async newPhone(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
        colorScheme: options.colorScheme ?? "light",
        serviceWorkers: options.serviceWorker ? "allow" : "block",
        ...(options.iOS
          ? {
              userAgent:
                "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
            }
          : {}),
      });
      phones.push(context);
      await reportPolicyViolations(context, (violation) => violations.push(violation));
      const page = await context.newPage();
      return { context, page };
    },
    resetDatabase,
    async rebuild(settings) {
      Object.assign(process.env, settings);
      await buildApp();
    },
    setFault(service, fault) {
      services.setFault(service, fault);
      faulted.add(service);
    },
    async endTest() {
      await Promise.all(phones.splice(0).map((context) => context.close()));
      for (const service of faulted) services.setFault(service, null);
      faulted.clear();
      resetDatabase();
      const seen = violations.splice(0);
      if (seen.length > 0) throw new Error(`The content security policy was violated:\n${seen.join("\n")}`);
    },
    async close() {
      await browser.close();
      await services.close();
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** Hands every content security policy violation of the context's pages, frames included, to `report`. */
async function reportPolicyViolations(context: BrowserContext, report: (violation: string) => void): Promise<void> {
  await context.exposeBinding("reportPolicyViolation", (source, text: string) =>
    report(`${source.frame.url()}: ${text}`),
  );
  await context.addInitScript(() => {
    const binding = globalThis as unknown as { reportPolicyViolation(text: string): void };
    document.addEventListener("securitypolicyviolation", (event) => {
      binding.reportPolicyViolation(
        `${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}
