// The backup folder on a memory card or USB stick, reached only through the
// host platform's methods on the device channel. Every failure the platform
// reports becomes a FolderError, so the backup service can tell folder
// trouble (skip the file, "io_failed") from everything else.
import type { ChannelArgs, ChannelResult, ChannelValue, DeviceChannel } from "../platform/deviceChannel/deviceChannel";

/** One file of the folder; `uri` is the platform's opaque address of it. */
export interface FolderFile {
  readonly uri: string;
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** Milliseconds since the Unix epoch. */
  readonly modified: number;
}

export interface FolderInfo {
  /** The folder's display name, when the platform gave one. */
  readonly name: string | null;
  /** The folder can be reached now. */
  readonly ok: boolean;
  /**
   * A reachable folder takes new files: false for one that is there but
   * read-only (a card or stick switched to it, no right to write). A host
   * that does not say is taken to write where it reaches.
   */
  readonly writable: boolean;
}

const unreachableFolder: FolderInfo = Object.freeze({ name: null, ok: false, writable: false });

/** The platform could not do what was asked of the folder. */
export class FolderError extends Error {
  /** The platform's code for it: "exists" for a write whose name is already taken, "read_only" for a folder that takes no file. */
  readonly code: string;

  constructor(message: string, code: string = message) {
    super(message);
    this.name = "FolderError";
    this.code = code;
  }

  override toString(): string {
    return "FolderError(" + this.message + ")";
  }
}

/**
 * The host answered, but not in the shape the operation relies on.
 * @internal
 */
export class FolderAnswerError extends Error {
  constructor(method: string) {
    super(method + ": unexpected answer");
    this.name = "FolderAnswerError";
  }
}

function folderErrorOf(result: Extract<ChannelResult, { kind: "hostError" }>): FolderError {
  return new FolderError(result.message !== "" ? result.message : result.code, result.code);
}

function integer(value: ChannelValue | undefined, method: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new FolderAnswerError(method);
  return Math.trunc(value);
}

function text(value: ChannelValue | undefined, method: string): string {
  if (typeof value !== "string") throw new FolderAnswerError(method);
  return value;
}

function isMap(value: ChannelValue | undefined): value is { readonly [key: string]: ChannelValue } {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array);
}

export class AndroidFolders {
  constructor(private readonly channel: DeviceChannel) {}

  /** The address of the folder the user chose, or null when they cancelled. */
  async pick(): Promise<string | null> {
    const result = await this.channel.invoke("pickFolder");
    if (result.kind === "hostError") throw folderErrorOf(result);
    if (result.kind === "noHandler") throw new Error("pickFolder: the host has no folder chooser");
    if (result.value === null) return null;
    return text(result.value, "pickFolder");
  }

  async list(tree: string): Promise<FolderFile[]> {
    const answer = await this._call("listFiles", { tree });
    if (!Array.isArray(answer)) throw new FolderAnswerError("listFiles");
    return (answer as readonly ChannelValue[]).map((item) => {
      if (!isMap(item)) throw new FolderAnswerError("listFiles");
      return {
        uri: text(item["uri"], "listFiles"),
        name: text(item["name"], "listFiles"),
        size: integer(item["size"], "listFiles"),
        modified: integer(item["modified"], "listFiles"),
      };
    });
  }

  /** Whether the folder can be reached; any folder trouble reads as unreachable. */
  async info(tree: string): Promise<FolderInfo> {
    let answer: ChannelValue;
    try {
      answer = await this._call("folderInfo", { tree });
    } catch (err) {
      if (err instanceof FolderError) return unreachableFolder;
      throw err;
    }
    if (!isMap(answer)) throw new FolderAnswerError("folderInfo");
    const name = answer["name"];
    const ok = answer["ok"] === true;
    return { name: typeof name === "string" ? name : null, ok, writable: ok && answer["writable"] !== false };
  }

  /** The file's bytes, or only its first `max` bytes. */
  async read(uri: string, max?: number): Promise<Uint8Array> {
    const args: Record<string, ChannelValue> = { uri };
    if (max !== undefined) args["max"] = max;
    const answer = await this._call("readFile", args);
    if (!(answer instanceof Uint8Array)) throw new FolderAnswerError("readFile");
    return answer;
  }

  /**
   * Writes a new file under `name` in the folder; gives its address. The
   * device host never replaces a file already there: it answers "exists".
   */
  async write(tree: string, name: string, bytes: Uint8Array): Promise<string> {
    return text(await this._call("writeFile", { tree, name, bytes }), "writeFile");
  }

  async deleteFile(uri: string): Promise<void> {
    await this._call("deleteFile", { uri });
  }

  async _call(method: string, args: ChannelArgs): Promise<ChannelValue> {
    const result = await this.channel.invoke(method, args);
    if (result.kind === "hostError") throw folderErrorOf(result);
    if (result.kind === "noHandler") throw new FolderError("not_supported");
    return result.value;
  }
}
