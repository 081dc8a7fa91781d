// What `npm start` and `npm run dev` share: the services started from the settings, the lines
// that tell where everything runs and which demo accounts there are, and a stop on Ctrl+C.

import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { DEFAULT_DEMO_PASSWORD, demoBrands } from "./db/seed";
import { DEMO_ACCOUNTS } from "./db/demo-data";
import { startServices, type RunningServices, type ServiceName } from "./index";
import { storedHash, verifyPassword } from "./passwords";
import { hostOf, readSettings, type Settings } from "./settings";

export const say = (line = "") => process.stdout.write(`${line}\n`);

const SERVICE_NAMES: readonly ServiceName[] = ["general", "kfgc", "kfpt"];

/** The address each service is called at: its PUBLIC_URL when set, else its port at `host`. A
 *  listener on every address is called at loopback, never at "0.0.0.0". */
export function serviceAddresses(
  settings: Settings,
  ports: Record<ServiceName, number> = settings.ports,
  host = hostOf(settings.listenAddress),
): Record<ServiceName, string> {
  const urls = {} as Record<ServiceName, string>;
  for (const name of SERVICE_NAMES) urls[name] = settings.publicUrls[name] ?? `http://${host}:${ports[name]}/`;
  return urls;
}

/** The three services on the settings' database, with the replies' picture addresses built on
 *  `publicUrls` (default: the settings' own; listening on every address, loopback, not "0.0.0.0"). */
export async function startStandIn(
  settings: Settings,
  overrides: { allowedOrigins?: readonly string[]; publicUrls?: Settings["publicUrls"] } = {},
): Promise<RunningServices> {
  // Hashing the demo accounts' passwords at full cost takes a while, once.
  if (!existsSync(resolve(settings.dbFile))) say("Creating the demo database (about ten seconds)...");
  const everyAddress = settings.listenAddress === "0.0.0.0" || settings.listenAddress === "::";
  return startServices({
    dbFile: resolve(settings.dbFile),
    host: settings.listenAddress,
    ports: settings.ports,
    publicUrls: overrides.publicUrls ?? (everyAddress ? serviceAddresses(settings) : settings.publicUrls),
    allowedOrigins: overrides.allowedOrigins ?? settings.allowedOrigins,
    referenceDay: settings.referenceDay,
    demoPassword: settings.demoPassword,
    faults: settings.faults,
    accessLog: settings.accessLog,
    limits: settings.limits,
    loginLimit: settings.loginLimit,
  });
}

/** Tells where the services run and the demo brands and accounts. The default demo password is
 *  told only if the database really uses it; a password given through the environment never is. */
export async function sayStandIn(
  services: RunningServices,
  urls: Record<ServiceName, string>,
  settings: Settings,
): Promise<void> {
  let password = "(DEMO_PASSWORD)";
  const firstBrand = demoBrands(services.db)[0];
  if (settings.demoPassword === undefined && firstBrand) {
    const admin = services.db
      .prepare("SELECT password_hash, password_salt, password_cost FROM staff WHERE factory_id = ? AND login_name = ?")
      .get(firstBrand.id, "admin") as Parameters<typeof storedHash>[0] | undefined;
    if (admin && (await verifyPassword(DEFAULT_DEMO_PASSWORD, storedHash(admin)))) password = DEFAULT_DEMO_PASSWORD;
    else password = "(the DEMO_PASSWORD the database was created with)";
  }
  say(`  main business service  ${urls.general}`);
  say(`  brand service          ${urls.kfgc}`);
  say(`  news service           ${urls.kfpt}`);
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

/** Runs `close` once on Ctrl+C or SIGTERM, then ends the process. */
export function closeOnSignals(close: () => Promise<unknown>): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    say(`\n${signal}: stopping`);
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

/** Reads the settings and runs `main` on them; a wrong setting ends the process with 2, a failed
 *  start with 1. */
export function launch(main: (settings: Settings) => Promise<void>): void {
  let settings: Settings;
  try {
    // Settings kept in the project's .env (see .env.example); the environment's own come first.
    const envFile = resolve(import.meta.dirname, "..", ".env");
    if (existsSync(envFile)) process.loadEnvFile(envFile);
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
}
