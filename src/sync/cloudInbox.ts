// The pull side of the shop's cloud sync: what others produced for this
// branch (switches, portal and owner-device edits, online orders and their
// cancellations) enters only through engine operations, each of which knows
// an item it applied before, and is then acknowledged item by item. A lost
// acknowledgement therefore costs only a second delivery that changes nothing.
import type { BranchDb } from "../branch/db/branchDb";
import { imageHashOf } from "../branch/pin/secrets";
import type { OnlineOrderRecord } from "../branch/records/onlineOrder";
import type { PortalEditInput, PortalEditRecord } from "../branch/records/portalEdit";
import type { HttpAnswer } from "../platform/http/contract";
import { Dec } from "./dec";
import { entriesOf, field, int, okJson, plainMap, sortedBy, text, time } from "./inboxReading";
import { conflictText, orderFromWire, priceEditInput, productEditInput } from "./inboxRecords";
import { isSuccess } from "./syncRequests";

/** The branch-engine operations the inbox hands its items to. */
export interface InboxEngine {
  /**
   * Gives the UTC day for the push token and, unless the constructor gets its own time source, the
   * inbox's current time.
   */
  readonly clock: () => Date;
  /** Stores the orders not stored yet; answers those newly stored. */
  receiveOrders(orders: readonly OnlineOrderRecord[]): Promise<OnlineOrderRecord[]>;
  /** False when the order is already accepted; true otherwise. */
  cancelOrder(orderId: string, at: number): Promise<boolean>;
  /**
   * Also called for an edit handled before; the returned record supplies the status and figures of
   * the acknowledgement.
   */
  applyPortalEdit(input: PortalEditInput): Promise<PortalEditRecord>;
  /** None when applied (or handled before), "conflict", or an error code. */
  applyDeviceEdit(id: number, kind: string, payload: ReadonlyMap<string, unknown>): Promise<string | null>;
}

export type InboxDb = Pick<BranchDb, "meta" | "setMeta" | "pendingOrderCount" | "portalEdit" | "onlineOrder" | "unsentOutcomes"> & {
  readonly sql: Pick<BranchDb["sql"], "run">;
};

/** What the inbox uses of its cloud sync. */
export interface InboxSync {
  readonly db: InboxDb;
  readonly branchId: string;
  /**
   * With null there is nothing to sign in with, and sendOutcomesNow then sends nothing.
   */
  token(): Promise<string | null>;
  getSync(path: string, token: string): Promise<HttpAnswer | null>;
  /**
   * Null means that no answer came; a refusal is an answer with its status. Only the outcome and
   * push token steps look at the result.
   */
  _post(path: string, body: unknown, token: string): Promise<HttpAnswer | null>;
}

/** An id from the cloud placed into a path as one segment, so that it cannot reach another path. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/**
 * A conflict can still have changed some fields, and such an edit is worth showing. A conflict
 * without changes is not.
 */
const appliedOrConflict = (r: PortalEditRecord): boolean => r.status === "Applied" || (r.status === "Conflict" && r.changes.length > 0);

/**
 * Holds the switches and the pending count in memory, with the database as their lasting copy.
 * Call load before the first pull, since the settings step compares the cloud's answer with
 * memory. The callbacks are optional and run synchronously.
 */
export class CloudInbox {
  ecommerceOn = false;
  menuOn = false;
  pendingOrders = 0;
  pulling = false;
  onNewOrders: ((orders: readonly OnlineOrderRecord[]) => void) | null = null;
  /**
   * Used by the price step and the product step alike, so one pull can call it twice.
   */
  onPriceEdits: ((edits: readonly PortalEditRecord[]) => void) | null = null;
  onCancelled: ((orderIds: readonly string[]) => void) | null = null;
  onDeviceEdits: (() => void) | null = null;
  onChange: (() => void) | null = null;
  /** Told at the end of every pull, a failed one too, once the pending count was recounted. */
  onPulled: (() => void) | null = null;

  constructor(
    private readonly sync: InboxSync,
    private readonly engine: InboxEngine,
    private readonly now: () => number = () => engine.clock().getTime(),
  ) {}

  // The names the shop wiring reads and sets.
  get onlineStore(): boolean {
    return this.ecommerceOn;
  }

  get onlineMenu(): boolean {
    return this.menuOn;
  }

  get pendingCount(): number {
    return this.pendingOrders;
  }

  set pendingCount(n: number) {
    this.pendingOrders = n;
  }

  /**
   * Another name for onPriceEdits, not a second listener: setting either one replaces the other.
   */
  get onPortalEdits(): ((edits: readonly PortalEditRecord[]) => void) | null {
    return this.onPriceEdits;
  }

  set onPortalEdits(f: ((edits: readonly PortalEditRecord[]) => void) | null) {
    this.onPriceEdits = f;
  }

  private get db(): InboxDb {
    return this.sync.db;
  }

  async load(): Promise<void> {
    // Only a stored "1" means on, so a switch that was never stored starts as off.
    this.ecommerceOn = (await this.db.meta("sync_ecom")) === "1";
    this.menuOn = (await this.db.meta("sync_menu")) === "1";
    this.pendingOrders = await this.db.pendingOrderCount();
  }

  /** One full pass; returns at once while another runs. */
  async pull(token: string, branchId: string): Promise<void> {
    // No await lies between this check and setting the flag, so two calls cannot both get through.
    if (this.pulling) return;
    this.pulling = true;
    try {
      // The steps run one after another, and an error from one skips those after it. A cloud that
      // does not answer is no error here: a list step then simply has no entries.
      await this._settings(token, branchId);
      await this._priceEdits(token, branchId);
      await this._productEdits(token, branchId);
      await this._deviceEdits(token, branchId);
      await this._orders(token, branchId);
      await this._cancels(token, branchId);
      await this._outcomes(token, branchId);
      await this._pushToken(token, branchId);
    } finally {
      // Cleared before the callbacks run, so a listener may start another pull. The inner finally
      // tells the listeners even when the recount fails, in which case the old count stays.
      this.pulling = false;
      try {
        this.pendingOrders = await this.db.pendingOrderCount();
      } finally {
        this.onChange?.();
        this.onPulled?.();
      }
    }
  }

  /** Sends the shop's decisions at once (after an accept or reject). */
  async sendOutcomesNow(): Promise<void> {
    const token = await this.sync.token();
    if (token === null) return;
    await this._outcomes(token, this.sync.branchId);
    this.onChange?.();
  }

  /** Keeps the device's push token; the next pull delivers it. */
  async setPushToken(token: string): Promise<void> {
    // Writes only when the token differs, so reporting the same token repeatedly costs no database
    // write.
    if ((await this.db.meta("sync_push_token")) !== token) await this.db.setMeta("sync_push_token", token);
  }

  private list(path: string, token: string, branchId: string): Promise<ReturnType<typeof entriesOf>> {
    // No answer, a refusal, unreadable JSON or anything but a list gives no entries, so the
    // calling loops need no check of their own.
    return this.sync.getSync(path + "?branchId=" + branchId, token).then((a) => entriesOf(okJson(a)));
  }

  async _settings(token: string, branchId: string): Promise<void> {
    const body = okJson(await this.sync.getSync("branch-settings?branchId=" + branchId, token));
    // Leaves both switches alone on an unusable answer; a shop must not lose its online orders
    // screen because of one failed request.
    if (!(body instanceof Map)) return;
    // Only a real true turns a switch on; a missing key or another value turns it off.
    const ecom = field(body, "ecommerceEnabled") === true;
    const menu = field(body, "onlineMenuEnabled") === true;
    // Compares with memory and writes only on a change. If load had not run, a stored "1" would
    // survive a cloud that says off.
    if (ecom !== this.ecommerceOn) {
      this.ecommerceOn = ecom;
      await this.db.setMeta("sync_ecom", ecom ? "1" : "0");
    }
    if (menu !== this.menuOn) {
      this.menuOn = menu;
      await this.db.setMeta("sync_menu", menu ? "1" : "0");
    }
  }

  async _priceEdits(token: string, branchId: string): Promise<void> {
    const shown: PortalEditRecord[] = [];
    // Edits are applied one by one in sequence order, so the later of two prices for one product
    // is applied last.
    for (const e of sortedBy(await this.list("pending-price-edits", token, branchId), "sequenceId")) {
      const editId = int(field(e, "priceEditId"));
      const code = text(field(e, "productCode"));
      // Without an id there is no path to acknowledge to, and without a code no product to change.
      if (editId === null || code === null) continue;
      const input = priceEditInput(editId, code, e);
      // Must be read before applying: it is what separates a new edit from a repeated delivery,
      // and only new ones are shown.
      const before = await this.db.portalEdit(input.key);
      const rec = await this.engine.applyPortalEdit(input);
      const old = rec.priceChange === null ? null : int(rec.priceChange.o);
      const first = rec.changes[0];
      // The figure comes from the first change and is sent only when something was really applied.
      // A record holding 1250 goes out as 12.50.
      const applied = appliedOrConflict(rec) && first !== undefined ? int(first.n) : null;
      // Sent after the engine has finished, and the answer is not awaited for success: if it
      // fails, the edit stays pending in the cloud and comes again.
      await this.sync._post(
        "pending-price-edits/" + String(editId) + "/ack",
        new Map<string, unknown>([
          ["branchId", branchId],
          ["status", rec.status],
          ["oldPrice", old === null ? null : Dec.money(old)],
          ["appliedPrice", applied === null ? null : Dec.money(applied)],
          ["errorCode", null],
          ["nonRetryable", false],
        ]),
        token,
      );
      if (before === null && appliedOrConflict(rec)) shown.push(rec);
    }
    if (shown.length > 0) this.onPriceEdits?.(shown);
  }

  async _productEdits(token: string, branchId: string): Promise<void> {
    const shown: PortalEditRecord[] = [];
    for (const e of sortedBy(await this.list("pending-product-edits", token, branchId), "sequenceId")) {
      const editId = int(field(e, "productEditId"));
      const code = text(field(e, "productCode"));
      if (editId === null || code === null) continue;
      // Has to equal the key that productEditInput builds, or the lookup would miss edits handled
      // before.
      const key = "product:" + String(editId);
      const before = await this.db.portalEdit(key);
      const hash = text(field(e, "imageHash"));
      let image: Uint8Array | null = null;
      // A picture is fetched only for a new edit. A repeated one needs just its acknowledgement,
      // so it goes to the engine with a null image.
      if (before === null && hash !== null && hash !== "") {
        image = await this.picture(hash, token);
        // Offered again at the next pull.
        if (image === null) continue;
      }
      const rec = await this.engine.applyPortalEdit(productEditInput(editId, code, e, image));
      const ack = new Map<string, unknown>([
        ["branchId", branchId],
        ["status", rec.status],
        ["errorCode", null],
        ["nonRetryable", false],
      ]);
      // The key is present only when fields conflicted. Each entry carries the value the device
      // kept, as text.
      if (rec.conflicts.length > 0) {
        ack.set(
          "conflicts",
          rec.conflicts.map(
            (c) =>
              new Map<string, unknown>([
                ["field", c.f],
                ["device", conflictText(c)],
              ]),
          ),
        );
      }
      await this.sync._post("pending-product-edits/" + String(editId) + "/ack", ack, token);
      if (before === null && appliedOrConflict(rec)) shown.push(rec);
    }
    if (shown.length > 0) this.onPriceEdits?.(shown);
  }

  /** The picture of a product edit, only when its bytes have the hash the edit names. */
  private async picture(hash: string, token: string): Promise<Uint8Array | null> {
    const answer = await this.sync.getSync("menu-images/" + segment(hash), token);
    // No answer, a refusal and an empty body all count as "no picture yet", just as a wrong hash
    // does below.
    if (answer === null || !isSuccess(answer) || answer.body.length === 0) return null;
    return imageHashOf(answer.body) === hash ? answer.body : null;
  }

  async _deviceEdits(token: string, branchId: string): Promise<void> {
    let acked = 0;
    for (const e of sortedBy(await this.list("pending-device-edits", token, branchId), "id")) {
      const id = int(field(e, "id"));
      const kind = text(field(e, "kind"));
      if (id === null || kind === null) continue;
      const raw = field(e, "payload");
      // A payload that is no object becomes an empty map, so the engine still gives a verdict and
      // the edit is acknowledged instead of coming back at each pull.
      const payload = raw instanceof Map ? plainMap(raw) : new Map<string, unknown>();
      const result = await this.engine.applyDeviceEdit(id, kind, payload);
      // Whatever the engine answers besides null and "conflict" is an error code: "bad_edit" gives
      // the status Failed with errorCode "bad_edit".
      const status = result === null ? "Applied" : result === "conflict" ? "Conflict" : "Failed";
      const ack = new Map<string, unknown>([
        ["branchId", branchId],
        ["status", status],
        ["errorCode", status === "Failed" ? result : null],
      ]);
      if (status === "Conflict") {
        ack.set("conflicts", [
          new Map<string, unknown>([
            ["field", "group"],
            ["device", null],
          ]),
        ]);
      }
      await this.sync._post("pending-device-edits/" + String(id) + "/ack", ack, token);
      // Counts failed and conflicting edits too, so the listener hears of any handled edit, not
      // only of applied ones.
      acked++;
    }
    if (acked > 0) this.onDeviceEdits?.();
  }

  async _orders(token: string, branchId: string): Promise<void> {
    const entries = await this.list("pending-online-orders", token, branchId);
    // Read once, so all orders of one answer share the same time of receipt.
    const receivedAt = this.now();
    // Entries that give no order are dropped. Equal sequence numbers keep the order of the cloud's
    // list through the index.
    const records = entries
      .map((e) => orderFromWire(e, receivedAt))
      .filter((r): r is OnlineOrderRecord => r !== null)
      .map((r, index) => ({ r, index }))
      .sort((a, b) => a.r.seq - b.r.seq || a.index - b.index)
      .map((x) => x.r);
    if (records.length === 0) return;
    // The whole batch is stored before the first acknowledgement. If storing throws, none is
    // acknowledged and the orders remain with the cloud.
    const fresh = await this.engine.receiveOrders(records);
    // Goes over all records, not only the fresh ones, so an order whose earlier acknowledgement
    // was lost is confirmed now.
    for (const r of records) await this.sync._post("pending-online-orders/" + segment(r.id) + "/ack", new Map([["branchId", branchId]]), token);
    if (fresh.length > 0) this.onNewOrders?.(fresh);
  }

  async _cancels(token: string, branchId: string): Promise<void> {
    const dropped: string[] = [];
    for (const e of await this.list("pending-order-cancels", token, branchId)) {
      const id = int(field(e, "id"));
      // Stored order ids are lower case, so "ACC" has to become "acc" to be found.
      const orderId = text(field(e, "onlineOrderId"))?.toLowerCase() ?? null;
      if (id === null || orderId === null) continue;
      // The status has to be read before cancelling, which may change it.
      const before = await this.db.onlineOrder(orderId);
      const at = time(field(e, "createdAt")) ?? this.now();
      const holds = await this.engine.cancelOrder(orderId, at);
      // The engine also answers true for an order it does not know, so the earlier status decides
      // whether something pending was really dropped.
      if (holds && before?.status === "pending") dropped.push(orderId);
      await this.sync._post("pending-order-cancels/" + String(id) + "/ack?branchId=" + branchId + "&applied=" + String(holds), new Map(), token);
    }
    if (dropped.length > 0) this.onCancelled?.(dropped);
  }

  async _outcomes(token: string, branchId: string): Promise<void> {
    // The batch size is set by unsentOutcomes; this loop has no limit of its own, and what is left
    // over waits for the next pass.
    for (const st of await this.db.unsentOutcomes()) {
      const accepted = st.status === "accepted";
      const answer = await this.sync._post(
        "online-orders/" + segment(st.order.id) + "/outcome",
        new Map<string, unknown>([
          ["branchId", branchId],
          ["status", accepted ? "Accepted" : "Rejected"],
          ["resultingSaleId", accepted ? st.saleId : null],
          ["rejectionReason", accepted ? null : st.reason],
        ]),
        token,
      );
      // Without an answer the remaining posts would likely fail too, so the pass ends and the
      // undelivered outcomes stay unsent.
      if (answer === null) return;
      // A 404 is recorded like a success, as repeating the post would not help. With any other
      // refusal the row is not written, so the outcome is sent again, while the loop goes on to
      // the next order.
      if (isSuccess(answer) || answer.status === 404) {
        // Replacing lets an outcome that was sent twice just update its time instead of failing on
        // the existing id.
        await this.db.sql.run("INSERT OR REPLACE INTO order_outcomes (id, sent_at) VALUES (?, ?)", [st.order.id, this.now()]);
      }
    }
  }

  async _pushToken(token: string, branchId: string): Promise<void> {
    const pushToken = await this.db.meta("sync_push_token");
    if (pushToken === null || pushToken === "") return;
    // Joins the token and the UTC day, for example "fcm-1@2025-01-02". A new token or a new day
    // changes the mark, and either one causes a new post.
    const mark = pushToken + "@" + this.engine.clock().toISOString().slice(0, 10);
    if (mark === (await this.db.meta("sync_push_sent"))) return;
    const answer = await this.sync._post(
      "push-token",
      new Map<string, unknown>([
        ["branchId", branchId],
        ["deviceId", branchId],
        ["pushToken", pushToken],
      ]),
      token,
    );
    // The mark is stored only after a success, so a refused or unanswered post is tried again at
    // the next pull.
    if (answer !== null && isSuccess(answer)) await this.db.setMeta("sync_push_sent", mark);
  }
}
