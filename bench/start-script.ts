// The JavaScript a first start loads before its binding screen is usable, compressed as a
// server would send it (gzip at its default level).

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { AppUnderTest } from "../e2e/harness";
import { BINDING_CONTROLS } from "./first-start";
import { installProbe } from "./probe";

export interface StartScript {
  files: string[];
  gzipBytes: number;
}

export async function startScript(app: AppUnderTest): Promise<StartScript> {
  const { context, page } = await app.newPhone();
  try {
    const probe = await installProbe(page, BINDING_CONTROLS);
    await page.goto(app.appUrl, { waitUntil: "commit" });
    const { readyAt } = await probe.result();
    // What was asked for up to the ready frame; the hidden screens' modules load later.
    const files = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith(".js"))
          .map((entry) => new URL(entry.name).pathname.slice(1)),
      readyAt,
    );
    const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(app.appDir, file))).length, 0);
    return { files, gzipBytes };
  } finally {
    await context.close();
  }
}
