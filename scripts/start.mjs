// `npm start`: installs what is missing, builds the app and starts the device
// host, which prints the address to open.
import { existsSync } from "node:fs";
import { spawnSync, spawn } from "node:child_process";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
function run(args) {
  const r = spawnSync(npm, args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!existsSync("node_modules/.package-lock.json")) run(["ci"]);
run(["run", "build"]);
const host = spawn(process.execPath, ["--import", "tsx", "host/main.ts", ...process.argv.slice(2)], { stdio: "inherit" });
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => host.kill(sig));
host.on("exit", (code) => process.exit(code ?? 0));
