// `npm start`: builds the app against the stand-in back office, serves it, and runs the three
// services on a seeded database. Settings come from the environment (see settings.ts).
//
// Each instance builds into a folder of its own, named by what the build bakes in, so that a second
// instance on other ports never rebuilds the app under the first. The app's files are served from a
// process of their own, out of reach of anything that holds up the services.

import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { build } from "vite";
import { closeOnSignals, launch, say, sayStandIn, serviceAddresses, startStandIn } from "./launch";
import { hostOf, type Settings } from "./settings";
import { serveStaticApart } from "./static-process";

const root = resolve(import.meta.dirname, "..");

/** The build's folder: named by every VITE_ setting, the service addresses among them. */
function buildDir(env: NodeJS.ProcessEnv): string {
  const baked = Object.entries(env)
    .filter(([name]) => name.startsWith("VITE_"))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const name = createHash("sha256").update(JSON.stringify(baked)).digest("hex").slice(0, 16);
  return resolve(root, "builds", `app-${name}`);
}

async function main(settings: Settings): Promise<void> {
  const services = await startStandIn(settings);
  // The app calls the services at the addresses their replies use too.
  const urls = serviceAddresses(settings, services.ports);
  process.env.VITE_GENERAL_URL = urls.general;
  process.env.VITE_KFGC_URL = urls.kfgc;
  process.env.VITE_KFPT_URL = urls.kfpt;
  const outDir = buildDir(process.env);
  // The static server reads files at request time, so it can start before the build has written them.
  const app = await serveStaticApart(outDir, {
    port: settings.appPort,
    host: settings.listenAddress,
    limits: settings.limits,
  }).catch(async (error: unknown) => {
    await services.close();
    throw error;
  });
  closeOnSignals(() => Promise.all([services.close(), app.close()]));

  say("Building the app...");
  try {
    await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } catch (error) {
    say(`The app build failed (${error instanceof Error ? error.message : String(error)}).`);
    say(`The services run all the same; the app is served from whatever ${outDir} holds.`);
  }

  say();
  say(`Tessaro is running at http://${hostOf(settings.listenAddress)}:${app.port}/ (built into ${outDir})`);
  await sayStandIn(services, urls, settings);
}

launch(main);
