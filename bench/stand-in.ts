// `npm run bench:server`: the stand-in's services under load, against a bare node:http answer in the
// same run. For each service of the table below (the figures and the customer lists) it prints requests per second as a share of the bare
// server's and p50/p99 latencies, at 50 and 200 connections; then the latency of another service,
// asked one request at a time, while the first is loaded. It fails when a figure misses its floor.
//
// Service and bare server take turns in short rounds, so that a change in the machine's other load
// falls on both alike.

import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { createSeededDatabase } from "../server/index";
import type { TargetReport } from "./stand-in-target";

interface Ids {
  factoryId: number;
  staffId: number;
  depId: number;
}

interface BenchService {
  service: string;
  base: keyof TargetReport["urls"];
  fields: (ids: Ids) => Record<string, string>;
}

/** The first page of a customer list, as its screen asks at start. */
const firstPage = (service: string, extra: Record<string, string> = {}): BenchService => ({
  service,
  base: "general",
  fields: (ids) => ({ Fac_ID: String(ids.factoryId), PageIndex: "1", ...extra, UserName: "" }),
});

/** The services measured against the bare server: the figures and the customer lists. */
const SERVICES: readonly BenchService[] = [
  {
    service: "Fac_MyInfo",
    base: "general",
    fields: (ids) => ({ Sys_ID: String(ids.staffId), Dep_ID: String(ids.depId), Fac_ID: String(ids.factoryId) }),
  },
  firstPage("Fac_UserInfoList"),
  firstPage("Fac_UserInfoDebtList"),
  firstPage("Fac_UserInfoLoss"),
  firstPage("Fac_WarningUserInfo", { IsDESC: "1" }),
];
/** The service asked one request at a time beside a loaded one. */
const SIDE: BenchService = { service: "Factroy", base: "kfgc", fields: () => ({ where: "演示" }) };

const RATIO_FLOOR = 0.35;
const P99_LIMIT_MS = 50;
/** Where the p99 limit applies: the loaded service's own, and the side service's beside it. */
const P99_AT_CONNECTIONS = 50;
const CONNECTIONS = [50, 200] as const;
const ROUNDS = 3;
const LOAD_THREADS = 4;
const WARMUP_MS = 500;
const ROUND_MS = 2000;
/** Seeding at the real password cost would only make the set-up slow; no login is measured. */
const SEED_PASSWORD_COST = 10;

interface Run {
  latencies: number[];
  failures: number;
  seconds: number;
}

interface Measured {
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

interface Target {
  url: string;
  body: string;
}

const say = (line = "") => process.stdout.write(`${line}\n`);
const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;

/** `connections` connections, spread over the load threads, posting the form for one round. */
async function round(target: Target, connections: number): Promise<Run> {
  const threads = Math.min(LOAD_THREADS, connections);
  const runs = Array.from({ length: threads }, (_, i) => {
    const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
    const worker = new Worker(new URL("./stand-in-load.mjs", import.meta.url), {
      workerData: { ...target, connections: share, warmupMs: WARMUP_MS, durationMs: ROUND_MS },
    });
    return new Promise<Run>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  });
  const results = await Promise.all(runs);
  return {
    latencies: results.flatMap((result) => result.latencies),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    seconds: ROUND_MS / 1000,
  };
}

function summary(runs: readonly Run[]): Measured {
  const sorted = Float64Array.from(runs.flatMap((run) => run.latencies)).sort();
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
  return {
    perSecond: sorted.length / runs.reduce((sum, run) => sum + run.seconds, 0),
    p50: at(0.5),
    p99: at(0.99),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
  };
}

/** The rounds of each load, taking turns; each load is [target, connections]. */
async function inTurns(...loads: [Target, number][]): Promise<Measured[]> {
  const runs = loads.map((): Run[] => []);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [at, [target, connections]] of loads.entries()) runs[at]?.push(await round(target, connections));
  }
  return runs.map(summary);
}

/** Both loads at once, for the same rounds. */
async function together(first: [Target, number], second: [Target, number]): Promise<[Measured, Measured]> {
  const runs: [Run[], Run[]] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    const [a, b] = await Promise.all([round(...first), round(...second)]);
    runs[0].push(a);
    runs[1].push(b);
  }
  return [summary(runs[0]), summary(runs[1])];
}

/** Loading a service that refuses would measure its refusal: each must answer with data first. */
async function answersWithData(service: string, target: Target): Promise<void> {
  const response = await fetch(target.url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: target.body,
  });
  const reply = (await response.json()) as { state?: unknown; message?: unknown };
  if (reply.state !== true) throw new Error(`${service} refuses the benchmark's request: ${String(reply.message)}`);
}

function startTarget(dbFile: string): Promise<{ report: TargetReport; stop: () => void }> {
  const child = fork(fileURLToPath(new URL("./stand-in-target.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
  });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`the services stopped (${code ?? "signal"})`)));
    child.once("message", (report: TargetReport) => resolve({ report, stop: () => child.kill() }));
    child.send({ dbFile });
  });
}

/** The admin of the demo factory of edition 3, the one with the most orders. */
function demoAdmin(dbFile: string): Ids {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT factory_id AS factoryId, id AS staffId, dep_id AS depId FROM staff
         WHERE login_name = 'admin' AND factory_id = (SELECT id FROM factories WHERE is_demo = 1 AND product = 3)`,
      )
      .get() as Ids;
  } finally {
    db.close();
  }
}

function line(name: string, connections: number, measured: Measured, extra = ""): string {
  return (
    `${name.padEnd(20)} c=${String(connections).padEnd(4)} ${measured.perSecond.toFixed(0).padStart(6)}/s` +
    `  p50 ${ms(measured.p50).padStart(8)}  p99 ${ms(measured.p99).padStart(8)}` +
    `${measured.failures > 0 ? `  ${measured.failures} failed` : ""}${extra}`
  );
}

async function main(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), "tessaro-bench-"));
  const dbFile = join(work, "bench.sqlite");
  createSeededDatabase(dbFile, { passwordCost: SEED_PASSWORD_COST });
  const ids = demoAdmin(dbFile);
  const target = await startTarget(dbFile);
  let ok = true;
  const verdict = (passes: boolean) => {
    ok &&= passes;
    return passes ? "  ok" : "  BELOW";
  };
  try {
    const { bareUrl, urls } = target.report;
    const targetOf = (entry: BenchService): Target => ({
      url: `${urls[entry.base]}api/${entry.service}/json`,
      body: new URLSearchParams(entry.fields(ids)).toString(),
    });
    const bare: Target = { url: bareUrl, body: targetOf(SERVICES[0] ?? SIDE).body };
    for (const entry of [...SERVICES, SIDE]) await answersWithData(entry.service, targetOf(entry));

    for (const entry of SERVICES) {
      for (const connections of CONNECTIONS) {
        const [service, floor] = await inTurns([targetOf(entry), connections], [bare, connections]);
        if (!service || !floor) continue;
        const ratio = service.perSecond / floor.perSecond;
        const p99Passes = connections !== P99_AT_CONNECTIONS || service.p99 <= P99_LIMIT_MS * 1000;
        say(line("bare node:http", connections, floor));
        say(
          line(entry.service, connections, service, `  ${ratio.toFixed(2)} × bare`) +
            verdict(ratio >= RATIO_FLOOR && p99Passes && service.failures === 0),
        );
      }
      // Another service, one request at a time, alone and beside this one under load.
      const [alone] = await inTurns([targetOf(SIDE), 1]);
      if (alone) say(line(`${SIDE.service} alone`, 1, alone));
      for (const connections of CONNECTIONS) {
        const [beside] = await together([targetOf(SIDE), 1], [targetOf(entry), connections]);
        const limited = connections === P99_AT_CONNECTIONS;
        say(
          line(`${SIDE.service} beside`, 1, beside, `  while ${entry.service} c=${connections}`) +
            (limited ? verdict(beside.p99 <= P99_LIMIT_MS * 1000) : ""),
        );
      }
      say();
    }
    say(`floors: ≥ ${RATIO_FLOOR} × bare; p99 ≤ ${P99_LIMIT_MS} ms at c=${P99_AT_CONNECTIONS}, own and beside`);
  } finally {
    target.stop();
    rmSync(work, { recursive: true, force: true });
  }
  return ok;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(2);
  },
);
