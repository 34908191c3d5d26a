// Test rig: the page's folder access talking to the device host's real folder
// methods in this process, over a temporary folder.
import { spawnSync } from "node:child_process";
import { chmodSync, unlinkSync, writeFileSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BackupFolderAccess } from "../../host/backupFolders";
import { hostMethods, HostMethodError } from "../../host/channelMethods";
import type { ChannelArgs, ChannelResult, DeviceChannel } from "../platform/deviceChannel/deviceChannel";
import { AndroidFolders } from "./folder";

export interface FolderRig {
  readonly root: string;
  /** The folder the chooser hands out. */
  readonly folder: string;
  readonly folders: AndroidFolders;
  /** What the next pick answers: the folder, another path, or null (cancelled). */
  choose: string | null;
  dispose(): Promise<void>;
}

export async function folderRig(): Promise<FolderRig> {
  const root = await mkdtemp(join(tmpdir(), "qx-backup-"));
  const folder = join(root, "stick");
  await mkdir(folder);
  const rig: FolderRig = {
    root,
    folder,
    folders: null as unknown as AndroidFolders,
    choose: folder,
    dispose: () => rm(root, { recursive: true, force: true }),
  };
  const access = new BackupFolderAccess({ chooseFolder: async () => rig.choose, registryFile: join(root, "chosen.json") });
  const methods = hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: async () => "", backupFolders: access });
  const channel: DeviceChannel = {
    async invoke(method: string, args?: ChannelArgs): Promise<ChannelResult> {
      const m = methods.get(method);
      if (m === undefined) return { kind: "noHandler" };
      try {
        return { kind: "value", value: (await m(args)) ?? null };
      } catch (err) {
        if (err instanceof HostMethodError) return { kind: "hostError", code: err.code, message: err.message };
        throw err;
      }
    },
  };
  (rig as { folders: AndroidFolders }).folders = new AndroidFolders(channel);
  return rig;
}

/**
 * Makes a folder refuse new files, as a card switched to read-only does, for
 * whoever runs the test. A folder without the right to write stops a user;
 * root (tests often run as root in a container) writes through that, so for
 * root the folder is made immutable, which binds root too. Gives the undo,
 * or null where the folder still takes a file (nothing here can lock it).
 */
export function readOnlyFolder(path: string): (() => void) | null {
  let undo: () => void;
  if (process.getuid?.() === 0) {
    if (spawnSync("chattr", ["+i", path]).status !== 0) return null;
    undo = () => void spawnSync("chattr", ["-i", path]);
  } else {
    chmodSync(path, 0o555);
    undo = () => chmodSync(path, 0o755);
  }
  const probe = join(path, ".probe");
  try {
    writeFileSync(probe, "");
  } catch {
    return undo;
  }
  unlinkSync(probe);
  undo();
  return null;
}
