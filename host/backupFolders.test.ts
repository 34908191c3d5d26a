/*
 * Runs the backup folder methods against real files in a temporary directory. Before each test a
 * new root is made with a folder called "stick" inside it, and picking that folder registers it,
 * so the test bodies can use it at once. Calls that should fail go through one helper that turns
 * the outcome into a code to compare. The disk is then read directly, past the class under test,
 * to show what a call left behind or left alone.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readOnlyFolder } from "../src/backup/hostFolderChannel.testkit";
import { BackupFolderAccess, isBackupFileName } from "./backupFolders";
import { hostMethods, HostMethodError } from "./channelMethods";

/**
 * Fits the strict pattern for written names, so when a test using it is refused, the cause is
 * something other than the name.
 */
const good = "quorvant-3f2a9c1b-2025-03-07-0905.qxb";

/**
 * The parent of the chosen folder. It holds the registry under "data" and the files that the
 * methods must not reach.
 */
let root: string;
let folder: string;
let access: BackupFolderAccess;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "qx-folder-"));
  folder = join(root, "stick");
  await mkdir(folder);
  // The registry sits outside the chosen folder, so listings of that folder show nothing but what
  // a test put there.
  access = new BackupFolderAccess({ chooseFolder: async () => folder, registryFile: join(root, "data", "folders.json") });
  // Without this pick the folder is not in the registry, and calls naming it would be refused as
  // folder_unknown.
  await access.pickFolder();
});

/**
 * Set only by the read-only test. It must run before the cleanup below, because removing files
 * needs the right to write in the folder that holds them.
 */
let unlock: (() => void) | null = null;

afterEach(async () => {
  unlock?.();
  unlock = null;
  await rm(root, { recursive: true, force: true });
});

/**
 * Gives the code of a HostMethodError, or "accepted" when the promise resolves. Other errors are
 * thrown on, so a plain programming error fails the test instead of passing for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    if (err instanceof HostMethodError) return err.code;
    throw err;
  }
  return "accepted";
}

describe("backup folder methods on the host", () => {
  it("writes, lists, reads (whole and the start) and deletes a backup file", async () => {
    const bytes = new Uint8Array([1, 2, 3, 4, 5, 6]);
    const uri = await access.writeFile({ tree: folder, name: good, bytes });
    expect(uri).toBe(join(folder, good));
    expect(await readdir(folder)).toEqual([good]); // no temporary file left behind
    const list = (await access.listFiles({ tree: folder })) as { name: string; size: number; uri: string }[];
    expect(list.map((f) => [f.name, f.size, f.uri])).toEqual([[good, 6, uri]]);
    expect(await access.readFile({ uri })).toEqual(bytes);
    // With a limit the buffer is the smaller of limit and file size, here 4 of 6 bytes. The read
    // loop then fills it from the start of the file.
    expect(await access.readFile({ uri, max: 4 })).toEqual(bytes.subarray(0, 4));
    await access.deleteFile({ uri });
    expect(await readdir(folder)).toEqual([]);
  });

  it("a write that fails leaves neither a temporary file nor anything under the real name", async () => {
    // A folder squatting on the name makes the final rename fail after the bytes were written.
    await mkdir(join(folder, good));
    // The folder makes the exclusive creation of the target fail, so the name is never marked as
    // taken and the cleanup removes the temporary file alone.
    expect(await refusal(access.writeFile({ tree: folder, name: good, bytes: new Uint8Array(64) }))).not.toBe("accepted");
    expect(await readdir(folder)).toEqual([good]);
    expect(await readdir(join(folder, good))).toEqual([]);
  });

  it("a write whose turn has lapsed is refused and leaves nothing, not even over a file already there", async () => {
    await access.writeFile({ tree: folder, name: good, bytes: new Uint8Array([7, 7]) });
    const lapse = new AbortController();
    // Aborting before the call means the write stops before it tries to take the name. That is why
    // the answer is timed_out and not exists, although the name is in use.
    lapse.abort();
    expect(await refusal(access.writeFile({ tree: folder, name: good, bytes: new Uint8Array(1 << 20).fill(1) }, lapse.signal))).toBe("timed_out");
    expect(await readdir(folder)).toEqual([good]);
    expect(await readFile(join(folder, good))).toEqual(Buffer.from([7, 7]));
  });

  it("never writes over what is already there: a name in use answers exists and the file stays whole", async () => {
    await access.writeFile({ tree: folder, name: good, bytes: new Uint8Array(100).fill(1) });
    expect(await refusal(access.writeFile({ tree: folder, name: good, bytes: new Uint8Array([2, 2]) }))).toBe("exists");
    expect(new Uint8Array(await readFile(join(folder, good)))).toEqual(new Uint8Array(100).fill(1));
    // A link squatting on the name is not followed, nor replaced.
    const linked = "quorvant-3f2a9c1b-2025-03-07-0906.qxb";
    // The link points at nothing. Exclusive creation still fails on it, while an ordinary open for
    // writing would have created the file at the far end.
    await symlink(join(root, "nowhere"), join(folder, linked));
    expect(await refusal(access.writeFile({ tree: folder, name: linked, bytes: new Uint8Array([3]) }))).toBe("exists");
    await expect(readFile(join(root, "nowhere"))).rejects.toThrow();
    // The order of readdir is not guaranteed, hence the sort.
    expect((await readdir(folder)).sort()).toEqual([good, linked]);
  });

  it("of two writers of one name at once, one gets it and the other is told exists", async () => {
    // Each writer fills its file with its own number, so the content tells who won. Their
    // temporary names carry random parts and do not collide.
    const writes = [1, 2, 3, 4].map((n) => access.writeFile({ tree: folder, name: good, bytes: new Uint8Array(50_000).fill(n) }));
    const outcomes = await Promise.all(writes.map(refusal));
    expect(outcomes.filter((o) => o === "accepted")).toHaveLength(1);
    expect(outcomes.filter((o) => o === "exists")).toHaveLength(3);
    const kept = new Uint8Array(await readFile(join(folder, good)));
    // Writer 1 stands at index 0, so if the third call is accepted (index 2) the file must hold
    // only 3s.
    expect(kept).toEqual(new Uint8Array(50_000).fill(outcomes.indexOf("accepted") + 1));
    expect(await readdir(folder)).toEqual([good]);
  });

  it("reports the chosen folder reachable, and not once it is gone", async () => {
    expect(await access.folderInfo({ tree: folder })).toEqual({ name: "stick", ok: true, writable: true });
    await rm(folder, { recursive: true });
    // The registry still knows the path, so the call answers instead of refusing. The failed lstat
    // is what turns both flags false.
    expect(await access.folderInfo({ tree: folder })).toEqual({ name: "stick", ok: false, writable: false });
  });

  it("tells a folder that is there and takes no file as read-only: its backups list and read, a write is refused as read_only and leaves nothing", async (context) => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Has to happen before the folder is locked, since the later steps need a backup to list and
    // read.
    const uri = await access.writeFile({ tree: folder, name: good, bytes });
    unlock = readOnlyFolder(folder);
    if (unlock === null) return context.skip("no way to make a folder read-only for this user here");
    expect(await access.folderInfo({ tree: folder })).toEqual({ name: "stick", ok: true, writable: false });
    expect(((await access.listFiles({ tree: folder })) as { name: string }[]).map((f) => f.name)).toEqual([good]);
    expect(await access.readFile({ uri })).toEqual(bytes);
    // A name not yet in use, so the refusal comes from the folder. Creating the temporary file
    // already fails, and the system's code is translated to read_only.
    expect(await refusal(access.writeFile({ tree: folder, name: "quorvant-3f2a9c1b-2025-03-07-0906.qxb", bytes }))).toBe("read_only");
    expect(await readdir(folder)).toEqual([good]);
  });

  it("remembers the chosen folder for the next run", async () => {
    // A second instance shares only the registry file with the first, so it can know the folder
    // only by loading that list. Its chooser returns null, as for a cancelled choice.
    const later = new BackupFolderAccess({ chooseFolder: async () => null, registryFile: join(root, "data", "folders.json") });
    expect(await later.folderInfo({ tree: folder })).toMatchObject({ ok: true });
    expect(await later.pickFolder()).toBeNull();
  });

  it.each([
    ["a folder part", "sub/" + good],
    ["a parent step", "../" + good],
    ["a back slash", "..\\" + good],
    ["a NUL", good + "\0"],
    ["an absolute path", "/etc/passwd"],
    ["a name of another kind", "notes.txt"],
    ["a near miss", "quorvant-3f2a9c1b-2025-03-07-0905.qxb.sh"],
    ["dots only", ".."],
  ])("refuses to write a name with %s", async (_, name) => {
    // The code is left open because it differs: the NUL is stopped as bad_request when the
    // argument is read, the other names as bad_name by the pattern.
    expect(await refusal(access.writeFile({ tree: folder, name, bytes: new Uint8Array(1) }))).not.toBe("accepted");
    expect(await readdir(folder)).toEqual([]);
    // Nothing landed one level up either; "data" is there from the pick during setup.
    expect(await readdir(root)).toEqual(["data", "stick"]);
  });

  // The addresses are functions because the table is built before the setup has given root and
  // folder their values.
  it.each([
    ["a file outside the folder", () => join(root, good)],
    ["a path that steps out and back", () => folder + "/../stick/" + good],
    ["a relative path", () => good],
    ["a file of another kind", () => join(folder, "notes.txt")],
  ])("refuses to read or delete %s", async (_, uri) => {
    // Both files really exist, so a refusal cannot come merely from a missing file.
    await writeFile(join(root, good), "secret");
    await writeFile(join(folder, "notes.txt"), "keep");
    expect(await refusal(access.readFile({ uri: uri() }))).not.toBe("accepted");
    expect(await refusal(access.deleteFile({ uri: uri() }))).not.toBe("accepted");
    expect(await readFile(join(root, good), "utf8")).toBe("secret");
    expect(await readFile(join(folder, "notes.txt"), "utf8")).toBe("keep");
  });

  // The two flags are the expected results for reading and for deleting. Deleting asks more:
  // "quorvant-old.qxb" is readable, but lacks the eight characters and hyphen required after
  // "quorvant-", so it stays.
  it.each([
    ["a copy a file manager numbered", "quorvant-3f2a9c1b-2025-03-07-0905 (1).qxb", true, true],
    ["a name the owner gave", "نسخة المحل.qxb", true, false],
    ["an owner's name that starts like ours", "quorvant-old.qxb", true, false],
    ["a hidden write in progress", ".quorvant-3f2a9c1b-2025-03-07-0905.qxb.part", false, false],
    ["a hidden name ending in .qxb", ".old.qxb", false, false],
    ["a name that only starts like a backup", "quorvant-3f2a9c1b-2025.qxb.txt", false, false],
  ])("%s (%s): read as a backup %s, deleted by pruning %s", async (_, name, readable, prunable) => {
    await writeFile(join(folder, name), "QXB1");
    const uri = join(folder, name);
    // Reading comes first, because a successful delete would leave nothing to read. The limit
    // exceeds the 4 bytes of the file, which is allowed.
    expect(await refusal(access.readFile({ uri, max: 16384 }))).toBe(readable ? "accepted" : "bad_name");
    expect(await refusal(access.deleteFile({ uri }))).toBe(prunable ? "accepted" : "bad_name");
    expect(await readdir(folder)).toEqual(prunable ? [] : [name]);
  });

  it("refuses a folder the user never chose", async () => {
    // The registry is matched by exact path, so the parent of a chosen folder is as unknown as any
    // other. The folder is checked before the name, hence folder_unknown for writes too.
    for (const tree of [root, "/", join(folder, ".."), "relative"]) {
      expect(await refusal(access.listFiles({ tree }))).toBe("folder_unknown");
      expect(await refusal(access.writeFile({ tree, name: good, bytes: new Uint8Array(1) }))).toBe("folder_unknown");
    }
  });

  it("does not follow a link named like a backup", async () => {
    await writeFile(join(root, "secret"), "secret");
    await symlink(join(root, "secret"), join(folder, good));
    // The directory entry of a link does not count as a file, so the listing leaves it out.
    expect(await access.listFiles({ tree: folder })).toEqual([]);
    expect(await refusal(access.readFile({ uri: join(folder, good) }))).not.toBe("accepted");
  });

  it("is served on the device channel only when the host has a folder", () => {
    // The folder methods join the map only when the optional access object is passed in.
    expect(hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: async () => "f", backupFolders: access }).has("writeFile")).toBe(true);
    expect(hostMethods({ discoveryTarget: "127.0.0.1", fingerprint: async () => "f" }).has("writeFile")).toBe(false);
  });

  it("knows its own file names", () => {
    // A counter runs from 2 to 999 and comes before the "-before-restore" mark; either may be
    // absent.
    for (const name of ["-before-restore", "-2", "-17", "-999", "-2-before-restore"].map((tail) => "quorvant-00000000-2025-12-31-2359" + tail + ".qxb")) {
      expect(isBackupFileName(name)).toBe(true);
    }
    // These break the counter's range, have a leading zero, put the two parts in the wrong order
    // or add an unknown tail.
    for (const name of ["-1", "-0", "-02", "-1000", "-before-restore-2", "-x"].map((tail) => "quorvant-00000000-2025-12-31-2359" + tail + ".qxb")) {
      expect(isBackupFileName(name)).toBe(false);
    }
    // The pattern is case-sensitive, so a capital first letter is enough to fail.
    expect(isBackupFileName("Quorvant-00000000-2025-12-31-2359.qxb")).toBe(false);
  });
});
