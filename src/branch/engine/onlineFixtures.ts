// Builders of online orders and catalogue edits for the engine's tests: every
// field has a plain default, a test names only what it is about.
import { OnlineOrderRecord, OrderLine, type OnlineOrderRecordFields, type OrderLineFields } from "../records/onlineOrder";
import { EditBase, PortalEditInput } from "../records/portalEdit";

/**
 * The unit price defaults to the whole line total, not to the total divided by the quantity:
 * `orderLine("T1", 2000, 3000)` is two units with a unit price of 3000. A test that reads
 * `unitPrice` gives its own in `f`, which is spread last and so also wins over the three
 * arguments.
 */
export function orderLine(code: string, qty: number, lineTotal: number, f: Partial<OrderLineFields> = {}): OrderLine {
  return new OrderLine({
    code,
    name: "صنف " + code,
    size: "",
    color: "",
    qty,
    unitPrice: lineTotal,
    lineTotal,
    note: null,
    ...f,
  });
}

/**
 * Works out the amounts from the lines, so that an order agrees with itself unless a test wants
 * otherwise: lines of 3000 and 2000 with shipping 500 give subtotal 5000 and total 5500. A given
 * `total` leaves `subtotal` and `discount` as they are. `items`, `shipping` and `total` stand
 * after the spread, so an explicit `undefined` still gets the default.
 */
export function order(f: Partial<OnlineOrderRecordFields> = {}): OnlineOrderRecord {
  const items = f.items ?? [];
  const sum = items.reduce((t, l) => t + l.lineTotal, 0);
  const shipping = f.shipping ?? 0;
  return new OnlineOrderRecord({
    id: "order-1",
    seq: 0,
    provider: "WooCommerce",
    providerOrderId: "1001",
    customerName: "منى",
    customerPhone: null,
    customerAddress: null,
    customerCity: null,
    customerNote: null,
    subtotal: sum,
    discount: 0,
    paymentMethodRaw: null,
    serviceType: "Takeaway",
    tableNumber: null,
    deliveryAreaName: null,
    deliveryAreaId: null,
    createdAt: 1_000,
    receivedAt: 2_000,
    ...f,
    items,
    shipping,
    total: f.total ?? sum + shipping,
  });
}

type EditBaseFields = ConstructorParameters<typeof EditBase>[0];

export function editBase(f: Partial<EditBaseFields> = {}): EditBase {
  return new EditBase({
    name: null,
    categoryName: null,
    imageHash: null,
    price: null,
    cost: null,
    isActive: null,
    favorite: null,
    trackStock: null,
    byWeight: null,
    quickWeights: null,
    modGroupIds: null,
    ...f,
  });
}

type PortalEditFields = ConstructorParameters<typeof PortalEditInput>[0];

/** A product edit of the given code; `priceOnly` or `isCreate` make the other kinds. */
export function portalEdit(code: string, f: Partial<PortalEditFields> = {}): PortalEditInput {
  // The key stays "product:1" whatever the code, so two edits differ in key only when `f` says so.
  return new PortalEditInput({
    key: "product:1",
    code,
    priceOnly: false,
    isCreate: false,
    name: null,
    barcode: null,
    categoryName: null,
    unit: null,
    price: null,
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
    ...f,
  });
}
