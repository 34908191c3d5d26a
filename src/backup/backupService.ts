// The backup side of an open shop: the backup settings and last outcome in
// device-local meta keys, encrypted backup files written into the folder the
// user picked (by hand, once a local day and after each shift close), never
// over a file already there, this shop's old files pruned, the backups of a
// folder listed, and a restore
// over the shop. Files are reached only through the folder access and the
// data only through the branch database.
import { isStorageFailure } from "../backend";
import type { BranchDb } from "../branch/db/branchDb";
import { RESTORED_KEY, TOLD, type HighWater } from "../branch/db/highWater";
import { deviceLocalMeta, SHOP_ID_KEY } from "../branch/db/meta";
import { intCol, textCol } from "../branch/db/columns";
import { normalizeRecoveryCode } from "../branch/pin/secrets";
import { newGuid } from "../platform/newGuid";
import { encodeJson, parseJson } from "../json";
import type { RunInBackground } from "../platform/background/background";
import { base64Bytes, base64Text } from "../platform/base64";
import { _split, encodeBackup, openBackup, type BackupEvent } from "./backupFile";
import { readContentHere, type ReadBackupContent, type RestoreContent } from "./backupRows";
import { BackupError, failedReplay } from "./backupError";
import { fileName, fileSuffix } from "./backupFileName";
import type { BackupHeader } from "./backupHeader";
import { randomBytes, wrapKey } from "./backupKeys";
import { pruneTargets } from "./backupPruning";
import { FolderError, type AndroidFolders, type FolderFile } from "./folder";
import { WrappedKey } from "./wrappedKey";

/** The document counters a restore on the device that made the backup keeps from going back, besides each day's. */
const KEPT_COUNTERS: readonly string[] = ["invoice", "return", "delivery"];

/** A backup found in a folder: the file and its plain header. */
export interface BackupEntry {
  readonly file: FolderFile;
  readonly header: BackupHeader;
}

/** What a restore would discard on this device. */
export interface RestoreLoss {
  readonly sameDevice: boolean;
  readonly sales: number;
  readonly expenses: number;
  readonly shifts: number;
  readonly returns: number;
  /** Everything else recorded after the backup: products, customers, payments, cash moves and the like. */
  readonly others: number;
}

/**
 * The high-water mark this device keeps for a shop, by the shop's id (kept
 * outside any shop's file, so it outlives the file and the shop being held);
 * null where it keeps none.
 */
export type ShopMarks = (shopId: string) => Promise<HighWater | null>;

const noMarks: ShopMarks = async () => null;

/** The folder calls the service makes. */
export type BackupFolders = Pick<AndroidFolders, "info" | "pick" | "list" | "read" | "write" | "deleteFile">;

/** Bytes of each file read to list it: enough for any header this system writes. */
const listHeadBytes = 16384;


/** Names tried for one backup before the write is given up: the plain name of its minute, then "-2", "-3" and on. */
const namesPerMinute = 99;

const pageRows = 2000;
const dayMs = 86_400_000;

/** The local day as year-month-day without leading zeros (2025-3-7). */
function _day(time: Date | number): string {
  const d = new Date(time);
  return d.getFullYear() + "-" + (d.getMonth() + 1) + "-" + d.getDate();
}

function localMidnight(time: Date | number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function decimalOrNull(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export class BackupService {
  /** Tree address of the chosen folder. */
  folder: string | null = null;
  /** The folder's display name as the platform last gave it. */
  folderName: string | null = null;
  /** The folder was reachable at the last refresh. */
  folderOk = false;
  /** The folder took new files at the last refresh (false while it is unreachable). */
  folderWritable = false;
  auto = true;
  /** Both a data key and its wrapping under the recovery code exist. */
  hasKey = false;
  /** Moment of the last regular backup. */
  last: Date | null = null;
  lastSize = 0;
  /** Error code of the last failed backup. */
  error: string | null = null;
  /** Local day on which the warning was hidden. */
  hiddenDay: string | null = null;
  /** Called after each change the screens show. */
  onChange: (() => void) | null = null;
  /** Hears each backup written (a safety copy too), with its time and the told counters as the file held them. */
  onBackedUp: ((at: number, counters: ReadonlyMap<string, number>) => void) | null = null;
  /** A backup is being written. */
  running = false;
  /** The file of a restore that has not finished. */
  private _restoringFrom: string | null = null;

  constructor(
    readonly db: BranchDb,
    readonly folders: BackupFolders,
    readonly now: () => Date,
    readonly rounds: number,
    private readonly runInBackground: RunInBackground,
    /** Inflates and reads an opened file's log: in the browser in a worker of its own, so the restore screen stays alive. */
    private readonly readContent: ReadBackupContent = readContentHere,
    /** How far each shop had got on this device, which a restore of that shop's backup never goes back below. */
    private readonly marks: ShopMarks = noMarks,
  ) {}

  private _changed(): void {
    this.onChange?.();
  }

  async load(): Promise<void> {
    const db = this.db;
    this.folder = await db.meta("bk_folder");
    this.auto = (await db.meta("bk_auto")) !== "0";
    this.hasKey = (await db.meta("bk_wrap")) !== null && (await db.meta("bk_key")) !== null;
    const last = decimalOrNull(await db.meta("bk_last"));
    this.last = last === null ? null : new Date(last);
    this.lastSize = decimalOrNull(await db.meta("bk_size")) ?? 0;
    const error = await db.meta("bk_error");
    this.error = error === null || error === "" ? null : error;
    this.hiddenDay = await db.meta("bk_hidden");
    await this.refreshFolder();
  }

  /** Asks the platform about the chosen folder; any trouble reads as unreachable. */
  async refreshFolder(): Promise<void> {
    if (this.folder === null) {
      this.folderOk = false;
      this.folderWritable = false;
      this.folderName = null;
      return;
    }
    try {
      const info = await this.folders.info(this.folder);
      this.folderOk = info.ok;
      this.folderWritable = info.ok && info.writable;
      this.folderName = info.name ?? this.folderName;
    } catch {
      this.folderOk = false;
      this.folderWritable = false;
    }
  }

  /**
   * Lets the user choose the backup folder; false when they cancel. The
   * folder is taken only once it is stored: a device that refuses the write
   * keeps the folder it had, as the next start would find it.
   */
  async pickFolder(): Promise<boolean> {
    const tree = await this.folders.pick();
    if (tree === null) return false;
    await this.useFolder(tree);
    return true;
  }

  /**
   * Takes a folder the user already chose (the one a restore reads its
   * backup from) as the backup folder, once it is stored; a refused write
   * keeps the folder it had.
   */
  async useFolder(tree: string): Promise<void> {
    await this.db.setMeta("bk_folder", tree);
    this.folder = tree;
    await this.refreshFolder();
    this._changed();
  }

  /** Switches automatic backups, once the switch is stored; a refused write leaves it as it was. */
  async setAuto(on: boolean): Promise<void> {
    await this.db.setMeta("bk_auto", on ? "1" : "0");
    this.auto = on;
    this._changed();
  }

  /** Writes a backup now. Fails with BackupError. */
  async backupNow(options: { beforeRestore?: boolean } = {}): Promise<FolderFile> {
    const beforeRestore = options.beforeRestore ?? false;
    const folder = this.folder;
    if (folder === null) throw new BackupError("no_folder");
    const keyText = await this.db.meta("bk_key");
    const wrapText = await this.db.meta("bk_wrap");
    if (keyText === null || wrapText === null) throw new BackupError("no_key");
    this.running = true;
    this._changed();
    try {
      await this.refreshFolder();
      if (!this.folderOk) throw new BackupError("folder_missing");
      if (!this.folderWritable) throw new BackupError("read_only");
      // Made before the meta is read, so that the file carries the shop's id in
      // its content as in its header: a restore of it keeps the id.
      const shopId = await this._shopId();
      // Read before the log: a sale that lands while the log is read is then
      // told as missing from this backup rather than promised in it.
      const held = await this._heldCounters();
      const events = await this._allEvents();
      const meta = new Map([...(await this.db.allMeta())].filter(([k]) => !deviceLocalMeta(k)));
      meta.set(SHOP_ID_KEY, shopId);
      const device = meta.get("device") ?? "00000000";
      const letter = meta.get("letter") ?? "A";
      const shop = (await this.db.settings()).shopName ?? "";
      const t = this.now();
      const dek = base64Bytes(keyText);
      if (dek === null || dek.length !== 32) throw new BackupError("no_key");
      const key = WrappedKey.fromJson(parseJson(wrapText));
      const bytes = await encodeBackup({ events, meta }, t.getTime(), dek, device, letter, shop, key, shopId);
      const { uri, name } = await this._writeNew(folder, device, t, beforeRestore, bytes);
      this.onBackedUp?.(t.getTime(), held);
      if (!beforeRestore) {
        this.last = t;
        this.lastSize = bytes.length;
        // The file is in the folder: the screens show it now, not once the
        // notes below are kept (a busy or full device can take seconds) and
        // the folder is pruned.
        this._changed();
        await this._note("bk_last", String(t.getTime()));
        await this._note("bk_size", String(bytes.length));
      }
      await this._setError(null);
      await this._prune(folder, device, shopId);
      return { uri, name, size: bytes.length, modified: t.getTime() };
    } catch (err) {
      if (err instanceof BackupError) await this._setError(err.code);
      throw err;
    } finally {
      this.running = false;
      this._changed();
    }
  }

  /** Backs up when the rules allow: on, a folder set, no backup running, and not yet today unless a shift closed. */
  async autoBackup(options: { shiftClosed?: boolean } = {}): Promise<boolean> {
    if (!this.auto || this.folder === null || this.running) return false;
    if ((await this.db.meta("bk_key")) === null || (await this.db.meta("bk_wrap")) === null) return false;
    if (!(options.shiftClosed ?? false) && this.last !== null && _day(this.last) === _day(this.now())) return false;
    try {
      await this.backupNow();
      return true;
    } catch (err) {
      if (err instanceof BackupError) return false;
      throw err;
    }
  }

  /** The automatic backup after a shift closes, started without waiting; its failures stay in `error`. */
  run(): void {
    this.autoBackup({ shiftClosed: true }).catch(() => undefined);
  }

  /** Every backup file of the folder, from any device or shop, newest first; unreadable files are left out. */
  async listBackups(folder: string): Promise<BackupEntry[]> {
    const entries: BackupEntry[] = [];
    for (const file of await this.folders.list(folder)) {
      if (!file.name.endsWith(fileSuffix)) continue;
      const header = await this._headerOf(file);
      if (header !== null) entries.push({ file, header });
    }
    return entries.sort((a, b) => b.header.at - a.header.at);
  }

  /**
   * Replaces the shop with the backup at `uri`, opened with the code as typed.
   * Nothing is changed unless the file opened and read whole (and, when asked,
   * the safety copy was written); the replacement itself, with the counter
   * floors, the new key and the restore marks for the cloud sync, is one
   * transaction, so a restore cut short leaves the shop as it was.
   */
  async restore(uri: string, code: string, backupFirst: boolean): Promise<BackupHeader> {
    let bytes: Uint8Array;
    try {
      bytes = await this.folders.read(uri);
    } catch (err) {
      if (err instanceof FolderError) throw new BackupError("io_failed");
      throw err;
    }
    const { plain, limit, dek, header } = await openBackup(this.runInBackground, bytes, normalizeRecoveryCode(code));
    const content = await this.readContent(plain, limit, this.db.sql);
    try {
      await this._replaceWith(uri, content, dek, header, backupFirst);
    } catch (err) {
      // Rows read in the DB worker for it are let go; a replay that began has taken them already.
      await content.release?.().catch(() => undefined);
      throw err;
    }
    this._restoringFrom = null;
    await this.load();
    return header;
  }

  /** The safety copy when asked, the numbers to keep, and the replacement in one transaction. */
  private async _replaceWith(uri: string, content: RestoreContent, dek: Uint8Array, header: BackupHeader, backupFirst: boolean): Promise<void> {
    // Until a restore from it finishes, the file stays in the folder whatever
    // its age: a restore the device could not finish (its storage full) is
    // tried again from it.
    this._restoringFrom = uri;
    if (backupFirst) await this.backupNow({ beforeRestore: true });
    const sameDevice = (await this.db.meta("device")) === header.device;
    const remembered = new Map<string, number>();
    // Numbers this device already handed out (invoices, returns, deliveries, each day's
    // delivery numbers and order numbers) must not be handed out again after going back to an older copy.
    // Read in one go: a shop of a year has hundreds of days numbered.
    if (sameDevice) {
      for (const [name, n] of await this.db.counters(KEPT_COUNTERS)) {
        if (KEPT_COUNTERS.includes(name) || name.startsWith("daily:") || name.startsWith("order:")) remembered.set(name, n);
      }
    }
    // So must the numbers this device handed out for the restored shop
    // whatever file it holds now: a new one after the shop's data was set
    // aside, another shop's, or none at all on the first page.
    const mark = await this._markOf(content.meta);
    for (const [name, n] of mark?.counters ?? []) if (n > (remembered.get(name) ?? 0)) remembered.set(name, n);
    const restoredAt = this.now().getTime();
    // The replacement is one transaction: whatever stops it, the shop stays as it was.
    await this.db.restoreLog(content.rows, content.meta, {
      floors: [...remembered],
      meta: [
        ["bk_key", base64Text(dek)],
        ["bk_wrap", encodeJson(header.key.toJson())],
        ["sync_seq", "0"],
        ["sync_snap_seq", "0"],
        ["sync_need_floor", "1"],
        ["sync_need_finals", "1"],
        ["sync_finals_after", String(restoredAt)],
        // The log is this restore's: shorter than the mark on purpose.
        [RESTORED_KEY, String(restoredAt)],
      ],
    }).catch(failedReplay);
  }

  /** The restored shop's mark, under its id or, kept before it had one, under its branch id. */
  private async _markOf(meta: ReadonlyMap<string, string>): Promise<HighWater | null> {
    const id = meta.get(SHOP_ID_KEY);
    const device = meta.get("device");
    const own = id !== undefined && id !== "" ? await this.marks(id) : null;
    return own ?? (device === undefined || device === "" ? null : await this.marks(device));
  }

  /** What restoring a backup with this header would discard here. */
  async lossFor(header: BackupHeader): Promise<RestoreLoss> {
    const sameDevice = (await this.db.meta("device")) === header.device;
    const rows = await this.db.sql.all(
      "SELECT type, COUNT(*) AS n FROM events " + (sameDevice ? "WHERE at > ? " : "") + "GROUP BY type",
      sameDevice ? [header.at] : [],
    );
    const counts = new Map(rows.map((r) => [textCol(r, "type"), intCol(r, "n")]));
    const named = ["sale.recorded", "expense.recorded", "shift.opened", "return.recorded"];
    // Audit entries mostly travel with an operation already counted; they are
    // counted on their own only when nothing else would be.
    let others = 0;
    for (const [type, n] of counts) if (!named.includes(type) && type !== "audit.logged") others += n;
    const namedCount = named.reduce((sum, type) => sum + (counts.get(type) ?? 0), 0);
    if (others === 0 && namedCount === 0) others = counts.get("audit.logged") ?? 0;
    return {
      sameDevice,
      sales: counts.get("sale.recorded") ?? 0,
      expenses: counts.get("expense.recorded") ?? 0,
      shifts: counts.get("shift.opened") ?? 0,
      returns: counts.get("return.recorded") ?? 0,
      others,
    };
  }

  /**
   * Wraps the data key (made once, when there is none) under a new recovery
   * code, then backs up under it when a folder is chosen. The key's meta
   * keys ("bk_key" when it is made, "bk_wrap") are stored by `store`, so that
   * the shop stores them in the one transaction with the code's own: a
   * device that refuses any of them keeps the old code for both, backups and
   * PIN recovery. By themselves, they are stored in one transaction.
   */
  async onRecoveryCode(code: string, store: (writes: readonly (readonly [string, string])[]) => Promise<void> = (writes) => this.db.setMetas(writes)): Promise<void> {
    const stored = await this.db.meta("bk_key");
    let dek = stored === null ? null : base64Bytes(stored);
    const writes: [string, string][] = [];
    if (dek === null) {
      dek = randomBytes(32);
      writes.push(["bk_key", base64Text(dek)]);
    }
    const wrapped = await wrapKey(this.runInBackground, dek, normalizeRecoveryCode(code), this.rounds);
    writes.push(["bk_wrap", encodeJson(wrapped.toJson())]);
    await store(writes);
    this.hasKey = true;
    this._changed();
    // Older files stay wrapped under the code they were made with; a fresh
    // file under the new code means the newest backup opens with what the
    // owner has just written down.
    if (this.folder !== null && !this.running) {
      try {
        await this.backupNow();
      } catch (err) {
        if (!(err instanceof BackupError)) throw err;
      }
    }
  }

  /**
   * Whole local days since the last backup, null without one. Counted between
   * local midnights, rounded: across a clock change a day lasts 23 or 25 hours.
   */
  get daysSinceLast(): number | null {
    if (this.last === null) return null;
    return Math.round((localMidnight(this.now()) - localMidnight(this.last)) / dayMs);
  }

  /** Whether the sales screen warns that backups have lapsed (three days or more). */
  showWarn(firstEventAt: Date | null): boolean {
    const now = this.now();
    if (this.hiddenDay === _day(now)) return false;
    const days = this.daysSinceLast;
    if (days !== null) return days >= 3;
    if (firstEventAt === null) return false;
    return Math.trunc((now.getTime() - firstEventAt.getTime()) / dayMs) >= 3;
  }

  /** Hides the warning until the local day changes, once that is stored. */
  async hideWarnToday(): Promise<void> {
    const day = _day(this.now());
    await this.db.setMeta("bk_hidden", day);
    this.hiddenDay = day;
    this._changed();
  }

  /**
   * The told counters as the file's own documents raised them, without their
   * floors: a floor stands for numbers handed out that the file may not hold.
   */
  private async _heldCounters(): Promise<Map<string, number>> {
    const rows = await this.db.sql.all("SELECT name, value FROM counters WHERE name IN (" + TOLD.map(() => "?").join(", ") + ")", [...TOLD]);
    return new Map(rows.map((r) => [textCol(r, "name"), intCol(r, "value")]));
  }

  /** The whole log, a page at a time, as the backup carries it. */
  private async _allEvents(): Promise<BackupEvent[]> {
    const out: BackupEvent[] = [];
    let after = 0;
    for (;;) {
      const rows = await this.db.sql.all(
        "SELECT seq, id, type, at, device, v, body FROM events WHERE seq > ? ORDER BY seq LIMIT " + pageRows,
        [after],
      );
      if (rows.length === 0) return out;
      for (const r of rows) {
        out.push(
          new Map<string, unknown>([
            ["seq", intCol(r, "seq")],
            ["id", textCol(r, "id")],
            ["type", textCol(r, "type")],
            ["at", intCol(r, "at")],
            ["device", textCol(r, "device")],
            ["v", intCol(r, "v")],
            ["body", textCol(r, "body")],
          ]),
        );
      }
      after = intCol(rows[rows.length - 1]!, "seq");
    }
  }

  /**
   * A new shop on this database, set up over whatever it held before: a new
   * id, so that no file of a shop that was here before is ever taken for
   * this one's.
   */
  async newShop(): Promise<void> {
    await this.db.setMeta(SHOP_ID_KEY, newGuid());
  }

  /**
   * The shop's id, made now for a shop set up before shops had one. A device
   * too full to keep the id made still backs up under it: the file carries
   * an id the shop does not, so it is never pruned, and a later backup makes
   * another.
   */
  private async _shopId(): Promise<string> {
    const known = await this.db.meta(SHOP_ID_KEY);
    if (known !== null && known !== "") return known;
    const made = newGuid();
    await this._note(SHOP_ID_KEY, made);
    return made;
  }

  /**
   * Writes the file under the first name of its minute that is free: one
   * that the listing does not show and that the host, which never replaces a
   * file, does not answer "exists" for. A folder that takes no file is
   * "read_only"; any other FolderError becomes "io_failed".
   */
  private async _writeNew(
    folder: string,
    device: string,
    t: Date,
    beforeRestore: boolean,
    bytes: Uint8Array,
  ): Promise<{ uri: string; name: string }> {
    try {
      // A host that would replace a file is kept from it by the listing; ours refuses by itself.
      const taken = new Set((await this.folders.list(folder)).map((f) => f.name));
      for (let nth = 1; nth <= namesPerMinute; nth++) {
        const name = fileName(device, t, beforeRestore, nth);
        if (taken.has(name)) continue;
        try {
          return { uri: await this.folders.write(folder, name, bytes), name };
        } catch (err) {
          if (!(err instanceof FolderError && err.code === "exists")) throw err;
        }
      }
    } catch (err) {
      if (err instanceof FolderError) throw new BackupError(err.code === "read_only" ? "read_only" : "io_failed");
      throw err;
    }
    throw new BackupError("io_failed");
  }

  /**
   * Deletes this shop's files older than 14 days, each only once its header
   * has been read as this shop's, except the file of a restore that has not
   * finished; folder trouble ends it quietly.
   */
  private async _prune(folder: string, device: string, shopId: string): Promise<void> {
    const isOwn = async (file: FolderFile): Promise<boolean> => (await this._headerOf(file))?.shopId === shopId;
    try {
      for (const file of await pruneTargets(await this.folders.list(folder), device, this.now(), isOwn)) {
        if (file.uri !== this._restoringFrom) await this.folders.deleteFile(file.uri);
      }
    } catch (err) {
      if (err instanceof FolderError) return;
      throw err;
    }
  }

  /** The header at the head of a file, read without the code; null when it is no readable backup. */
  private async _headerOf(file: FolderFile): Promise<BackupHeader | null> {
    try {
      return _split(await this.folders.read(file.uri, listHeadBytes)).header;
    } catch (err) {
      if (err instanceof BackupError || err instanceof FolderError) return null;
      throw err;
    }
  }

  private async _setError(code: string | null): Promise<void> {
    this.error = code;
    await this._note("bk_error", code ?? "");
  }

  /**
   * Notes a backup's outcome in the shop's own database. The file is what
   * counts: a device too full to keep the note (the very time a backup is
   * wanted) loses the note for this run, never the backup.
   */
  private async _note(key: string, value: string): Promise<void> {
    try {
      await this.db.setMeta(key, value);
    } catch (err) {
      if (!isStorageFailure(err)) throw err;
    }
  }
}
