import { defineConfig } from "vitest/config";

// Widget and browser tests run real Chromium on a machine that may be busy: a poll may wait out
// a one-second pull delay and its reply, or a swipe's settling, so it gets more than the
// default second.
const POLLS = { poll: { timeout: 5000 } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: [
            "*.test.ts",
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
            "vite-plugins/**/*.test.ts",
          ],
          environment: "node",
          expect: POLLS,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 180_000,
          retry: 0,
          expect: POLLS,
          maxWorkers: 4,
          // A project with its own worker limit runs in a group of its own, after the unit tests.
          sequence: { groupOrder: 1 },
        },
      },
    ],
    allowOnly: !process.env.CI,
  },
});
