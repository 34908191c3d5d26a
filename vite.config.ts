import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Pages of the build: the app, and the probe page through which the browser
// tests reach the platform layer. A test page of another subsystem is added
// here the same way (its HTML under e2e/).
const pages = {
  main: "index.html",
  probe: "e2e/probe.html",
  uiKit: "e2e/ui-kit.html",
  linkedProbe: "e2e/linkedProbe.html",
  bench: "e2e/benchPage.html",
  importBench: "e2e/importBench.html",
  // The push service worker: a script of its own at the site's root, so it may serve the whole app.
  pushWorker: "src/platform/push/pushWorker.ts",
};

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: pages,
      output: { entryFileNames: (chunk) => (chunk.name === "pushWorker" ? "push-worker.js" : "assets/[name]-[hash].js") },
    },
  },
});
