import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Unit and server tests. Browser tests have their own config (vitest.browser.config.ts).
export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "test/unit/**/*.test.{ts,tsx}"],
    environment: "node",
    testTimeout: 30000,
    globalSetup: ["test/support/postgres.globalSetup.ts"],
  },
});
