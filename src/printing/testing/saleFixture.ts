// Sales and sale lines for printing tests: every field a plain default, the
// ones a test is about given.
import { Sale, SaleItem } from "../../models";

export function testItem(f: Partial<ConstructorParameters<typeof SaleItem>[0]> = {}): SaleItem {
  return new SaleItem({
    id: "L1",
    productId: "P1",
    productName: "شاي",
    byWeight: false,
    modifiers: [],
    unitName: "علبة",
    price: 1000,
    quantity: 1000,
    returnedQuantity: 0,
    subtotal: 1000,
    ...f,
  });
}

export function testSale(f: Partial<ConstructorParameters<typeof Sale>[0]> = {}): Sale {
  return new Sale({
    id: "S1",
    invoiceNo: "INV-0001",
    orderNo: null,
    voided: false,
    status: "completed",
    shiftId: null,
    returnsCount: 0,
    voidedAt: null,
    voidReason: null,
    voidNote: null,
    voidedByName: null,
    voidApprovedByName: null,
    isOnlineOrder: false,
    total: 1000,
    paymentMethod: "cash",
    createdAt: new Date(2025, 2, 5, 9, 7),
    items: [testItem()],
    subtotal: 1000,
    discountPercent: 0,
    discountAmount: 0,
    servicePercent: 0,
    serviceAmount: 0,
    taxPercent: 0,
    taxAmount: 0,
    shippingCost: 0,
    paymentReference: null,
    customerName: null,
    customerBalance: 0,
    ...f,
  });
}
