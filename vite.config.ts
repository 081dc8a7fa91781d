import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  build: {
    target: "es2022",
    outDir: process.env.TESSARO_OUT_DIR ?? "dist",
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
});
