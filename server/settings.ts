// The settings of `npm start`, read from the environment.

import { isDay } from "./dates";
import { parseFaults } from "./faults";
import type { ListenerLimits } from "./http";
import type { LoginLimit } from "./login-attempts";

export interface Settings {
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

/** Leaves out what is not set, so that the defaults apply. */
function defined<T extends object>(entries: { [K in keyof T]?: T[K] | undefined }): Partial<T> {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The app's own origins and those of the phone web views. */
export function defaultOrigins(appPort: number): string[] {
  return [
    `http://127.0.0.1:${appPort}`,
    `http://localhost:${appPort}`,
    "capacitor://localhost",
    "http://localhost",
    "https://localhost",
  ];
}

const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);

export function readSettings(env: Env): Settings {
  const appPort = port(env, "APP_PORT", 8080);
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
    allowedOrigins: origins.length > 0 ? origins : defaultOrigins(appPort),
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
  };
}
