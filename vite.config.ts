import { defineConfig } from "vite";
import { contentSecurityPolicyPlugin } from "./server/content-security-policy.ts";
import { launchPreload } from "./vite-plugins/launch-preload.ts";
import { offlineShell } from "./vite-plugins/offline-shell.ts";

export default defineConfig({
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every browser the app targets knows module preloads.
    modulePreload: { polyfill: false },
  },
  plugins: [
    contentSecurityPolicyPlugin(),
    // Each screen's start waits for the network type, whose web answer is a module of its own.
    launchPreload(["@capacitor/network/dist/esm/web.js"]),
    offlineShell(),
  ],
});
