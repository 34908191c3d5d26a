// Shop mode: the device is the shop. This opens, reopens and leaves the shop
// for the application state and wires the shop's services to it: the engine's
// events start cloud sync runs and the backup after a shift closes, two timers
// drive the sync and the inbox, and the inbox and push messages raise the
// banners, counters and open requests that the selling screen shows.
import type { BranchDb } from "../branch/db/branchDb";
import type { LostAfter, Unread, Unseen } from "../branch/db/highWater";
import type { PayRules } from "../branch/records/riderPay";
import type { JsonMap } from "../json";
import type { OpenOptions } from "../platform/sqlDb/sqlDb";
import { Store } from "../store";
import type { AppState } from "./appState";
import { HighWaterKeeper, type MarkStore } from "./highWaterKeeper";
import type { Cancel, Scheduler } from "./scheduler";
import { systemScheduler } from "./scheduler";
import type { OpenShop, ShopWiring } from "./seams";
import type { BackupPort, CloudInboxPort, CloudSyncPort, PushPort } from "./shopPorts";

/** The event types after which the cloud hears at once; any other waits for the next periodic run. */
const SYNC_NOW_EVENTS: ReadonlySet<string> = new Set([
  "sale.recorded", "return.recorded", "expense.recorded", "shift.opened", "shift.closed", "customer.paid",
  "sale.voided", "cash.moved", "audit.logged",
  "delivery.opened", "delivery.assigned", "delivery.rider", "delivery.dispatched", "delivery.delivered",
  "delivery.returned", "delivery.resent", "delivery.details", "delivery.closed", "delivery.voided", "delivery.ready",
  "chat.sent",
]);

/** @internal */
export const SYNC_MS = 60_000;
/** @internal */
export const INBOX_MS = 30_000;
/** Unread rider chat counts over the last seven days. */
const CHAT_WINDOW_MS = 604_800_000;

/** The high-water marks in the device store, by shop id. */
const storedMarks: MarkStore = {
  get: (shopId) => Store.shopMark(shopId),
  set: (shopId, text) => Store.setShopMark(shopId, text),
  replaced: () => Store.replacedShop(),
};

/** The open shop as the wiring drives it: what the application state reads, and what the services hook into. */
export interface WiredShopState extends OpenShop {
  readonly engine: OpenShop["engine"] & {
    /** This device's id in the branch. */
    readonly device: string;
    onEvent: ((type: string) => void) | null;
    /** Records the audit entry of what the file was found missing, as the shop goes on with it as it is. */
    logUnread(unread: Unread): Promise<void>;
  };
  readonly backend: OpenShop["backend"] & { settings(): Promise<JsonMap> };
  readonly db: BranchDb;
  /** Reads the settings, users and profile again. */
  reload(): Promise<void>;
  /** Ends the shop's run and closes its database. */
  close(): Promise<void>;
  /** The id of the shop the database holds. */
  shopId(): Promise<string>;
}

/** An open shop with the services beside it, as the wiring uses them. */
export interface WiredShop<S extends WiredShopState = WiredShopState> {
  readonly shop: S;
  readonly sync: CloudSyncPort;
  readonly backup: BackupPort;
}

export interface ShopModeDeps<S extends WiredShopState = WiredShopState> {
  /**
   * Opens the shop's database, engine and services; failures reach the
   * caller, with whatever the opening had opened closed again. `existing`:
   * the device holds a set-up shop, whose file must open set up.
   */
  readonly open: (options: OpenOptions) => Promise<WiredShop<S>>;
  readonly push: PushPort;
  /** Plays the new-order alert. */
  readonly playAlert: () => Promise<void>;
  /** The label of the rider pay rules sent to the cloud; none leaves it out. */
  readonly payLabel?: ((rules: PayRules) => string) | null;
  readonly scheduler?: Scheduler;
  /** Asks the browser to keep this origin's storage; nothing waits for it or depends on its answer. */
  readonly keepStorage?: () => Promise<unknown>;
}

export class ShopMode<S extends WiredShopState = WiredShopState> implements ShopWiring<AppState> {
  private _wired: WiredShop<S> | null = null;
  // Each opened shop's high-water mark, from its opening to its closing.
  private readonly _marks = new WeakMap<WiredShop, HighWaterKeeper>();
  // A second tap while the shop opens waits for the same opening, so the database is opened once.
  private _opening: Promise<WiredShop<S>> | null = null;
  private _syncTimer: Cancel | null = null;
  private _inboxTimer: Cancel | null = null;
  private readonly _clock: Scheduler;

  constructor(private readonly _deps: ShopModeDeps<S>) {
    this._clock = _deps.scheduler ?? systemScheduler;
  }

  /** The open shop with its services; null while none is open. */
  get wired(): WiredShop<S> | null {
    return this._wired;
  }

  get inbox(): CloudInboxPort | null {
    return this._wired?.sync.inbox ?? null;
  }

  get cloud(): CloudSyncPort | null {
    return this._wired?.sync ?? null;
  }

  /** What the open shop's file was found missing of what this device wrote, until the owner has been told; null otherwise. */
  get unread(): Unread | null {
    const wired = this._wired;
    return wired === null ? null : (this._marks.get(wired)?.unread ?? null);
  }

  /** The losses the open shop went on past that the owner has not seen yet; empty otherwise. */
  get unseen(): readonly Unseen[] {
    const wired = this._wired;
    return wired === null ? [] : (this._marks.get(wired)?.unseen ?? []);
  }

  /** Of the open shop's loss standing, the numbers made after its backup made at `at`; null for none. */
  lostAfter(at: number): LostAfter | null {
    const wired = this._wired;
    return wired === null ? null : (this._marks.get(wired)?.lostAfter(at) ?? null);
  }

  /**
   * The shop goes on with its file as it is, after the notice of what the
   * file is missing. Whoever went on (nobody has signed in yet), the loss is
   * first written to the audit log, where the owner reads it and from where
   * the cloud hears it; then the device store keeps it for the owner's next
   * sign-in; only then is the notice let go. A write the storage refuses
   * fails the call and keeps the notice: a loss is never let go without a
   * trace, nor without the owner being told.
   */
  async goOnUnread(app: AppState): Promise<void> {
    const wired = this._wired;
    if (wired === null) return;
    const keeper = this._marks.get(wired);
    if (keeper === undefined || keeper.unread === null) return;
    try {
      await keeper.goOn((unread) => wired.shop.engine.logUnread(unread));
    } finally {
      app.announce();
    }
  }

  /** The owner has seen the losses the shop went on past; fails, nothing changed, when the device store refuses. */
  async seenUnread(app: AppState): Promise<void> {
    const wired = this._wired;
    const keeper = wired === null ? undefined : this._marks.get(wired);
    if (keeper === undefined) return;
    try {
      await keeper.seen();
    } finally {
      app.announce();
    }
  }

  async holdShop(): Promise<void> {
    const wired = this._wired;
    this._stop();
    if (wired === null) return;
    wired.shop.engine.onEvent = null;
    wired.sync.stop();
    await wired.sync.settled();
  }

  async releaseShop(app: AppState): Promise<void> {
    const wired = this._wired;
    if (wired === null) return;
    wired.sync.start();
    this._startShopSync(app, wired);
    app.announce();
  }

  async openShop(app: AppState): Promise<void> {
    let wired = this._wired;
    let fresh = false;
    if (wired === null) {
      const opening = this._opening ?? this._openAsHeld(app);
      this._opening = opening;
      try {
        wired = await opening;
      } finally {
        if (this._opening === opening) this._opening = null;
      }
      if (this._wired === null) {
        this._wired = wired;
        fresh = true;
        app.installShop(wired.shop);
        this._startShopSync(app, wired);
      }
      wired = this._wired;
    }
    try {
      // Stored only when it changes: a device whose store is full still opens the shop it holds.
      if ((await Store.mode()) !== "local") await Store.setMode("local");
      app.printCenter.useShop(await wired.shop.backend.settings());
      await this._noteHeld(app, wired);
    } catch (err) {
      // A shop that failed on its way in is not kept half open: its file
      // must be free to be set aside or opened again.
      if (fresh) await this._drop(app, wired);
      throw err;
    }
    app.announce();
  }

  async reopenShop(app: AppState): Promise<void> {
    const old = this._wired;
    this._stop();
    // A full sign-out: the auto-lock timer and the wake lock end with the user.
    app.signOut({ log: false });
    this._wired = null;
    app.installShop(null);
    if (old !== null) {
      this._unhook(old);
      // A sync run or a backup still reading or writing must end before its database closes under it.
      old.sync.stop();
      await Promise.all([old.sync.settled(), app.settled()]);
      await this._closeShop(old);
    }
    await this.openShop(app);
    // The restored shop is written whole into its file and asked to be kept.
    const wired = this._wired as WiredShop | null;
    if (wired !== null) this._keep(app, wired);
  }

  async leaveShop(app: AppState): Promise<void> {
    const old = this._wired;
    if (old !== null && old.shop.isSetUp) return;
    await Store.setMode(null);
    this._stop();
    this._wired = null;
    app.installShop(null);
    app.announce();
    // The empty shop is dropped: nothing keeps its database open or its timers running.
    if (old !== null) {
      this._unhook(old);
      await this._closeShop(old);
    }
  }

  async deliveryChanged(app: AppState): Promise<void> {
    const wired = this._wired;
    if (wired === null) return;
    const db = wired.shop.db;
    app.openDeliveries = await db.openDeliveryCount();
    app.openPickups = await db.openPickupCount();
    app.activeArea = (await db.deliveryAreas()).some((area) => area.active);
    app.riders = new Map((await db.riders()).map((rider) => [rider.id, rider]));
    app.riderPay = await db.riderPay();
    app.chatUnread = await this._unread(wired);
    app.deliveryVersion += 1;
    await app.refreshCatalog();
    app.announce();
  }

  async chatChanged(app: AppState): Promise<void> {
    const wired = this._wired;
    if (wired === null) return;
    app.chatUnread = await this._unread(wired);
    app.deliveryVersion += 1;
    app.announce();
  }

  async ordersChanged(app: AppState): Promise<void> {
    const wired = this._wired;
    if (wired === null) return;
    const db = wired.shop.db;
    wired.sync.inbox.pendingCount = await db.pendingOrderCount();
    const shown = app.newOrder;
    if (shown !== null) {
      const now = await db.onlineOrder(shown.id);
      if (now !== null && now.status !== "pending" && app.newOrder === shown) app.newOrder = null;
    }
    app.ordersVersion += 1;
    await app.refreshCatalog();
    app.announce();
  }

  async shopSettingsChanged(app: AppState): Promise<void> {
    const wired = this._wired;
    if (wired === null) return;
    // The first setup ends here: the shop becomes this device's from now on.
    // The setup is saved already, so a device store that cannot keep the
    // record is reported and the settings are still put to use; the next
    // opening records the shop.
    app.runDetached(this._noteHeld(app, wired));
    app.printCenter.useShop(await wired.shop.backend.settings());
    app.cart.taxPercent = wired.shop.settings.taxPercent;
    app.printCenter.fastfood = app.fastfood;
    app.cart.withOrderNo = app.fastfood;
    app.announce();
  }

  async pullRiderActions(): Promise<void> {
    const wired = this._wired;
    if (wired === null) return;
    const token = await wired.sync.token();
    if (token === null) return;
    const applied = await wired.sync.riders.pullActions(token, wired.shop.engine.device);
    if (applied > 0) await wired.sync.run();
  }

  /**
   * A quiet moment (the page hidden): the open shop's log is folded into its
   * file. Faults are the state's to report; nothing waits for it.
   */
  quiet(app: AppState): void {
    const wired = this._wired;
    if (wired !== null) app.runDetached(wired.shop.db.checkpoint());
  }

  /** Stops the timers; the state is not used after this. */
  dispose(): void {
    this._stop();
    const wired = this._wired;
    if (wired !== null) void this._marks.get(wired)?.close().catch(() => undefined);
  }

  /**
   * The device keeps, outside the shop's file, that it holds this shop, and
   * how far the shop had got: a held shop's file must open set up (unless it
   * was set aside for a restore, which opens on a new file), and a set-up
   * shop has its counters floored above its mark before anything can sell.
   */
  private async _openAsHeld(app: AppState): Promise<WiredShop<S>> {
    const held = await Store.heldShop();
    const aside = held !== undefined && (await Store.heldAside());
    const wired = await this._deps.open({ existing: held !== undefined && !aside });
    // A mark the device store refused beside a numbered record is told on the selling screen.
    const keeper = new HighWaterKeeper(wired.shop.db, storedMarks, this._clock, (error) => app.noteUnkept("mark", error));
    try {
      if (wired.shop.isSetUp) await keeper.attach(await wired.shop.shopId(), wired.shop.engine.device);
    } catch (err) {
      await keeper.close().catch(() => undefined);
      await wired.shop.close().catch(() => undefined);
      throw err;
    }
    this._marks.set(wired, keeper);
    wired.shop.db.onLogged = keeper.note;
    // A file left without its write-ahead log (the device full as a restore or an import ended) is told on the selling screen.
    const db = wired.shop.db;
    db.onLogLeft = (why) => app.noteUnkept("log", why);
    if (db.logLeft !== null) app.noteUnkept("log", db.logLeft);
    wired.backup.onBackedUp = (at, counters) => keeper.noteBackup(at, counters);
    return wired;
  }

  // The shop's mark is stored as it stands, then its database closed.
  private async _closeShop(wired: WiredShop): Promise<void> {
    wired.shop.db.onLogged = null;
    wired.shop.db.onLogLeft = null;
    wired.backup.onBackedUp = null;
    await this._marks.get(wired)?.close().catch(() => undefined);
    await wired.shop.close();
  }

  /**
   * Records a set-up shop as the one this device holds, once; the first time
   * (the setup just finished, or a shop set up before the record was kept
   * opens) its data is folded into its file and the browser asked to keep it.
   */
  private async _noteHeld(app: AppState, wired: WiredShop): Promise<void> {
    const shop = wired.shop;
    if (!shop.isSetUp) return;
    const id = await shop.shopId();
    // A shop set up here (or restored onto a new file) keeps its mark from now on.
    await this._marks.get(wired)?.attach(id, shop.engine.device);
    // A set-up shop open here ends a restore that its data was set aside
    // for; the record of that goes first, so that a stop between the two
    // finds the shop held with a file that opens set up.
    if (await Store.heldAside()) await Store.setHeldAside(false);
    if ((await Store.heldShop()) === id) return;
    await Store.setHeldShop(id);
    this._keep(app, wired);
  }

  // The shop's data into its file, and the origin's storage asked to be kept; nothing waits for either.
  private _keep(app: AppState, wired: WiredShop): void {
    app.runDetached(wired.shop.db.checkpoint());
    const keep = this._deps.keepStorage;
    if (keep !== undefined) void keep().catch(() => undefined);
  }

  // Drops a shop whose opening failed after its database opened.
  private async _drop(app: AppState, wired: WiredShop): Promise<void> {
    if (this._wired !== wired) return;
    this._stop();
    this._wired = null;
    app.installShop(null);
    this._unhook(wired);
    wired.sync.stop();
    await Promise.all([wired.sync.settled(), app.settled()]);
    await this._closeShop(wired).catch(() => undefined);
  }

  private _startShopSync(app: AppState, wired: WiredShop): void {
    const { shop, sync, backup } = wired;
    const announce = () => app.announce();
    backup.onChange = announce;
    sync.onChange = announce;
    shop.engine.onEvent = (type) => {
      if (SYNC_NOW_EVENTS.has(type)) app.runDetached(sync.run());
      if (type === "shift.closed") app.runDetached(backup.autoBackup({ shiftClosed: true }));
      // A shift opened or closed is a quiet moment: the log is folded into the file.
      if (type === "shift.opened" || type === "shift.closed") app.runDetached(shop.db.checkpoint());
    };
    this._stop();
    this._wireInbox(app, sync.inbox, () => sync.pullInbox());
    app.runDetached(sync.run());
    this._syncTimer = this._clock.every(SYNC_MS, () => app.runDetached(sync.run()));
    this._inboxTimer = this._clock.every(INBOX_MS, () => {
      const inbox = sync.inbox;
      const riderPaired = [...app.riders.values()].some((rider) => rider.paired);
      if (inbox.onlineStore || inbox.onlineMenu || app.openDeliveries >= 1 || riderPaired) {
        app.runDetached(sync.pullInbox());
      }
    });
    sync.riders.onActions = () => app.runDetached(app.deliveryChanged());
    sync.riders.onMessages = () => app.runDetached(app.chatChanged());
    sync.riders.payLabel = this._deps.payLabel ?? null;
    if (shop.isSetUp) app.runDetached(backup.autoBackup());
    app.runDetached(app.deliveryChanged());
  }

  private _wireInbox(app: AppState, inbox: CloudInboxPort, pull: () => Promise<void>): void {
    const push = this._deps.push;
    inbox.onPulled = () => {
      app.ordersVersion += 1;
      app.announce();
    };
    inbox.onNewOrders = (orders) => {
      const last = orders.at(-1);
      if (last === undefined) return;
      app.newOrder = last;
      app.ordersVersion += 1;
      if (app.orderSound) app.runDetached(this._deps.playAlert());
      app.announce();
    };
    inbox.onCancelled = (ids) => {
      if (app.newOrder !== null && ids.includes(app.newOrder.id)) app.newOrder = null;
      app.ordersVersion += 1;
      app.announce();
    };
    inbox.onPortalEdits = (edits) => {
      const priced = edits.filter((edit) => edit.priceChange !== null);
      app.priceEdits = [...app.priceEdits, ...priced];
      app.runDetached(app.refreshCatalog());
    };
    inbox.onDeviceEdits = () => {
      const shop = app.shop === null ? null : this._wired?.shop;
      if (shop === null || shop === undefined) return;
      app.runDetached(
        (async () => {
          await shop.reload();
          app.announce();
          await app.refreshCatalog();
        })(),
      );
    };
    push.onForeground = () => app.runDetached(pull());
    push.onOpenOrder = (id) => app.requestOpenOrder(id);
    push.onOpenChat = (riderId) => app.requestOpenChat(riderId);
    const rider = push.pendingRider;
    if (rider !== null) {
      push.pendingRider = null;
      app.requestOpenChat(rider);
    }
    if (push.pendingOrderAsked) {
      const id = push.pendingOrderId;
      push.pendingOrderAsked = false;
      push.pendingOrderId = null;
      app.requestOpenOrder(id);
    }
    app.runDetached(
      push.register((token) =>
        app.runDetached(
          (async () => {
            await inbox.setPushToken(token);
            await pull();
          })(),
        ),
      ),
    );
  }

  private _unread(wired: WiredShop): Promise<ReadonlyMap<string, number>> {
    return wired.shop.db.unreadByRider(this._clock.now().getTime() - CHAT_WINDOW_MS);
  }

  private _stop(): void {
    this._syncTimer?.();
    this._inboxTimer?.();
    this._syncTimer = null;
    this._inboxTimer = null;
  }

  // A shop that is dropped or replaced tells this state nothing more.
  private _unhook(old: WiredShop): void {
    old.shop.engine.onEvent = null;
    old.backup.onChange = null;
    old.sync.onChange = null;
    const inbox = old.sync.inbox;
    inbox.onPulled = inbox.onNewOrders = inbox.onCancelled = inbox.onPortalEdits = inbox.onDeviceEdits = null;
    old.sync.riders.onActions = null;
    old.sync.riders.onMessages = null;
  }
}
