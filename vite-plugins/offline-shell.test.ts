// The shell list and version the build gives the service worker: a phone updates exactly when
// something it would load has changed.

import { describe, expect, it } from "vitest";
import { shellManifest, type BuiltFile } from "./offline-shell";

/**
 * The names are out of order and include sw.js, so both the sorting and the filtering in
 * shellManifest have work to do; the icon's byte array covers content that is not a string.
 */
const BUILD: BuiltFile[] = [
  { name: "index.html", content: "<!doctype html>" },
  { name: "assets/index-a1.js", content: "console.log(1)" },
  { name: "icons/icon-192.png", content: new Uint8Array([137, 80, 78, 71]) },
  { name: "sw.js", content: "an earlier worker" },
];
const WORKER = "self.addEventListener('fetch', () => {});";

describe("the shell of a build", () => {
  it("lists every file but the worker itself, in a fixed order", () => {
    // reverse() works in place, so it gets a copy: the later tests derive their cases from BUILD.
    const shell = shellManifest([...BUILD].reverse(), WORKER);
    expect(shell.files).toEqual(["assets/index-a1.js", "icons/icon-192.png", "index.html"]);
    // Comparing whole manifests also checks the version, which must not depend on the order the
    // files arrive in.
    expect(shellManifest(BUILD, WORKER)).toEqual(shell);
  });

  // Each row holds the label for %s, the files and the worker code, and departs from BUILD and
  // WORKER in one respect, so a failure names the input that the hash missed.
  it.each<[string, BuiltFile[], string]>([
    [
      "a file's content",
      BUILD.map((f) => (f.name === "index.html" ? { ...f, content: "<!doctype html>2" } : f)),
      WORKER,
    ],
    [
      "a file's name",
      BUILD.map((f) => (f.name === "assets/index-a1.js" ? { ...f, name: "assets/index-b2.js" } : f)),
      WORKER,
    ],
    [
      "a picture's bytes",
      BUILD.map((f) => (f.name.endsWith(".png") ? { ...f, content: new Uint8Array([1]) } : f)),
      WORKER,
    ],
    ["a file more", [...BUILD, { name: "assets/new.css", content: "" }], WORKER],
    ["the worker's code", BUILD, `${WORKER}\n`],
  ])("gets a new version when %s changes", (_, files, worker) => {
    expect(shellManifest(files, worker).version).not.toBe(shellManifest(BUILD, WORKER).version);
  });

  it("keeps its version when only an earlier worker differs", () => {
    // The sw.js entry is filtered out before hashing, so its content cannot reach the version.
    const other = BUILD.map((f) => (f.name === "sw.js" ? { ...f, content: "another" } : f));
    expect(shellManifest(other, WORKER).version).toBe(shellManifest(BUILD, WORKER).version);
  });
});
