// The owner's writes on riders: save, delete and unpair the rider's phone.
import { Done, Refused, Refusal, type Outcome } from "../outcome";
import type { Rider } from "../records/riders";
import type { DeliveryEngine } from "./deliveryEngine";
import { localDay } from "./deliveryNumbers";
import { riderSaveBody } from "./riderRules";

/**
 * Saves a rider, with a monthly salary and a salary start when the rules pay a salary.
 * Returns the stored rider, merged by the database with what it held before.
 */
export function saveRider(
  e: DeliveryEngine,
  rider: Rider,
  salary: number | null = null,
  salaryStart: string | null = null,
): Promise<Outcome<Rider>> {
  return e._serial(async () => {
    const out = riderSaveBody(rider, salary, salaryStart, localDay(e.clock()));
    if (out.kind === "refused") return out;
    await e._record("rider.saved", out.value);
    const stored = await e.db.rider(rider.id);
    if (stored === null) throw new Error("rider " + rider.id + " was not stored");
    return new Done(stored);
  });
}

/** A rider that any ticket names can only be closed, never deleted. */
export function deleteRider(e: DeliveryEngine, riderId: string): Promise<Outcome<void>> {
  return e._serial(async () => {
    if (await e.db.riderHasOrders(riderId)) return new Refused(new Refusal("rider_has_orders"));
    await e._record("rider.deleted", new Map([["id", riderId]]));
    return new Done(undefined);
  });
}

export function unpairRider(e: DeliveryEngine, riderId: string): Promise<void> {
  return e._serial(() => e._record("rider.unpaired", new Map([["id", riderId]])));
}
