// The shop-mode side of the application state: what the open shop's services
// feed into it (banners, requests from tapped push messages, the delivery,
// rider and chat counters) and the operations that the shop wiring carries
// out. The wiring itself lives behind `ShopWiring`, so that a device built
// without shop mode has none of it.
import type { LostAfter, Unread, Unseen } from "../branch/db/highWater";
import type { OnlineOrderRecord } from "../branch/records/onlineOrder";
import type { PortalEditRecord } from "../branch/records/portalEdit";
import { RiderPaySettings } from "../branch/records/riderPay";
import type { Rider } from "../branch/records/riders";
import { EmergencySelling } from "./emergencySelling";
import type { OpenShop, ShopCloudView, ShopInbox } from "./seams";

export abstract class ShopSide<App> extends EmergencySelling<App> {
  /** The newest online order, shown as a banner. */
  newOrder: OnlineOrderRecord | null = null;
  /** Portal price edits, shown as a banner. */
  priceEdits: readonly PortalEditRecord[] = [];
  openOrderAsked = false;
  openOrderId: string | null = null;
  openChatRider: string | null = null;
  /** The shop's riders by id. */
  riders: ReadonlyMap<string, Rider> = new Map();
  riderPay: RiderPaySettings = RiderPaySettings.defaults;
  /** Unread rider-chat messages of the last seven days, by rider id. */
  chatUnread: ReadonlyMap<string, number> = new Map();

  /** Sets or drops the open shop; the shop wiring's step. */
  installShop(shop: OpenShop | null): void {
    this.shop = shop;
  }

  /** Starts work without waiting; its faults are reported like the state's own. The shop wiring's step. */
  runDetached(work: Promise<unknown>): void {
    this._background(work);
  }

  /** Opens the shop (shop mode). Does nothing on a device built without shop mode. */
  async openShop(): Promise<void> {
    await this._deps.shopWiring?.openShop(this._self);
  }

  /** Stops the shop's timers and sync before a restore replaces its data. */
  async holdShop(): Promise<void> {
    await this._deps.shopWiring?.holdShop(this._self);
  }

  /** Starts them again when the restore did not happen. */
  async releaseShop(): Promise<void> {
    await this._deps.shopWiring?.releaseShop(this._self);
  }

  /** Closes and opens the shop again once a restore has replaced its database. */
  async reopenShop(): Promise<void> {
    await this._deps.shopWiring?.reopenShop(this._self);
  }

  /** Leaves a shop that is not set up (an unfinished setup, an abandoned restore). */
  async leaveShop(): Promise<void> {
    await this._deps.shopWiring?.leaveShop(this._self);
  }

  /** Reloads the shop's delivery, rider and chat counters; nothing in linked mode. */
  async deliveryChanged(): Promise<void> {
    if (this.shop === null) return;
    await this._deps.shopWiring?.deliveryChanged(this._self);
  }

  /** Recounts the online orders after a decision. */
  async ordersChanged(): Promise<void> {
    if (this.shop === null) return;
    await this._deps.shopWiring?.ordersChanged(this._self);
  }

  /** Reloads the unread chat counts; nothing in linked mode. */
  async chatChanged(): Promise<void> {
    if (this.shop === null) return;
    await this._deps.shopWiring?.chatChanged(this._self);
  }

  /** Takes saved shop settings into the print hub and the cart; nothing in linked mode. */
  async shopSettingsChanged(): Promise<void> {
    if (this.shop === null) return;
    await this._deps.shopWiring?.shopSettingsChanged(this._self);
  }

  /**
   * A quiet moment (the page hidden): the logs of the open databases are
   * folded into their files, so that the files alone hold the data; nothing
   * waits for it.
   */
  quiet(): void {
    this._deps.shopWiring?.quiet?.(this._self);
    const local = this.localDb;
    if (local !== null) this._background(local.checkpoint());
  }

  /** Fetches the rider-app actions now (the delivery desk, the rider pairing). */
  async pullRiderActions(): Promise<void> {
    if (this.shop === null) return;
    await this._deps.shopWiring?.pullRiderActions(this._self);
  }

  /** What the open shop's file no longer holds of what this device wrote there, until the owner goes on; null otherwise. */
  get unread(): Unread | null {
    if (this.shop === null) return null;
    return this._deps.shopWiring?.unread ?? null;
  }

  /** The shop goes on as it is after the notice of what its file no longer holds, once the loss is in the audit log and kept for the owner; fails, the notice kept, when either cannot be written. */
  async goOnUnread(): Promise<void> {
    await this._deps.shopWiring?.goOnUnread?.(this._self);
  }

  /** The losses the open shop went on past that the owner has not seen yet; empty otherwise. */
  get unseen(): readonly Unseen[] {
    if (this.shop === null) return [];
    return this._deps.shopWiring?.unseen ?? [];
  }

  /** The owner has seen the losses the shop went on past; fails, nothing changed, when the device store refuses. */
  async seenUnread(): Promise<void> {
    await this._deps.shopWiring?.seenUnread?.(this._self);
  }

  /** Of the open shop's loss standing, the numbers made after its backup made at `at`; null for none. */
  lostAfter(at: number): LostAfter | null {
    if (this.shop === null) return null;
    return this._deps.shopWiring?.lostAfter?.(at) ?? null;
  }

  /** The open shop's cloud inbox; null without an open shop. */
  get inbox(): ShopInbox | null {
    if (this.shop === null) return null;
    return this._deps.shopWiring?.inbox ?? null;
  }

  /** The open shop's cloud sync as the selling screen shows it; null without an open shop. */
  get cloud(): ShopCloudView | null {
    if (this.shop === null) return null;
    return this._deps.shopWiring?.cloud ?? null;
  }

  /** Pending online orders; 0 without an inbox. */
  get pendingOrders(): number {
    return this.inbox?.pendingCount ?? 0;
  }

  /** Asks the selling screen to open an online order (or the orders page, for none). */
  requestOpenOrder(id: string | null): void {
    this.openOrderId = id;
    this.openOrderAsked = true;
    this.notify();
  }

  /** Takes the request to open an order, once. */
  takeOpenOrder(): readonly [asked: boolean, id: string | null] {
    const taken = [this.openOrderAsked, this.openOrderId] as const;
    this.openOrderAsked = false;
    this.openOrderId = null;
    return taken;
  }

  requestOpenChat(riderId: string): void {
    this.openChatRider = riderId;
    this.notify();
  }

  /** Takes the request to open a rider's chat, once. */
  takeOpenChat(): string | null {
    const rider = this.openChatRider;
    this.openChatRider = null;
    return rider;
  }

  dismissNewOrder(): void {
    this.newOrder = null;
    this.notify();
  }

  dismissPriceEdits(): void {
    this.priceEdits = [];
    this.notify();
  }

  get chatUnreadTotal(): number {
    let total = 0;
    for (const n of this.chatUnread.values()) total += n;
    return total;
  }

  /** The rider's name; empty for an id that matches no rider. */
  riderName(id: string): string {
    return this.riders.get(id)?.name ?? "";
  }

  /** The whole state, as the wiring is handed it. */
  protected abstract get _self(): App;
}
