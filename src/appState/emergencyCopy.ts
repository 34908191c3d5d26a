// The saved copy of the desktop program's catalogue, limits and shop settings
// that emergency selling sells from: five rows of the emergency database,
// written and read with the exact JSON writer and reader so that amounts keep
// their decimals.
import { encodeJson, parseJson } from "../json";
import type { JsonMap, JsonValue } from "../json";
import type { JsonObject } from "../models";
import type { SnapshotPart } from "../offline";
import { OfflineConfig } from "../offline";

export const COPY_PRODUCTS = "products";
const COPY_CATEGORIES = "categories";
export const COPY_CUSTOMERS = "customers";
const COPY_CONFIG = "config";
const COPY_SETTINGS = "settings";

/** The five rows, in the order they are written. */
export function copyRows(parts: {
  products: readonly JsonObject[];
  categories: readonly JsonObject[];
  customers: readonly JsonObject[];
  config: JsonObject;
  settings: JsonObject;
}): Map<string, string> {
  return new Map([
    [COPY_PRODUCTS, encodeJson(parts.products)],
    [COPY_CATEGORIES, encodeJson(parts.categories)],
    [COPY_CUSTOMERS, encodeJson(parts.customers)],
    [COPY_CONFIG, encodeJson(parts.config)],
    [COPY_SETTINGS, encodeJson(parts.settings)],
  ]);
}

/** A copy as read back. */
export interface LoadedCopy {
  readonly config: OfflineConfig;
  /** When the copy was saved from the desktop program: the time of its products row. */
  readonly at: Date;
  /** The shop settings, when the row holds an object. */
  readonly settings: JsonMap | null;
  readonly products: JsonMap[];
  readonly categories: JsonMap[];
  readonly customers: JsonMap[];
}

/**
 * The copy in the stored rows; null when there is none (no limits object or
 * no products row). A row that is not JSON fails with `JsonFormatException`;
 * every row is read before anything is returned, so a broken copy is never
 * half installed.
 */
export function readCopy(parts: ReadonlyMap<string, SnapshotPart>): LoadedCopy | null {
  const configRow = parts.get(COPY_CONFIG);
  if (configRow === undefined) return null;
  const config = parseJson(configRow.body);
  if (!(config instanceof Map)) return null;
  const productsRow = parts.get(COPY_PRODUCTS);
  if (productsRow === undefined) return null;
  const settingsRow = parts.get(COPY_SETTINGS);
  const settings = settingsRow === undefined ? null : parseJson(settingsRow.body);
  return {
    config: OfflineConfig.fromJson(config),
    at: productsRow.at,
    settings: settings instanceof Map ? settings : null,
    products: objectsIn(productsRow),
    categories: objectsIn(parts.get(COPY_CATEGORIES)),
    customers: objectsIn(parts.get(COPY_CUSTOMERS)),
  };
}

// The object elements of an array row; anything else gives no objects.
function objectsIn(row: SnapshotPart | undefined): JsonMap[] {
  if (row === undefined) return [];
  const value: JsonValue = parseJson(row.body);
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is JsonMap => element instanceof Map);
}
