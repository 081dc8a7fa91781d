import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSeededDatabase } from "./index";
import { startStandIn } from "./launch";
import { readSettings } from "./settings";
import { serveStaticApart } from "./static-process";
import { REFERENCE_DAY, TEST_PASSWORD_COST } from "./test-support";

/**
 * Made while the module loads, not in `beforeAll`, because the `describe` body below already needs
 * the path for its settings and runs before any hook.
 */
const work = mkdtempSync(join(tmpdir(), "tessaro-listen-"));
const dbFile = join(work, "stand-in.sqlite");

// Seeding takes a few seconds, longer on a busy machine.
beforeAll(
  () => createSeededDatabase(dbFile, { referenceDay: REFERENCE_DAY, passwordCost: TEST_PASSWORD_COST }),
  60_000,
);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The status of GET /health at host:port, or the error code of a connection that failed. */
function health(host: string, port: number): Promise<number | string> {
  // Failures resolve as well, so a refused connection can be compared like a status.
  return new Promise((resolve) => {
    request({ host, port, path: "/health" }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "error"))
      .end();
  });
}

// Both addresses are loopback: the second one stands for an address of another network.
describe.each([
  { env: {}, listens: "127.0.0.1", not: "127.0.0.2" },
  { env: { LISTEN_ADDRESS: "127.0.0.2" }, listens: "127.0.0.2", not: "127.0.0.1" },
])("the stand-in with $env", ({ env, listens, not }) => {
  // Port 0 lets the system pick a free port, so the tests read the real ones from the running
  // servers.
  const settings = readSettings({ ...env, DB_FILE: dbFile, GENERAL_PORT: "0", KFGC_PORT: "0", KFPT_PORT: "0" });

  it(`listens on ${listens} only`, async () => {
    const services = await startStandIn(settings);
    try {
      expect(Object.values(services.urls).every((url) => url.startsWith(`http://${listens}:`))).toBe(true);
      for (const port of Object.values(services.ports)) {
        expect(await health(listens, port)).toBe(200);
        expect(await health(not, port)).toBe("ECONNREFUSED");
      }
    } finally {
      await services.close();
    }
  });

  it(`serves the app on ${listens} only`, async () => {
    const app = await serveStaticApart(work, { port: 0, host: settings.listenAddress });
    try {
      expect(app.url).toBe(`http://${listens}:${app.port}/`);
      // The directory has no `health` file, so a 404 is enough to prove that the app server
      // answered.
      expect(await health(listens, app.port)).toBe(404);
      expect(await health(not, app.port)).toBe("ECONNREFUSED");
    } finally {
      await app.close();
    }
  });
});
