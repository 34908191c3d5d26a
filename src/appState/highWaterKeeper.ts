// The open shop's high-water mark as this device keeps it in its own store,
// outside the shop's file and the SQLite pool. Every write the shop's database
// commits moves the mark on; one that hands out a document number returns
// only once the mark holding it is stored, so that no number is shown, put on
// a receipt or printed that the device could later hand out again. At the
// shop's opening the mark is met with what the file holds: the counters are
// floored above it, and what the file no longer holds is kept for the owner
// to be told.
import type { BranchDb } from "../branch/db/branchDb";
import { floorKey } from "../branch/db/counters";
import { fileReach, HighWater, loggedLoss, sameLoss, type FileReach, type LostAfter, type LoggedWrite, type Met, type Unread, type Unseen } from "../branch/db/highWater";
import type { Cancel, Scheduler } from "./scheduler";

/** Where the marks are kept, by shop id: the device store. */
export interface MarkStore {
  get(shopId: string): Promise<string | undefined>;
  set(shopId: string, text: string): Promise<void>;
  /** The id of the shop this device held before a new one was set up in its place; undefined for none. */
  replaced?(): Promise<string | undefined>;
}

/**
 * A mark the device store refused is tried again this often while the run lasts, besides at the next write.
 * @internal
 */
export const MARK_RETRY_MS = 5_000;

const nothingYet = new HighWater(0, 0, new Map(), null, null);

/**
 * The device store refused the mark that records a loss gone past or seen:
 * nothing of it changed, and the notice stands. `cause` is the store's error.
 */
export class MarkRefused extends Error {
  override readonly name = "MarkRefused";
}

export class HighWaterKeeper {
  private _mark: HighWater = nothingYet;
  private _shopId: string | null = null;
  // Writes heard while the mark is met with the file, applied once it is.
  private _heard: LoggedWrite[] | null = null;
  private _dirty = false;
  // The store under way; it gives what the device store refused, or null once the mark is stored.
  private _saving: Promise<unknown> | null = null;
  private _retry: Cancel | null = null;
  private _closed = false;

  constructor(
    private readonly _db: Pick<BranchDb, "sql" | "setMetas">,
    private readonly _store: MarkStore,
    private readonly _clock: Scheduler,
    /**
     * Hears what the device store refused of a mark a numbered write waited
     * for: the write is done and shown so, and the shop is to be told that
     * its numbers are kept nowhere outside its file until there is room.
     */
    private readonly _unkept: (error: unknown) => void = () => undefined,
  ) {}

  /** What an opening found missing from the file, until the shop goes on past it; null when nothing is missing. */
  get unread(): Unread | null {
    return this._mark.unread;
  }

  /** The losses the shop went on past that the owner has not seen yet, oldest first. */
  get unseen(): readonly Unseen[] {
    return this._mark.unseen;
  }

  /** Of the loss standing, the numbers made after a backup of this shop made at `at`; null for none. */
  lostAfter(at: number): LostAfter | null {
    return this._mark.lostAfter(at);
  }

  /**
   * The mark of the shop with this id is met with its file: the counters are
   * floored above the mark (in the file, before anything is sold), and the
   * mark is stored as it now stands. Until this has run (a shop not yet set
   * up has no id of its own) writes move the mark in memory only. A floor the
   * file refuses fails the call: the shop must not sell without it. Gives
   * what the file is missing, or null.
   */
  async attach(shopId: string, formerId: string | null = null): Promise<Unread | null> {
    if (this._shopId === shopId) return this.unread;
    this._heard = [];
    try {
      // A shop set up before shops had ids kept its mark under its branch id until its first backup gave it one.
      const own = await this._read(shopId);
      const stored = own ?? (formerId === null || formerId === shopId ? null : await this._read(formerId));
      const file = await fileReach(this._db.sql);
      const logged = stored === null || stored.unread !== null ? null : await loggedLoss(this._db.sql, stored.at);
      const met = stored === null ? await this._first(shopId, file) : stored.meet(file, logged);
      if (met.floors.length > 0) await this._db.setMetas(met.floors.map(([name, n]) => [floorKey(name), String(n)] as const));
      let mark = met.mark;
      for (const write of this._heard) mark = mark.after(write);
      this._mark = mark;
      this._shopId = shopId;
      if (met.changed || this._heard.length > 0) await this._save();
    } finally {
      this._heard = null;
    }
    return this.unread;
  }

  /**
   * The first mark this device keeps for a shop. A shop set up here in place
   * of the one it held (that one's data set aside) starts above that shop's
   * mark; a file a restore filled keeps the counters the restore floored.
   */
  private async _first(shopId: string, file: FileReach): Promise<Met> {
    const replaced = file.restored === null ? await this._replaced() : undefined;
    const before = replaced === undefined || replaced === shopId ? null : await this._read(replaced);
    return before === null ? { mark: HighWater.of(file), floors: [], changed: true } : HighWater.following(before, file);
  }

  // The shop set up here replaced; one the device store cannot give back is told as not kept, and counts as none.
  private async _replaced(): Promise<string | undefined> {
    try {
      return await this._store.replaced?.();
    } catch (error) {
      this._unkept(error);
      return undefined;
    }
  }

  /**
   * The mark kept under `id`; null for none. A mark the device store cannot
   * give back (a value that no longer opens) is told as one not kept and
   * counts as none: the file's own counters still hold, and a shop whose
   * file is whole is never kept from opening by the store beside it.
   */
  private async _read(id: string): Promise<HighWater | null> {
    try {
      return HighWater.fromText(await this._store.get(id));
    } catch (error) {
      this._unkept(error);
      return null;
    }
  }

  /**
   * The database's hook after each committed write. A write that handed out
   * a document number waits until its mark is stored; any other only starts
   * the storing. Never fails: what the device store refuses is kept here and
   * stored at the next write or the next retry, and the write it follows is
   * stored in the shop's file whatever becomes of it.
   */
  readonly note = async (write: LoggedWrite): Promise<void> => {
    if (this._closed) return;
    this._heard?.push(write);
    this._mark = this._mark.after(write);
    if (this._shopId === null) return;
    const saved = this._save();
    if (write.counters.length === 0) return;
    const refused = await saved;
    if (refused !== null) this._unkept(refused);
  };

  /**
   * The shop goes on past the loss standing: `log` writes its audit entry,
   * unless the file's audit log holds it already (a going on that the device
   * store refused), then the mark moves to the end of what the file holds
   * with the loss kept for the owner. Fails, the loss standing as it was,
   * when either write is refused: with MarkRefused for the device store.
   */
  async goOn(log: (unread: Unread) => Promise<void>): Promise<void> {
    const unread = this._mark.unread;
    if (unread === null) return;
    const logged = await loggedLoss(this._db.sql, unread.until);
    if (logged === null || !sameLoss(logged, unread)) await log(unread);
    const file = await fileReach(this._db.sql);
    await this._storeOrKeep((mark) => mark.wentOn(file));
  }

  /** The owner has seen the losses the shop went on past. Fails with MarkRefused, nothing changed, when the device store refuses. */
  async seen(): Promise<void> {
    if (this._mark.unseen.length === 0) return;
    await this._storeOrKeep((mark) => mark.seen());
  }

  /**
   * A backup this device wrote held the told counters as they were at `at`:
   * kept with the mark, stored without waiting; a refusal waits for the next
   * store as every mark does.
   */
  noteBackup(at: number, counters: ReadonlyMap<string, number>): void {
    if (this._closed) return;
    this._mark = this._mark.backedUp({ at, counters });
    void this._save();
  }

  // The mark changed by `change` and stored; a refusal puts back what
  // `change` changed, keeping whatever the writes meanwhile moved, so the
  // retries store the mark as the screens still show it.
  private async _storeOrKeep(change: (mark: HighWater) => HighWater): Promise<void> {
    const before = this._mark;
    this._mark = change(before);
    const refused = await this._save();
    if (refused === null) return;
    const now = this._mark;
    this._mark = new HighWater(
      Math.max(now.seq, before.seq),
      Math.max(now.at, before.at),
      now.counters,
      before.restored,
      before.unread,
      before.unseen,
      now.backups,
    );
    throw new MarkRefused("the device store refused the mark", { cause: refused });
  }

  /** Ends the run: a mark still unstored is tried once more, and nothing is heard after. */
  async close(): Promise<void> {
    this._closed = true;
    this._stopRetry();
    if (this._dirty || this._saving !== null) await this._save();
  }

  /**
   * Stores the mark as it stands; a call while a store is on its way is
   * carried by a next store of the latest mark. Resolves once a store that
   * holds the mark of the moment has ended: with null when stored, with what
   * the device store refused otherwise.
   */
  private _save(): Promise<unknown> {
    const id = this._shopId;
    if (id === null) return Promise.resolve(null);
    this._dirty = true;
    this._saving ??= this._drain(id);
    return this._saving;
  }

  // Ends, and lets the next call start another, in the same turn as its last
  // check: a mark noted after that check is never left to a store that ended.
  private async _drain(id: string): Promise<unknown> {
    try {
      while (this._dirty) {
        this._dirty = false;
        try {
          await this._store.set(id, this._mark.toText());
        } catch (error) {
          // The device store refused (full, or not at hand): the mark stays
          // here, unstored, until the next write or retry takes it.
          this._dirty = true;
          this._startRetry();
          return error ?? new Error("the device store refused the mark");
        }
      }
      this._stopRetry();
      return null;
    } finally {
      this._saving = null;
    }
  }

  private _startRetry(): void {
    if (this._retry !== null || this._closed) return;
    this._retry = this._clock.every(MARK_RETRY_MS, () => void this._save());
  }

  private _stopRetry(): void {
    this._retry?.();
    this._retry = null;
  }
}
