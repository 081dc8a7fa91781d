// The settings of `npm start`, read from the environment.

import { isDay } from "./dates";
import { parseFaults } from "./faults";

export interface Settings {
  appPort: number;
  ports: { general: number; kfgc: number; kfpt: number };
  dbFile: string;
  /** Set only when DEMO_PASSWORD is in the environment. */
  demoPassword: string | undefined;
  referenceDay: string | undefined;
  faults: string | undefined;
  allowedOrigins: string[];
  accessLog: boolean;
}

type Env = Readonly<Record<string, string | undefined>>;

function port(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number: ${text}`);
  return Number(text);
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
    dbFile: env.DB_FILE || "data/tessaro.sqlite",
    demoPassword: env.DEMO_PASSWORD || undefined,
    referenceDay,
    faults,
    allowedOrigins: origins.length > 0 ? origins : defaultOrigins(appPort),
    accessLog: env.ACCESS_LOG === "1",
  };
}
