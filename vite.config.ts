import { defineConfig } from "vite";
import { contentSecurityPolicyPlugin } from "./server/content-security-policy.ts";

export default defineConfig({
  base: "./",
  plugins: [contentSecurityPolicyPlugin()],
  build: {
    target: "es2022",
    outDir: "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
