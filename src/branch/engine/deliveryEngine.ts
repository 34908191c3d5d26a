// What the delivery, rider, rider pay and chat operations need of the engine
// and of the branch database. The branch engine provides all of it; the
// operations depend on nothing more, so they stay plain functions of it.
import type { BModGroup, BProduct } from "../records/catalogue";
import type { DeliveryState } from "../records/delivery";
import type { DeliveryArea } from "../records/deliveryArea";
import type { CustomerState } from "../records/people";
import type { Rider } from "../records/riders";
import type { RiderPaySettings } from "../records/riderPay";
import type { RiderPayout } from "../records/riderPayout";
import type { BSettings } from "../records/settings";
import type { ShiftRecord } from "../records/till";
import type { PromotionUse } from "./pricing";
import type { EventPair } from "./eventPair";
import type { PaidTicket } from "./riderDue";

export type { EventPair } from "./eventPair";

/** n bytes from a cryptographically secure source. */
export type RandomBytes = (n: number) => Uint8Array;

export interface DeliveryReads {
  meta(key: string): Promise<string | null>;
  counter(name: string): Promise<number>;
  dailyCounter(day: string): Promise<number>;

  settings(): Promise<BSettings>;
  shift(id: string): Promise<ShiftRecord | null>;
  customer(id: string): Promise<CustomerState | null>;
  customers(): Promise<CustomerState[]>;
  productsById(ids: readonly string[]): Promise<Map<string, BProduct>>;
  modGroupsById(): Promise<Map<string, BModGroup>>;
  /** Stock less what open delivery and pickup tickets hold. */
  available(ids: readonly string[]): Promise<Map<string, number>>;
  promotions(): Promise<PromotionUse[]>;

  delivery(id: string): Promise<DeliveryState | null>;
  /** The first ticket of an online order, any status. */
  deliveryOfOnline(onlineOrderId: string): Promise<DeliveryState | null>;
  /** Open tickets by opening time, pickups left out. */
  openDeliveries(): Promise<DeliveryState[]>;
  /** Every ticket with a rider, by opening time. */
  riderDeliveries(): Promise<DeliveryState[]>;
  /**
   * The same tickets with only what rider pay reads. Reading ten thousand whole tickets
   * (each with its draft sale) costs far more than the dues themselves, so the dues use
   * this slim read where the database offers it.
   */
  riderPayTickets(): Promise<PaidTicket[]>;
  deliveryAreas(): Promise<DeliveryArea[]>;

  rider(id: string): Promise<Rider | null>;
  riders(): Promise<Rider[]>;
  riderHasOrders(id: string): Promise<boolean>;
  riderPay(): Promise<RiderPaySettings>;
  /** Newest first. */
  payouts(opts?: { limit?: number; riderId?: string | null }): Promise<RiderPayout[]>;

  hasMessage(id: string): Promise<boolean>;
  /** Unseen messages from each rider written at or after `since`. */
  unreadByRider(since: number): Promise<Map<string, number>>;
}

/** The part of the branch engine these operations are built on. */
export interface DeliveryEngine {
  readonly db: DeliveryReads;
  /** The branch letter of every invoice and delivery number. */
  readonly letter: string;
  readonly clock: () => Date;
  readonly newId: () => string;
  readonly random: RandomBytes;
  _serial<T>(step: () => Promise<T>): Promise<T>;
  _nowMs(): number;
  _no(prefix: string, n: number): string;
  _record(type: string, body: ReadonlyMap<string, unknown>): Promise<void>;
  _recordMany(pairs: readonly EventPair[]): Promise<void>;
}
