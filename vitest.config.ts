import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./scripts/summary_reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          // Room for a loaded CI machine; hangs still fail.
          testTimeout: 15_000,
          include: [
            "src/**/*.test.ts",
            "dev_backend/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/harness/global_setup.ts"],
          // Each file drives a Chromium that plays and records video on timers: a few at a
          // time, after the unit tests, keep their timing honest on a loaded machine.
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
