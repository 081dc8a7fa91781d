// The app's static server in a process of its own, so that nothing that holds up the services'
// thread (a slow query, a locked database) can hold up the app's own page.

import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { StaticOptions, StaticServer } from "./static";

/** What the child process reports once it listens, or why it could not. */
export type StaticReport = { port: number; url: string } | { error: string; code?: string };

export function serveStaticApart(dir: string, options: StaticOptions = {}): Promise<StaticServer> {
  const child = fork(fileURLToPath(new URL("./static-main.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    void exited.then(() => reject(new Error("the static server stopped before it listened")));
    child.once("message", (report: StaticReport) => {
      if ("error" in report) {
        child.kill();
        return reject(Object.assign(new Error(report.error), { code: report.code }));
      }
      resolve({
        port: report.port,
        url: report.url,
        close: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill();
          await exited;
        },
      });
    });
    child.send({ dir, options });
  });
}
