import { defineConfig } from "vitest/config";

// Browser tests: the built client served by the real local server, driven in Debian chromium.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    // A page answers in its own time on a busy machine: polls wait up to 10 s before they fail.
    expect: { poll: { timeout: 10000 } },
  },
});
