// Runs the unit and server tests on Node 24 beside a project installed on another Node.
//
// tools/node24 holds the Node 24 build for this machine from the npm registry. better-sqlite3 is
// a native module, and a build for one Node does not load in another, so tools/sqlite-node24
// holds the project's version of it built from source by Node 24's npm against the headers that
// ship with that Node. The tests run with a resolve hook (node24-hook.mjs) that loads that copy
// in place of the project's own; everything else comes from the project's node_modules.
//
//   node scripts/node24.mjs install        installs both folders when their lock files changed
//   node scripts/node24.mjs vitest ARGS... runs vitest on Node 24

import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { fail, installFolder, nodeIn, nodePackage, root, run } from "./tool-install.mjs";

const nodeDir = join(root, "tools", "node24");
const sqliteDir = join(root, "tools", "sqlite-node24");

function install() {
  installFolder(nodeDir, process.execPath);
  installFolder(sqliteDir, nodeIn(nodeDir), {
    ...process.env,
    // Headers of Node 24 itself, never a download; no prebuilt binary is fetched either.
    npm_config_nodedir: nodePackage(nodeDir),
    npm_config_build_from_source: "true",
  });
}

function vitest(args) {
  install();
  const hook = pathToFileURL(join(root, "scripts", "node24-hook.mjs")).href;
  const env = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --import ${hook}`.trim() };
  process.exit(run(nodeIn(nodeDir), [join(root, "node_modules", "vitest", "vitest.mjs"), ...args], { env }));
}

const [command, ...args] = process.argv.slice(2);
switch (command) {
  case "install":
    install();
    break;
  case "vitest":
    vitest(args);
    break;
  default:
    fail("Usage: node scripts/node24.mjs install | vitest ARGS...");
}
