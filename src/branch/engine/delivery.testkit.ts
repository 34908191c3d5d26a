// Ticket, rider and pay-rule builders for the tests of deliveries and rider pay.
import { DeliveryState, DeliveryTicket, type DeliveryStateChanges, type DeliveryTicketFields } from "../records/delivery";
import { Rider, type RiderFields } from "../records/riders";
import { PayRules, PayVersion, RiderPaySettings, type PayRulesFields } from "../records/riderPay";
import { SalaryBook } from "../records/salaryBook";
import { saleRecord } from "./records.testkit";

/**
 * The defaults agree with each other: a subtotal of 9000 and a fee of 1000 make the draft's total
 * of 10000. Overrides are spread last and do not reach into the draft, so a test that changes the
 * fee and depends on the total must pass a matching draft.
 */
export function ticketOf(f: Partial<DeliveryTicketFields> = {}): DeliveryTicket {
  return new DeliveryTicket({
    id: "t1",
    no: "D-A-000001",
    dailyNo: 1,
    day: "2024-03-01",
    source: "phone",
    customerId: "c1",
    customerName: "منى",
    phone: "0100",
    address: "شارع 9",
    areaId: null,
    areaName: null,
    fee: 1000,
    note: null,
    draft: saleRecord({ id: "", invoiceNo: "", subtotal: 9000, total: 10000, shippingCost: 1000 }),
    userId: "u1",
    shiftId: "sh1",
    openedAt: 1,
    onlineOrderId: null,
    providerOrderId: null,
    receiptCode: null,
    prepaidSaleId: null,
    prepaidInvoiceNo: null,
    ...f,
  });
}

/**
 * The first argument changes the ticket as opened, the second what happened to it afterwards.
 */
export function stateOf(t: Partial<DeliveryTicketFields> = {}, c: DeliveryStateChanges = {}): DeliveryState {
  return DeliveryState.fromTicket(ticketOf(t)).copyWith(c);
}

/**
 * Only the id is required, and it doubles as the name unless one is given.
 */
export function riderOf(f: Partial<RiderFields> & { id: string }): Rider {
  return new Rider({
    name: f.id,
    phone: null,
    active: true,
    available: false,
    availableSince: null,
    tokenHash: null,
    pairedAt: null,
    deviceModel: null,
    photoHash: null,
    book: SalaryBook.empty,
    ...f,
  });
}

/**
 * Rules not named in the argument stay as in PayRules.empty.
 */
export function rules(f: Partial<PayRulesFields>): PayRules {
  return new PayRules({ ...PayRules.empty, ...f });
}

/** Settings with the given versions as (from, rules) pairs. */
export function paySettings(versions: [number, PayRules][], f: { cycle?: string } = {}): RiderPaySettings {
  return new RiderPaySettings({
    ...RiderPaySettings.defaults,
    versions: versions.map(([from, r]) => new PayVersion({ from, rules: r })),
    cycle: f.cycle ?? "daily",
  });
}

/** Local midnight of a day text plus some hours, in ms. */
export function localMs(day: string, hours = 12): number {
  // Date counts months from zero, so "2024-03-01" becomes year 2024, month 2, day 1. Without an
  // hours argument the result is noon.
  const [y, m, d] = day.split("-").map(Number);
  return new Date(y, m - 1, d, hours).getTime();
}
