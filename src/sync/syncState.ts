// What the screens see of the cloud sync, and which event types it sends.

/**
 * The outcome of the last cycle. `stuck`: the cloud answered but the upload
 * could not move on (an event it never accepts, or one that cannot be read);
 * `lastError` says which, and the same events are tried again by the next run.
 */
export type SyncState = "idle" | "noCredential" | "offline" | "ok" | "refused" | "stuck";

/** The error code of a cycle that stopped at an event the cloud did not take. */
export const NOT_ACCEPTED = "not_accepted";
/** The error code of a cycle that failed on its own side (an event that cannot be read, a storage fault). */
export const CYCLE_FAILED = "cycle_failed";

const deliveryTypeList: readonly string[] = [
  "delivery.opened",
  "delivery.assigned",
  "delivery.rider",
  "delivery.dispatched",
  "delivery.delivered",
  "delivery.returned",
  "delivery.resent",
  "delivery.details",
  "delivery.closed",
  "delivery.voided",
  "delivery.ready",
];

/** The synced delivery event types; they become table-order operations. */
export const deliveryTypes: ReadonlySet<string> = new Set(deliveryTypeList);

/** The event types that become cloud operations, in their fixed order. */
export const syncedTypeList: readonly string[] = Object.freeze([
  "sale.recorded",
  "return.recorded",
  "expense.recorded",
  "shift.opened",
  "shift.closed",
  "customer.paid",
  "sale.voided",
  "cash.moved",
  "audit.logged",
  ...deliveryTypeList,
  "chat.sent",
]);

export const syncedTypes: ReadonlySet<string> = new Set(syncedTypeList);

/** Events still to send, by type. */
export class PendingCounts {
  static readonly empty = new PendingCounts(new Map());

  readonly counts: ReadonlyMap<string, number>;

  constructor(counts: ReadonlyMap<string, number>) {
    this.counts = counts;
    Object.freeze(this);
  }

  of(type: string): number {
    return this.counts.get(type) ?? 0;
  }

  get total(): number {
    let n = 0;
    for (const v of this.counts.values()) n += v;
    return n;
  }
}
