// What the build tells the web app's service worker, shared by the build, the worker and the
// app that registers it. No imports: the build's config and the worker load it on their own.

/** The worker's file, beside index.html. */
export const SERVICE_WORKER_FILE = "sw.js";

/** A build's version and the files of its shell, relative to the worker's own address. */
export interface ShellManifest {
  version: string;
  files: string[];
}
