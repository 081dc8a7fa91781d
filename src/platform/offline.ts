// The installable web app: once the first screen is up, the browser is given the app's
// service worker (sw.js beside index.html), which keeps the built app shell so that later
// starts load from it, with or without network. The phone builds load the app from their
// own package and run no service worker.

import { Capacitor } from "@capacitor/core";
import { afterPaintWhenIdle } from "./idle";

export function startOfflineShell(): void {
  // Set by the build that writes the worker; the dev server has none.
  const worker = import.meta.env.VITE_SERVICE_WORKER as string | undefined;
  if (!worker || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) return;
  void afterPaintWhenIdle().then(async () => {
    try {
      const registration = await navigator.serviceWorker.register(worker);
      // A start looks for a newer build at once; found, it installs beside the running one and
      // takes over at the next start (the worker never takes over a running app).
      if (registration.active) await registration.update();
    } catch {
      // No offline start then (a private window, a refused worker, no network): the app runs
      // as it does without one.
    }
  });
}
