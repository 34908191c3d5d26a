// The price tiers a customer buys at, in their fixed order.
export const priceTiers = ["retail", "wholesale", "vip"] as const;
export const priceTierLabels = ["قطاعي", "جملة", "VIP"] as const;

/** The tiers as a screen reader says them: "VIP" alone is not Arabic to a listener. */
export const priceTierSpoken = [undefined, undefined, "أسعار VIP"] as const;

/** The tier's index; any stored tier other than wholesale and VIP counts as retail. */
export function tierIndex(tier: string): number {
  const i = (priceTiers as readonly string[]).indexOf(tier);
  return i < 0 ? 0 : i;
}
