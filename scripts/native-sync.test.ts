// The sync check over a small project tree: two shells synced from one build, with two
// plugins imported by the app; each case spoils one thing a missed or stale sync leaves.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { importedPackages, nativeSyncProblems, SYNCED_WEB } from "./native-sync";

/**
 * Maps a path inside the build to its contents. The same map fills dist/ and both shells, which
 * makes the copies equal byte for byte until a case rewrites one.
 */
const BUILD = { "index.html": "<!doctype html><title>Tessaro</title>", "assets/index-1a2b.js": "console.log(1)" };

const SETTINGS = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')

include ':capacitor-app'
project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')

include ':capacitor-camera'
project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')
`;
/**
 * The project names must match those in SETTINGS, since the check takes the name from there and
 * looks for the whole "implementation project(...)" text here.
 */
const BUILD_GRADLE = `dependencies {
    implementation project(':capacitor-app')
    implementation project(':capacitor-camera')
}
`;
/**
 * The check compares the pkg values with the imported package names; the classpath plays no part
 * in it.
 */
const PLUGINS_JSON = JSON.stringify([
  { pkg: "@capacitor/app", classpath: "com.capacitorjs.plugins.app.AppPlugin" },
  { pkg: "@capacitor/camera", classpath: "com.capacitorjs.plugins.camera.CameraPlugin" },
]);
/**
 * The check finds a package by its path, three folders up to node_modules, takes the name declared
 * there and expects a product line with that name twice. With one entry to a line, a test can cut
 * a plugin out by a line pattern.
 */
const PACKAGE_SWIFT = `    dependencies: [
        .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
        .package(name: "CapacitorCamera", path: "../../../node_modules/@capacitor/camera")
    ],
            dependencies: [
                .product(name: "CapacitorApp", package: "CapacitorApp"),
                .product(name: "CapacitorCamera", package: "CapacitorCamera")
            ]`;
const CAMERA_PURPOSES = `<key>NSCameraUsageDescription</key>
<string>拍摄照片作为您的头像</string>
<key>NSPhotoLibraryUsageDescription</key>
<string>从手机相册选择照片作为您的头像</string>
<key>NSPhotoLibraryAddUsageDescription</key>
<string>将照片保存到手机相册</string>`;
/**
 * Serves two checks: the app name is sought as "<string>Tessaro</string>", and the purpose texts
 * by their keys.
 */
const INFO_PLIST = `<key>CFBundleDisplayName</key>\n<string>Tessaro</string>\n${CAMERA_PURPOSES}`;

/** Installed version of each Capacitor package of the fixture, by its folder. */
const INSTALLED = {
  "node_modules/@capacitor/core": { version: "8.6.2" },
  "node_modules/@capacitor/android": { version: "8.6.2" },
  "node_modules/@capacitor/ios": { version: "8.6.2" },
  "node_modules/@capacitor/cli": { version: "8.6.2" },
  "tools/capacitor/node_modules/@capacitor/cli": { version: "8.6.2" },
  "node_modules/@capacitor/app": { version: "8.1.2", capacitor: { android: { src: "android" }, ios: {} } },
  "node_modules/@capacitor/camera": { version: "8.2.5", capacitor: { android: {}, ios: {} } },
  "node_modules/@capacitor/haptics": { version: "8.0.1", capacitor: { android: {}, ios: {} } },
};

/**
 * Set anew before each test; write and remove resolve their paths against it, so they work only
 * once beforeEach has run.
 */
let root: string;

/**
 * Creates missing parent folders and replaces an existing file, so it both builds the fixture and
 * lets a case overwrite one part of it.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * Without the force option a path that does not exist throws, so a case can't pass by removing
 * nothing.
 */
function remove(path: string): void {
  rmSync(join(root, path), { recursive: true });
}

/** A project whose shells were synced from dist/ and wire in @capacitor/app and @capacitor/camera. */
function syncedProject(): void {
  for (const [path, text] of Object.entries(BUILD)) {
    write(join("dist", path), text);
    for (const web of Object.values(SYNCED_WEB)) write(join(web, path), text);
  }
  // Not in dist/, so it would be reported as a file the build has not if the check did not leave
  // out the sync's own additions.
  for (const web of Object.values(SYNCED_WEB)) write(join(web, "cordova.js"), "// added by the sync");
  // Covers a static import of a plugin beside a relative one, which must not be taken for a
  // package name.
  write("src/platform/device.ts", 'import { App } from "@capacitor/app";\nimport { h } from "./dom";\n');
  // The camera is reached by a dynamic import alone, so the cases about it also depend on that
  // form being recognised.
  write("src/platform/pictures.ts", 'const camera = () => import("@capacitor/camera");\n');
  // Haptics is installed with support for both shells but wired into neither. Were test files
  // scanned for imports, the untouched project would already report it as lacking.
  write("src/platform/device.test.ts", 'import { Haptics } from "@capacitor/haptics";\n');
  // An empty object such as "ios: {}" still marks a shell as supported, and an Android entry
  // without src falls back to the folder "android", as the camera's does.
  for (const [dir, manifest] of Object.entries(INSTALLED)) write(join(dir, "package.json"), JSON.stringify(manifest));
  // The names here select which plugins have their major compared, but the versions come from the
  // installed manifests: camera 8.2.5 agrees with core 8.6.2 because both have major 8. Core
  // itself is held to the exact version instead.
  const dependencies = { "@capacitor/app": "^8.1.2", "@capacitor/camera": "^8.2.5", "@capacitor/core": "8.6.2" };
  write("package.json", JSON.stringify({ dependencies }));
  write("android/capacitor.settings.gradle", SETTINGS);
  write("android/app/capacitor.build.gradle", BUILD_GRADLE);
  write("android/app/src/main/assets/capacitor.plugins.json", PLUGINS_JSON);
  write("ios/App/CapApp-SPM/Package.swift", PACKAGE_SWIFT);
  // The id and name here are what the four native files written below must repeat, in the exact
  // surrounding text the check searches for, down to the semicolon in the Xcode project.
  write("capacitor.config.json", JSON.stringify({ appId: "app.tessaro.sales", appName: "Tessaro" }));
  write("android/app/build.gradle", 'defaultConfig {\n    applicationId "app.tessaro.sales"\n}');
  write("android/app/src/main/res/values/strings.xml", '<string name="app_name">Tessaro</string>');
  write("ios/App/App.xcodeproj/project.pbxproj", "PRODUCT_BUNDLE_IDENTIFIER = app.tessaro.sales;");
  write("ios/App/App/Info.plist", INFO_PLIST);
}

beforeEach(() => {
  // A new folder for each test keeps one case's damage out of the next.
  root = mkdtempSync(join(tmpdir(), "tessaro-sync-"));
  syncedProject();
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("native sync check", () => {
  it("passes shells synced from the fresh build, ignoring the sync's own files and the tests' imports", () => {
    // The baseline for the cases below: as the untouched tree gives no problem, whatever they find
    // comes from their own change.
    expect(nativeSyncProblems(root)).toEqual([]);
  });

  // A row holds the end of the test's title, the change to make and one message expected from it.
  // The changes are functions because root and its files exist only once beforeEach has run, after
  // this table is built.
  it.each<[string, () => void, string]>([
    [
      "a shell with an older build",
      () => write(join(SYNCED_WEB.ios, "assets/index-1a2b.js"), "console.log(0)"),
      "ios has an old copy of assets/index-1a2b.js",
    ],
    [
      "a new file of the build that was not synced",
      () => write("dist/assets/page-3c4d.js", "export {}"),
      "android lacks assets/page-3c4d.js of the build",
    ],
    [
      "a file the build no longer makes",
      () => write(join(SYNCED_WEB.android, "assets/index-0000.js"), "old"),
      "android has assets/index-0000.js, which the build has not",
    ],
    [
      "a shell never synced",
      () => remove(SYNCED_WEB.android),
      "android has no copy of the web app: run npm run cap:sync",
    ],
    [
      "a plugin the Android project does not include",
      () => write("android/capacitor.settings.gradle", SETTINGS.split("\n\n").slice(0, 2).join("\n\n")),
      "android/capacitor.settings.gradle lacks the plugin @capacitor/camera",
    ],
    [
      "a plugin the Android app does not build",
      () =>
        write(
          "android/app/capacitor.build.gradle",
          BUILD_GRADLE.replace("    implementation project(':capacitor-app')\n", ""),
        ),
      "android/app/capacitor.build.gradle does not build the plugin @capacitor/app",
    ],
    [
      "a plugin the Android runtime does not register",
      () => write("android/app/src/main/assets/capacitor.plugins.json", JSON.stringify([])),
      "android/app/src/main/assets/capacitor.plugins.json does not register the plugin @capacitor/app",
    ],
    [
      "a plugin missing from the iOS package",
      () => write("ios/App/CapApp-SPM/Package.swift", "dependencies: []"),
      "ios/App/CapApp-SPM/Package.swift lacks the plugin @capacitor/app",
    ],
    [
      "a camera without the text iOS shows when it asks for the camera",
      () =>
        write("ios/App/App/Info.plist", INFO_PLIST.replace(/<key>NSCameraUsageDescription<\/key>\n<string>[^<]*/, "")),
      "ios/App/App/Info.plist lacks the text of NSCameraUsageDescription, which the plugin @capacitor/camera needs",
    ],
    [
      "a camera whose photo library text is empty",
      () => write("ios/App/App/Info.plist", INFO_PLIST.replace("<string>从手机相册选择照片作为您的头像", "<string> ")),
      "ios/App/App/Info.plist lacks the text of NSPhotoLibraryUsageDescription, which the plugin @capacitor/camera needs",
    ],
    [
      "a CLI left behind the runtime",
      () => write("tools/capacitor/node_modules/@capacitor/cli/package.json", JSON.stringify({ version: "8.5.0" })),
      "@capacitor/cli of tools/capacitor is 8.5.0, not 8.6.2 as @capacitor/core",
    ],
    [
      "the project's CLI left behind the runtime",
      () => write("node_modules/@capacitor/cli/package.json", JSON.stringify({ version: "8.5.0" })),
      "@capacitor/cli is 8.5.0, not 8.6.2 as @capacitor/core",
    ],
    [
      "a native library missing",
      () => remove("node_modules/@capacitor/ios"),
      "@capacitor/ios is not installed, not 8.6.2 as @capacitor/core",
    ],
    [
      "a plugin of the next major",
      () =>
        write(
          "node_modules/@capacitor/camera/package.json",
          JSON.stringify({ ...INSTALLED["node_modules/@capacitor/camera"], version: "9.0.0" }),
        ),
      "@capacitor/camera 9.0.0 is not of Capacitor 8, as @capacitor/core 8.6.2",
    ],
    [
      "an app id changed after the shells were made",
      () => write("capacitor.config.json", JSON.stringify({ appId: "app.tessaro.field", appName: "Tessaro" })),
      "android/app/build.gradle lacks the app id of capacitor.config.json",
    ],
  ])("finds %s", (_, spoil, problem) => {
    spoil();
    // One change can cause several problems, so the list need only contain the expected one. An
    // empty capacitor.plugins.json, for instance, is reported for the app plugin and for the
    // camera, and a new app id for the Android and the iOS project.
    expect(nativeSyncProblems(root)).toContain(problem);
  });

  it("asks a plugin only of the shells its package supports", () => {
    // Leaving out the ios key is what drops the iOS check for this plugin; the version stays on
    // major 8 so that no other problem arises.
    const androidOnly = { version: "8.1.2", capacitor: { android: { src: "android" } } };
    write("node_modules/@capacitor/app/package.json", JSON.stringify(androidOnly));
    // Removes both the package and the product line of the plugin. With the former manifest this
    // would be reported as a missing plugin, so the empty result shows that the manifest decides.
    write("ios/App/CapApp-SPM/Package.swift", PACKAGE_SWIFT.replace(/.*CapacitorApp.*\n/g, ""));
    expect(nativeSyncProblems(root)).toEqual([]);
  });
});

describe("imported packages", () => {
  it("names packages by their root, from static and dynamic imports, and skips relative ones", () => {
    // Adds three forms to the fixture's imports: a scoped subpath, cut to its first two parts; an
    // unscoped one, cut to its first; and an import without bindings, where "vite/client" becomes
    // "vite".
    write(
      "src/pages.ts",
      'import type { Page } from "@capacitor/core/types";\nconst load = () => import("capacitor-secure-storage-plugin/dist");\nimport "vite/client";\n',
    );
    // The set follows the order in which files are read, hence the sort. The app and camera
    // plugins come from the fixture's own modules, and haptics is absent because just a test file
    // imports it.
    expect([...importedPackages(root)].sort()).toEqual([
      "@capacitor/app",
      "@capacitor/camera",
      "@capacitor/core",
      "capacitor-secure-storage-plugin",
      "vite",
    ]);
  });
});
