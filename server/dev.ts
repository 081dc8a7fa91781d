// The development loop: the stand-in back office and Vite's development server with hot module
// replacement, the services allowing the development server's pages. For a phone or an emulator,
// the services are called at the address the phone reaches this machine at, and the Android
// shell loads the app from the development server instead of its own copy.

import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import type { RunningServices, ServiceName } from "./index";
import { serviceAddresses, startStandIn } from "./launch";
import { hostOf, type Settings } from "./settings";

const root = resolve(import.meta.dirname, "..");

/** Where the Android shell keeps the configuration the sync generates from capacitor.config.json. */
export const ANDROID_SHELL_CONFIG = "android/app/src/main/assets/capacitor.config.json";

export interface DevPlan {
  /** The address to open the app at on this machine. */
  pageUrl: string;
  /** The address the Android shell loads the app from; absent without a phone. */
  shellUrl?: string;
  /** The services' addresses, as the app calls them and their replies name them. */
  serviceUrls: Record<ServiceName, string>;
  allowedOrigins: string[];
  /** Host names besides IP addresses and localhost that the development server answers. */
  allowedHosts: string[];
}

/** Where everything of the development loop is reached, and which pages may call the services;
 *  `ports` are the services' (with a phone, the settings' own: its addresses are known before
 *  the services start). */
export function devPlan(settings: Settings, phone: boolean, ports = settings.ports): DevPlan {
  const { port, phoneHost } = settings.dev;
  if (port === 0) throw new Error("DEV_PORT must be a port number other than 0: the services allow its origin");
  const here = hostOf(settings.listenAddress);
  const phoneAddress = hostOf(phoneHost);
  const pageOrigins = [`http://${here}:${port}`, `http://127.0.0.1:${port}`, `http://localhost:${port}`];
  if (phone) pageOrigins.push(`http://${phoneAddress}:${port}`);
  return {
    pageUrl: `http://${here}:${port}/`,
    ...(phone ? { shellUrl: `http://${phoneAddress}:${port}` } : {}),
    serviceUrls: serviceAddresses(settings, ports, phone ? phoneAddress : here),
    allowedOrigins: [...new Set([...settings.allowedOrigins, ...pageOrigins])],
    allowedHosts: phone && isIP(phoneHost) === 0 && phoneHost !== "localhost" ? [phoneHost] : [],
  };
}

/** The Android shell's configuration for loading the app from `url`: the project's own, with the
 *  address and plain http allowed (the development server has no certificate). */
export function shellConfig(projectConfig: Readonly<Record<string, unknown>>, url: string): Record<string, unknown> {
  const server = (projectConfig.server ?? {}) as Record<string, unknown>;
  return { ...projectConfig, server: { ...server, url, cleartext: true } };
}

export interface DevLoop {
  plan: DevPlan;
  services: RunningServices;
  vite: ViteDevServer;
  close(): Promise<void>;
}

/** Starts the services and the development server on the settings' ports. */
export async function startDevLoop(
  settings: Settings,
  options: { phone?: boolean; quiet?: boolean } = {},
): Promise<DevLoop> {
  const phone = options.phone ?? false;
  const { allowedOrigins, serviceUrls } = devPlan(settings, phone);
  // A phone is told the services' addresses at its host in their replies too.
  const services = await startStandIn(settings, { allowedOrigins, ...(phone ? { publicUrls: serviceUrls } : {}) });
  const plan = devPlan(settings, phone, services.ports);
  process.env.VITE_GENERAL_URL = plan.serviceUrls.general;
  process.env.VITE_KFGC_URL = plan.serviceUrls.kfgc;
  process.env.VITE_KFPT_URL = plan.serviceUrls.kfpt;
  let vite: ViteDevServer | undefined;
  try {
    vite = await createServer({
      root,
      clearScreen: false,
      ...(options.quiet ? { logLevel: "silent" } : {}),
      server: {
        host: settings.listenAddress,
        port: settings.dev.port,
        strictPort: true,
        allowedHosts: plan.allowedHosts,
      },
    });
    await vite.listen();
  } catch (error) {
    await vite?.close();
    await services.close();
    throw error;
  }
  const server = vite;
  return { plan, services, vite: server, close: () => Promise.all([server.close(), services.close()]).then(() => {}) };
}

/** Points the synced Android shell at `url`; the returned function puts the project's own
 *  configuration back. Nothing committed changes: the sync generates this file. */
export function pointAndroidShellAt(url: string): () => void {
  const target = join(root, ANDROID_SHELL_CONFIG);
  if (!existsSync(target)) throw new Error(`${ANDROID_SHELL_CONFIG} is missing: run npm run cap:sync first`);
  const projectConfig = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as Record<
    string,
    unknown
  >;
  const write = (config: Record<string, unknown>) => writeFileSync(target, `${JSON.stringify(config, null, "\t")}\n`);
  write(shellConfig(projectConfig, url));
  return () => write(projectConfig);
}
