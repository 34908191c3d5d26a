// What the screens see of the cloud sync, and which event types it sends.

/** The outcome of the last cycle. */
export type SyncState = "idle" | "noCredential" | "offline" | "ok" | "refused";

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
