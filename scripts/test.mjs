// Runs every check and every test, then prints one closing line "N passed, N failed".
// Type check, lint and format each count as one check; every test counts as one.

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  return result.status === 0;
}

let passed = 0;
let failed = 0;

for (const [name, command, args] of [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", "."]],
  ["format", "npx", ["prettier", "--check", "."]],
]) {
  process.stdout.write(`\n== ${name}\n`);
  if (run(command, args)) passed += 1;
  else {
    failed += 1;
    process.stdout.write(`${name} failed\n`);
  }
}

const report = join(mkdtempSync(join(tmpdir(), "tessaro-test-")), "vitest.json");
process.stdout.write("\n== tests\n");
run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`]);
try {
  const results = JSON.parse(readFileSync(report, "utf8"));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that fails outside its tests (it does not load, or its set-up throws and every test
  // is skipped) has no failed test to count; count it as one failure.
  failed += results.testResults.filter(
    (file) => file.status === "failed" && !file.assertionResults.some((test) => test.status === "failed"),
  ).length;
} catch {
  failed += 1;
  process.stdout.write("the test run left no report\n");
}

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
