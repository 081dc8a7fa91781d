// Runs the Capacitor CLI and the icon and splash generator, which need Node 22 or newer.
//
// On Node 22 or newer the CLI is the project's own (`npx cap` runs it too). On an older Node
// both tools run on a Node 22 from the npm registry: tools/node22 holds the Node 22 build for
// this machine, and tools/capacitor the two tools, installed by npm running on that Node 22, so
// that npm checks their engines against the Node that will run them. Neither folder is part of
// the project's own node_modules: a `node` linked into node_modules/.bin would replace the
// project's Node in every npm script. The icon generator always comes from tools/capacitor.
//
//   node scripts/capacitor.mjs install        installs the folders this Node needs when their lock files changed
//   node scripts/capacitor.mjs cap ARGS...    runs the Capacitor CLI in the project
//   node scripts/capacitor.mjs assets         makes the icons and splash screens from assets/logo.svg
//   node scripts/capacitor.mjs npm ARGS...    runs npm under the tools' Node in tools/capacitor (tool updates)

import { existsSync } from "node:fs";
import { join } from "node:path";
import { fail, installFolder, nodeIn, npmCli, root, run } from "./tool-install.mjs";

const nodeDir = join(root, "tools", "node22");
const toolsDir = join(root, "tools", "capacitor");
const projectCli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");

// The background of the icons and splash screens, the app's title bar blue.
const BRAND_BLUE = "#007aff";

/** This Node runs the tools itself from Node 22 on. */
const ownNodeWill = Number(process.versions.node.split(".")[0]) >= 22;

function toolsNode() {
  return ownNodeWill ? process.execPath : nodeIn(nodeDir);
}

function install() {
  if (!ownNodeWill) installFolder(nodeDir, process.execPath);
  installFolder(toolsDir, toolsNode());
}

function runTool(script, args) {
  install();
  process.exit(run(toolsNode(), [join(toolsDir, "node_modules", script), ...args]));
}

function runCli(args) {
  if (ownNodeWill && existsSync(projectCli)) process.exit(run(process.execPath, [projectCli, ...args]));
  runTool("@capacitor/cli/bin/capacitor", args);
}

function runToolsNpm(args) {
  install();
  process.exit(run(toolsNode(), [npmCli(), "--prefix", toolsDir, ...args], { cwd: toolsDir }));
}

const [command, ...args] = process.argv.slice(2);
switch (command) {
  case "install":
    install();
    break;
  case "cap":
    runCli(args);
    break;
  case "assets":
    runTool("@capacitor/assets/bin/capacitor-assets", [
      "generate",
      "--android",
      "--ios",
      "--iconBackgroundColor",
      BRAND_BLUE,
      "--splashBackgroundColor",
      BRAND_BLUE,
    ]);
    break;
  case "npm":
    runToolsNpm(args);
    break;
  default:
    fail("Usage: node scripts/capacitor.mjs install | cap ARGS... | assets | npm ARGS...");
}
