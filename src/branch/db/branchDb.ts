import { storageChecked } from "../../backend";
import { bulkTransaction, takeUpLog } from "../../platform/sqlDb/bulkTransaction";
import { foldLog } from "../../platform/sqlDb/foldLog";
import { prefetched } from "../../platform/sqlDb/prefetch";
import type { ConnectSql, OpenOptions, SqlDb, SqlQueries } from "../../platform/sqlDb/sqlDb";
import { UnreadableData } from "../../platform/sqlDb/unreadable";
import { payTickets, type PaidTicket } from "./queries/payTickets";
import type { BranchEvent } from "./branchEvent";
import { readCounter, readCounters, readDailyCounter } from "./counters";
import { eventsAfter, type Appended } from "./eventLog";
import type { LoggedWrite } from "./highWater";
import { deleteMeta, readAllMeta, readMeta, writeMeta } from "./meta";
import { migrate, userVersion } from "./migrations";
import { unpackRows } from "./packedRows";
import { LogReplacedError, type LoggedEventRow } from "./replay";
import { appendInTx, appendThrough, RESTORE_LOG, restoreArgs, restoredBytes, restoreInTx, throwRefusal, type RestoreExtras, type RestoreRows } from "./workerProcedures";
import { BRANCH_DB_FILE } from "./schema";
import { BProduct, type BCategory, type BModGroup } from "../records/catalogue";
import type { ChatMessage, ChatReplies } from "../records/chat";
import type { DeliveryState } from "../records/delivery";
import type { DeliveryArea } from "../records/deliveryArea";
import type { OnlineOrderState } from "../records/onlineOrder";
import type { BUser, CustomerState } from "../records/people";
import type { PortalEditRecord } from "../records/portalEdit";
import type { ReturnRecord } from "../records/returns";
import type { RiderPaySettings } from "../records/riderPay";
import type { RiderPayout } from "../records/riderPayout";
import type { Rider } from "../records/riders";
import type { SaleRecord } from "../records/sale";
import type { BSettings } from "../records/settings";
import type { ShiftSummary } from "../records/shiftSummary";
import type { AuditEntry, CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../records/till";
import * as catalogue from "./queries/catalogueQueries";
import { KnownRecords } from "./queries/storedBody";
import type { PromotionUse } from "./queries/catalogueQueries";
import * as deliveries from "./queries/deliveryQueries";
import { catalogueKeys, type CatalogueKeys } from "./queries/importQueries";
import * as productKeys from "./queries/productKeys";
import * as orders from "./queries/orderQueries";
import * as till from "./queries/tillQueries";

export type { ConnectSql };

/**
 * The shop's whole branch in one SQLite file: the event log, the meta keys and
 * the projections derived from the log. One object per open shop, holding the
 * one connection; every write goes through `append`, `appendAll`, `setMeta`
 * or `replaceAll`.
 */
export class BranchDb {
  /**
   * Hears each write that logged events, once it has committed and before
   * the write returns: a step that hands out a document number gives its
   * result only after this has ended. It must not fail; the write is stored
   * whatever becomes of it.
   */
  onLogged: ((write: LoggedWrite) => Promise<void>) | null = null;
  /**
   * Why the file could not take its write-ahead log back up after a restore
   * or an import written straight into it (the device full or failing);
   * null while it keeps its log. The file is as safe meanwhile, every commit
   * paying the rollback journal's syncs; the log is tried again at every
   * fold (see `checkpoint`), as at every opening.
   */
  logLeft: unknown = null;
  /** Hears each time the file is found still without its log, with why. */
  onLogLeft: ((why: unknown) => void) | null = null;
  private _restores = 0;
  // The products of the last whole read, which the next one takes again where their text is unchanged.
  private readonly _products = new KnownRecords(BProduct.fromJson);

  private constructor(readonly sql: SqlDb) {}

  /**
   * Which log the database holds: it moves on each time a restore is handed
   * the database. A write planned on an earlier log (`plannedOn`) is refused
   * whole with LogReplacedError, and so is a batch still crossing when a
   * restore is handed over; a write handed over before the restore is done
   * first, on the log it was planned on, and then replaced with the rest.
   */
  get logGeneration(): number {
    return this._restores;
  }

  private _replanned(plannedOn: number): Promise<never> | null {
    return plannedOn === this._restores ? null : Promise.reject(new LogReplacedError());
  }

  /**
   * Opens (creating when missing) "quorvant_branch.db" and brings it to the
   * current schema. On any failure the connection is closed and the error
   * passed on; a file of a newer schema is refused untouched. A shop this
   * device is known to hold (`existing`) is never created: a file that is
   * missing, empty or without the branch schema is refused before anything
   * is written to it.
   */
  static async open(connect: ConnectSql, options: OpenOptions = {}): Promise<BranchDb> {
    const sql = await connect(BRANCH_DB_FILE, options);
    try {
      if (options.existing === true && (await userVersion(sql)) === 0) {
        throw new UnreadableData("the shop's file holds no branch data");
      }
      await migrate(sql);
    } catch (err) {
      await sql.close().catch(() => undefined);
      throw err;
    }
    const db = new BranchDb(sql);
    // A file left without its log when it was last open (the device full as a restore ended) takes it up here when it can.
    await db._keepLog();
    return db;
  }

  /** Takes the file's log up again if it was left without it, and notes whether it could. */
  private async _keepLog(): Promise<void> {
    this.logLeft = await takeUpLog(this.sql);
    if (this.logLeft !== null) this.onLogLeft?.(this.logLeft);
  }

  close(): Promise<void> {
    return this.sql.close();
  }

  /**
   * Folds the write-ahead log into the file, so that the file alone holds
   * the shop: a log that is lost or damaged later costs only what was
   * written after this. Besides the fold every 250 pages, the app folds at
   * the moments when much has just been written or nobody is selling: after
   * the setup, after a restore, when a shift opens or closes and when the
   * page is hidden. A fold costs the copy of the pages written since the
   * last one, a few tens of milliseconds, and a sale that starts meanwhile
   * waits for it. A restore and a batch recorded whole (an import) never
   * rest in the log: they are written straight into the file (see
   * `bulkTransaction`), so the fold after a restore finds little to copy.
   * A fold the device's storage refuses leaves everything in the log, and
   * is no failure. A file left without its log takes it up here first.
   */
  async checkpoint(): Promise<void> {
    if (this.logLeft !== null) await this._keepLog();
    await foldLog(this.sql);
  }

  /**
   * Runs a step's reads, which must not write, in one crossing where the
   * database lives in another thread; here on this thread, `fn` simply reads
   * from this database.
   */
  reading<T>(fn: (db: BranchDb) => Promise<T>): Promise<T> {
    if (this.sql.call === undefined) return fn(this);
    return prefetched(this.sql, (q) => fn(new BranchDb(readsOnly(q))));
  }

  // ---- event log ----

  /** Stores and applies one event in its own transaction; false when its id is already logged. */
  append(event: BranchEvent, plannedOn = this._restores): Promise<boolean> {
    return (
      this._replanned(plannedOn) ??
      this.sql.transaction((tx) => appendInTx(tx, [event])).then(async (done) => (await this._logged(done, [event])) > 0)
    );
  }

  /**
   * Stores and applies a batch in one transaction, all or nothing; returns how
   * many were applied (ids already logged, also earlier in the batch, are
   * skipped). A `bulk` batch (an import) is written as a restore is, straight
   * into the file: once it is stored, the file alone holds it, and whatever
   * the log held before it.
   */
  appendAll(events: readonly BranchEvent[], progress?: (done: number) => void, plannedOn = this._restores, bulk = false): Promise<number> {
    const replanned = this._replanned(plannedOn);
    if (replanned !== null) return replanned;
    const call = this.sql.call;
    if (call !== undefined) {
      // The worker writes the whole batch in one crossing: its progress is the end.
      return appendThrough(call, events, () => plannedOn === this._restores, bulk).then(async (done) => {
        if (bulk) await this._keepLog();
        progress?.(events.length);
        return this._logged(done, events);
      });
    }
    const transaction = async <T>(fn: (tx: SqlQueries) => Promise<T>) => {
      if (!bulk) return this.sql.transaction(fn);
      const done = await bulkTransaction(this.sql, fn);
      await this._keepLog();
      return done;
    };
    if (progress === undefined) return transaction((tx) => appendInTx(tx, events)).then((done) => this._logged(done, events));
    return transaction(async (tx) => {
      let applied = 0;
      let lastSeq = 0;
      const raised = new Map<string, number>();
      for (let k = 0; k < events.length; k++) {
        const one = await appendInTx(tx, [events[k]!]);
        applied += one.applied;
        if (one.applied > 0) lastSeq = one.lastSeq;
        for (const [name, n] of one.raised) if (n > (raised.get(name) ?? Number.NEGATIVE_INFINITY)) raised.set(name, n);
        progress(k + 1);
      }
      return { applied, lastSeq, raised: [...raised] };
    }).then((done) => this._logged(done, events));
  }

  /** Tells the listener of a committed write that logged events; how many it logged. */
  private async _logged(done: Appended, events: readonly BranchEvent[]): Promise<number> {
    const listener = this.onLogged;
    if (listener !== null && done.applied > 0) {
      const at = events.reduce((last, e) => Math.max(last, e.at), 0);
      await listener({ seq: done.lastSeq, at, counters: done.raised }).catch(() => undefined);
    }
    return done.applied;
  }

  /** At most 500 events after `after`, in log order. */
  events(after: number): Promise<BranchEvent[]> {
    return eventsAfter(this.sql, after);
  }

  /** Restore: the given log and shared meta keys replace the device's, projections rebuilt, all or nothing. */
  replaceAll(events: readonly LoggedEventRow[], meta: ReadonlyMap<string, string>): Promise<void> {
    return this.restoreLog(events, meta, { floors: [], meta: [] });
  }

  /**
   * A restore in one transaction: `replaceAll`, then the counters kept from
   * going back below what this device already handed out, then the keys the
   * restore writes. Runs where the database lives when that is another thread.
   * A log that does not replay fails with LogRefusedError, and only such a log.
   */
  async restoreLog(events: RestoreRows, meta: ReadonlyMap<string, string>, extras: RestoreExtras): Promise<void> {
    // Counted as it is handed over, before it queues: whatever was planned before may not land after it.
    this._restores++;
    const call = this.sql.call;
    if (call !== undefined) throwRefusal(await call(RESTORE_LOG, restoreArgs(events, meta, extras)));
    else {
      // A log is read in a worker only where the database lives in one.
      if ("staged" in events) throw new Error("a log read in a worker restores only there");
      const rows = unpackRows(events);
      await bulkTransaction(this.sql, (tx) => restoreInTx(tx, rows, meta, extras), restoredBytes(rows));
    }
    // The restore is stored whatever this finds: a log that could not be taken up is told, not thrown.
    await this._keepLog();
  }

  // ---- meta and counters ----

  meta(key: string): Promise<string | null> {
    return readMeta(this.sql, key);
  }

  /** Fails with the error "storage_failed" when the device's storage cannot hold the key. */
  setMeta(key: string, value: string): Promise<void> {
    return writeMeta(this.sql, key, value).catch(storageChecked);
  }

  /**
   * Stores the keys in one transaction, in the order given: all of them or,
   * when the device's storage refuses any (the error "storage_failed"), none.
   */
  setMetas(entries: readonly (readonly [string, string])[]): Promise<void> {
    return this.sql
      .transaction(async (tx) => {
        for (const [key, value] of entries) await writeMeta(tx, key, value);
      })
      .catch(storageChecked);
  }

  /** Removes one key's row (turning fingerprint sign-in off, ending a restore check). */
  deleteMeta(key: string): Promise<void> {
    return deleteMeta(this.sql, key).catch(storageChecked);
  }

  allMeta(): Promise<Map<string, string>> {
    return readAllMeta(this.sql);
  }

  /** A document counter, never below its floor. */
  counter(name: string): Promise<number> {
    return readCounter(this.sql, name);
  }

  /** Every counter the file holds and each of `names` besides, never below their floors, read in one go. */
  counters(names: readonly string[] = []): Promise<Map<string, number>> {
    return readCounters(this.sql, names);
  }

  dailyCounter(day: string): Promise<number> {
    return readDailyCounter(this.sql, day);
  }

  // ---- catalogue, stock, people and settings ----

  products(): Promise<BProduct[]> { return catalogue.products(this.sql, this._products); }
  product(id: string): Promise<BProduct | null> { return catalogue.product(this.sql, id); }
  productsById(ids: Iterable<string>): Promise<Map<string, BProduct>> { return catalogue.productsById(this.sql, ids); }
  productImage(id: string, rev: number | null = null): Promise<Uint8Array | null> { return catalogue.productImage(this.sql, id, rev); }
  categories(): Promise<BCategory[]> { return catalogue.categories(this.sql); }
  /** Every product's code and barcodes, for a spreadsheet import to match its rows against. */
  catalogueKeys(): Promise<CatalogueKeys> { return catalogueKeys(this.sql); }
  /** The products a code or barcode check of `keys` can name (see `keyHolders`), in list order. */
  keyHolders(keys: readonly string[]): Promise<BProduct[]> { return productKeys.keyHolders(this.sql, keys); }
  /** Codes that decide the next automatic code, as noting every product's code would. */
  autoCodeBasis(): Promise<string[]> { return productKeys.autoCodeBasis(this.sql); }
  /** The ids given that name products, in the order `products` lists them. */
  inListOrder(ids: readonly string[]): Promise<string[]> { return productKeys.inListOrder(this.sql, ids); }
  modGroups(): Promise<BModGroup[]> { return catalogue.modGroups(this.sql); }
  modGroupsById(): Promise<Map<string, BModGroup>> { return catalogue.modGroupsById(this.sql); }
  promotions(): Promise<PromotionUse[]> { return catalogue.promotions(this.sql); }
  stock(ids?: readonly string[]): Promise<Map<string, number>> { return catalogue.stock(this.sql, ids); }
  reserved(): Promise<Map<string, number>> { return catalogue.reserved(this.sql); }
  available(ids?: readonly string[]): Promise<Map<string, number>> { return catalogue.available(this.sql, ids); }
  customers(): Promise<CustomerState[]> { return catalogue.customers(this.sql); }
  customer(id: string): Promise<CustomerState | null> { return catalogue.customer(this.sql, id); }
  users(): Promise<BUser[]> { return catalogue.users(this.sql); }
  user(id: string): Promise<BUser | null> { return catalogue.user(this.sql, id); }
  settings(): Promise<BSettings> { return catalogue.settings(this.sql); }

  // ---- till, shifts and reports ----

  shift(id: string): Promise<ShiftRecord | null> { return till.shift(this.sql, id); }
  openShifts(): Promise<ShiftRecord[]> { return till.openShifts(this.sql); }
  openShiftOf(userId: string): Promise<ShiftRecord | null> { return till.openShiftOf(this.sql, userId); }
  shiftsSince(from: number, opts: { limit?: number } = {}): Promise<ShiftRecord[]> { return till.shiftsSince(this.sql, from, opts.limit); }
  closedSummary(shiftId: string): Promise<ShiftSummary | null> { return till.closedSummary(this.sql, shiftId); }
  salesOfShift(shiftId: string): Promise<SaleRecord[]> { return till.salesOfShift(this.sql, shiftId); }
  returnsOfShift(shiftId: string): Promise<ReturnRecord[]> { return till.returnsOfShift(this.sql, shiftId); }
  expensesOfShift(shiftId: string): Promise<ExpenseRecord[]> { return till.expensesOfShift(this.sql, shiftId); }
  paymentsOfShift(shiftId: string): Promise<CustomerPaymentRecord[]> { return till.paymentsOfShift(this.sql, shiftId); }
  cashMovesOfShift(shiftId: string): Promise<CashMove[]> { return till.cashMovesOfShift(this.sql, shiftId); }
  sale(id: string): Promise<SaleRecord | null> { return till.sale(this.sql, id); }
  saleByNo(no: string): Promise<SaleRecord | null> { return till.saleByNo(this.sql, no); }
  returnsOfSale(saleId: string): Promise<ReturnRecord[]> { return till.returnsOfSale(this.sql, saleId); }
  returnedOf(saleId: string): Promise<Map<string, number>> { return till.returnedOf(this.sql, saleId); }
  salesOfCustomer(customerId: string): Promise<SaleRecord[]> { return till.salesOfCustomer(this.sql, customerId); }
  paymentsOf(customerId: string): Promise<CustomerPaymentRecord[]> { return till.paymentsOf(this.sql, customerId); }
  salesBetween(from: number, to: number, opts: { limit?: number; userId?: string | null } = {}): Promise<SaleRecord[]> {
    return till.salesBetween(this.sql, from, to, opts);
  }
  paymentsBetween(from: number, to: number): Promise<CustomerPaymentRecord[]> { return till.paymentsBetween(this.sql, from, to); }
  expensesBetween(from: number, to: number): Promise<ExpenseRecord[]> { return till.expensesBetween(this.sql, from, to); }
  returnsBetween(from: number, to: number): Promise<ReturnRecord[]> { return till.returnsBetween(this.sql, from, to); }
  audit(from: number, to: number): Promise<AuditEntry[]> { return till.audit(this.sql, from, to); }

  // ---- online orders and portal edits ----

  onlineOrders(status: string | null = null): Promise<OnlineOrderState[]> { return orders.onlineOrders(this.sql, status); }
  onlineOrder(id: string): Promise<OnlineOrderState | null> { return orders.onlineOrder(this.sql, id); }
  unsentOutcomes(): Promise<OnlineOrderState[]> { return orders.unsentOutcomes(this.sql); }
  pendingOrderCount(): Promise<number> { return orders.pendingOrderCount(this.sql); }
  portalEdits(opts: { from?: number; limit?: number } = {}): Promise<PortalEditRecord[]> { return orders.portalEdits(this.sql, opts); }
  portalEdit(key: string): Promise<PortalEditRecord | null> { return orders.portalEdit(this.sql, key); }

  // ---- deliveries, riders and chat ----

  openDeliveries(): Promise<DeliveryState[]> { return deliveries.openDeliveries(this.sql); }
  async openDeliveryCount(): Promise<number> { return (await this.openDeliveries()).length; }
  openPickups(): Promise<DeliveryState[]> { return deliveries.openPickups(this.sql); }
  async openPickupCount(): Promise<number> { return (await this.openPickups()).length; }
  delivery(id: string): Promise<DeliveryState | null> { return deliveries.delivery(this.sql, id); }
  deliveryByNo(no: string): Promise<DeliveryState | null> { return deliveries.deliveryByNo(this.sql, no); }
  deliveryOfOnline(onlineOrderId: string): Promise<DeliveryState | null> { return deliveries.deliveryOfOnline(this.sql, onlineOrderId); }
  deliveriesForSheet(day: string): Promise<DeliveryState[]> { return deliveries.deliveriesForSheet(this.sql, day); }
  riderDeliveries(): Promise<DeliveryState[]> { return deliveries.riderDeliveries(this.sql); }
  /** Only the fields rider pay reads of every ticket with a rider, without decoding whole bodies. */
  riderPayTickets(): Promise<PaidTicket[]> { return payTickets(this.sql); }
  saleFromDelivery(saleId: string): Promise<boolean> { return deliveries.saleFromDelivery(this.sql, saleId); }
  riders(): Promise<Rider[]> { return deliveries.riders(this.sql); }
  rider(id: string): Promise<Rider | null> { return deliveries.rider(this.sql, id); }
  riderHasOrders(riderId: string): Promise<boolean> { return deliveries.riderHasOrders(this.sql, riderId); }
  riderPay(): Promise<RiderPaySettings> { return deliveries.riderPay(this.sql); }
  payouts(opts: { limit?: number; riderId?: string | null } = {}): Promise<RiderPayout[]> { return deliveries.payouts(this.sql, opts); }
  deliveryAreas(): Promise<DeliveryArea[]> { return deliveries.deliveryAreas(this.sql); }
  messages(riderId: string, since: number): Promise<ChatMessage[]> { return deliveries.messages(this.sql, riderId, since); }
  lastMessages(since: number): Promise<Map<string, ChatMessage>> { return deliveries.lastMessages(this.sql, since); }
  unreadByRider(since: number): Promise<Map<string, number>> { return deliveries.unreadByRider(this.sql, since); }
  hasMessage(id: string): Promise<boolean> { return deliveries.hasMessage(this.sql, id); }
  chatReplies(): Promise<ChatReplies> { return deliveries.chatReplies(this.sql); }
}

/** Statements for a reading step: no transaction may be opened and nothing closed. */
function readsOnly(q: SqlQueries): SqlDb {
  return {
    exec: (sql) => q.exec(sql),
    run: (sql, params) => q.run(sql, params),
    get: (sql, params) => q.get(sql, params),
    all: (sql, params) => q.all(sql, params),
    transaction: () => Promise.reject(new Error("a reading step opens no transaction")),
    close: () => Promise.reject(new Error("a reading step closes nothing")),
  };
}
