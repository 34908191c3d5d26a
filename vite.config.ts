import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Pages of the app: its page and the push service worker (a script of its own
// at the site's root, so it may serve the whole app). The DB worker and the
// background worker come in through the page's own imports.
const appPages = {
  main: "index.html",
  pushWorker: "src/platform/push/pushWorker.ts",
};

// Pages only the browser tests and benchmarks open: the probes through which
// they reach the platform layer, the kit's sample page and the bench page. A
// test page of another subsystem is added here the same way (its HTML under
// e2e/).
const testPages = {
  probe: "e2e/probe.html",
  uiKit: "e2e/ui-kit.html",
  linkedProbe: "e2e/linkedProbe.html",
  bench: "e2e/benchPage.html",
  importBench: "e2e/importBench.html",
};

// `vite build` makes the app alone into dist/, which `npm start` serves;
// `vite build --mode e2e` makes the same app with the test pages beside it
// into dist-e2e/, which the browser tests and benchmarks serve.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: mode === "e2e" ? "dist-e2e" : "dist",
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: mode === "e2e" ? { ...appPages, ...testPages } : appPages,
      output: { entryFileNames: (chunk) => (chunk.name === "pushWorker" ? "push-worker.js" : "assets/[name]-[hash].js") },
    },
  },
}));
