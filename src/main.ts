// Boots the platform and opens the launch screen.

import { bootPlatform } from "./boot";
import { exitApp } from "./platform/device";
import { startOfflineShell } from "./platform/offline";

function boot(): void {
  void bootPlatform(exitApp).start();
  startOfflineShell();
}

// The built page runs this as soon as it has loaded, which may come before its body is parsed.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", boot, { once: true });
else boot();
