// `npm run host` / `npm start`: serves the built app and the device channel,
// and prints the address to open.
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { BackupFolderAccess } from "./backupFolders";
import { hostMethods } from "./channelMethods";
import { startDeviceHost } from "./deviceHost";
import { fingerprintSource } from "./fingerprint";
import { HostConfigError, readHostConfig } from "./hostConfig";

async function main(): Promise<void> {
  const config = readHostConfig(process.argv.slice(2), process.env);
  if (!existsSync(join(config.distDir, "index.html"))) {
    throw new HostConfigError(`no built app in ${config.distDir}; run "npm run build" first`);
  }
  const host = await startDeviceHost({
    port: config.port,
    distDir: config.distDir,
    methods: hostMethods({
      fingerprint: fingerprintSource(config.dataDir),
      discoveryTarget: config.discoveryTarget,
      backupFolders: new BackupFolderAccess({
        // A computer has no folder chooser the page could open; the folder
        // the user named when starting the host (or the default) is the choice.
        chooseFolder: async () => {
          const folder = process.env.QUORVANT_BACKUP_DIR ?? join(config.dataDir, "backups");
          await mkdir(folder, { recursive: true });
          return folder;
        },
        registryFile: join(config.dataDir, "backup-folders.json"),
      }),
    }),
    log: (line) => console.error(line),
  });
  console.log(`Quorvant cashier is ready: open ${host.url}`);
  console.log(`(device data in ${config.dataDir}; the desktop program is searched for at ${config.discoveryTarget}; stop with Ctrl+C)`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === "EADDRINUSE") console.error("the port is already in use; pick another with --port N or QUORVANT_PORT");
  else console.error(err instanceof HostConfigError ? err.message : err);
  process.exit(1);
});
