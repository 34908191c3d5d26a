import { linkedCap } from "../approvals";
import { ApiError } from "../backend";
import { lowStock } from "../branch/engine/reports";
import type { BProduct } from "../branch/records/catalogue";
import type { BUser } from "../branch/records/people";
import { t } from "../l10n/t";
import type { Customer, PairingInfo, Shift, SignedIn } from "../models";
import { WALK_IN_NAME } from "../models";
import { LOCAL_DB_FILE, LocalDb } from "../offline";
import { dataUnreadable, UnreadableData } from "../platform/sqlDb/unreadable";
import { Store } from "../store";
import { byName, findWalkIn } from "./catalogue";
import { ShopCatalogue } from "./shopCatalogue";
import { ShopSide } from "./shopSide";
import type { OpenShop } from "./seams";
import type { StateDeps } from "./stateBase";

/** @internal */
export type AppStateDeps = StateDeps<AppState>;
/** @internal */
export { OFFER_AFTER_MS } from "./emergencySelling";
export { EmergencySaleError } from "./emergencySelling";
/** @internal */
export { PING_MS } from "./linkedLink";
/** @internal */
export { CATALOG_MS } from "./linkedLink";

/**
 * The one state of the device in both modes: the pairing or the open shop,
 * the signed-in user and their shift, the cached catalogue, the cart, the
 * print hub, the device switches, the link to the desktop program and
 * emergency selling. Pages read the fields and change them only through the
 * operations; every operation that changes what a page shows announces it.
 */
export class AppState extends ShopSide<AppState> {
  // The open shop's catalogue as whole reloads and one-product reads leave it.
  private readonly _shopCatalogue = new ShopCatalogue();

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
    // Emergency numbers handed out on this device live in that file alone.
    const held = await Store.heldEmergency();
    let db: LocalDb | null = null;
    try {
      db = await LocalDb.open(this._deps.connectSql, () => this._clock.now(), { existing: held });
      if (held) this._heldEmergency = true;
      // A device store that cannot keep the mark costs no emergency selling; the selling screen tells it.
      else if (await db.numbered()) await this._noteEmergencyHeld().catch((error: unknown) => this.noteUnkept("emergency", error));
      await this._loadSnapshot(db);
      await this._queueStats(db);
      await this._takeMark(db);
      this.localDb = db;
    } catch (error) {
      // Emergency selling is optional: the device sells online without it this run,
      // and a copy read before the failure must not offer it.
      await db?.sql.close().catch(() => undefined);
      this.localDb = null;
      this.offlineConfig = null;
      this.copyAt = null;
      this.emergencyLoss = null;
      // Except where its queue and numbers may be lost: a file on the device
      // that cannot be read is told, whether or not the device store kept
      // that it holds numbers (that note may be what it refused), and an
      // empty database never quietly takes the place of the one that held them.
      if (dataUnreadable(error)) {
        throw new UnreadableData("the emergency database could not be read", LOCAL_DB_FILE, { cause: error });
      }
    }
  }

  protected get _self(): AppState {
    return this;
  }

  // ------------------------------------------------------------ sign-in and sign-out

  async signedIn(user: SignedIn): Promise<void> {
    this.user = user;
    if (!this.keepCart) this.cart.clear();
    this.keepCart = false;
    this.lockedMinutes = null;
    this.lockedUserId = null;
    const shop = this.shop;
    if (shop !== null) shop.engine.actingUserId = user.id;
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
      this.lockedUserId = null;
    }
    if (this.shop !== null) this.shop.engine.actingUserId = null;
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
    this.lockedUserId = this.user.id;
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

  /**
   * Takes one product's stored record into the cached catalogue in place of a
   * whole reload: the selling list, the cart's prices and the low-stock count
   * follow it. Answers the record and its stock on hand as read, for the
   * screen that saved it. In linked mode the whole catalogue is reloaded.
   */
  async refreshProduct(id: string): Promise<{ record: BProduct | null; onHand: number } | null> {
    const shop = this.shop;
    if (shop === null) {
      await this.refreshCatalog();
      return null;
    }
    const ticket = this._shopCatalogue.beginOne();
    const [record, stock] = await Promise.all([shop.db.product(id), shop.db.stock([id])]);
    const read = { record, onHand: stock.get(id) ?? 0 };
    const product = record === null ? null : ((await shop.backend.productsOf([record], stock))[0] ?? null);
    const low = record !== null && lowStock([record], stock).length > 0;
    if (this.shop !== shop || !this._shopCatalogue.endOne(ticket, { id, product, low })) return read;
    this.products = this._shopCatalogue.products;
    if (product !== null) this.cart.reprice([product]);
    this.lowStock = this._shopCatalogue.lowStock;
    this.notify();
    return read;
  }

  private async _refreshShopCatalog(shop: OpenShop): Promise<void> {
    const ticket = this._shopCatalogue.beginWhole();
    try {
      // One read of the product records serves both the selling list and the low-stock count.
      const [records, stock] = await Promise.all([shop.db.products(), shop.db.stock()]);
      const products = await shop.backend.productsOf(records, stock);
      this._shopCatalogue.endWhole(ticket, products, records.map((p) => p.id), lowStock(records, stock).map(([p]) => p.id));
    } catch (error) {
      this._shopCatalogue.dropWhole(ticket);
      throw error;
    }
    this.products = this._shopCatalogue.products;
    this.cart.reprice(this.products);
    this.categories = [...(await shop.backend.categories())];
    this.customers = byName(await shop.backend.customers());
    this.walkIn = findWalkIn(this.customers);
    this.lowStock = this._shopCatalogue.lowStock;
    this.notify();
  }

  // ------------------------------------------------------------ business profile and settings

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
    const inbox = this.inbox;
    if (this.shop === null) return false;
    return (inbox !== null && (inbox.onlineStore || inbox.onlineMenu)) || this.pendingOrders >= 1;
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
}
