// The business profiles a shop can have. The device runs two of them; the
// others are run by the desktop program only. The chosen profile is kept in
// the branch meta key "activity" and in the open shop.
import type { ShopState } from "../shopState";

/** The profile keys, always in this order. */
export const activityKeys = ["retail", "clothing", "pharmacy", "restaurant", "fastfood"] as const;

const META_ACTIVITY = "activity";

/** Whether this device runs the profile. */
export function activityAvailable(key: string): boolean {
  return key === "retail" || key === "fastfood";
}

/** Whether the desktop program runs the profile. */
export function activityOnPc(key: string): boolean {
  return key === "retail" || key === "clothing" || key === "pharmacy" || key === "restaurant";
}

/** The open shop takes the profile at once; then it is written to the branch meta. */
export async function setActivity(shop: Pick<ShopState, "activity" | "db">, key: string): Promise<void> {
  shop.activity = key;
  await shop.db.setMeta(META_ACTIVITY, key);
}

/** A profile label's first word is its emoji; the rest its name. */
export function splitActivityLabel(label: string): { emoji: string; name: string } {
  const words = label.split(" ");
  return { emoji: words[0] ?? "", name: words.slice(1).join(" ") };
}
