import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Unit and component tests. Component tests opt into jsdom with a
// `// @vitest-environment jsdom` line at the top of the file.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20000,
    setupFiles: ["src/testing/domTestSetup.ts"],
  },
});
