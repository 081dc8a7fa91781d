// Checks the phone shells after `npm run cap:sync`: both carry the fresh web build, byte for
// byte; every Capacitor plugin that the app's code imports is wired into both, with the
// purpose texts iOS asks for before it grants the plugin's device access; both carry the app
// id and name of capacitor.config.json; the runtime, both native libraries and the CLI are one
// version and every plugin of the same major; and the sync left the committed android/ and
// ios/ projects as they were, so what is committed is what a sync makes of this code.
//
//   tsx scripts/native-sync.ts

import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

/** Where each shell keeps the synced web app, relative to the project root. */
export const SYNCED_WEB = { android: "android/app/src/main/assets/public", ios: "ios/App/App/public" } as const;

type Shell = keyof typeof SYNCED_WEB;

// The sync adds these two files of its own beside the web build.
const SYNC_ADDITIONS = new Set(["cordova.js", "cordova_plugins.js"]);

// iOS ends an app that reaches for the camera or the photo library without saying why, so a
// plugin that does must come with these keys, each with a text, in the app's Info.plist.
const IOS_PURPOSES: Readonly<Record<string, readonly string[]>> = {
  "@capacitor/camera": [
    "NSCameraUsageDescription",
    "NSPhotoLibraryUsageDescription",
    "NSPhotoLibraryAddUsageDescription",
  ],
};

// The runtime, the two native libraries and the CLI that wires plugins into them are released
// together and must be one version. The CLI is the project's own on Node 22 or newer, and the one
// in tools/capacitor on an older Node; both must be.
const CAPACITOR_LINE = {
  "@capacitor/core": "node_modules/@capacitor/core",
  "@capacitor/android": "node_modules/@capacitor/android",
  "@capacitor/ios": "node_modules/@capacitor/ios",
  "@capacitor/cli": "node_modules/@capacitor/cli",
  "@capacitor/cli of tools/capacitor": "tools/capacitor/node_modules/@capacitor/cli",
} as const;

interface PluginManifest {
  capacitor?: Partial<Record<Shell, { src?: string }>>;
}

function read(root: string, path: string): string {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, "utf8") : "";
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => path.split("\\").join("/"))
    .sort();
}

/** What differs between the fresh build in dist/ and one shell's copy of it. */
function webDifferences(root: string, shell: Shell): string[] {
  const built = filesUnder(join(root, "dist"));
  const synced = filesUnder(join(root, SYNCED_WEB[shell])).filter((path) => !SYNC_ADDITIONS.has(path));
  if (built.length === 0) return ["dist/ is empty: build the app first"];
  if (synced.length === 0) return [`${shell} has no copy of the web app: run npm run cap:sync`];
  const problems = [
    ...built.filter((path) => !synced.includes(path)).map((path) => `${shell} lacks ${path} of the build`),
    ...synced.filter((path) => !built.includes(path)).map((path) => `${shell} has ${path}, which the build has not`),
  ];
  for (const path of built.filter((path) => synced.includes(path))) {
    const fresh = readFileSync(join(root, "dist", path));
    if (!fresh.equals(readFileSync(join(root, SYNCED_WEB[shell], path)))) {
      problems.push(`${shell} has an old copy of ${path}`);
    }
  }
  return problems;
}

/** The bare package names that the app's modules import (tests excluded: they fake plugins). */
export function importedPackages(root: string): Set<string> {
  const packages = new Set<string>();
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"'./][^"']*)["']/g;
  for (const path of filesUnder(join(root, "src")).filter((p) => p.endsWith(".ts") && !p.endsWith(".test.ts"))) {
    for (const [, name = ""] of read(root, join("src", path)).matchAll(specifier)) {
      const parts = name.split("/");
      packages.add(name.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? name));
    }
  }
  return packages;
}

function pluginManifest(root: string, name: string): PluginManifest | null {
  const text = read(root, join("node_modules", name, "package.json"));
  if (!text) return null;
  const manifest = JSON.parse(text) as PluginManifest;
  return manifest.capacitor ? manifest : null;
}

function androidProblems(root: string, name: string, src: string): string[] {
  const settings = read(root, "android/capacitor.settings.gradle");
  const dir = `../node_modules/${name}/${src}`;
  const project = [...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].find(
    ([, , path]) => path === dir,
  )?.[1];
  if (!project) return [`android/capacitor.settings.gradle lacks the plugin ${name}`];
  const problems: string[] = [];
  if (!read(root, "android/app/capacitor.build.gradle").includes(`implementation project('${project}')`)) {
    problems.push(`android/app/capacitor.build.gradle does not build the plugin ${name}`);
  }
  const registered = read(root, "android/app/src/main/assets/capacitor.plugins.json");
  const entries = registered ? (JSON.parse(registered) as { pkg: string }[]) : [];
  if (!entries.some((entry) => entry.pkg === name)) {
    problems.push(`android/app/src/main/assets/capacitor.plugins.json does not register the plugin ${name}`);
  }
  return problems;
}

function iosProblems(root: string, name: string): string[] {
  const manifest = read(root, "ios/App/CapApp-SPM/Package.swift");
  const swiftPackage = new RegExp(
    `\\.package\\(name: "([^"]+)", path: "\\.\\./\\.\\./\\.\\./node_modules/${name}"\\)`,
  ).exec(manifest)?.[1];
  if (!swiftPackage) return [`ios/App/CapApp-SPM/Package.swift lacks the plugin ${name}`];
  if (!manifest.includes(`.product(name: "${swiftPackage}", package: "${swiftPackage}")`)) {
    return [`ios/App/CapApp-SPM/Package.swift does not link the plugin ${name}`];
  }
  const plist = read(root, "ios/App/App/Info.plist");
  return (IOS_PURPOSES[name] ?? [])
    .filter((key) => !new RegExp(`<key>${key}</key>\\s*<string>[^<\\s][^<]*</string>`).test(plist))
    .map((key) => `ios/App/App/Info.plist lacks the text of ${key}, which the plugin ${name} needs`);
}

/** Every Capacitor plugin that the code imports, checked in each shell its package supports. */
function pluginProblems(root: string): string[] {
  const problems: string[] = [];
  for (const name of importedPackages(root)) {
    const native = pluginManifest(root, name)?.capacitor;
    if (!native) continue;
    if (native.android) problems.push(...androidProblems(root, name, native.android.src ?? "android"));
    if (native.ios) problems.push(...iosProblems(root, name));
  }
  return problems;
}

const major = (version: string) => version.split(".")[0];

/** The installed Capacitor packages off the one line: the runtime, the native libraries and the
 *  CLI on one version, every plugin of the project's own on the runtime's major. */
function versionProblems(root: string): string[] {
  const installed = (dir: string) =>
    (JSON.parse(read(root, join(dir, "package.json")) || "{}") as { version?: string }).version;
  const core = installed(CAPACITOR_LINE["@capacitor/core"]);
  if (!core) return ["@capacitor/core is not installed: run npm ci"];
  const problems = Object.entries(CAPACITOR_LINE)
    .map(([name, dir]) => [name, installed(dir)] as const)
    .filter(([, version]) => version !== core)
    .map(([name, version]) => `${name} is ${version ?? "not installed"}, not ${core} as @capacitor/core`);
  const { dependencies = {} } = JSON.parse(read(root, "package.json")) as { dependencies?: Record<string, string> };
  // Plugins of other makers keep their own numbers; npm checks them against the runtime.
  const plugins = Object.keys(dependencies).filter(
    (name) => name.startsWith("@capacitor/") && !(name in CAPACITOR_LINE),
  );
  for (const name of plugins) {
    const version = installed(join("node_modules", name));
    if (version && major(version) !== major(core)) {
      problems.push(`${name} ${version} is not of Capacitor ${major(core)}, as @capacitor/core ${core}`);
    }
  }
  return problems;
}

function identityProblems(root: string): string[] {
  const { appId, appName } = JSON.parse(read(root, "capacitor.config.json")) as { appId: string; appName: string };
  const expected: [string, string, string][] = [
    ["android/app/build.gradle", `applicationId "${appId}"`, "app id"],
    ["android/app/src/main/res/values/strings.xml", `<string name="app_name">${appName}</string>`, "app name"],
    ["ios/App/App.xcodeproj/project.pbxproj", `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`, "app id"],
    ["ios/App/App/Info.plist", `<string>${appName}</string>`, "app name"],
  ];
  return expected
    .filter(([path, text]) => !read(root, path).includes(text))
    .map(([path, , what]) => `${path} lacks the ${what} of capacitor.config.json`);
}

/** All that is wrong with the synced shells under root; empty when they are sound. */
export function nativeSyncProblems(root: string): string[] {
  return [
    ...webDifferences(root, "android"),
    ...webDifferences(root, "ios"),
    ...pluginProblems(root),
    ...versionProblems(root),
    ...identityProblems(root),
  ];
}

/** Files under android/ and ios/ that differ from the commit: the sync changed them. */
function uncommittedShellChanges(root: string): string[] {
  const status = execFileSync("git", ["status", "--porcelain", "--", "android", "ios"], {
    cwd: root,
    encoding: "utf8",
  });
  return status
    .split("\n")
    .filter(Boolean)
    .map((line) => `${line.slice(3)} differs from the committed project: run npm run cap:sync and commit it`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(import.meta.dirname, "..");
  const problems = [...nativeSyncProblems(root), ...uncommittedShellChanges(root)];
  for (const problem of problems) process.stderr.write(`native sync: ${problem}\n`);
  if (problems.length > 0) process.exit(1);
  process.stdout.write("native sync: android/ and ios/ carry the fresh build and every plugin the app imports\n");
}
