// Starting the stand-in back office from code: the three services on one database, the static
// server for the built app, and seeded database files for tests.

import { rmSync } from "node:fs";
import { isDay, today } from "./dates";
import { metaValue, openDatabase, type Db, type SeedOptions } from "./db/seed";
import { parseFaults, toFault, withFaults, type Fault, type FaultSetting } from "./faults";
import {
  createListener,
  DEFAULT_LIMITS,
  type Listener,
  type ListenerConfig,
  type ListenerLimits,
  type Logger,
} from "./http";
import { createLoginAttempts, DEFAULT_LOGIN_LIMIT, type LoginLimit } from "./login-attempts";
import { PASSWORD_COST } from "./passwords";
import { generalServices, kfgcServices, kfptServices } from "./services";
import { articlePage } from "./services/news";
import type { ServiceTable } from "./services/types";

export { serveStatic, type StaticServer } from "./static";
export { openDatabase, DEFAULT_DEMO_PASSWORD, type Db, type SeedOptions } from "./db/seed";
export type { Fault, FaultSetting } from "./faults";
export type { ListenerLimits } from "./http";
export type { LoginLimit } from "./login-attempts";

export type ServiceName = "general" | "kfgc" | "kfpt";
const SERVICE_NAMES: readonly ServiceName[] = ["general", "kfgc", "kfpt"];

/** Each listener's services, as the contract's handlers (faults go in front of them at the start). */
const LISTENERS: Record<ServiceName, Pick<ListenerConfig, "picturePrefixes" | "pages"> & { services: ServiceTable }> = {
  general: { services: generalServices, picturePrefixes: [] },
  kfgc: { services: kfgcServices, picturePrefixes: ["logos/"] },
  kfpt: { services: kfptServices, picturePrefixes: ["news/"], pages: articlePage },
};

export interface StartOptions extends SeedOptions {
  /** An open database to serve (left open by close()); otherwise `dbFile` is opened. */
  db?: Db;
  /** The database file, seeded when new; default a seeded database in memory. */
  dbFile?: string;
  /** Origins whose pages may call the services; default none (only callers without an Origin). */
  allowedOrigins?: Iterable<string>;
  host?: string;
  /** 0 or absent: a free port. */
  ports?: Partial<Record<ServiceName, number>>;
  /** The addresses callers reach the services at, each ending in "/", for the picture addresses in
   *  replies; default each service's own address. */
  publicUrls?: Partial<Record<ServiceName, string>>;
  /** Faults from the start: "Fac_Login=hang,Factroy=delay:3000" or service -> fault. */
  faults?: string | Readonly<Record<string, FaultSetting>>;
  /** No log output at all. */
  quiet?: boolean;
  /** One log line per request (without bodies). */
  accessLog?: boolean;
  /** Where log lines go; default standard error. */
  log?: (line: string) => void;
  /** Body size, time limits and connections of each listener; defaults in DEFAULT_LIMITS. */
  limits?: Partial<ListenerLimits>;
  /** The limit of failed logins; defaults in DEFAULT_LOGIN_LIMIT. */
  loginLimit?: Partial<LoginLimit>;
}

export interface RunningServices {
  ports: Record<ServiceName, number>;
  /** Base addresses, each ending in "/". */
  urls: Record<ServiceName, string>;
  /** The database the services answer from. */
  readonly db: Db;
  /** The day the figures are counted from. */
  referenceDay: string;
  /** Sets (or with null clears) the fault of one service, by its name such as "Fac_Login". */
  setFault(service: string, fault: FaultSetting | null): void;
  /** Answers from now on from the database file (seeded when new), as a fresh start on it would,
   *  on the same ports and with the same reference day; closes the database served so far if it
   *  was opened here. */
  useDatabaseFile(file: string): void;
  /** Stops the services, ends held requests and closes the database if it was opened here. */
  close(): Promise<void>;
}

export async function startServices(options: StartOptions = {}): Promise<RunningServices> {
  const host = options.host ?? "127.0.0.1";
  let ownsDb = options.db === undefined;
  let db = options.db ?? openDatabase(options.dbFile ?? ":memory:", options);
  const listeners: Listener[] = [];
  try {
    // Figures count from the given day, else from the day the data was seeded, so that an older
    // database file still shows its recent sales.
    const referenceDay = options.referenceDay ?? metaValue(db, "reference_day") ?? today();
    if (!isDay(referenceDay)) throw new Error(`the reference day must be written YYYY-MM-DD: ${referenceDay}`);

    const faults = new Map<string, Fault>();
    if (typeof options.faults === "string") {
      for (const [service, fault] of parseFaults(options.faults)) faults.set(service, fault);
    } else if (options.faults) {
      for (const [service, fault] of Object.entries(options.faults)) faults.set(service, toFault(fault));
    }

    const write = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
    const log: Logger = options.quiet
      ? { error: () => {} }
      : { error: write, ...(options.accessLog ? { access: write } : {}) };
    const allowedOrigins = new Set(options.allowedOrigins ?? []);
    const limits = { ...DEFAULT_LIMITS, ...options.limits };
    const loginAttempts = createLoginAttempts({ ...DEFAULT_LOGIN_LIMIT, ...options.loginLimit });

    const ports = {} as Record<ServiceName, number>;
    const urls = {} as Record<ServiceName, string>;
    for (const name of SERVICE_NAMES) {
      const listener = createListener({
        name,
        ...LISTENERS[name],
        services: withFaults(LISTENERS[name].services, faults),
        db,
        allowedOrigins,
        referenceDay,
        publicBase: options.publicUrls?.[name],
        limits,
        loginAttempts,
        passwordCost: options.passwordCost ?? PASSWORD_COST,
        log,
      });
      const port = await listener.listen(options.ports?.[name] ?? 0, host);
      listeners.push(listener);
      ports[name] = port;
      urls[name] = `http://${host.includes(":") ? `[${host}]` : host}:${port}/`;
    }

    let closed = false;
    return {
      ports,
      urls,
      get db() {
        return db;
      },
      referenceDay,
      setFault(service, fault) {
        if (fault === null) faults.delete(service);
        else faults.set(service, toFault(fault));
      },
      useDatabaseFile(file) {
        if (closed) throw new Error("the services are closed");
        const next = openDatabase(file, options);
        for (const listener of listeners) listener.useDatabase(next);
        if (ownsDb) db.close();
        db = next;
        ownsDb = true;
      },
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all(listeners.map((listener) => listener.close()));
        if (ownsDb) db.close();
      },
    };
  } catch (error) {
    await Promise.all(listeners.map((listener) => listener.close()));
    if (ownsDb) db.close();
    throw error;
  }
}

/**
 * Writes a new seeded database to `file` (replacing any file there), to be copied for each test
 * that wants a fresh database: a copy costs far less than seeding.
 */
export function createSeededDatabase(file: string, options: SeedOptions & { quiet?: boolean } = {}): void {
  for (const path of [file, `${file}-journal`, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
  const { referenceDay, demoPassword, passwordCost } = options;
  openDatabase(file, { referenceDay, demoPassword, passwordCost }).close();
}
