import { Done, Refused, Refusal, type Outcome } from "../outcome";
import { DeliveryArea } from "../records/deliveryArea";

const refuse = (code: string): Refused => new Refused(new Refusal(code));

/**
 * The area to record, name cleaned, or why it cannot be saved. Names are unique after
 * trimming; letter case counts.
 */
export function areaToSave(area: DeliveryArea, stored: readonly DeliveryArea[]): Outcome<DeliveryArea> {
  const name = area.name.trim().slice(0, 100);
  if (name === "") return refuse("name_required");
  if (area.fee < 0 || area.riderShare < 0) return refuse("bad_amount");
  if (stored.some((a) => a.id !== area.id && a.name.trim() === name)) return refuse("area_exists");
  return new Done(new DeliveryArea({ ...area, name }));
}
