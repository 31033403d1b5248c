/*
 * Runs src and server tests in forked Node processes, fetch guarded beforehand.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    setupFiles: ["tests/unit/loopback-only.ts"],
  },
});
