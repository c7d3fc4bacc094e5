import { defineConfig } from "vitest/config";

// Benchmarks run as single Vitest files for the DOM and the fake clock; they print figures and judge nothing.
export default defineConfig({
  test: {
    environment: "jsdom",
    include: ["bench/**/*.run.ts"],
    pool: "forks",
    execArgv: ["--expose-gc"],
    testTimeout: 30 * 60 * 1000,
    restoreMocks: true,
  },
});
