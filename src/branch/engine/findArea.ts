import type { DeliveryArea } from "../records/deliveryArea";

/**
 * An area by id (ignoring letter case), else by its trimmed name (letter case counts), in
 * the order given. Whether it is active is the caller's concern.
 */
export function findArea(areas: readonly DeliveryArea[], id: string | null, name?: string | null): DeliveryArea | null {
  if (id !== null) {
    const lower = id.toLowerCase();
    const byId = areas.find((a) => a.id.toLowerCase() === lower);
    if (byId !== undefined) return byId;
  }
  const wanted = name?.trim() ?? "";
  if (wanted === "") return null;
  return areas.find((a) => a.name.trim() === wanted) ?? null;
}
