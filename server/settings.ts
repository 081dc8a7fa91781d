// The settings of `npm start`, read from the environment.

import { isIP } from "node:net";
import { isDay } from "./dates";
import { parseFaults } from "./faults";
import type { ListenerLimits } from "./http";
import type { LoginLimit } from "./login-attempts";

export interface Settings {
  /** The address the services and the app's server listen on. */
  listenAddress: string;
  appPort: number;
  ports: { general: number; kfgc: number; kfpt: number };
  /** Set only for the services whose PUBLIC_URL is in the environment. */
  publicUrls: Partial<Record<"general" | "kfgc" | "kfpt", string>>;
  dbFile: string;
  /** Set only when DEMO_PASSWORD is in the environment. */
  demoPassword: string | undefined;
  referenceDay: string | undefined;
  faults: string | undefined;
  allowedOrigins: string[];
  accessLog: boolean;
  /** Only the limits set in the environment; the rest keep their defaults. */
  limits: Partial<ListenerLimits>;
  loginLimit: Partial<LoginLimit>;
  /** Read by `npm run dev` only. */
  dev: DevSettings;
}

export interface DevSettings {
  /** Port of the development server. */
  port: number;
  /** The address a phone or an emulator reaches this machine at (the emulator's alias of its host by default). */
  phoneHost: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function port(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number: ${text}`);
  return Number(text);
}

/** A whole number within [min, max], when set. */
function whole(env: Env, name: string, min: number, max: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}: ${text}`);
  }
  return Number(text);
}

/** An absolute http(s) address ending in "/", when set. */
function base(env: Env, name: string): string | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  let protocol = "";
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below
  }
  if ((protocol !== "http:" && protocol !== "https:") || !text.endsWith("/")) {
    throw new Error(`${name} must be an absolute http(s) address ending in "/": ${text}`);
  }
  return text;
}

/** An IP address (IPv4 or IPv6), or "localhost". */
function listenAddress(env: Env, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (text !== "localhost" && isIP(text) === 0) throw new Error(`${name} must be an IP address: ${text}`);
  return text;
}

/** An IP address or a host name, as it may stand in an address. */
function hostName(env: Env, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (
    isIP(text) === 0 &&
    !/^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/.test(text)
  ) {
    throw new Error(`${name} must be a host name or an IP address: ${text}`);
  }
  return text;
}

/** The host part of an address on this machine that listens on `address`: a listener on every
 *  address ("0.0.0.0", "::") is reached on loopback from here. */
export function hostOf(address: string): string {
  if (address === "0.0.0.0" || address === "::") return "127.0.0.1";
  return isIP(address) === 6 ? `[${address}]` : address;
}

/** Leaves out what is not set, so that the defaults apply. */
function defined<T extends object>(entries: { [K in keyof T]?: T[K] | undefined }): Partial<T> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The app's own origins and those of the phone web views. */
export function defaultOrigins(appPort: number, listenAddress = "127.0.0.1"): string[] {
  const own = `http://${hostOf(listenAddress)}:${appPort}`;
  return [
    ...new Set([own, `http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]),
    "capacitor://localhost",
    "http://localhost",
    "https://localhost",
  ];
}

const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);

export function readSettings(env: Env): Settings {
  const appPort = port(env, "APP_PORT", 8080);
  const address = listenAddress(env, "LISTEN_ADDRESS", "127.0.0.1");
  const referenceDay = env.REFERENCE_DAY || undefined;
  if (referenceDay !== undefined && !isDay(referenceDay)) {
    throw new Error(`REFERENCE_DAY must be a day written YYYY-MM-DD: ${referenceDay}`);
  }
  const faults = env.FAULTS || undefined;
  if (faults !== undefined) parseFaults(faults); // refuses a wrong list now rather than at the first request
  const origins = (env.ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return {
    listenAddress: address,
    appPort,
    ports: {
      general: port(env, "GENERAL_PORT", 8081),
      kfgc: port(env, "KFGC_PORT", 8082),
      kfpt: port(env, "KFPT_PORT", 8083),
    },
    publicUrls: defined<Settings["publicUrls"]>({
      general: base(env, "GENERAL_PUBLIC_URL"),
      kfgc: base(env, "KFGC_PUBLIC_URL"),
      kfpt: base(env, "KFPT_PUBLIC_URL"),
    }),
    dbFile: env.DB_FILE || "data/tessaro.sqlite",
    demoPassword: env.DEMO_PASSWORD || undefined,
    referenceDay,
    faults,
    allowedOrigins: origins.length > 0 ? origins : defaultOrigins(appPort, address),
    accessLog: env.ACCESS_LOG === "1",
    limits: defined<ListenerLimits>({
      headersTimeoutMs: whole(env, "HEADERS_TIMEOUT_MS", 100, 600_000),
      requestTimeoutMs: whole(env, "REQUEST_TIMEOUT_MS", 100, 600_000),
      maxConnections: whole(env, "MAX_CONNECTIONS", 1, 100_000),
    }),
    loginLimit: defined<LoginLimit>({
      perAccount: whole(env, "LOGIN_MAX_FAILURES", 1, 1000),
      perAddress: whole(env, "LOGIN_MAX_FAILURES_PER_ADDRESS", 1, 100_000),
      lockMs: seconds(whole(env, "LOGIN_LOCK_SECONDS", 1, 86_400)),
    }),
    dev: { port: port(env, "DEV_PORT", 5173), phoneHost: hostName(env, "PHONE_HOST", "10.0.2.2") },
  };
}
