// Makes the web app installable and able to start offline: links the web manifest and the
// touch icon into the page, and writes the service worker sw.js beside index.html with the
// list of every file of the build (the app shell) and a version that changes whenever any of
// them does. The worker is compiled from src/platform/service-worker.ts; it must stay free of
// the app's modules, since a service worker is one plain script.

import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { transformWithOxc, type Plugin } from "vite";
import { SERVICE_WORKER_FILE, type ShellManifest } from "../src/platform/shell-manifest.ts";

const WORKER_SOURCE = resolve(import.meta.dirname, "..", "src", "platform", "service-worker.ts");
const MANIFEST = "manifest.webmanifest";
const TOUCH_ICON = "icons/apple-touch-icon.png";
/** The tab icon, so browsers do not ask for a /favicon.ico that does not exist. */
const ICON = "icons/icon-192.png";

export interface BuiltFile {
  /** Its path below the build folder, with "/" between folders. */
  name: string;
  content: string | Uint8Array;
}

/** The shell of a build: its files in a fixed order, and a version taken from their names and
 *  contents and from the worker's own code. */
export function shellManifest(files: readonly BuiltFile[], workerCode: string): ShellManifest {
  const sorted = [...files]
    .filter((file) => file.name !== SERVICE_WORKER_FILE)
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  const hash = createHash("sha256").update(workerCode);
  for (const file of sorted) hash.update(`\0${file.name}\0`).update(file.content);
  return { version: hash.digest("hex").slice(0, 16), files: sorted.map((file) => file.name) };
}

/** The worker's script: its shell, then its code. */
export function workerScript(shell: ShellManifest, workerCode: string): string {
  return `const SHELL = ${JSON.stringify(shell)};\n${workerCode}`;
}

function filesBelow(dir: string): BuiltFile[] {
  let entries;
  try {
    entries = readdirSync(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { name: relative(dir, path).split(sep).join("/"), content: readFileSync(path) };
    });
}

async function compiledWorker(): Promise<string> {
  const compiled = await transformWithOxc(readFileSync(WORKER_SOURCE, "utf8"), WORKER_SOURCE, { lang: "ts" });
  // What is left of a module that imported types only: the mark that it is a module.
  const code = compiled.code.replace(/^export \{\};\n?/m, "");
  if (/^\s*(import|export)\b/m.test(code)) {
    throw new Error(`${relative(process.cwd(), WORKER_SOURCE)} may import types only: a service worker is one script`);
  }
  return code;
}

export function offlineShell(): Plugin {
  let publicDir = "";
  let base = "./";
  return {
    name: "offline-shell",
    apply: "build",
    enforce: "post",
    config: () => ({
      // Tells the app there is a worker to register (the dev server writes none).
      define: { "import.meta.env.VITE_SERVICE_WORKER": JSON.stringify(`./${SERVICE_WORKER_FILE}`) },
    }),
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base === "" || config.base === "./" ? "./" : config.base;
    },
    transformIndexHtml() {
      return [
        { tag: "link", attrs: { rel: "manifest", href: base + MANIFEST }, injectTo: "head" },
        { tag: "link", attrs: { rel: "apple-touch-icon", href: base + TOUCH_ICON }, injectTo: "head" },
        { tag: "link", attrs: { rel: "icon", type: "image/png", href: base + ICON }, injectTo: "head" },
      ];
    },
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const built: BuiltFile[] = Object.values(bundle).map((file) => ({
          name: file.fileName,
          content: file.type === "chunk" ? file.code : file.source,
        }));
        if (!built.some((file) => file.name === "index.html")) throw new Error("the build has no index.html");
        const code = await compiledWorker();
        const shell = shellManifest([...built, ...filesBelow(publicDir)], code);
        this.emitFile({ type: "asset", fileName: SERVICE_WORKER_FILE, source: workerScript(shell, code) });
      },
    },
  };
}
