// Sales and sale lines for printing tests: every field a plain default, the
// ones a test is about given.
import { Sale, SaleItem } from "../../models";
import type { DeliveryNoteData } from "../deliveryNoteData";
import { ReceiptLine } from "../receiptLine";
import type { ShiftReport } from "../shiftReport";

/**
 * Builds complete records for tests from fixed defaults, with the caller's fields spread last so
 * that they win. Nothing is recalculated: a test that changes a price or a count must also give
 * the totals that depend on it. A field passed explicitly as undefined replaces its default too.
 */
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

/**
 * The total matches the single default item, 1000, with no discount, service, tax or shipping. The
 * item is built anew on each call, so sales do not share it. Months count from zero, so the date
 * is 5 March, 09:07 local time.
 */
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

/** A shift report of a quiet shift, the figures a test is about given. */
export function testShiftReport(f: Partial<ShiftReport> = {}): ShiftReport {
  // The defaults balance: 50000 opening cash plus 90000 cash sales gives the expected 140000, and
  // the counted cash equals it. Overriding countedCash alone therefore yields a difference.
  return {
    blind: false,
    cashOut: 0,
    cashIn: 0,
    voidCount: 0,
    voidTotal: 0,
    discountCount: 0,
    discountTotal: 0,
    shopName: "",
    branch: "",
    cashier: "منى",
    device: "",
    openedAt: new Date(2025, 2, 5, 9, 0),
    closedAt: new Date(2025, 2, 5, 17, 30),
    invoiceCount: 12,
    openingCash: 50000,
    cashSales: 90000,
    debtCollected: 0,
    exchangeSettlements: 0,
    cashExpenses: 0,
    supplierPayouts: 0,
    expectedCash: 140000,
    countedCash: 140000,
    cashRefunds: 0,
    nonCash: [],
    ...f,
  };
}

/** A delivery note of one line, the fields a test is about given. */
export function testDeliveryNote(f: Partial<DeliveryNoteData> = {}): DeliveryNoteData {
  // Quantities are in thousandths: 2000 at a price of 4000 gives the line total 8000, and the fee
  // of 1500 brings the amount to 9500.
  return {
    dailyNo: 14,
    ticketNo: "D-A-000123",
    time: new Date(2025, 2, 5, 13, 5),
    customer: "سارة",
    rider: null,
    phone: null,
    address: null,
    area: null,
    note: null,
    lines: [ReceiptLine.of({ name: "كشري", price: 4000, qty: 2000, total: 8000 })],
    discount: 0,
    tax: 0,
    fee: 1500,
    amount: 9500,
    prepaid: false,
    statusLink: null,
    ...f,
  };
}
