// The delivery areas screen's two writes. The share history of an area is kept
// by the database when it applies "area.saved", so the body's own history
// plays no part.
import { Done, type Outcome } from "../outcome";
import type { DeliveryArea } from "../records/deliveryArea";
import { areaToSave } from "./areaRules";
import type { DeliveryEngine } from "./deliveryEngine";

/** Adds, edits, closes or reopens an area. */
export function saveArea(e: DeliveryEngine, area: DeliveryArea): Promise<Outcome<DeliveryArea>> {
  return e._serial(async () => {
    const out = areaToSave(area, await e.db.deliveryAreas());
    if (out.kind === "refused") return out;
    await e._record("area.saved", out.value.toJson());
    return new Done(out.value);
  });
}

/** Deletes an area; tickets keep its id and name as they had them. An unknown id changes nothing. */
export function deleteArea(e: DeliveryEngine, areaId: string): Promise<void> {
  return e._serial(() => e._record("area.deleted", new Map([["id", areaId]])));
}
