// `npm start`: builds the app against the stand-in back office, serves it, and runs the three
// services on a seeded database. Settings come from the environment (see settings.ts).
//
// Each instance builds into a folder of its own, named by what the build bakes in, so that a second
// instance on other ports never rebuilds the app under the first. The app's files are served from a
// process of their own, out of reach of anything that holds up the services.

import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "vite";
import { DEFAULT_DEMO_PASSWORD, demoBrands } from "./db/seed";
import { DEMO_ACCOUNTS } from "./db/demo-data";
import { startServices } from "./index";
import { storedHash, verifyPassword } from "./passwords";
import { readSettings, type Settings } from "./settings";
import { serveStaticApart } from "./static-process";

const root = resolve(import.meta.dirname, "..");
const say = (line = "") => process.stdout.write(`${line}\n`);

/** The build's folder: named by every VITE_ setting, the service addresses among them. */
function buildDir(env: NodeJS.ProcessEnv): string {
  const baked = Object.entries(env)
    .filter(([name]) => name.startsWith("VITE_"))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const name = createHash("sha256").update(JSON.stringify(baked)).digest("hex").slice(0, 16);
  return resolve(root, "builds", `app-${name}`);
}

async function main(settings: Settings): Promise<void> {
  // Hashing the demo accounts' passwords at full cost takes a while, once.
  if (!existsSync(resolve(settings.dbFile))) say("Creating the demo database (about ten seconds)...");
  const services = await startServices({
    dbFile: resolve(settings.dbFile),
    ports: settings.ports,
    publicUrls: settings.publicUrls,
    allowedOrigins: settings.allowedOrigins,
    referenceDay: settings.referenceDay,
    demoPassword: settings.demoPassword,
    faults: settings.faults,
    accessLog: settings.accessLog,
    limits: settings.limits,
    loginLimit: settings.loginLimit,
  });
  // The app calls the services at the addresses their replies use too.
  process.env.VITE_GENERAL_URL = settings.publicUrls.general ?? services.urls.general;
  process.env.VITE_KFGC_URL = settings.publicUrls.kfgc ?? services.urls.kfgc;
  process.env.VITE_KFPT_URL = settings.publicUrls.kfpt ?? services.urls.kfpt;
  const outDir = buildDir(process.env);
  // The static server reads files at request time, so it can start before the build has written them.
  const app = await serveStaticApart(outDir, { port: settings.appPort, limits: settings.limits }).catch(
    async (error: unknown) => {
      await services.close();
      throw error;
    },
  );

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    say(`\n${signal}: stopping`);
    Promise.all([services.close(), app.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  say("Building the app...");
  try {
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } catch (error) {
    say(`The app build failed (${error instanceof Error ? error.message : String(error)}).`);
    say(`The services run all the same; the app is served from whatever ${outDir} holds.`);
  }

  // Tell the default demo password only if the database really uses it; a password given through the
  // environment is never printed.
  let password = "(DEMO_PASSWORD)";
  const firstBrand = demoBrands(services.db)[0];
  if (settings.demoPassword === undefined && firstBrand) {
    const admin = services.db
      .prepare("SELECT password_hash, password_salt, password_cost FROM staff WHERE factory_id = ? AND login_name = ?")
      .get(firstBrand.id, "admin") as Parameters<typeof storedHash>[0] | undefined;
    if (admin && (await verifyPassword(DEFAULT_DEMO_PASSWORD, storedHash(admin)))) password = DEFAULT_DEMO_PASSWORD;
    else password = "(the DEMO_PASSWORD the database was created with)";
  }

  say();
  say(`Tessaro is running at ${app.url} (built into ${outDir})`);
  say(`  main business service  ${services.urls.general}`);
  say(`  brand service          ${services.urls.kfgc}`);
  say(`  news service           ${services.urls.kfpt}`);
  say(`  database               ${resolve(settings.dbFile)} (figures as of ${services.referenceDay})`);
  say();
  say(`Demo brands (search "演示" on the binding screen):`);
  for (const brand of demoBrands(services.db)) say(`  ${brand.title}  edition ${brand.product}`);
  say(`Accounts of every demo brand, password ${password}:`);
  for (const account of DEMO_ACCOUNTS) {
    const rights =
      account.permissions === "all" ? "all permissions" : account.permissions.join(", ") || "no permissions";
    say(`  ${account.loginName.padEnd(6)} ${account.role}, ${rights}`);
  }
  say();
  say("Press Ctrl+C to stop.");
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(2);
}
main(settings).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  const text = error instanceof Error ? error.message : String(error);
  process.stderr.write(code === "EADDRINUSE" ? `A port is already in use: ${text}\n` : `Start failed: ${text}\n`);
  process.exit(1);
});
