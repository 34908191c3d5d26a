// The inbox's items as the engine takes them: online orders and portal edits
// built from the cloud's entries, and the texts of edit conflicts in acks.
import { OnlineOrderRecord, OrderLine } from "../branch/records/onlineOrder";
import { EditBase, PortalEditInput, type EditConflict } from "../branch/records/portalEdit";
import { JsonNum, type JsonMap } from "../json";
import { Dec } from "./dec";
import { bool, entriesOf, field, flag, int, ints, money, qty, text, texts, time } from "./inboxReading";

/** An online order entry; null when it carries no text "onlineOrderId". */
export function orderFromWire(e: JsonMap, receivedAt: number): OnlineOrderRecord | null {
  // The id is the one field an entry is refused for: absent, null or a number gives null. An empty
  // text still passes.
  const id = text(field(e, "onlineOrderId"));
  if (id === null) return null;
  // Reads a text or null without converting: a providerOrderId sent as the number 55 counts as
  // absent and becomes "".
  const t = (k: string): string | null => text(field(e, k));
  // Apart from the id, nothing here fails the order. Unreadable amounts and quantities become 0,
  // so a missing total looks the same as a total of 0, and an unreadable createdAt takes
  // receivedAt. Ids are put in lower case so that one order sent in two spellings keeps a single
  // id.
  return new OnlineOrderRecord({
    id: id.toLowerCase(),
    seq: int(field(e, "sequenceId")) ?? 0,
    provider: t("provider") ?? "",
    providerOrderId: t("providerOrderId") ?? "",
    customerName: (t("customerName") ?? "").trim(),
    customerPhone: t("customerPhone"),
    customerAddress: t("customerAddress"),
    customerCity: t("customerCity"),
    customerNote: t("customerNote"),
    subtotal: money(field(e, "subtotal")) ?? 0,
    shipping: money(field(e, "shippingTotal")) ?? 0,
    discount: money(field(e, "discountTotal")) ?? 0,
    total: money(field(e, "total")) ?? 0,
    paymentMethodRaw: t("paymentMethodRaw"),
    serviceType: t("serviceType") ?? "Delivery",
    tableNumber: t("tableNumber"),
    deliveryAreaName: t("deliveryAreaName"),
    deliveryAreaId: t("deliveryAreaId")?.toLowerCase() ?? null,
    createdAt: time(field(e, "createdAt")) ?? receivedAt,
    receivedAt,
    items: entriesOf(field(e, "items")).map(
      (l) =>
        new OrderLine({
          code: text(field(l, "productCode")) ?? "",
          name: text(field(l, "productName")) ?? "",
          size: text(field(l, "size")) ?? "",
          color: text(field(l, "color")) ?? "",
          qty: qty(field(l, "quantity")) ?? 0,
          unitPrice: money(field(l, "unitPrice")) ?? 0,
          lineTotal: money(field(l, "lineTotal")) ?? 0,
          note: text(field(l, "note")),
        }),
    ),
  });
}

/** The engine's input for a price edit: the price alone. */
export function priceEditInput(editId: number, code: string, e: JsonMap): PortalEditInput {
  // The prefix keeps the two kinds of edit apart: price edit 7 is "price:7" and product edit 7 is
  // "product:7". An unreadable newPrice stays null here, unlike an order's amounts, so it can't
  // pass for a price of 0.
  return new PortalEditInput({
    key: "price:" + String(editId),
    code,
    priceOnly: true,
    isCreate: false,
    name: null,
    barcode: null,
    categoryName: null,
    unit: null,
    price: money(field(e, "newPrice")),
    wholesalePrice: null,
    cost: null,
    lowStockAlert: null,
    initialStock: null,
    isActive: null,
    favorite: null,
    trackStock: null,
    byWeight: null,
    quickWeights: null,
    modGroupIds: null,
    base: null,
    uniqueName: false,
    fromApp: false,
    imageHash: null,
    image: null,
  });
}

/**
 * Null means that the edit came without a base. An empty object still gives an EditBase, with
 * every field null, so the two cases stay distinct.
 */
function editBase(v: unknown): EditBase | null {
  if (!(v instanceof Map)) return null;
  const b = v as JsonMap;
  return new EditBase({
    name: text(field(b, "name")),
    categoryName: text(field(b, "categoryName")),
    imageHash: text(field(b, "imageHash")),
    price: money(field(b, "price")),
    cost: money(field(b, "cost")),
    isActive: bool(field(b, "isActive")),
    favorite: bool(field(b, "favorite")),
    trackStock: bool(field(b, "trackStock")),
    byWeight: bool(field(b, "byWeight")),
    quickWeights: ints(field(b, "quickWeights")),
    modGroupIds: texts(field(b, "modGroupIds")),
  });
}

/** The engine's input for a product edit, with the picture already fetched and checked. */
export function productEditInput(editId: number, code: string, e: JsonMap, image: Uint8Array | null): PortalEditInput {
  // A wrong kind of value becomes null, not text: a barcode sent as a number counts as absent.
  const t = (k: string): string | null => text(field(e, k));
  // flag turns an absent isCreate, uniqueName or fromApp into false, while bool keeps an absent
  // isActive as null, apart from a sent false. Lists lose only their bad items: quickWeights of
  // [250, 0.5, "x"] becomes [250].
  return new PortalEditInput({
    key: "product:" + String(editId),
    code,
    priceOnly: false,
    isCreate: flag(field(e, "isCreate")),
    name: t("name"),
    barcode: t("barcode"),
    categoryName: t("categoryName"),
    unit: t("unit"),
    price: money(field(e, "price")),
    wholesalePrice: money(field(e, "wholesalePrice")),
    cost: money(field(e, "cost")),
    lowStockAlert: qty(field(e, "lowStockAlert")),
    initialStock: qty(field(e, "initialStock")),
    isActive: bool(field(e, "isActive")),
    favorite: bool(field(e, "favorite")),
    trackStock: bool(field(e, "trackStock")),
    byWeight: bool(field(e, "byWeight")),
    quickWeights: ints(field(e, "quickWeights")),
    modGroupIds: texts(field(e, "modGroupIds")),
    base: editBase(field(e, "base")),
    uniqueName: flag(field(e, "uniqueName")),
    fromApp: flag(field(e, "fromApp")),
    imageHash: t("imageHash"),
    image,
  });
}

/**
 * Calls itself for the items of a list and leaves texts unquoted: the list 1, null, "a" becomes
 * "[1, null, a]".
 */
function plainText(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof JsonNum) return v.text;
  // From conflictText a plain number arrives here only when int refused it, such as 0.5, or as an
  // item of a list.
  if (typeof v === "number" || typeof v === "bigint") return String(v);
  if (Array.isArray(v)) return "[" + v.map(plainText).join(", ") + "]";
  return String(v);
}

/** The device's own value of a conflict as the ack carries it; money fields as cloud money text. */
export function conflictText(conflict: EditConflict): string | null {
  // No value gives null for the whole text; the word "null" from plainText is for items inside a
  // list.
  const d = conflict.d;
  if (d === null || d === undefined) return null;
  const n = int(d);
  // Integers are settled before plainText because price and cost are held in piastres and need
  // converting; any other integer field goes out as its plain digits.
  if (n !== null) return conflict.f === "price" || conflict.f === "cost" ? Dec.money(n).text : String(n);
  return plainText(d);
}
