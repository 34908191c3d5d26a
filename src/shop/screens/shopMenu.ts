// The shop's entries of the sales terminal's side menu: the administration
// section for the owner, the invoices for every user of the shop.
import type { ShopScreenKey } from "./shopDestinations";
import { shopScreenTitles } from "./shopDestinations";

export interface ShopMenuEntry {
  readonly key: ShopScreenKey;
  readonly emoji: string;
  readonly label: string;
  /** The low-stock count on the products entry; null when nothing is low. */
  readonly count: number | null;
}

export interface ShopMenuFor {
  /** A local user with role 0. */
  readonly owner: boolean;
  readonly fastfood: boolean;
  readonly lowStock: number;
}

const emojis: Readonly<Record<ShopScreenKey, string>> = {
  today: "📈",
  products: "📦",
  modifiers: "🧩",
  customers: "👥",
  shifts: "🕘",
  users: "🔑",
  shop: "🏪",
  invoices: "🧾",
  audit: "📜",
  security: "🔐",
};

const adminKeys: readonly ShopScreenKey[] = ["today", "products", "modifiers", "customers", "shifts", "users", "shop", "audit", "security"];

const entry = (key: ShopScreenKey, count: number | null = null): ShopMenuEntry => ({ key, emoji: emojis[key], label: shopScreenTitles[key], count });

/** The administration section ("الإدارة"), empty for anybody but the owner; modifiers only in a fast-food shop. */
export function shopAdminEntries(f: ShopMenuFor): ShopMenuEntry[] {
  if (!f.owner) return [];
  return adminKeys
    .filter((key) => key !== "modifiers" || f.fastfood)
    .map((key) => entry(key, key === "products" && f.lowStock > 0 ? f.lowStock : null));
}

/** The entry every user of the shop has. */
export const invoicesEntry: ShopMenuEntry = entry("invoices");
