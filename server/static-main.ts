// The static server's own process (see static-process.ts): it gets its folder and options from its
// parent, reports its address, and ends when the parent goes.

import { serveStatic, type StaticOptions } from "./static";
import type { StaticReport } from "./static-process";

const report = (message: StaticReport) => process.send?.(message);

process.once("message", (start: { dir: string; options: StaticOptions }) => {
  serveStatic(start.dir, start.options).then(
    (app) => {
      report({ port: app.port, url: app.url });
      process.once("disconnect", () => void app.close().then(() => process.exit(0)));
      process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
    },
    (error: unknown) => {
      report({
        error: error instanceof Error ? error.message : String(error),
        code: (error as { code?: string }).code,
      });
      process.disconnect();
    },
  );
});
