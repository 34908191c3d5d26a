import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: {
        main: "index.html",
        // The screen kit on one page, for the browser test; nothing links to it.
        kit: "src/ui/sample/kit.html",
      },
    },
  },
});
