// npm run bench: every figure of the table below, each against its floor measured in the same
// run, in real Chromium at phone size with the CPU slowed four times. Prints one table of
// ratios and writes bench/results.json.

import { writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { startApp } from "../e2e/harness";
import type { Figure, Round } from "./figure";
import { firstStart } from "./first-start";
import { boundStart } from "./bound-start";
import { loginDashboard } from "./login-dashboard";
import { listScroll } from "./list-scroll";
import { newsPage } from "./news-page";
import { startScript } from "./start-script";
import { CPU_SLOWDOWN } from "./phone";

const FIGURES: readonly Figure[] = [firstStart, boundStart, loginDashboard, listScroll, newsPage];
const RUNS = 10;
const LONG_TASK_MS = 50;
const START_SCRIPT_GOAL_BYTES = 40 * 1024;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function longest(values: readonly (number | null)[]): number | null {
  const known = values.filter((value): value is number => value !== null);
  return known.length ? Math.max(...known) : null;
}

const ms = (value: number | null) => (value === null ? "—" : `${Math.round(value)}`);

interface Result {
  name: string;
  floor: string;
  goal: number | null;
  appMs: number;
  floorMs: number;
  ratio: number;
  longestTaskMs: { app: number | null; floor: number | null };
  met: boolean;
  runs: Round[];
}

const app = await startApp();
const results: Result[] = [];
try {
  for (const figure of FIGURES) {
    process.stdout.write(`${figure.name}: `);
    const round = await figure.setUp(app);
    // One round unmeasured, so no figure pays for the server's and the disk's first touch.
    await round(1);
    const runs: Round[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await round(i));
      process.stdout.write(".");
    }
    await app.endTest();
    process.stdout.write("\n");
    const appMs = median(runs.map((r) => r.app.ms));
    const floorMs = median(runs.map((r) => r.floor.ms));
    const longestTaskMs = {
      app: longest(runs.map((r) => r.app.longestTask)),
      floor: longest(runs.map((r) => r.floor.longestTask)),
    };
    const ratio = appMs / floorMs;
    results.push({
      name: figure.name,
      floor: figure.floor,
      goal: figure.goal ?? null,
      appMs,
      floorMs,
      ratio,
      longestTaskMs,
      met: (figure.goal === undefined || ratio <= figure.goal) && (longestTaskMs.app ?? 0) <= LONG_TASK_MS,
      runs,
    });
  }
  const script = await startScript(app);

  const rows = results.map((r) => [
    r.name,
    ms(r.appMs),
    ms(r.floorMs),
    `${r.ratio.toFixed(2)} ×`,
    r.goal === null ? "—" : `≤ ${r.goal} ×`,
    `${ms(r.longestTaskMs.app)} / ${ms(r.longestTaskMs.floor)}`,
    r.met ? "yes" : "NO",
    r.floor,
  ]);
  const header = ["Figure", "App ms", "Floor ms", "Ratio", "Goal", "Longest task ms", "Met", "Floor"];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? "").length)));
  const line = (cells: readonly string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join("  ");
  process.stdout.write(
    `\nMedians of ${RUNS} runs, Chromium at 360 × 740, CPU slowed ${CPU_SLOWDOWN} ×; ` +
      `longest task: the worst of all runs, app / floor (goal ≤ ${LONG_TASK_MS} ms)\n\n`,
  );
  process.stdout.write(`${line(header)}\n${line(widths.map((w) => "-".repeat(w)))}\n`);
  for (const row of rows) process.stdout.write(`${line(row)}\n`);
  process.stdout.write(
    `\nFirst-start JavaScript: ${(script.gzipBytes / 1024).toFixed(1)} KB compressed in ${script.files.length} files ` +
      `(goal < ${START_SCRIPT_GOAL_BYTES / 1024} KB)\n`,
  );

  const file = join(import.meta.dirname, "results.json");
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        machine: { cpu: cpus()[0]?.model ?? "unknown", cores: cpus().length, node: process.version },
        settings: { viewport: "360x740", cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, longTaskMs: LONG_TASK_MS },
        figures: results,
        startScript: { ...script, goalBytes: START_SCRIPT_GOAL_BYTES },
      },
      null,
      2,
    )}\n`,
  );
  process.stdout.write(`Written to ${file}\n`);
} finally {
  await app.close();
}
