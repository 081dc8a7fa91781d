// npm run bench: every figure of the table below, each against its floor measured in the same
// run, in real Chromium at phone size with the CPU slowed four times. Prints one table of
// ratios and writes bench/results.json.
//
//   npm run bench                 every figure
//   npm run bench -- soak start   the figures whose names contain one of the words

import { writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { join } from "node:path";
import { startApp } from "../e2e/harness";
import type { Figure, Round, Sample } from "./figure";
import { firstStart } from "./first-start";
import { boundStart } from "./bound-start";
import { loginDashboard } from "./login-dashboard";
import { TAP_FIGURES } from "./taps";
import { addPage } from "./add-page";
import { listScroll } from "./list-scroll";
import { newsPage } from "./news-page";
import { soak } from "./soak";
import { startScript } from "./start-script";
import { CPU_SLOWDOWN } from "./phone";

const FIGURES: readonly Figure[] = [
  firstStart,
  boundStart,
  loginDashboard,
  ...TAP_FIGURES,
  addPage,
  listScroll,
  newsPage,
  soak,
];
const RUNS = 10;
/** A figure's longest task may be this much longer than its floor's own longest task, */
const LONG_TASK_RATIO = 1.3;
/** or this long where the floor's (or, without a page of its own, none) is under LONG_FLOOR_MS. */
const LONG_TASK_MS = 50;
const LONG_FLOOR_MS = 40;
const START_SCRIPT_GOAL_BYTES = 40 * 1024;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function longest(samples: readonly Sample[]): number | null {
  const known = samples.map((s) => s.longestTask).filter((value): value is number => value !== null);
  return known.length ? Math.max(...known) : null;
}

const whole = (value: number | null) => (value === null ? "—" : `${Math.round(value)}`);

/** The longest task allowed beside a floor whose own longest task is `floor` ms. */
function longTaskBound(floor: number | null): number {
  return floor !== null && floor >= LONG_FLOOR_MS ? LONG_TASK_RATIO * floor : LONG_TASK_MS;
}

interface Result {
  name: string;
  floor: string;
  unit: Figure["unit"];
  goal: string;
  app: number;
  floorValue: number;
  ratio: number;
  longestTaskMs: { app: number | null; floor: number | null; bound: number };
  nodesLeft: number | null;
  met: boolean;
  runs: Round[];
}

function summary(figure: Figure, runs: Round[]): Result {
  const apps = runs.map((r) => r.app);
  const floors = runs.map((r) => r.floor);
  const app = median(apps.map((s) => s.value));
  const floorValue = median(floors.map((s) => s.value));
  const ratio = app / floorValue;
  const floorTask = longest(floors);
  const longestTaskMs = { app: longest(apps), floor: floorTask, bound: Math.round(longTaskBound(floorTask)) };
  const nodes = apps.map((s) => s.nodesLeft).filter((n): n is number => n !== undefined);
  const goalMet = figure.limit
    ? figure.limit.met(apps, app, floorValue)
    : figure.goal === undefined || ratio <= figure.goal;
  return {
    name: figure.name,
    floor: figure.floor,
    unit: figure.unit,
    goal: figure.limit?.text ?? (figure.goal === undefined ? "—" : `≤ ${figure.goal} ×`),
    app,
    floorValue,
    ratio,
    longestTaskMs,
    nodesLeft: nodes.length ? Math.max(...nodes) : null,
    met: goalMet && (longestTaskMs.app ?? 0) <= longestTaskMs.bound,
    runs,
  };
}

const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const figures = FIGURES.filter((f) => wanted.length === 0 || wanted.some((w) => f.name.toLowerCase().includes(w)));

const app = await startApp();
const results: Result[] = [];
try {
  for (const figure of figures) {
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
    results.push(summary(figure, runs));
  }
  const script = await startScript(app);

  const rows = results.map((r) => [
    r.name,
    `${whole(r.app)} ${r.unit}`,
    `${whole(r.floorValue)} ${r.unit}`,
    r.unit === "ms" ? `${r.ratio.toFixed(2)} ×` : "—",
    r.goal,
    `${whole(r.longestTaskMs.app)} / ${whole(r.longestTaskMs.floor)} (≤ ${r.longestTaskMs.bound})`,
    r.nodesLeft === null ? "—" : String(r.nodesLeft),
    r.met ? "yes" : "NO",
    r.floor,
  ]);
  const header = ["Figure", "App", "Floor", "Ratio", "Goal", "Longest task ms", "Nodes left", "Met", "Floor"];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? "").length)));
  const line = (cells: readonly string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join("  ");
  process.stdout.write(
    `\nMedians of ${RUNS} runs, Chromium at 360 × 740, CPU slowed ${CPU_SLOWDOWN} ×; ` +
      `longest task: the worst of all runs, app / floor (goal: ≤ ${LONG_TASK_RATIO} × the floor's, ` +
      `or ≤ ${LONG_TASK_MS} ms where the floor's is under ${LONG_FLOOR_MS} ms); ` +
      `nodes left: the most of any run\n\n`,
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
        settings: {
          viewport: "360x740",
          cpuSlowdown: CPU_SLOWDOWN,
          runs: RUNS,
          longTask: { ratio: LONG_TASK_RATIO, ms: LONG_TASK_MS, floorUnderMs: LONG_FLOOR_MS },
        },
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
