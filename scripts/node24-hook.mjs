// Loaded with --import by node24.mjs: every module of the project's better-sqlite3 is loaded from
// tools/sqlite-node24 instead, whose native part is built for Node 24. The hooks run in the
// loading thread, for require and import alike, and NODE_OPTIONS carries them into every child
// process (vitest's workers, the servers the tests start).

import { registerHooks } from "node:module";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const root = resolve(import.meta.dirname, "..");
const projectCopy = pathToFileURL(join(root, "node_modules", "better-sqlite3")).href + "/";
const node24Copy = pathToFileURL(join(root, "tools", "sqlite-node24", "node_modules", "better-sqlite3")).href + "/";

registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context);
    return resolved.url.startsWith(projectCopy)
      ? { ...resolved, url: node24Copy + resolved.url.slice(projectCopy.length) }
      : resolved;
  },
});
