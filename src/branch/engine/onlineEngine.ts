// What the online-order, portal-edit and owner-device-edit operations need of
// the engine and of the branch database. The branch engine over its branch
// database provides all of it; the operations stay plain functions of it.
import type { SqlDb } from "../../platform/sqlDb/sqlDb";
import type { BCategory, BModGroup, BProduct } from "../records/catalogue";
import type { OnlineOrderState } from "../records/onlineOrder";
import type { BUser } from "../records/people";
import type { PortalEditRecord } from "../records/portalEdit";
import type { EventPair } from "./engineFrame";
import type { DeliveryReads } from "./deliveryEngine";

/** The delivery operations' reads, and those of orders and catalogue edits. */
interface OnlineReads extends DeliveryReads {
  onlineOrder(id: string): Promise<OnlineOrderState | null>;
  /** In stored order, active or not. */
  products(): Promise<BProduct[]>;
  portalEdit(key: string): Promise<PortalEditRecord | null>;
  /** The photo's bytes when it is stored under that revision. */
  productImage(id: string, rev: number | null): Promise<Uint8Array | null>;
  categories(): Promise<BCategory[]>;
  /** In the order first stored. */
  users(): Promise<BUser[]>;
  modGroups(): Promise<BModGroup[]>;
}

/**
 * The database of an owner-device edit, which stores its events and its
 * handled mark in one transaction.
 */
export interface MarkedLogDb extends OnlineReads {
  readonly sql: Pick<SqlDb, "transaction">;
}

/** The part of the branch engine these operations are built on. */
export interface OnlineEngine {
  readonly db: OnlineReads;
  readonly device: string;
  readonly letter: string;
  readonly clock: () => Date;
  readonly newId: () => string;
  readonly random: (n: number) => Uint8Array;
  onEvent: ((type: string) => void) | null;
  _serial<T>(step: () => Promise<T>): Promise<T>;
  _nowMs(): number;
  _no(prefix: string, n: number): string;
  _record(type: string, body: ReadonlyMap<string, unknown>): Promise<void>;
  _recordMany(pairs: readonly EventPair[]): Promise<void>;
  _audit(kind: string, userId: string | null, data: ReadonlyMap<string, unknown>): EventPair;
}
