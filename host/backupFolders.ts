// The backup folder for the page: list, read, write and delete backup files in
// a folder the user chose. Folder and file addresses come back from the page,
// so each is checked before any file is touched: the folder must be one the
// chooser handed out, and a file must be a plain backup file name directly
// inside it. A write goes to a hidden temporary file that is renamed into
// place, so a write cut short never leaves a damaged backup under the real name;
// and it never replaces a file already there: the name is taken first, by a
// creation that fails when it exists, so of two writers of one name only one
// gets it and the other is told "exists".
import { randomBytes } from "node:crypto";
import { constants, type Stats } from "node:fs";
import { access, lstat, mkdir, open, readdir, readFile, rename, unlink, writeFile } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, resolve } from "node:path";
import type { ChannelArgs, ChannelValue } from "../src/platform/deviceChannel/deviceChannel";
import { HostMethodError, type HostMethod } from "./hostMethod";

/** The names this system gives its backup files; nothing else may be written. */
const backupFilePattern = /^quorvant-[0-9a-z]{8}-\d{4}-\d{2}-\d{2}-\d{4}(?:-[2-9]|-[1-9]\d{1,2})?(?:-before-restore)?\.qxb$/;

/**
 * Whether `name` is a plain backup file name: no folder part, no "..", nothing but the pattern.
 * @internal
 */
export function isBackupFileName(name: string): boolean {
  return backupFilePattern.test(name) && basename(name) === name;
}

/**
 * Whether `name` may be read as a backup: any plain, visible ".qxb" file name.
 * A backup copied by hand may carry another name (a file manager adds " (1)",
 * an owner renames it); its header, not its name, says whether it is one.
 */
function isReadableBackupName(name: string): boolean {
  return name.endsWith(".qxb") && !name.startsWith(".") && basename(name) === name;
}

/**
 * Whether pruning may delete `name`: a readable name that starts like one of
 * this system's own, so a numbered copy of an aged-out file goes with it,
 * while a file the owner named is never deleted.
 */
function isPrunableName(name: string): boolean {
  return /^quorvant-[0-9a-z]{8}-/.test(name) && isReadableBackupName(name);
}

export interface BackupFolderOptions {
  /** Lets the user choose a folder: its absolute path, or null when they cancelled. */
  readonly chooseFolder: () => Promise<string | null>;
  /** Where the folders handed out are remembered between runs. */
  readonly registryFile: string;
}

const tempSuffix = ".part";

/**
 * The folders the chooser has handed out, remembered in a small file so that
 * an address stays usable in later runs.
 */
class ChosenFolders {
  private _loaded: Set<string> | null = null;

  constructor(private readonly file: string) {}

  private async _all(): Promise<Set<string>> {
    if (this._loaded !== null) return this._loaded;
    let paths: string[] = [];
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
      if (Array.isArray(parsed)) paths = parsed.filter((p): p is string => typeof p === "string" && isAbsolute(p));
    } catch {
      // No folder chosen yet, or an unreadable list: the user chooses again.
    }
    this._loaded = new Set(paths.map((p) => resolve(p)));
    return this._loaded;
  }

  async add(path: string): Promise<void> {
    const all = await this._all();
    if (all.has(path)) return;
    all.add(path);
    await mkdir(dirname(this.file), { recursive: true });
    await writeFile(this.file, JSON.stringify([...all]), "utf8");
  }

  async has(path: string): Promise<boolean> {
    return (await this._all()).has(path);
  }
}

function textArg(args: ChannelArgs | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== "string" || value === "" || value.includes("\0")) {
    throw new HostMethodError("bad_request", `"${key}" is not a usable text`);
  }
  return value;
}

/** The system's refusals of a write into a folder that is there: no right to write, a protected card or stick, a locked folder. */
const readOnlyCodes: ReadonlySet<string> = new Set(["EACCES", "EPERM", "EROFS"]);

function ioError(err: unknown): HostMethodError {
  const code = (err as NodeJS.ErrnoException).code ?? "io_failed";
  return new HostMethodError(code, err instanceof Error ? err.message : String(err));
}

/** A failed write as the page is told it: "read_only" for a folder that is there and takes no file. */
function writeError(err: unknown): HostMethodError {
  const code = (err as NodeJS.ErrnoException).code;
  if (code !== undefined && readOnlyCodes.has(code)) return new HostMethodError("read_only", err instanceof Error ? err.message : String(err));
  return ioError(err);
}

const lapsedWrite = () => new HostMethodError("timed_out", "the write took too long and was given up");

export class BackupFolderAccess {
  private readonly _chosen: ChosenFolders;

  constructor(private readonly options: BackupFolderOptions) {
    this._chosen = new ChosenFolders(options.registryFile);
  }

  /** The channel methods, by name. */
  methods(): [string, HostMethod][] {
    return [
      ["pickFolder", () => this.pickFolder()],
      ["listFiles", (args) => this.listFiles(args)],
      ["folderInfo", (args) => this.folderInfo(args)],
      ["readFile", (args) => this.readFile(args)],
      ["writeFile", (args, lapsed) => this.writeFile(args, lapsed)],
      ["deleteFile", (args) => this.deleteFile(args)],
    ];
  }

  async pickFolder(): Promise<ChannelValue> {
    const chosen = await this.options.chooseFolder();
    if (chosen === null) return null;
    const path = resolve(chosen);
    await this._chosen.add(path);
    return path;
  }

  async listFiles(args: ChannelArgs | undefined): Promise<ChannelValue> {
    const tree = await this._tree(args);
    try {
      const entries = await readdir(tree, { withFileTypes: true });
      const files: ChannelValue[] = [];
      for (const entry of entries) {
        // Links and folders are left out, and so are writes still in progress.
        if (!entry.isFile() || entry.name.startsWith(".")) continue;
        const path = join(tree, entry.name);
        let stats: Stats;
        try {
          stats = await lstat(path);
        } catch {
          continue; // gone between listing and looking
        }
        files.push({ uri: path, name: entry.name, size: stats.size, modified: Math.trunc(stats.mtimeMs) });
      }
      return files;
    } catch (err) {
      throw ioError(err);
    }
  }

  /**
   * Whether the folder is there ("ok": a folder whose files can be listed and
   * read), and whether it takes new files ("writable"): a card or stick
   * switched to read-only, or a folder without the right to write, is there
   * all the same, and its backups can still be restored.
   */
  async folderInfo(args: ChannelArgs | undefined): Promise<ChannelValue> {
    const tree = await this._tree(args);
    let ok = false;
    let writable = false;
    try {
      const stats = await lstat(tree);
      if (stats.isDirectory()) {
        await access(tree, constants.R_OK | constants.X_OK);
        ok = true;
        writable = await access(tree, constants.W_OK).then(
          () => true,
          () => false,
        );
      }
    } catch {
      ok = false;
    }
    return { name: basename(tree), ok, writable };
  }

  async readFile(args: ChannelArgs | undefined): Promise<ChannelValue> {
    const path = await this._file(textArg(args, "uri"), isReadableBackupName);
    const max = args?.["max"];
    if (max !== undefined && (typeof max !== "number" || !Number.isSafeInteger(max) || max < 0)) {
      throw new HostMethodError("bad_request", '"max" is not a byte count');
    }
    try {
      const handle = await open(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
      try {
        if (max === undefined) return new Uint8Array(await handle.readFile());
        const size = (await handle.stat()).size;
        const out = new Uint8Array(Math.min(max, size));
        let at = 0;
        while (at < out.length) {
          const { bytesRead } = await handle.read(out, at, out.length - at, at);
          if (bytesRead === 0) break;
          at += bytesRead;
        }
        return out.subarray(0, at);
      } finally {
        await handle.close();
      }
    } catch (err) {
      throw ioError(err);
    }
  }

  /**
   * Writes the file through a hidden temporary one. `lapsed` aborts when the
   * call held the host's turn too long and was answered already (the stick
   * stalled): the page has taken the backup as failed, and a newer write may
   * have put a file under this name since, so this one stops where it is and
   * leaves nothing behind. Only a rename already under way can still land,
   * and it puts a whole file in place, never a part of one.
   */
  async writeFile(args: ChannelArgs | undefined, lapsed?: AbortSignal): Promise<ChannelValue> {
    const tree = await this._tree(args);
    const name = textArg(args, "name");
    if (!isBackupFileName(name)) throw new HostMethodError("bad_name", "not a backup file name");
    const bytes = args?.["bytes"];
    if (!(bytes instanceof Uint8Array)) throw new HostMethodError("bad_request", '"bytes" are not bytes');
    const target = join(tree, name);
    const temp = join(tree, "." + name + "." + randomBytes(6).toString("hex") + tempSuffix);
    let taken = false;
    try {
      const handle = await open(temp, "wx");
      try {
        await handle.writeFile(bytes, lapsed === undefined ? {} : { signal: lapsed });
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (lapsed?.aborted) throw lapsedWrite();
      // The name is taken by creating it, which fails when anything is there
      // (a file, a folder, a link); the bytes then move over this empty
      // placeholder of our own. A folder on a card or stick keeps no hard
      // links, so taking the name and moving in are two steps: a write cut
      // off between them leaves an empty file, never a replaced backup.
      try {
        await (await open(target, "wx")).close();
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "EEXIST") throw new HostMethodError("exists", "a file of that name is already in the folder");
        throw err;
      }
      taken = true;
      if (lapsed?.aborted) throw lapsedWrite();
      await rename(temp, target);
    } catch (err) {
      await unlink(temp).catch(() => undefined);
      if (taken) await unlink(target).catch(() => undefined);
      if (lapsed?.aborted) throw lapsedWrite();
      throw err instanceof HostMethodError ? err : writeError(err);
    }
    return target;
  }

  async deleteFile(args: ChannelArgs | undefined): Promise<ChannelValue> {
    const path = await this._file(textArg(args, "uri"), isPrunableName);
    try {
      await unlink(path);
    } catch (err) {
      throw ioError(err);
    }
    return null;
  }

  /** The folder named by "tree", refused unless the chooser handed it out. */
  private async _tree(args: ChannelArgs | undefined): Promise<string> {
    const tree = textArg(args, "tree");
    if (!isAbsolute(tree) || resolve(tree) !== tree || !(await this._chosen.has(tree))) {
      throw new HostMethodError("folder_unknown", "not a folder chosen for backups");
    }
    return tree;
  }

  /**
   * The file named by a file address: a name `allowed` takes, directly inside a
   * chosen folder.
   */
  private async _file(uri: string, allowed: (name: string) => boolean): Promise<string> {
    if (!isAbsolute(uri) || resolve(uri) !== uri) throw new HostMethodError("bad_name", "not a file address");
    const name = basename(uri);
    const folder = dirname(uri);
    if (!allowed(name) || join(folder, name) !== uri) throw new HostMethodError("bad_name", "not a backup file name");
    if (!(await this._chosen.has(folder))) throw new HostMethodError("folder_unknown", "not a folder chosen for backups");
    return uri;
  }
}
