// What one catalogue edit from the portal or the owner's app does to the
// shop's catalogue. A product edit is merged field by field against the values
// the editor saw (the base) and the product as it is here now: a field changed
// on one side only takes that side's value; a field changed on both sides to
// different values keeps the shop's value and is reported as a conflict.
// Pure: the caller loads and records.
import { BCategory, BProduct, type BProductFields } from "../records/catalogue";
import { EditChange, EditConflict, PortalEditRecord, type EditBase, type PortalEditInput } from "../records/portalEdit";
import { newGuid } from "../../platform/newGuid";

/** Everything applying one edit saves. */
export interface PortalEditPlan {
  readonly record: PortalEditRecord;
  /** The product to save; null when nothing is saved. */
  readonly product: BProduct | null;
  /** A new category, saved before the product. */
  readonly category: BCategory | null;
  /** Opening stock of a created product, thousandths. */
  readonly stockDelta: number | null;
  /** The product's photo is replaced, or removed when `image` is null. */
  readonly imageChanged: boolean;
  readonly image: Uint8Array | null;
}

const pieceUnit = "قطعة";
const kiloUnit = "كيلو";

/** The shop's product an edit's code names. */
export function productForCode(code: string, products: readonly BProduct[]): BProduct | null {
  return products.find((p) => p.code === code || (p.code === "" && p.id === code)) ?? null;
}

function kindOf(input: PortalEditInput): string {
  return input.priceOnly ? "price" : input.isCreate ? "create" : "product";
}

interface RecordParts {
  product?: BProduct | null;
  changes?: readonly EditChange[];
  stock?: number | null;
  conflictName?: string | null;
  conflicts?: readonly EditConflict[];
}

function rec(input: PortalEditInput, at: number, status: string, parts: RecordParts = {}): PortalEditRecord {
  const product = parts.product ?? null;
  const named = input.name !== null && input.name.trim() !== "" ? input.name : input.code;
  return new PortalEditRecord({
    key: input.key,
    kind: kindOf(input),
    code: input.code,
    productId: product?.id ?? null,
    productName: product?.name ?? named,
    status,
    changes: parts.changes ?? [],
    stock: parts.stock ?? null,
    conflictName: parts.conflictName ?? null,
    conflicts: parts.conflicts ?? [],
    at,
  });
}

function nothing(record: PortalEditRecord): PortalEditPlan {
  return { record, product: null, category: null, stockDelta: null, imageChanged: false, image: null };
}

/** The category of a name: none for an empty name, the stored one of that name, else a new one. */
function _category(
  name: string,
  categories: readonly BCategory[],
  newId: () => string,
): { id: string | null; created: BCategory | null } {
  const n = name.trim();
  if (n === "") return { id: null, created: null };
  const found = categories.find((c) => c.name.trim() === n);
  if (found !== undefined) return { id: found.id, created: null };
  const created = new BCategory({ id: newId(), name: n });
  return { id: created.id, created };
}

function _copy(p: BProduct, fields: Partial<BProductFields>): BProduct {
  return new BProduct({ ...p, ...fields });
}

/**
 * The product with its selling-by-weight settings replaced: a product sold by
 * weight has quick weights and no modifier groups, any other the reverse.
 * Switching the flag switches the unit between kilo and piece.
 */
function _withSale(
  p: BProduct,
  byWeight: boolean | null,
  quickWeights: readonly number[] | null,
  modGroupIds: readonly string[] | null,
): BProduct {
  const weighed = byWeight ?? p.byWeight;
  const unit = weighed === p.byWeight ? p.unit : weighed ? kiloUnit : pieceUnit;
  return _copy(p, {
    byWeight: weighed,
    unit,
    quickWeights: weighed ? [...(quickWeights ?? p.quickWeights)] : [],
    modGroupIds: weighed ? [] : [...(modGroupIds ?? p.modGroupIds)],
  });
}

function _sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, n) => x === b[n]);
}

function joined(list: readonly unknown[]): string {
  return list.map(String).join(",");
}

/** Collects the changes and conflicts of one product edit in merge order. */
class Merge {
  readonly changes: EditChange[] = [];
  readonly conflicts: EditConflict[] = [];

  /** The value the field ends with: the portal's when taken, else the local one. */
  take<T>(f: string, portal: T | null, base: T | null, local: T): T {
    if (portal === null) return local;
    if (base !== null && local !== base && portal !== local) {
      this.conflicts.push(new EditConflict({ f, d: local }));
      return local;
    }
    this.changes.push(new EditChange({ f, o: local, n: portal }));
    return portal;
  }

  /** The list taken, or null when the local list stays. */
  takeList<T>(f: string, portal: readonly T[] | null, base: readonly T[] | null, local: readonly T[]): readonly T[] | null {
    if (portal === null) return null;
    if (base !== null && !_sameList(base, local) && !_sameList(portal, local)) {
      this.conflicts.push(new EditConflict({ f, d: joined(local) }));
      return null;
    }
    if (!_sameList(portal, local)) this.changes.push(new EditChange({ f, o: joined(local), n: joined(portal) }));
    return portal;
  }
}

/**
 * The plan of one edit. `localImageHash` is the hash of the product's current
 * photo, null when it has none or it could not be read.
 */
export function planPortalEdit(
  input: PortalEditInput,
  products: readonly BProduct[],
  categories: readonly BCategory[],
  at: number,
  localImageHash: string | null,
  newId: () => string = () => newGuid(),
): PortalEditPlan {
  const local = productForCode(input.code, products);
  if (input.priceOnly) return planPrice(input, local, at);
  if (input.isCreate) return planCreate(input, local, products, categories, at, newId);
  if (local === null) return nothing(rec(input, at, "ProductNotFound"));
  return planProduct(input, local, categories, at, localImageHash, newId);
}

function planPrice(input: PortalEditInput, local: BProduct | null, at: number): PortalEditPlan {
  if (local === null || input.price === null) return nothing(rec(input, at, "ProductNotFound"));
  const product = _copy(local, { price: input.price });
  const changes = [new EditChange({ f: "price", o: local.price, n: input.price })];
  return { ...nothing(rec(input, at, "Applied", { product, changes })), product };
}

function planCreate(
  input: PortalEditInput,
  local: BProduct | null,
  products: readonly BProduct[],
  categories: readonly BCategory[],
  at: number,
  newId: () => string,
): PortalEditPlan {
  if (local !== null) return nothing(rec(input, at, "CodeConflict", { conflictName: local.name }));
  const name = (input.name ?? "").trim();
  if (input.uniqueName && name !== "") {
    const same = products.find((p) => p.name.trim() === name);
    if (same !== undefined) return nothing(rec(input, at, "CodeConflict", { conflictName: same.name }));
  }
  const category = input.categoryName === null ? { id: null, created: null } : _category(input.categoryName, categories, newId);
  const unit = (input.unit ?? "").trim();
  const barcode = (input.barcode ?? "").trim();
  const plain = new BProduct({
    id: newId(),
    code: input.code,
    name: name === "" ? input.code : name,
    unit: unit === "" ? pieceUnit : unit,
    price: input.price ?? 0,
    wholesalePrice: input.wholesalePrice,
    cost: input.cost ?? 0,
    categoryId: category.id,
    barcode: barcode === "" ? null : barcode,
    isActive: input.isActive ?? true,
    lowStockAlert: input.lowStockAlert ?? 5000,
    units: [],
    publishOnline: false,
    byWeight: false,
    quickWeights: [],
    favorite: input.favorite ?? false,
    trackStock: input.trackStock ?? true,
    modGroupIds: [],
    imageRev: null,
  });
  // The plain product is sold by the piece, so a weighed one takes the kilo
  // whatever unit was sent.
  const product = _withSale(plain, input.byWeight ?? false, input.quickWeights, input.modGroupIds);
  const withPhoto = input.imageHash !== null && input.imageHash !== "" && input.image !== null;
  const stock = input.initialStock !== null && input.initialStock >= 1 ? input.initialStock : 0;
  const changes = [new EditChange({ f: "price", o: null, n: product.price })];
  if (input.categoryName !== null) changes.push(new EditChange({ f: "category", o: null, n: input.categoryName.trim() }));
  if (product.byWeight) changes.push(new EditChange({ f: "byWeight", o: null, n: true }));
  if (withPhoto) changes.push(new EditChange({ f: "image", o: null, n: true }));
  return {
    record: rec(input, at, "Applied", { product, changes, stock }),
    product,
    category: category.created,
    stockDelta: stock >= 1 ? stock : null,
    imageChanged: withPhoto,
    image: withPhoto ? input.image : null,
  };
}

type PhotoResult = { changed: false } | { changed: true; image: Uint8Array | null };

function mergePhoto(m: Merge, input: PortalEditInput, base: EditBase | null, local: BProduct, localImageHash: string | null): PhotoResult {
  const localHash = local.imageRev !== null && localImageHash !== null ? localImageHash : "";
  const portalHash = input.imageHash;
  if (portalHash === null || (portalHash !== "" && input.image === null)) return { changed: false };
  const baseHash = base?.imageHash ?? null;
  if (baseHash === null || baseHash === localHash || portalHash === localHash) {
    if (portalHash === localHash) return { changed: false };
    m.changes.push(new EditChange({ f: "image", o: localHash !== "", n: portalHash !== "" }));
    return { changed: true, image: portalHash === "" ? null : input.image };
  }
  m.conflicts.push(new EditConflict({ f: "image", d: localHash !== "" }));
  return { changed: false };
}

function mergeCategory(
  m: Merge,
  input: PortalEditInput,
  base: EditBase | null,
  local: BProduct,
  categories: readonly BCategory[],
  newId: () => string,
): { id: string | null; created: BCategory | null } | null {
  if (input.categoryName === null) return null;
  const portalName = input.categoryName.trim();
  const stored = local.categoryId === null ? null : (categories.find((c) => c.id === local.categoryId)?.name ?? null);
  const localName = (stored ?? "").trim();
  const baseName = base?.categoryName ?? null;
  if (baseName === null || baseName.trim() === localName || portalName === localName) {
    m.changes.push(new EditChange({ f: "category", o: stored, n: portalName === "" ? null : portalName }));
    return _category(portalName, categories, newId);
  }
  m.conflicts.push(new EditConflict({ f: "category", d: stored }));
  return null;
}

function planProduct(
  input: PortalEditInput,
  local: BProduct,
  categories: readonly BCategory[],
  at: number,
  localImageHash: string | null,
  newId: () => string,
): PortalEditPlan {
  const b = input.base;
  const m = new Merge();
  const fields: Partial<BProductFields> = {
    name: m.take("name", input.name, b?.name ?? null, local.name),
    price: m.take("price", input.price, b?.price ?? null, local.price),
    wholesalePrice: m.take("wholesalePrice", input.wholesalePrice, null, local.wholesalePrice),
    cost: m.take("cost", input.cost, b?.cost ?? null, local.cost),
    lowStockAlert: m.take("lowStockAlert", input.lowStockAlert, null, local.lowStockAlert),
    barcode: m.take("barcode", input.barcode, null, local.barcode),
    isActive: m.take("isActive", input.isActive, b?.isActive ?? null, local.isActive),
    favorite: m.take("favorite", input.favorite, b?.favorite ?? null, local.favorite),
    trackStock: m.take("trackStock", input.trackStock, b?.trackStock ?? null, local.trackStock),
  };
  const photo = mergePhoto(m, input, b, local, localImageHash);
  const changed = m.changes.length;
  const weighed = m.take("byWeight", input.byWeight, b?.byWeight ?? null, local.byWeight);
  const byWeight = m.changes.length > changed ? weighed : null;
  const quickWeights = m.takeList("quickWeights", input.quickWeights, b?.quickWeights ?? null, local.quickWeights);
  const modGroupIds = m.takeList("modGroupIds", input.modGroupIds, b?.modGroupIds ?? null, local.modGroupIds);
  const category = mergeCategory(m, input, b, local, categories, newId);
  if (category !== null) fields.categoryId = category.id;

  let product = _copy(local, fields);
  if (byWeight !== null || quickWeights !== null || modGroupIds !== null) product = _withSale(product, byWeight, quickWeights, modGroupIds);
  if (photo.changed && photo.image === null) product = product.withImage(null);

  const hasConflicts = m.conflicts.length > 0;
  const record = rec(input, at, hasConflicts ? "Conflict" : "Applied", { product, changes: m.changes, conflicts: m.conflicts });
  if (hasConflicts && m.changes.length === 0) return nothing(record);
  return {
    record,
    product,
    category: category?.created ?? null,
    stockDelta: null,
    imageChanged: photo.changed,
    image: photo.changed ? photo.image : null,
  };
}
