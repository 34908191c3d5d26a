// The shop's one engine: the only writer of the branch database. Every write
// is one step on the operation chain, so steps run one at a time in call
// order and each sees all that the steps before it wrote; the events of one
// step are stored in one transaction, all or none.
import { isStorageFailure, STORAGE_FAILED, storageChecked } from "../../backend";
import { branchEvent, type BranchEvent } from "../db/branchEvent";
import type { Unread } from "../db/highWater";
import { Refusal, Refused, type Outcome } from "../outcome";
import type { Approval } from "../records/approval";
import type { BModGroup, BCategory, BProduct } from "../records/catalogue";
import { AuditEntry } from "../records/till";
import type { BCustomer, BUser } from "../records/people";
import type { ReturnInput, ReturnRecord } from "../records/returns";
import type { SaleInput, SaleRecord } from "../records/sale";
import type { BSettings } from "../records/settings";
import type { ShiftSummary } from "../records/shiftSummary";
import type { CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "../records/till";
import { secureRandom, type SecureRandom } from "../pin/secrets";
import type { EngineDb } from "./engineDb";
import type { EngineFrame, EventPair } from "./engineFrame";
import { newGuid, pooledBytes } from "../../platform/newGuid";
import * as catalogue from "./catalogueWrites";
import * as money from "./cashMoves";
import * as returns from "./returns";
import * as selling from "./selling";
import * as shifts from "./shifts";
import * as areas from "./areas";
import * as deliveries from "./deliveries";
import { documentNo } from "./deliveryNumbers";
import type { DeliveryFinal } from "./riderActionRules";
import * as riderActions from "./riderActions";
import * as riderChat from "./riderChat";
import * as riderDues from "./riderDues";
import * as riderPay from "./riderPay";
import * as riders from "./riders";
import * as intake from "./orderIntake";
import * as decisions from "./orderDecisions";
import * as portal from "./portalEdits";
import { unreadAudit } from "./unreadAudit";
import * as deviceEdits from "./deviceEdits";
import type { OnlineOrderRecord, OnlineOrderState } from "../records/onlineOrder";
import type { PortalEditInput, PortalEditRecord } from "../records/portalEdit";
import type { ChatMessage, ChatReplies } from "../records/chat";
import type { DeliveryState } from "../records/delivery";
import type { DeliveryArea } from "../records/deliveryArea";
import type { PayRules, RiderPaySettings } from "../records/riderPay";
import type { RiderPayout } from "../records/riderPayout";
import type { Rider } from "../records/riders";
import type { RiderDue } from "./riderDue";

export type { EventPair } from "./engineFrame";

/** Events of one batch made between two turns given to the page. */
const eventsPerTurn = 2000;

export interface EngineOptions {
  /** The current time; the system clock by default. */
  readonly clock?: () => Date;
  /** New ids of events, records and audit entries; random GUIDs by default. */
  readonly newId?: () => string;
  readonly random?: SecureRandom;
}

const storageRefused = new Refused(new Refusal(STORAGE_FAILED));

/**
 * An operation that can be refused tells a step the device's storage could not
 * hold as a refusal, where its screen already shows refusals: nothing of it
 * was stored, and the same operation may be asked again.
 */
function refusable<T>(outcome: Promise<Outcome<T>>): Promise<Outcome<T>> {
  return outcome.catch((err: unknown) => {
    if (isStorageFailure(err)) return storageRefused;
    throw err;
  });
}

export class BranchEngine implements EngineFrame {
  onEvent: ((type: string) => void) | null = null;
  /** The user signed in on this device; the audit user of operations given none. */
  actingUserId: string | null = null;
  private chain: Promise<void> = Promise.resolve();
  /** The log the running step loaded what it plans on from; null between steps. */
  private plannedOn: number | null = null;

  private constructor(
    readonly db: EngineDb,
    readonly device: string,
    readonly letter: string,
    readonly clock: () => Date,
    readonly newId: () => string,
    readonly random: SecureRandom,
  ) {}

  /** The engine of an open branch database; stores a new device id and the letter "A" on first use. */
  static async open(db: EngineDb, options: EngineOptions = {}): Promise<BranchEngine> {
    const random = options.random ?? secureRandom;
    let device = await db.meta("device");
    if (device === null) {
      device = newGuid(random);
      await db.setMeta("device", device);
    }
    let letter = await db.meta("letter");
    if (letter === null) {
      letter = "A";
      await db.setMeta("letter", letter);
    }
    // Ids take the random source's bytes from a pool, whichever source is given
    // (the shop gives the platform's): a batch of thousands (an import) would
    // otherwise ask it for random bytes once per event.
    const idBytes = options.random === undefined ? undefined : pooledBytes(random);
    const newId = options.newId ?? (() => newGuid(idBytes));
    return new BranchEngine(db, device, letter, options.clock ?? (() => new Date()), newId, random);
  }

  // ---------------------------------------------------------------- frame

  /**
   * Queues a step: it starts once every earlier step has ended, however that
   * one ended. What it records is refused whole if a restore replaced the log
   * after the step began, since what it loaded to plan on is gone. A step the
   * device's storage could not hold fails with the error "storage_failed" (its
   * one transaction stored nothing).
   */
  _serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.chain
      .then(async () => {
        this.plannedOn = this.db.logGeneration;
        try {
          return await step();
        } finally {
          this.plannedOn = null;
        }
      })
      .catch(storageChecked);
    this.chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  _nowMs(): number {
    return Math.floor(this.clock().getTime());
  }

  /** Document numbers: "A-0007", "RA-56789". */
  _no(prefix: string, n: number): string {
    return documentNo(prefix, n);
  }

  private _event(type: string, body: ReadonlyMap<string, unknown>, at: number): BranchEvent {
    return branchEvent({ id: this.newId(), type, at, device: this.device, body });
  }

  // The listener is told after the commit; its failure must not turn a stored step into a failed one.
  private _tell(types: readonly string[]): void {
    const listener = this.onEvent;
    if (listener === null) return;
    for (const type of types) {
      try {
        listener(type);
      } catch {
        // The listener only starts background work; a fault there leaves the record stored.
      }
    }
  }

  async _record(type: string, body: ReadonlyMap<string, unknown>): Promise<void> {
    await this.db.append(this._event(type, body, this._nowMs()), this.plannedOn ?? undefined);
    this._tell([type]);
  }

  async _recordMany(pairs: readonly EventPair[]): Promise<void> {
    const at = this._nowMs();
    await this.db.appendAll(
      pairs.map(([type, body]) => this._event(type, body, at)),
      undefined,
      this.plannedOn ?? undefined,
    );
    this._tell(pairs.map(([type]) => type));
  }

  /**
   * Records prepared pairs as one batch on the chain (imports, bulk switches);
   * tells no listener. Returns how many were applied. `progress` hears how
   * many pairs are written so far, while the batch's transaction runs. A
   * batch this large is written straight into the file, as a restore is.
   */
  recordAll(pairs: readonly EventPair[], progress?: (done: number) => void): Promise<number> {
    return this._serial(async () => {
      const at = this._nowMs();
      const events: BranchEvent[] = [];
      // A batch of thousands (an import) gives the page a turn now and then
      // while its events are made, and before they are written, so the
      // screen keeps drawing.
      const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
      for (let k = 0; k < pairs.length; k++) {
        if (k > 0 && k % eventsPerTurn === 0) await turn();
        const [type, body] = pairs[k]!;
        events.push(this._event(type, body, at));
      }
      if (pairs.length > eventsPerTurn) await turn();
      return this.db.appendAll(events, progress, this.plannedOn ?? undefined, true);
    });
  }

  /** The audit pair of an action; the caller records it with the action's events. */
  _audit(kind: string, userId: string | null, data: ReadonlyMap<string, unknown>, approval: Approval | null = null): EventPair {
    const entry = new AuditEntry({ id: this.newId(), at: this._nowMs(), kind, userId, data, approval });
    return ["audit.logged", entry.toJson()];
  }

  /** Whether an approval names an active owner. */
  async _ownerApproved(approval: Approval | null | undefined): Promise<boolean> {
    if (approval === null || approval === undefined) return false;
    const u = await this.db.user(approval.userId);
    return u !== null && u.isOwner && u.active;
  }

  // ---------------------------------------------------------------- selling and voiding

  sell(input: SaleInput): Promise<Outcome<SaleRecord>> {
    return refusable(this._serial(() => selling.sell(this, input)));
  }

  voidSale(saleId: string, approval: Approval | null, note: string | null, reason: string, userId: string): Promise<Outcome<SaleRecord>> {
    return refusable(this._serial(() => selling.voidSale(this, saleId, approval, note, reason, userId)));
  }

  /** Why the user may not void the sale, or null when voiding is allowed. */
  voidBlock(sale: SaleRecord, userId: string): Promise<string | null> {
    return selling.voidBlock(this, sale, userId);
  }

  // ---------------------------------------------------------------- returns

  returnSale(input: ReturnInput): Promise<Outcome<ReturnRecord>> {
    return refusable(this._serial(() => returns.returnSale(this, input)));
  }

  // ---------------------------------------------------------------- shifts

  openShift(notes: string | null, openingCash: number, userId: string): Promise<Outcome<ShiftRecord>> {
    return refusable(this._serial(() => shifts.openShift(this, notes, openingCash, userId)));
  }

  closeShift(
    shiftId: string,
    closingCash: number,
    notes: string | null,
    closingUserId: string | null,
  ): Promise<Outcome<{ shift: ShiftRecord; summary: ShiftSummary }>> {
    return refusable(this._serial(() => shifts.closeShift(this, shiftId, closingCash, notes, closingUserId)));
  }

  shiftSummary(shiftId: string): Promise<ShiftSummary | null> {
    return shifts.shiftSummary(this, shiftId);
  }

  _summary(shift: ShiftRecord): Promise<ShiftSummary> {
    return shifts.summaryOf(this, shift);
  }

  // ---------------------------------------------------------------- money outside sales

  moveCash(
    amount: number,
    approval: Approval | null,
    kind: string,
    note: string | null,
    reason: string,
    shiftId: string | null,
    userId: string,
  ): Promise<Outcome<CashMove>> {
    return refusable(this._serial(() => money.moveCash(this, amount, approval, kind, note, reason, shiftId, userId)));
  }

  addExpense(amount: number, category: string, description: string, shiftId: string, userId: string): Promise<Outcome<ExpenseRecord>> {
    return refusable(this._serial(() => money.addExpense(this, amount, category, description, shiftId, userId)));
  }

  payCustomer(amount: number, channel: string, customerId: string, shiftId: string | null, userId: string): Promise<Outcome<CustomerPaymentRecord>> {
    return refusable(this._serial(() => money.payCustomer(this, amount, channel, customerId, shiftId, userId)));
  }

  adjustCustomer(customerId: string, balanceDelta: number): Promise<void> {
    return this._serial(() => money.adjustCustomer(this, customerId, balanceDelta));
  }

  saveCustomer(customer: BCustomer): Promise<void> {
    return this._serial(() => money.saveCustomer(this, customer));
  }

  // ---------------------------------------------------------------- catalogue, users, settings

  saveProduct(product: BProduct): Promise<void> {
    return this._serial(() => catalogue.saveProduct(this, product));
  }

  saveProductWithImage(product: BProduct, jpeg: Uint8Array | null): Promise<BProduct> {
    return this._serial(() => catalogue.saveProductWithImage(this, product, jpeg));
  }

  adjustStock(productId: string, delta: number, reason: string, options: { note?: string | null } = {}): Promise<void> {
    return this._serial(() => catalogue.adjustStock(this, productId, delta, reason, options.note ?? null));
  }

  countStock(productId: string, counted: number, note: string | null): Promise<number> {
    return this._serial(() => catalogue.countStock(this, productId, counted, note));
  }

  saveCategory(category: BCategory): Promise<void> {
    return this._serial(() => this._record("category.saved", category.toJson()));
  }

  saveModGroup(group: BModGroup): Promise<void> {
    return this._serial(() => this._record("modgroup.saved", group.toJson()));
  }

  saveUser(user: BUser): Promise<void> {
    return this._serial(() => catalogue.saveUser(this, user));
  }

  saveSettings(settings: BSettings): Promise<void> {
    return this._serial(() => catalogue.saveSettings(this, settings));
  }

  logApprovalFailed(data: ReadonlyMap<string, unknown>, userId: string | null, what: string): Promise<void> {
    return this.logAudit(this.approvalFailed(data, userId, what));
  }

  /**
   * The audit entry of a wrong owner PIN ("approval_failed" by the asking
   * user, its data the action's name under "what" and then the given data),
   * made now and recorded by `logAudit`: an entry the device's storage
   * refuses can be kept and recorded later as it was made.
   */
  approvalFailed(data: ReadonlyMap<string, unknown>, userId: string | null, what: string): AuditEntry {
    return catalogue.approvalFailed(this, data, userId, what);
  }

  /** Records an audit entry made earlier, with its own id and time; fails as any write does when the storage refuses it. */
  logAudit(entry: AuditEntry): Promise<void> {
    return this._serial(() => catalogue.logAudit(this, entry));
  }

  /**
   * Records the audit entry of a file that opened holding less than this
   * device wrote there, as the shop goes on with it as it is; fails as any
   * write does when the storage refuses it.
   */
  logUnread(unread: Unread): Promise<void> {
    return this._serial(() => this._recordMany([unreadAudit(this, unread)]));
  }

  _priceAudit(product: BProduct): Promise<EventPair[]> {
    return catalogue.priceAudit(this, product);
  }

  // ---------------------------------------------------------------- deliveries, riders, rider pay and chat
  // Each operation lives in its own module; these lines only put it on the engine.

  openDelivery(input: deliveries.OpenDeliveryInput): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.openDelivery(this, input));
  }

  assignRider(ticketId: string, riderId: string): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.assignRider(this, ticketId, riderId));
  }

  dispatch(ticketId: string, riderId: string): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.dispatch(this, ticketId, riderId));
  }

  markDelivered(ticketId: string): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.markDelivered(this, ticketId));
  }

  markReturned(ticketId: string, reason: string | null): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.markReturned(this, ticketId, reason));
  }

  resend(ticketId: string): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.resend(this, ticketId));
  }

  updateDetails(ticketId: string, details: deliveries.DeliveryDetails): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.updateDetails(this, ticketId, details));
  }

  showReceiptCode(ticketId: string, userId: string): Promise<Outcome<string>> {
    return refusable(deliveries.showReceiptCode(this, ticketId, userId));
  }

  markReady(ticketId: string, ready: boolean): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.markReady(this, ticketId, ready));
  }

  voidDelivery(ticketId: string, reason: string | null, userId: string): Promise<Outcome<DeliveryState>> {
    return refusable(deliveries.voidDelivery(this, ticketId, reason, userId));
  }

  collect(ticketId: string, shiftId: string | null, userId: string): Promise<Outcome<deliveries.Collected>> {
    return refusable(deliveries.collect(this, ticketId, shiftId, userId));
  }

  _deliveryNumbers(): Promise<{ no: string; dailyNo: number; day: string }> {
    return deliveries.deliveryNumbers(this);
  }

  applyRiderAction(riderId: string, action: string, time: number, reference: string | null, reason: string | null): Promise<boolean> {
    return riderActions.applyRiderAction(this, riderId, action, time, reference, reason);
  }

  applyRemoteFinals(finals: readonly DeliveryFinal[]): Promise<number> {
    return riderActions.applyRemoteFinals(this, finals);
  }

  _byCloudId(reference: string): Promise<DeliveryState | null> {
    return riderActions.byCloudId(this, reference);
  }

  saveArea(area: DeliveryArea): Promise<Outcome<DeliveryArea>> {
    return refusable(areas.saveArea(this, area));
  }

  deleteArea(areaId: string): Promise<void> {
    return areas.deleteArea(this, areaId);
  }

  saveRider(rider: Rider, salary: number | null = null, salaryStart: string | null = null): Promise<Outcome<Rider>> {
    return refusable(riders.saveRider(this, rider, salary, salaryStart));
  }

  deleteRider(riderId: string): Promise<Outcome<void>> {
    return refusable(riders.deleteRider(this, riderId));
  }

  unpairRider(riderId: string): Promise<void> {
    return riders.unpairRider(this, riderId);
  }

  saveRiderPay(cycle: string, defaultSalary: number, rules: PayRules, seesEarnings: boolean): Promise<Outcome<RiderPaySettings>> {
    return refusable(riderPay.saveRiderPay(this, cycle, defaultSalary, rules, seesEarnings));
  }

  dues(all = false): Promise<RiderDue[]> {
    return riderDues.dues(this, all);
  }

  dueOf(riderId: string): Promise<RiderDue | null> {
    return riderDues.dueOf(this, riderId);
  }

  payRider(payment: riderDues.RiderPayment): Promise<Outcome<RiderPayout>> {
    return refusable(riderDues.payRider(this, payment));
  }

  sendChat(body: string, riderId: string, senderName: string | null = null): Promise<Outcome<ChatMessage>> {
    return refusable(riderChat.sendChat(this, body, riderId, senderName));
  }

  receiveChat(messages: readonly ChatMessage[]): Promise<ChatMessage[]> {
    return riderChat.receiveChat(this, messages);
  }

  markChatSeen(riderId: string): Promise<void> {
    return riderChat.markChatSeen(this, riderId);
  }

  saveChatReplies(replies: ChatReplies): Promise<void> {
    return riderChat.saveChatReplies(this, replies);
  }

  // ---------------------------------------------------------------- online orders, portal and device edits

  /** Stores the orders not seen before; gives the ones it stored. */
  receiveOrders(records: readonly OnlineOrderRecord[]): Promise<OnlineOrderRecord[]> {
    return this._serial(() => intake.receiveOrders(this, records));
  }

  acceptOrder(orderId: string, shiftId: string | null, userId: string): Promise<Outcome<SaleRecord>> {
    return refusable(this._serial(() => decisions.acceptOrder(this, orderId, shiftId, userId)));
  }

  acceptOrderToDelivery(orderId: string, shiftId: string | null, userId: string): Promise<Outcome<DeliveryState>> {
    return refusable(this._serial(() => decisions.acceptOrderToDelivery(this, orderId, shiftId, userId)));
  }

  acceptOrderToPickup(orderId: string, shiftId: string | null, userId: string): Promise<Outcome<DeliveryState>> {
    return refusable(this._serial(() => decisions.acceptOrderToPickup(this, orderId, shiftId, userId)));
  }

  rejectOrder(orderId: string, reason: string, userId: string): Promise<Outcome<OnlineOrderState>> {
    return refusable(this._serial(() => decisions.rejectOrder(this, orderId, reason, userId)));
  }

  cancelOrder(orderId: string, at: number): Promise<boolean> {
    return this._serial(() => decisions.cancelOrder(this, orderId, at));
  }

  applyPortalEdit(input: PortalEditInput): Promise<PortalEditRecord> {
    return this._serial(() => portal.applyPortalEdit(this, input));
  }

  applyDeviceEdit(id: number, kind: string, payload: ReadonlyMap<string, unknown>): Promise<string | null> {
    return this._serial(() => deviceEdits.applyDeviceEdit(this, id, kind, payload));
  }
}
