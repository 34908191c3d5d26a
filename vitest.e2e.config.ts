import { defineConfig } from "vitest/config";

// Browser tests: Playwright drives Debian's chromium against the built app
// served by the device host. They run one file at a time.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
