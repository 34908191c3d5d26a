// Builds the app with its test pages into dist-e2e/, which the browser
// benches serve through the device host as the browser tests do.
import { execFileSync } from "node:child_process";
import { join } from "node:path";

export function buildWithTestPages(): void {
  execFileSync(process.execPath, [join("node_modules", "vite", "bin", "vite.js"), "build", "--mode", "e2e", "--logLevel", "error"], { stdio: "inherit" });
}
