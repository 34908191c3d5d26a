// Emergency selling in linked mode: the saved copy it sells from, when it is
// offered and entered, its limits, recording a sale against the copy, and
// sending the queue when the desktop program answers again.
import { ApiError } from "../backend";
import type { BranchApi } from "../branchApi";
import { encodeJson } from "../json";
import type { Customer, JsonObject } from "../models";
import { Sale } from "../models";
import {
  addBalance, buildOfflineSale, deductStock, limitState, OfflineConfig, OfflineResult, QueuedSale,
} from "../offline";
import { newGuid } from "../platform/newGuid";
import type { EmergencyLoss, EmergencyMark, LimitState, LocalDb, OfflineSale } from "../offline";
import { higherMark, lossOf, markText, readMark, terminalOf } from "../offline";
import { isStorageFault } from "../platform/sqlDb/deviceFault";
import { COPY_CUSTOMERS, COPY_PRODUCTS, copyRows, readCopy } from "./emergencyCopy";
import { LinkedLink } from "./linkedLink";
import { resultStep, slicesOf } from "./queueSend";
import { Store } from "../store";
import { SyncReport } from "./syncReport";

/**
 * How long the link must be down before emergency selling is offered.
 * @internal
 */
export const OFFER_AFTER_MS = 30_000;

/** Why an emergency sale could not be recorded; the cart is kept. */
export class EmergencySaleError extends Error {
  override readonly name = "EmergencySaleError";
  /** "room": the queue is at its limit, and no further sale may join it. */
  constructor(readonly missing: "database" | "limits" | "pairing" | "user" | "shift" | "room") {
    super(`an emergency sale needs the ${missing}`);
  }
}

/**
 * The copy's stock and balances after an emergency sale, stored without
 * waiting. A copy the device's storage refuses costs nothing the shop keeps:
 * the sale is in the queue, the copy in memory sells on with the stock
 * lowered, the next sale stores the whole copy again, and the desktop
 * program counts stock and balances from the sales themselves once they
 * are sent. Any other failure is a fault.
 */
function keepCopy(write: Promise<void>): Promise<void> {
  return write.catch((error: unknown) => {
    if (!isStorageFault(error)) throw error;
  });
}

export abstract class EmergencySelling<App> extends LinkedLink<App> {
  // The device store already says that the emergency database is this device's own.
  protected _heldEmergency = false;

  // Taken before the queue is read, so that two sends never both start.
  private _sending = false;

  /**
   * Emergency numbers handed out on this device that the emergency database
   * no longer holds, found when it was opened; told to the cashier until
   * acknowledged (`ackEmergencyLoss`). Nothing of the database was deleted.
   */
  emergencyLoss: EmergencyLoss | null = null;

  // The last emergency number known to be handed out here: the device
  // store's mark or the database's own counter, whichever is higher. Every
  // new number is taken above it.
  private _mark: EmergencyMark | null = null;
  // The mark's writes, one after another, so that an earlier write never lands last.
  private _markWrites: Promise<unknown> = Promise.resolve();
  private _fileWrites: Promise<void> = Promise.resolve();

  /** A usable saved copy exists. */
  get hasCopy(): boolean {
    return this.copyAt !== null && this.offlineConfig !== null && this.offlineConfig.valid && this.products.length > 0;
  }

  /** The user holds "sales.offline". */
  get mayEmergency(): boolean {
    return this.user?.permissions?.has("sales.offline") ?? false;
  }

  /** The selling screen should offer emergency selling now. */
  get offerEmergency(): boolean {
    if (this.emergency || this.conn === "ok" || this.shift === null || this.lostSince === null) return false;
    return this._clock.now().getTime() - this.lostSince.getTime() >= OFFER_AFTER_MS;
  }

  startEmergency(): void {
    if (!this.mayEmergency || !this.hasCopy || this.shift === null) return;
    this.emergency = true;
    this.notify();
  }

  /** How close the queue is to its limits. */
  get limit(): LimitState {
    return limitState(this.offlineConfig ?? OfflineConfig.defaults, this.oldestQueued, this._clock.now(), this.queued);
  }

  /**
   * Records one emergency sale of the cart and queues it for the paired
   * program. The cart is not cleared here; checkout clears it after the
   * receipt. Fails with `EmergencySaleError` when something it needs is
   * missing, and with `QueueServerError` while another program's sales wait.
   */
  async recordOffline(customer: Customer, method: string, reference: string | null): Promise<OfflineSale> {
    const db = this.localDb;
    const config = this.offlineConfig;
    const user = this.user;
    const shift = this.shift;
    const paired = this.paired;
    if (db === null) throw new EmergencySaleError("database");
    if (config === null) throw new EmergencySaleError("limits");
    if (paired === null) throw new EmergencySaleError("pairing");
    if (user === null) throw new EmergencySaleError("user");
    if (shift === null) throw new EmergencySaleError("shift");
    // The screen checks before each payment; this holds for every other way in.
    if (this.limit.level === "reached") throw new EmergencySaleError("room");
    const seq = await db.nextSeq(this._mark?.seq ?? 0);
    const sale = buildOfflineSale({
      cart: this.cart,
      customer,
      id: (this._deps.newId ?? newGuid)(),
      method,
      at: this._clock.now(),
      reference,
      seq,
      shiftId: shift.id,
      terminal: config.terminal,
      userId: user.id,
    });
    // The number is kept outside the database while the sale is queued,
    // before the sale is shown done: in the device store, and in the mark's
    // own file. A device store that refuses it costs the sale nothing: the
    // sale is queued and folded into the file, the sale waits until the
    // mark's file has the number, the mark of this run still keeps every
    // later number above it, the next sale's mark covers this one, and the
    // next start raises a lagging mark from the database.
    const marked = this._keepMark({ seq, at: sale.createdAt, terminal: config.terminal }).then(
      () => null,
      (error: unknown) => ({ error }),
    );
    let queued = false;
    try {
      await db.addSale(QueuedSale.pending(sale, method, customer.name), paired.serverId);
      queued = true;
    } finally {
      const refused = await marked;
      // Told only beside a sale that was queued: one that was not is told as such.
      if (refused !== null && queued) this.noteUnkept("emergency", refused.error);
      else if (refused !== null) this._fault(refused.error);
    }
    // Folded into the file before it is shown done: a log that later loses
    // frames (a damaged card, a removed file) takes none of the queued sales
    // with it. A fold that fails leaves the sale in the log, committed.
    await db.checkpoint().catch(this._fault);
    // The sale is queued: nothing after this may tell it as not saved, or the
    // cashier would sell it again. What the device store cannot note beside
    // it (a device too full) is told for what it is.
    await this._noteEmergencyHeld().catch((error: unknown) => this.noteUnkept("emergency", error));
    const products = deductStock(this.rawProducts, this.cart);
    const customers = method === "credit" ? addBalance(this.rawCustomers, customer.id, sale.total) : this.rawCustomers;
    this._apply(products, this.rawCategories, customers);
    const followed = new Map([
      [COPY_PRODUCTS, encodeJson(products)],
      [COPY_CUSTOMERS, encodeJson(customers)],
    ]);
    const copyWritten = keepCopy(db.putSnapshot(followed, this.copyAt ?? this._clock.now()));
    this._background(copyWritten);
    await this.printCenter.rememberSale(sale.sale).catch((error: unknown) => this.noteUnkept("reprint", error));
    await this._queueStats(db).catch(() => undefined);
    // The copy's rewrite is folded in as well, behind the sale's own work,
    // while the next cart is rung up; the next sale's fold is then small.
    this._background(copyWritten.then(() => db.checkpoint(), () => db.checkpoint()));
    this.notify();
    return sale;
  }

  /**
   * Sends the waiting emergency sales to the paired program in slices; with
   * `retryFailed` the refused ones go again too. A queue sold against another
   * program is never sent here.
   */
  async syncOffline(options: { retryFailed?: boolean } = {}): Promise<void> {
    const api = this.api;
    const db = this.localDb;
    const paired = this.paired;
    if (api === null || db === null || paired === null || this.user === null || this._sending) return;
    this._sending = true;
    try {
      const unsent = await db.unsent();
      const taken = unsent.filter((sale) => sale.status === "pending" || (options.retryFailed === true && sale.status === "failed"));
      if (taken.length === 0) return;
      const owner = await db.queueServer();
      if (owner !== null && owner !== paired.serverId) return;
      await this._send(api, db, taken);
    } finally {
      this._sending = false;
    }
  }

  protected async _send(api: BranchApi, db: LocalDb, taken: readonly QueuedSale[]): Promise<void> {
    this.syncing = true;
    this.notify();
    let sent = 0;
    let review = 0;
    let failed = 0;
    try {
      for (const slice of slicesOf(taken)) {
        let answers;
        try {
          answers = await api.sendOffline(slice.map((sale) => sale.request));
        } catch (error) {
          if (!(error instanceof ApiError)) throw error;
          this._noteError(error);
          return;
        }
        // Each sale of the slice is taken at its first answer; a repeated answer is skipped.
        const ids = new Set(slice.map((sale) => sale.id));
        for (const answer of answers) {
          const step = resultStep(OfflineResult.fromJson(answer), ids);
          if (step.kind !== "skip") ids.delete(step.id);
          if (step.kind === "sent") {
            await db.markSent(step.id, step.invoiceNo, step.review);
            sent++;
            if (step.review.length > 0) review++;
          } else if (step.kind === "failed") {
            await db.markFailed(step.id, step.error);
            failed++;
          }
        }
        await this._queueStats(db);
        this.notify();
      }
    } finally {
      this.syncing = false;
      await this._queueStats(db).catch(() => undefined);
      this._background(db.prune(this._clock.now()));
      if (sent + failed > 0) this.report = new SyncReport(sent, review, failed);
      this.notify();
    }
  }

  /** The last send's report, once. */
  takeReport(): SyncReport | null {
    const report = this.report;
    this.report = null;
    return report;
  }

  /** The queue as the open shift sees it: its own sales and every unsent one. */
  async queueForShift(): Promise<QueuedSale[]> {
    const db = this.localDb;
    if (db === null) return [];
    return this.shift === null ? db.unsent() : db.forShift(this.shift.id);
  }

  /** One queued sale as a sale, to reprint it. */
  async localSale(id: string): Promise<Sale | null> {
    const queued = (await this.localDb?.byId(id)) ?? null;
    return queued === null ? null : Sale.fromJson(queued.sale);
  }

  /** Saves the copy after a linked reload; a failure keeps the previous copy and is not reported. */
  protected async _saveSnapshot(
    products: readonly JsonObject[],
    categories: readonly JsonObject[],
    customers: readonly JsonObject[],
  ): Promise<void> {
    const api = this.api;
    const db = this.localDb;
    if (api === null || db === null) return;
    try {
      const config = await api.rawObj("api/offline/config");
      const settings = await api.rawObj("api/settings");
      const at = this._clock.now();
      await db.putSnapshot(copyRows({ products, categories, customers, config, settings }), at);
      this.offlineConfig = OfflineConfig.fromJson(config);
      this.printCenter.useShop(settings);
      this._applyBranchSettings(settings);
      this.copyAt = at;
      this.notify();
    } catch {
      // The copy on the device stays the last good one.
    }
  }

  /**
   * The cashier has read of the lost numbers: the database's counter is
   * raised to the last of them, so that the next start does not tell them
   * again. A counter that cannot be raised tells them again next time.
   */
  ackEmergencyLoss(): void {
    const loss = this.emergencyLoss;
    if (loss === null) return;
    this.emergencyLoss = null;
    const db = this.localDb;
    if (db !== null) this._background(db.floorSeq(loss.last));
    this.notify();
  }

  /**
   * Holds the database's counter against the mark kept outside it. A counter
   * below the mark lost its last numbers: they are told and never handed out
   * again. A counter above it (a mark the device store refused, or a device
   * from before the mark was kept) raises the mark.
   */
  protected async _takeMark(db: LocalDb): Promise<void> {
    let kept: EmergencyMark | null = null;
    try {
      kept = await Store.emergencyMark();
    } catch (error) {
      // The device store cannot give the mark back: the file's copy and the counter are what there is.
      this._fault(error);
    }
    const filed = await this._filedMark();
    // A mark this run already knows (a load tried again) counts as well.
    const known = higherMark(this._mark, higherMark(kept, filed));
    const stored = await db.lastSeq();
    const newest = await db.newestSale();
    this.emergencyLoss = lossOf(known, stored, newest?.createdAt ?? null);
    const own: EmergencyMark | null =
      stored === 0 ? null : { seq: stored, at: newest?.createdAt ?? this._clock.now(), terminal: terminalOf(newest?.offlineNo ?? "") };
    this._mark = higherMark(known, own);
    const behind = (place: EmergencyMark | null) => this._mark !== null && this._mark.seq > (place?.seq ?? 0);
    if (behind(kept) || (this._deps.emergencyMarkFile !== undefined && behind(filed))) {
      this._background(this._writeMark().catch((error: unknown) => this.noteUnkept("emergency", error)));
    }
  }

  /**
   * The mark's copy in its file; null for none. One that cannot be read
   * counts as none: the device store's mark and the counter still hold.
   */
  private async _filedMark(): Promise<EmergencyMark | null> {
    const file = this._deps.emergencyMarkFile;
    if (file === undefined) return null;
    return file.read().then(readMark, () => null);
  }

  /** Raises the mark to `mark` when it is higher, and stores the mark. */
  private _keepMark(mark: EmergencyMark): Promise<void> {
    this._mark = higherMark(this._mark, mark);
    return this._writeMark();
  }

  /**
   * Each write stores the highest mark known when its turn comes, in the
   * device store and in its file at once; it fails as the device store
   * refuses. The file is the second place, for when the store keeps nothing
   * and the database is lost: the write waits for it only when the store
   * refused (a sale is shown done once its number is kept in one place
   * outside the database), a refusal there costs nothing the store did not
   * keep, and the store's own refusal is what the cashier is told.
   */
  private _writeMark(): Promise<void> {
    const write = this._markWrites.then(async () => {
      const mark = this._mark;
      if (mark === null) return;
      const filed = this._fileMark();
      try {
        await Store.setEmergencyMark(mark);
      } catch (error) {
        await filed;
        throw error;
      }
    });
    this._markWrites = write.catch(() => undefined);
    return write;
  }

  // The file's writes, one after another, each of the highest mark known at its turn; none fails.
  private _fileMark(): Promise<void> {
    const file = this._deps.emergencyMarkFile;
    if (file === undefined) return Promise.resolve();
    const write = this._fileWrites.then(() => (this._mark === null ? undefined : file.write(markText(this._mark)))).catch(() => undefined);
    this._fileWrites = write;
    this._background(write);
    return write;
  }

  private readonly _fault = (error: unknown): void => (this._deps.onBackgroundError ?? console.error)(error);

  /** Records, once, that the emergency database holds numbers handed out on this device. */
  protected async _noteEmergencyHeld(): Promise<void> {
    if (this._heldEmergency) return;
    await Store.setHeldEmergency(true);
    this._heldEmergency = true;
  }

  /**
   * Takes the saved copy. A copy with a row that cannot be read counts as no
   * copy at all: half a catalogue must not be sold from, while the queue of
   * the emergency database stays usable.
   */
  protected async _loadSnapshot(db: LocalDb): Promise<void> {
    let copy;
    try {
      copy = readCopy(await db.snapshot());
    } catch {
      copy = null;
    }
    if (copy === null) return;
    this.offlineConfig = copy.config;
    this.copyAt = copy.at;
    if (copy.settings !== null) {
      this.printCenter.useShop(copy.settings);
      this._applyBranchSettings(copy.settings);
    }
    this._apply(copy.products, copy.categories, copy.customers);
  }

  protected async _queueStats(db: LocalDb | null = this.localDb): Promise<void> {
    const unsent = db === null ? [] : await db.unsent();
    this.queued = unsent.length;
    this.failedCount = unsent.filter((sale) => sale.status === "failed").length;
    let oldest: Date | null = null;
    for (const sale of unsent) if (oldest === null || sale.createdAt < oldest) oldest = sale.createdAt;
    this.oldestQueued = oldest;
  }
}
