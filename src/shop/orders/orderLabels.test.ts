/*
 * Checks the texts and tones that staff read for an online order: its age, service, source and
 * decision, and the stage and cancel reason of its pickup ticket. Two small builders make order
 * and ticket states from a few fields, and tables of cases feed them to the label functions. Times
 * are set against one fixed clock, so results do not depend on when the tests run. Expected
 * strings are compared whole, so a change of wording, symbol or spacing shows up here.
 */
import { describe, expect, it } from "vitest";
import { order as orderOf } from "../../branch/engine/onlineFixtures";
import { stateOf } from "../../branch/engine/delivery.testkit";
import type { DeliveryState } from "../../branch/records/delivery";
import { OnlineOrderState } from "../../branch/records/onlineOrder";
import { orderSource } from "../../l10n/orderSource";
import { whenText } from "../../whenText";
import { orderAgo, orderService, orderStatus } from "./orderLabels";
import { pickupCancelLabel, pickupStatus, pickupStatusDetail } from "./pickupLabels";

/**
 * Months count from zero, so this is 10 June at 15:00 in local time. Building the times from local
 * parts keeps the clock texts the same in any time zone.
 */
const now = new Date(2026, 5, 10, 15, 0).getTime();
const min = 60_000;

/**
 * The sale id follows the invoice number: with one the order counts as invoiced, and without one
 * an accepted order stands for a ticket. The loose comparison treats null and a left-out field
 * alike.
 */
function orderState(status: string, f: { invoiceNo?: string | null; provider?: string; serviceType?: string } = {}): OnlineOrderState {
  return new OnlineOrderState({
    order: orderOf({ provider: f.provider ?? "WooCommerce", serviceType: f.serviceType ?? "Delivery" }),
    status,
    decidedAt: null,
    saleId: f.invoiceNo == null ? null : "s1",
    invoiceNo: f.invoiceNo ?? null,
    reason: null,
    outcomeSent: true,
  });
}

/**
 * Every ticket is a pickup ticket opened at 13:30, which is where the 1:30 in the expected texts
 * comes from. The status is passed on only when given, so an undefined one cannot overwrite the
 * default of stateOf.
 */
function ticketOf(f: { status?: string; readyAt?: number | null; closedAt?: number | null; invoiceNo?: string | null; voidReason?: string | null } = {}): DeliveryState {
  const { status, ...rest } = f;
  return stateOf({ source: "pickup", openedAt: new Date(2026, 5, 10, 13, 30).getTime() }, { ...(status === undefined ? {} : { status }), ...rest });
}

describe("order labels", () => {
  // The rows sit on the edges of the wording: 0.9 truncates to 0 and reads as now, as does an
  // order stamped 5 minutes ahead of the clock. One and two have their own words, and the noun
  // changes form between 10 and 11.
  it.each([
    [0, "دلوقتي"],
    [0.9, "دلوقتي"],
    [-5, "دلوقتي"],
    [1, "من دقيقة"],
    [2, "من دقيقتين"],
    [3, "من 3 دقايق"],
    [10, "من 10 دقايق"],
    [11, "من 11 دقيقة"],
    [59, "من 59 دقيقة"],
  ])("an order %s minutes old reads %s", (minutes, text) => {
    expect(orderAgo(now - minutes * min, now)).toBe(text);
  });

  it("an order an hour old reads as the day and time of day", () => {
    // Sixty minutes is the first age handed to whenText, so the test checks the handover and not
    // that function's own format.
    expect(orderAgo(now - 60 * min, now)).toBe(whenText(now - 60 * min, now));
  });

  // Dine-in wins whatever the provider, while Delivery and Takeaway read differently by provider:
  // both are plain shipping when they come from a web store.
  it.each([
    ["DineIn", "QuorvantMenu", "طاولة"],
    ["DineIn", "WooCommerce", "طاولة"],
    ["Delivery", "QuorvantMenu", "🛵 توصيل"],
    ["Takeaway", "QuorvantMenu", "🛍️ استلام من المحل"],
    ["Other", "QuorvantMenu", "استلام من المحل"],
    ["Delivery", "WooCommerce", "شحن"],
    ["Takeaway", "EasyOrders", "شحن"],
  ])("service %s from %s is %s", (serviceType, provider, text) => {
    expect(orderService(orderOf({ serviceType, provider }))).toBe(text);
  });

  // A provider without a name of its own is shown as it was received, as the last row proves.
  it.each([
    ["WooCommerce", "متجر ووكومرس"],
    ["EasyOrders", "EasyOrders"],
    ["QuorvantMenu", "منيو Quorvant"],
    ["Shopify", "Shopify"],
  ])("provider %s is named %s", (provider, text) => {
    expect(orderSource(orderOf({ provider }))).toBe(text);
  });

  // The flag selects the longer wording for the detail screen. Accepted orders without an invoice
  // split in two: a pickup order is being prepared, any other went to delivery.
  it.each([
    ["pending", {}, false, "amber", "مستني"],
    ["pending", {}, true, "amber", "مستني قرارك"],
    ["accepted", { invoiceNo: "A-7" }, false, "green", "اتقبل · A-7"],
    ["accepted", { invoiceNo: "A-7" }, true, "green", "اتقبل · فاتورة A-7"],
    ["accepted", {}, false, "green", "اتقبل · راح للتوصيل"],
    ["accepted", { provider: "QuorvantMenu", serviceType: "Takeaway" }, false, "green", "⏳ بيتجهّز"],
    ["rejected", {}, false, "red", "اترفض"],
    ["cancelled", {}, false, "gray", "العميل لغاه"],
  ] as const)("status %s %o (detail %s) is %s %s", (status, f, detail, tone, text) => {
    expect(orderStatus(orderState(status, f), null, detail)).toEqual({ tone, text });
  });

  // The same accepted pickup order turned green in the table above, where no ticket was passed;
  // with an open ticket the tone becomes amber.
  it("an accepted pickup order with a ticket speaks through the ticket's stage", () => {
    const st = orderState("accepted", { provider: "QuorvantMenu", serviceType: "Takeaway" });
    expect(orderStatus(st, ticketOf())).toEqual({ tone: "amber", text: "⏳ بيتجهّز" });
    expect(orderStatus(st, ticketOf({ status: "voided", voidReason: "no_show" }), true)).toEqual({ tone: "gray", text: "✗ اتلغى · العميل ماجاش" });
  });
});

describe("pickup labels", () => {
  const ready = new Date(2026, 5, 10, 14, 5).getTime();
  // The no-break space between time and day half is part of the expected text. The closed ticket
  // without a closing time falls back to its opening at 1:30, and a free-text void reason appears
  // only in the detailed form.
  it.each([
    [ticketOf(), "amber", "⏳ بيتجهّز", "⏳ بيتجهّز · اتقبل 1:30\u00A0م"],
    [ticketOf({ readyAt: ready }), "green", "✅ جاهز · مستني العميل", "✅ جاهز من 2:05\u00A0م · العميل اتبلّغ"],
    [ticketOf({ status: "closed", closedAt: ready, invoiceNo: "A-9" }), "green", "✓ اتسلّم · A-9", "✓ اتسلّم 2:05\u00A0م · فاتورة A-9"],
    [ticketOf({ status: "closed", invoiceNo: null }), "green", "✓ اتسلّم · ", "✓ اتسلّم 1:30\u00A0م · فاتورة "],
    [ticketOf({ status: "voided", voidReason: "الفرن عطلان" }), "gray", "✗ اتلغى", "✗ اتلغى · الفرن عطلان"],
  ])("stage of %#: short and detailed labels", (ticket, tone, short, detail) => {
    expect(pickupStatus(ticket)).toEqual({ tone, text: short });
    expect(pickupStatusDetail(ticket)).toEqual({ tone, text: detail });
  });

  // Known codes are translated and free text passes through. The toString row guards the lookup
  // against finding a member that every plain object inherits.
  it.each([
    ["no_show", "العميل ماجاش"],
    ["customer_called", "العميل اتصل ولغاه"],
    ["out_of_stock", "صنف خلص"],
    ["اتأخر جدًا", "اتأخر جدًا"],
    ["", ""],
    [null, ""],
    ["toString", "toString"],
  ])("cancel reason %s reads %s", (reason, label) => {
    expect(pickupCancelLabel(reason)).toBe(label);
  });
});
