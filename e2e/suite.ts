// The set-up every browser test file shares: one app for the file, its phones closed and
// its faults cleared after each test, and optionally a demo brand looked up once.

import { afterAll, afterEach, beforeAll } from "vitest";
import { startApp, type AppUnderTest } from "./harness";
import { demoBrand, type DirectoryEntry } from "./brand-directory";

export interface Suite {
  readonly app: AppUnderTest;
  readonly brand: DirectoryEntry;
}

export function useApp(brandTitle?: string): Suite {
  let app: AppUnderTest | undefined;
  let brand: DirectoryEntry | undefined;
  beforeAll(async () => {
    app = await startApp();
    if (brandTitle) brand = await demoBrand(app.urls.kfgc, brandTitle);
  });
  afterEach(async () => {
    await app?.endTest();
  });
  afterAll(async () => {
    await app?.close();
  });
  return {
    get app() {
      if (!app) throw new Error("the app starts in beforeAll");
      return app;
    },
    get brand() {
      if (!brand) throw new Error(`no demo brand was asked for`);
      return brand;
    },
  };
}
