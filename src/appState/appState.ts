import { linkedCap } from "../approvals";
import { ApiError } from "../backend";
import type { BUser } from "../branch/records/people";
import { BranchApi } from "../branchApi";
import type { BranchApiWaits } from "../branchApi";
import { Cart } from "../cart";
import type { FindDesktop } from "../discovery";
import { encodeJson } from "../json";
import type { JsonMap } from "../json";
import { t } from "../l10n/t";
import type { Category, Customer, JsonObject, PairingInfo, Product, Shift, SignedIn } from "../models";
import { Sale, WALK_IN_NAME } from "../models";
import {
  addBalance, buildOfflineSale, deductStock, LocalDb, limitState, newGuid, OfflineConfig, OfflineResult, QueuedSale,
} from "../offline";
import type { ConnectSql, LimitState, OfflineSale } from "../offline";
import type { HttpPort } from "../platform/http/contract";
import type { ScreenWakeLock } from "../platform/screen/screenWakeLock";
import { Paired, Store } from "../store";
import { Observable } from "../ui/observable";
import { byName, findWalkIn, readCatalogue } from "./catalogue";
import type { Conn } from "./conn";
import { COPY_CUSTOMERS, COPY_PRODUCTS, copyRows, readCopy } from "./emergencyCopy";
import { resultStep, slicesOf } from "./queueSend";
import type { Cancel, Scheduler } from "./scheduler";
import { systemScheduler } from "./scheduler";
import type { OpenShop, PhotoCache, PrintHub, ShopWiring } from "./seams";
import { SyncReport } from "./syncReport";

/** Health check of the desktop program while a linked user is signed in. */
export const PING_MS = 10_000;
/** Catalogue reload while the link is up. */
export const CATALOG_MS = 300_000;
/** How long the link must be down before emergency selling is offered. */
export const OFFER_AFTER_MS = 30_000;

/** What the application state is built from: the device's fingerprint and the platform's services. */
export interface AppStateDeps {
  /** The device fingerprint, given to every desktop client. */
  readonly fingerprint: string;
  /** A new HTTP client for each desktop client made. */
  readonly newHttp: () => HttpPort;
  /** The network search for the paired desktop program. */
  readonly findDesktop: FindDesktop;
  /** Opens the emergency database file. */
  readonly connectSql: ConnectSql;
  readonly printCenter: PrintHub;
  readonly images: PhotoCache;
  readonly wakeLock: ScreenWakeLock;
  readonly scheduler?: Scheduler;
  /** Shop mode; without it a shop is never opened. */
  readonly shopWiring?: ShopWiring;
  /** The waits of each desktop client; the standard ones unless told. */
  readonly apiWaits?: Partial<BranchApiWaits>;
  readonly newId?: () => string;
  /** Failures of work started without waiting that are faults, not answers; logged unless told. */
  readonly onBackgroundError?: (error: unknown) => void;
}

/** Why an emergency sale could not be recorded; the cart is kept. */
export class EmergencySaleError extends Error {
  override readonly name = "EmergencySaleError";
  constructor(readonly missing: "database" | "limits" | "pairing" | "user" | "shift") {
    super(`an emergency sale needs the ${missing}`);
  }
}

/**
 * The one state of the device in both modes: the pairing or the open shop,
 * the signed-in user and their shift, the cached catalogue, the cart, the
 * print hub, the device switches, the link to the desktop program and
 * emergency selling. Pages read the fields and change them only through the
 * operations; every operation that changes what a page shows announces it.
 */
export class AppState extends Observable {
  readonly fingerprint: string;
  paired: Paired | null = null;
  api: BranchApi | null = null;
  shop: OpenShop | null = null;
  /** The linked desktop program's business profile. */
  profile: string | null = null;
  readonly images: PhotoCache;
  lowStock = 0;
  user: SignedIn | null = null;
  shift: Shift | null = null;
  /** The linked shop setting "blindClose"; null until shop settings were read. */
  blindCloseSetting: boolean | null = null;
  /** Set only while the user was signed out by the auto-lock: its idle minutes. */
  lockedMinutes: number | null = null;
  /** The cart survives the next sign-in. */
  keepCart = false;
  products: Product[] = [];
  categories: Category[] = [];
  customers: Customer[] = [];
  walkIn: Customer | null = null;
  /** A linked catalogue reload is running. */
  loading = false;
  readonly cart = new Cart();
  readonly printCenter: PrintHub;
  conn: Conn = "ok";
  beep = true;
  keepAwake = true;
  orderSound = true;
  /** A health check is running. */
  checking = false;
  localDb: LocalDb | null = null;
  offlineConfig: OfflineConfig | null = null;
  copyAt: Date | null = null;
  rawProducts: readonly JsonObject[] = [];
  rawCategories: readonly JsonObject[] = [];
  rawCustomers: readonly JsonObject[] = [];
  emergency = false;
  /** When the link to the desktop program was first lost. */
  lostSince: Date | null = null;
  queued = 0;
  failedCount = 0;
  oldestQueued: Date | null = null;
  syncing = false;
  report: SyncReport | null = null;
  // Counters of the open shop, kept by the shop wiring.
  ordersVersion = 0;
  deliveryVersion = 0;
  openDeliveries = 0;
  openPickups = 0;
  activeArea = false;

  private _idleTimer: Cancel | null = null;
  private _pingTimer: Cancel | null = null;
  private _catalogTimer: Cancel | null = null;
  // Taken before the queue is read, so that two sends never both start.
  private _sending = false;
  private readonly _inFlight = new Set<Promise<unknown>>();
  private readonly _deps: AppStateDeps;
  private readonly _clock: Scheduler;

  constructor(deps: AppStateDeps) {
    super();
    this._deps = deps;
    this.fingerprint = deps.fingerprint;
    this.printCenter = deps.printCenter;
    this.images = deps.images;
    this._clock = deps.scheduler ?? systemScheduler;
  }

  /** Announces a change to every listener, in the order they were added. */
  announce(): void {
    this.notify();
  }

  /** Stops every timer; the state is not used after this. */
  dispose(): void {
    this._stopTimers();
  }

  // ------------------------------------------------------------ loading

  /** Reads the stored pairing and switches, loads the print hub and prepares the mode. */
  async load(): Promise<void> {
    this.paired = (await Store.paired()) ?? null;
    this.beep = await Store.beep();
    this.keepAwake = await Store.keepAwake();
    this.orderSound = await Store.orderSound();
    await this.printCenter.load();
    if (this.paired === null && (await Store.mode()) === "local") {
      await this.openShop();
      return;
    }
    if (this.paired !== null) this.api = this._newApi(this.paired.url);
    let db: LocalDb | null = null;
    try {
      db = await LocalDb.open(this._deps.connectSql, () => this._clock.now());
      await this._loadSnapshot(db);
      await this._queueStats(db);
      this.localDb = db;
    } catch {
      // Emergency selling is optional: the device sells online without it this run.
      await db?.sql.close().catch(() => undefined);
      this.localDb = null;
    }
  }

  // ------------------------------------------------------------ shop mode seam

  /** Opens the shop (shop mode). Does nothing on a device built without shop mode. */
  async openShop(): Promise<void> {
    await this._deps.shopWiring?.openShop(this);
  }

  /** Sets or drops the open shop; the shop wiring's step. */
  installShop(shop: OpenShop | null): void {
    this.shop = shop;
  }

  /** Reloads the shop's delivery, rider and chat counters; nothing in linked mode. */
  async deliveryChanged(): Promise<void> {
    if (this.shop === null) return;
    await this._deps.shopWiring?.deliveryChanged(this);
  }

  // ------------------------------------------------------------ sign-in and sign-out

  async signedIn(user: SignedIn): Promise<void> {
    this.user = user;
    if (!this.keepCart) this.cart.clear();
    this.keepCart = false;
    this.lockedMinutes = null;
    const shop = this.shop;
    if (shop !== null) shop.engine.actingUser = user.id;
    this.touched();
    this._setConn("ok");
    if (shop === null) {
      const api = this.api;
      if (api !== null) {
        const [shift, info] = await Promise.allSettled([api.currentShift(user.id), api.pairingInfo()]);
        if (info.status === "fulfilled") this.profile = info.value.profile;
        if (shift.status === "rejected") throw shift.reason;
        this.shift = shift.value;
      }
      this._takeFastFood();
      this._applyWake();
      this._startPing();
      this.notify();
      this._background(this.refreshCatalog());
      this._background(this.syncOffline());
      return;
    }
    this.cart.taxPercent = shop.settings.taxPercent;
    this._takeFastFood();
    this.shift = await shop.backend.currentShift(user.id);
    this._applyWake();
    this.notify();
    await this.deliveryChanged();
  }

  signOut(options: { keepCart?: boolean; log?: boolean } = {}): void {
    const keepCart = options.keepCart ?? false;
    const log = options.log ?? true;
    const user = this.user;
    const api = this.api;
    if (user !== null && log && api !== null) this._background(api.logoutLog(user.id, user.name));
    this.user = null;
    this.shift = null;
    if (api !== null) api.token = null;
    this.keepCart = keepCart;
    if (!keepCart) {
      this.cart.clear();
      this.lockedMinutes = null;
    }
    if (this.shop !== null) this.shop.engine.actingUser = null;
    this._stopTimers();
    this.emergency = false;
    this.lostSince = null;
    this._wake(false);
    this.notify();
  }

  /** Restarts the auto-lock timer; runs on every touch of the screen and at sign-in. */
  touched(): void {
    this._idleTimer?.();
    this._idleTimer = null;
    const minutes = this.shop?.settings.autoLockMinutes ?? 0;
    if (minutes > 0 && this.user !== null) {
      this._idleTimer = this._clock.after(minutes * 60_000, () => this.autoLock(minutes));
    }
  }

  /** Signs the shop user out after `minutes` idle, keeping the cart for the next user. */
  autoLock(minutes: number): void {
    if (this.user === null || this.shop === null) return;
    this.lockedMinutes = minutes;
    this.signOut({ keepCart: true });
  }

  // ------------------------------------------------------------ device switches

  async setBeep(on: boolean): Promise<void> {
    this.beep = on;
    await Store.setBeep(on);
    this.notify();
  }

  async setKeepAwake(on: boolean): Promise<void> {
    this.keepAwake = on;
    await Store.setKeepAwake(on);
    this._applyWake();
    this.notify();
  }

  async setOrderSound(on: boolean): Promise<void> {
    this.orderSound = on;
    await Store.setOrderSound(on);
    this.notify();
  }

  setShift(shift: Shift | null): void {
    this.shift = shift;
    this._applyWake();
    this.notify();
  }

  /** This device's label: the paired label in linked mode, the branch letter's text in shop mode. */
  get deviceLabel(): string {
    if (this.shop !== null) return t.deviceLetter(this.shop.engine.letter);
    return this.paired?.label ?? "";
  }

  // ------------------------------------------------------------ catalogue

  /** Reloads products, categories and customers. */
  async refreshCatalog(): Promise<void> {
    const shop = this.shop;
    if (shop !== null) {
      await this._refreshShopCatalog(shop);
      return;
    }
    const api = this.api;
    if (api === null || this.user === null || this.emergency) return;
    this.loading = true;
    this.notify();
    try {
      const [products, categories, customers] = await Promise.all([
        api.rawList("api/products"),
        api.rawList("api/categories"),
        api.rawList("api/customers"),
      ]);
      this.images.clear();
      this._apply(products, categories, customers);
      this._background(this.refreshBranchProfile());
      this._background(this._saveSnapshot(products, categories, customers));
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      this._noteError(error);
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  /** The same as `refreshCatalog`. */
  refreshSnapshot(): Promise<void> {
    return this.refreshCatalog();
  }

  private async _refreshShopCatalog(shop: OpenShop): Promise<void> {
    this.products = byName(await shop.backend.products());
    this.cart.reprice(this.products);
    this.categories = [...(await shop.backend.categories())];
    this.customers = byName(await shop.backend.customers());
    this.walkIn = findWalkIn(this.customers);
    this.lowStock = await shop.lowStockCount();
    this.notify();
  }

  /** Installs linked lists, as received or as saved; announces nothing. */
  private _apply(rawProducts: readonly JsonObject[], rawCategories: readonly JsonObject[], rawCustomers: readonly JsonObject[]): void {
    this.rawProducts = rawProducts;
    this.rawCategories = rawCategories;
    this.rawCustomers = rawCustomers;
    const catalogue = readCatalogue(rawProducts, rawCategories, rawCustomers);
    this.products = catalogue.products;
    this.cart.reprice(this.products);
    this.categories = catalogue.categories;
    this.customers = catalogue.customers;
    this.walkIn = catalogue.walkIn;
  }

  // ------------------------------------------------------------ business profile and settings

  /** The business profile is "fastfood": the shop's own in shop mode, the desktop program's in linked mode. */
  get fastfood(): boolean {
    return (this.shop !== null ? this.shop.activity : this.profile) === "fastfood";
  }

  /** Reads the desktop program's business profile again; failures are ignored. */
  async refreshBranchProfile(): Promise<void> {
    const api = this.api;
    if (this.shop !== null || api === null || this.user === null) return;
    let info: PairingInfo;
    try {
      info = await api.pairingInfo();
    } catch {
      return;
    }
    this.applyBranchProfile(info.profile);
  }

  applyBranchProfile(value: string | null): void {
    if (this.shop !== null || value === null || value === this.profile) return;
    this.profile = value;
    this._takeFastFood();
    this.notify();
  }

  /** Takes the linked shop settings: only a true or false "blindClose" counts, anything else reads as off. */
  private _applyBranchSettings(settings: JsonMap): void {
    const value = settings.get("blindClose");
    this.blindCloseSetting = typeof value === "boolean" ? value : false;
  }

  /** The desktop program refused the expected cash of a closing: blind close is on. */
  noteBlindClose(): void {
    this.blindCloseSetting = true;
    this.notify();
  }

  // ------------------------------------------------------------ customers and sales

  /** The walk-in customer, created when the catalogue has none; announces nothing. */
  async ensureWalkIn(): Promise<Customer> {
    if (this.walkIn !== null) return this.walkIn;
    const args = { name: WALK_IN_NAME, phone: null };
    let customer: Customer;
    if (this.shop !== null) {
      customer = await this.shop.backend.createCustomer(args);
    } else {
      if (this.emergency || this.api === null) throw new ApiError("offline", 0);
      customer = await this.api.createCustomer(args);
    }
    this.walkIn = customer;
    this.customers = [...this.customers, customer];
    return customer;
  }

  addCustomer(customer: Customer): void {
    this.customers = byName([...this.customers, customer]);
    this.notify();
  }

  /** Clears the cart after a sale; the catalogue follows, except in emergency selling. */
  afterSale(): void {
    this.cart.clear();
    this.notify();
    if (!this.emergency) this._background(this.refreshCatalog());
  }

  // ------------------------------------------------------------ rights of the signed-in user

  get canSell(): boolean {
    if (this.conn === "ok") return true;
    return this.emergency && this.limit.level !== "reached";
  }

  get canApprove(): boolean {
    const user = this.user;
    if (user === null) return false;
    if (this.shop !== null) return user.local && user.role === 0;
    return user.canApprove;
  }

  get canVoid(): boolean {
    if (this.shop !== null) return this.localUser?.can("sales.void") ?? false;
    return this.user?.canVoidSale ?? false;
  }

  /** Hundredths of a percent. */
  get discountCap(): number {
    if (this.shop !== null) return this.localUser?.discountCap ?? 0;
    return linkedCap(this.user);
  }

  get blindClose(): boolean {
    const shop = this.shop;
    if (shop !== null) {
      if (!shop.settings.blindClose) return false;
      return !(this.user !== null && this.user.local && this.user.role === 0);
    }
    if (this.blindCloseSetting === false) return false;
    return !this.canApprove;
  }

  /** The shop user who is signed in; null in linked mode. */
  get localUser(): BUser | null {
    const shop = this.shop;
    const user = this.user;
    if (shop === null || user === null) return null;
    return shop.users.find((candidate) => candidate.id === user.id) ?? null;
  }

  get showOrders(): boolean {
    const shop = this.shop;
    if (shop === null) return false;
    return shop.inbox.onlineStore || shop.inbox.onlineMenu || shop.inbox.pendingCount >= 1;
  }

  get showPickup(): boolean {
    const shop = this.shop;
    if (shop === null) return false;
    return shop.settings.menuPickup || this.openPickups >= 1;
  }

  get showDelivery(): boolean {
    if (this.shop === null || this.fastfood) return false;
    return this.activeArea || this.openDeliveries >= 1;
  }

  // ------------------------------------------------------------ linked connection and pairing

  /** Stores a new pairing with the desktop program and makes its client. */
  async pair(url: string, info: PairingInfo, label: string): Promise<void> {
    const paired = new Paired(url, info.serverId, info.shopName, info.branchCode, label);
    await Store.save(paired);
    this.paired = paired;
    this.api = this._newApi(url);
    this.notify();
  }

  /**
   * Signs out and forgets the pairing and the saved copy. The queue of unsent
   * emergency sales stays; it belongs to the program it was sold against and
   * goes only to that one.
   */
  async unpair(): Promise<void> {
    this.signOut({ log: true });
    await Store.forget();
    try {
      if (this.localDb !== null) await this.localDb.clearSnapshot();
    } finally {
      // The stored pairing is gone: the state forgets it too, even when the copy could not be deleted.
      this.copyAt = null;
      this.offlineConfig = null;
      this.paired = null;
      this.api = null;
      this.notify();
    }
  }

  /** Searches the network for the paired program; true when it answered. Announces nothing. */
  async rediscover(): Promise<boolean> {
    const paired = this.paired;
    if (paired === null) return false;
    const found = await this._deps.findDesktop(paired.serverId);
    if (found === null) return false;
    if (found !== paired.url) {
      const moved = paired.copyWith({ url: found });
      await Store.save(moved);
      // Unpaired or paired anew while the search ran: the answer is stale.
      if (this.paired !== paired) return true;
      this.paired = moved;
      if (this.api !== null) this.api.base = found;
    }
    return true;
  }

  /** Records an error that a page received from the desktop program, and announces. */
  noteError(error: ApiError): void {
    this._noteError(error);
    this.notify();
  }

  private _noteError(error: ApiError): void {
    if (error.offline) this._setConn("lost");
  }

  private _setConn(state: Conn): void {
    if (state === "ok") {
      this.lostSince = null;
      this.emergency = false;
    } else if (this.lostSince === null) {
      this.lostSince = this._clock.now();
    }
    this.conn = state;
  }

  private _startPing(): void {
    this._pingTimer?.();
    this._pingTimer = this._clock.every(PING_MS, () => this._background(this._checkConn()));
    this._catalogTimer?.();
    this._catalogTimer = this._clock.every(CATALOG_MS, () => {
      if (this.conn === "ok") this._background(this.refreshCatalog());
    });
  }

  /** One health check of the desktop program, with one network search when it does not answer. */
  private async _checkConn(): Promise<void> {
    const api = this.api;
    if (api === null || this.checking) return;
    this.checking = true;
    try {
      if (!(await api.health())) {
        if (this.conn === "ok") this._setConn("searching");
        this.notify();
        const back = (await this.rediscover()) && (await api.health());
        this._setConn(back ? "ok" : "lost");
        if (back) {
          this._background(this.refreshCatalog());
          this._background(this.syncOffline());
        }
        this.notify();
        return;
      }
      if (this.conn !== "ok") {
        this._setConn("ok");
        this.notify();
        this._background(this.refreshCatalog());
      }
      if (this.failedCount < this.queued) this._background(this.syncOffline());
      if (this.profile === null) this._background(this.refreshBranchProfile());
    } finally {
      this.checking = false;
    }
  }

  // ------------------------------------------------------------ emergency selling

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
    const seq = await db.nextSeq();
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
    await db.addSale(QueuedSale.pending(sale, method, customer.name), paired.serverId);
    const products = deductStock(this.rawProducts, this.cart);
    const customers = method === "credit" ? addBalance(this.rawCustomers, customer.id, sale.total) : this.rawCustomers;
    this._apply(products, this.rawCategories, customers);
    const followed = new Map([
      [COPY_PRODUCTS, encodeJson(products)],
      [COPY_CUSTOMERS, encodeJson(customers)],
    ]);
    this._background(db.putSnapshot(followed, this.copyAt ?? this._clock.now()));
    await this.printCenter.rememberSale(sale.sale);
    await this._queueStats(db);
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

  private async _send(api: BranchApi, db: LocalDb, taken: readonly QueuedSale[]): Promise<void> {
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
  private async _saveSnapshot(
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

  private async _loadSnapshot(db: LocalDb): Promise<void> {
    const copy = readCopy(await db.snapshot());
    if (copy === null) return;
    this.offlineConfig = copy.config;
    this.copyAt = copy.at;
    if (copy.settings !== null) {
      this.printCenter.useShop(copy.settings);
      this._applyBranchSettings(copy.settings);
    }
    this._apply(copy.products, copy.categories, copy.customers);
  }

  private async _queueStats(db: LocalDb | null = this.localDb): Promise<void> {
    const unsent = db === null ? [] : await db.unsent();
    this.queued = unsent.length;
    this.failedCount = unsent.filter((sale) => sale.status === "failed").length;
    let oldest: Date | null = null;
    for (const sale of unsent) if (oldest === null || sale.createdAt < oldest) oldest = sale.createdAt;
    this.oldestQueued = oldest;
  }

  // ------------------------------------------------------------ helpers

  private _newApi(url: string): BranchApi {
    return new BranchApi(url, this.fingerprint, this._deps.newHttp(), this._deps.apiWaits);
  }

  private _takeFastFood(): void {
    this.printCenter.fastFood = this.fastfood;
  }

  /** The screen stays on exactly while a shift is open and the switch is on. */
  private _applyWake(): void {
    this._wake(this.keepAwake && this.shift !== null);
  }

  private _wake(on: boolean): void {
    this._deps.wakeLock.keepOn(on).catch(() => undefined);
  }

  private _stopTimers(): void {
    this._idleTimer?.();
    this._pingTimer?.();
    this._catalogTimer?.();
    this._idleTimer = null;
    this._pingTimer = null;
    this._catalogTimer = null;
  }

  private _background(work: Promise<unknown>): void {
    const watched = work.catch((error: unknown) => (this._deps.onBackgroundError ?? console.error)(error));
    this._inFlight.add(watched);
    void watched.finally(() => this._inFlight.delete(watched));
  }

  /** Resolves once the work started without waiting has ended, including work that it started in turn. */
  async settled(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.all([...this._inFlight]);
  }
}
