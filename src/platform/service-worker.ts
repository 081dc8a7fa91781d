// The web app's service worker. It keeps every file of one build in a cache named after that
// build and answers the app's own files and pages from it, so a start after the first loads
// from the phone, with network or without. Everything else passes by untouched: the service
// calls (POST, to the services' own addresses) are never answered from a cache, and where the
// browser can route requests past the worker they do not even wake it, which on a weak phone
// takes a tap's service call some tens of milliseconds.
//
// A new build installs beside the running one and waits; it takes over only when no screen of
// the old build is left, so a running app never mixes the files of two builds, and it then
// drops the old build's cache. The build puts `const SHELL = { version, files }` before this
// code and checks that nothing else of the app comes in (the type import below vanishes).

import type { ShellManifest } from "./shell-manifest";

declare const SHELL: ShellManifest;

// The few parts of the worker's scope used here (the project's DOM types have no worker scope).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Requests matching a route's condition go to its source without the worker's handler;
   *  absent where the browser has no such routing. */
  addRoutes?(rules: { condition: { requestMethod: string }; source: "network" }[]): Promise<void>;
}
interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: "install", listener: (event: InstallEvent) => void): void;
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE_PREFIX = "tessaro-shell-";
const cacheName = CACHE_PREFIX + SHELL.version;
const scope = new URL(worker.registration.scope);
const shellFiles = new Set(SHELL.files.map((file) => new URL(file, scope).href));
const appPage = new URL("index.html", scope).href;

worker.addEventListener("install", (event) => {
  // The service calls are the only POSTs; the fetch handler below lets them pass as well, so
  // a browser that refuses the route loses nothing but the time.
  event.addRoutes?.([{ condition: { requestMethod: "POST" }, source: "network" }])?.catch(() => undefined);
  event.waitUntil(
    caches
      .open(cacheName)
      // Past the browser's own cache: the shell must be this build's files, whole.
      .then((cache) => cache.addAll([...shellFiles].map((file) => new Request(file, { cache: "reload" })))),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  if (!url.href.startsWith(scope.href)) return;
  const key = request.mode === "navigate" && isAppPage(url) ? appPage : shellFiles.has(url.href) ? url.href : null;
  if (key === null) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(key))
      .then((kept) => kept ?? fetch(request)),
  );
});

/** The app's own pages, which all load index.html (an address without a file extension). */
function isAppPage(url: URL): boolean {
  const name = url.pathname.slice(url.pathname.lastIndexOf("/") + 1);
  return url.href === appPage || !name.includes(".");
}
