// Test rig: the page's folder access talking to the device host's real folder
// methods in this process, over a temporary folder.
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
