/*
 * Pins the Arabic text that `errorText` gives for error codes. The first group checks the lookup:
 * listed codes have their own message, near misses get the fallback, and some codes share a text.
 * The second group checks how parameters enter a message, including what is shown when one is
 * missing and how quantities are formatted. Two small helpers build the error from a code and its
 * parameters, mostly as a map; one case passes plain records instead.
 */
import { describe, expect, it } from "vitest";
import { errorText, fallbackErrorText, type ErrorParams } from "./errors";

const text = (code: string, params: ErrorParams = new Map()): string => errorText({ code, params });
/**
 * Converts the record to a map, so these cases read parameters through the map branch. The plain
 * record branch has its own case below.
 */
const withParams = (code: string, params: Record<string, string>): string => text(code, new Map(Object.entries(params)));

// Every code that has a message of its own.
const listedCodes = [
  "offline", "session_expired", "not_found", "server_error",
  "bad_credentials", "login_locked", "username_required", "user_not_found", "no_permission",
  "shop_name_required", "name_required", "bad_pin", "bad_recovery_code", "recovery_locked",
  "bad_owner_pin", "approval_locked", "approval_wrong_pin", "approval_not_allowed", "approval_invalid",
  "bad_manager_pin", "signin_locked", "try_not_stored", "recovery_unchanged", "recovery_pin_only",
  "empty_cart", "customer_required", "bad_payment_method", "product_not_found", "bad_unit", "short_stock",
  "modifier_required", "modifier_too_many", "bad_modifier", "bad_amount", "bad_quantity",
  "discount_needs_approval",
  "shift_already_open", "shift_closed", "shift_not_found", "shift_required", "description_required",
  "category_required", "cash_needs_approval", "cash_reason_required", "cash_more_than_drawer",
  "cash_move_needs_approval", "cash_move_exceeds_drawer", "blind_close",
  "return_empty", "bad_refund_method", "return_window", "return_item_not_found", "return_too_much",
  "invoice_not_found", "invoice_voided", "sale_already_voided", "void_has_return", "void_not_plain",
  "void_shift_closed", "void_other_shift", "void_not_own_shift", "void_reason_required",
  "void_needs_approval", "void_not_allowed",
  "barcode_taken", "code_taken", "price_required", "bad_number", "unit_factor", "category_taken",
  "order_not_found", "order_decided", "reason_required", "order_needs_rider", "order_line_unmatched",
  "order_stock_short", "order_empty", "order_not_delivery", "order_not_pickup", "not_pickup",
  "delivery_restore_check", "delivery_closed", "delivery_not_out", "delivery_came_back",
  "delivery_prepaid", "delivery_out", "delivery_delivered", "delivery_not_returned", "rider_required",
  "rider_not_found", "pay_over_due", "bad_date", "message_empty", "bad_mode", "rider_has_orders",
  "area_not_found", "area_exists", "address_required", "prepaid_fee", "no_receipt_code",
];

describe("errorText lookup", () => {
  it("has a message of its own for each of the 100 listed codes", () => {
    // A code listed twice would keep the length at 100 while another was left out, so distinct
    // codes are counted.
    expect(new Set(listedCodes).size).toBe(100);
    for (const code of listedCodes) {
      // No parameters are passed, so messages that take parameters must also produce text when all
      // of them are missing.
      const message = text(code);
      // The second argument names the failing code, which the loop would otherwise not show.
      expect(message, code).not.toBe(fallbackErrorText);
      expect(message.trim(), code).not.toBe("");
    }
  });

  // Matching is exact, so a change of case or a leading space misses. The last three are names
  // that a plain object inherits; a lookup in an object instead of a map could find something
  // under them.
  it.each([
    "unknown", "", "OFFLINE", "Offline", " offline", "bad_request", "customer_not_found",
    "delivery_not_found", "constructor", "__proto__", "toString",
  ])("gives the fallback for %j", (code) => {
    // Spelled out instead of using the constant, so a change to the fallback wording fails here.
    expect(text(code)).toBe("حصلت مشكلة، جرّب تاني.");
  });

  // The codes of a pair have separate entries in the message table, so editing one text without
  // the other breaks the match.
  it.each([
    ["void_needs_approval", "cash_needs_approval"],
    ["invoice_voided", "sale_already_voided"],
    ["void_other_shift", "void_not_own_shift"],
    ["cash_more_than_drawer", "cash_move_exceeds_drawer"],
  ])("gives %s and %s one text", (first, second) => {
    expect(text(first)).toBe(text(second));
  });

  it("reads parameters from a plain record as from a map", () => {
    expect(errorText({ code: "bad_unit", params: { product: "لبن" } })).toBe(withParams("bad_unit", { product: "لبن" }));
    // The missing product becomes an empty string, which leaves two spaces in a row after the
    // first word.
    expect(errorText({ code: "bad_unit", params: {} })).toBe("وحدة  اتغيرت على السيرفر. شيله وضيفه تاني.");
  });
});

describe("errorText parameters", () => {
  // A missing parameter is handled in three ways. `bad_credentials` and `approval_wrong_pin`
  // switch to a message without the count, the locked codes assume 15 minutes or 60 seconds, and
  // the others leave a gap, as `bad_owner_pin` does.
  it.each([
    ["bad_credentials", {}, "الرقم السري أو كلمة السر مش صح."],
    ["bad_credentials", { left: "2" }, "الرقم السري مش صح. فاضل 2 محاولات قبل ما الدخول يتقفل 15 دقيقة."],
    ["approval_wrong_pin", {}, "الرقم السري غلط"],
    ["approval_wrong_pin", { left: "1" }, "الرقم السري غلط. فاضل 1 محاولات"],
    ["bad_owner_pin", { left: "3" }, "الرقم السري غلط. فاضل 3 محاولات"],
    ["bad_owner_pin", {}, "الرقم السري غلط. فاضل  محاولات"],
    ["bad_recovery_code", { left: "4" }, "الكود غلط. فاضل 4 محاولات."],
    ["login_locked", {}, "محاولات كتير غلط. جرّب تاني بعد 15 دقيقة."],
    ["recovery_locked", {}, "محاولات كتير غلط. جرّب تاني بعد 15 دقيقة."],
    ["login_locked", { minutes: "7" }, "محاولات كتير غلط. جرّب تاني بعد 7 دقيقة."],
    ["approval_locked", {}, "محاولات غلط كتير. استنى 60 ثانية"],
    ["approval_locked", { seconds: "12" }, "محاولات غلط كتير. استنى 12 ثانية"],
    ["signin_locked", { seconds: "41" }, "محاولات غلط كتير. استنى 41 ثانية"],
    ["bad_manager_pin", {}, "الرقم السري للمدير مش صح"],
    ["modifier_required", { group: "الحجم", product: "قهوة" }, "لازم تختار الحجم لـقهوة"],
    ["modifier_too_many", { max: "2", group: "الصوص", product: "كريب" }, "أكتر حاجة 2 من الصوص لـكريب"],
    ["modifier_too_many", {}, "أكتر حاجة  من  لـ"],
    ["return_window", { days: "14" }, "مهلة الإرجاع (14 يوم) خلصت للفاتورة دي"],
    ["order_line_unmatched", { name: "شاي", code: "T1" }, "الصنف «شاي» (كود T1) مش موجود في أصناف المحل."],
    ["code_taken", { product: "سكر" }, "الكود ده على صنف تاني: سكر"],
    ["barcode_taken", { product: "سكر" }, "الباركود ده على صنف تاني: سكر"],
  ])("%s with %j", (code, params, expected) => {
    expect(withParams(code, params)).toBe(expected);
  });

  // Quantities are rounded to thousandths, lose trailing zeros and gain thousands separators. For
  // example, 0.0015 is one and a half thousandths and shows as 0.002, while 0.0005 shows as 0. A
  // negative value gets the minus sign U+2212 in place of the hyphen. Text such as "abc", "1,5",
  // "+5" or "1e20" comes back exactly as sent.
  it.each([
    ["2.500", "2.5"],
    ["1500", "1,500"],
    ["-0.250", "\u22120.25"],
    ["1e3", "1,000"],
    [" 7 ", "7"],
    ["0.0015", "0.002"],
    ["0.0005", "0"],
    ["-0", "0"],
    ["1234567.891", "1,234,567.891"],
    ["abc", "abc"],
    ["1,5", "1,5"],
    ["+5", "+5"],
    ["1e20", "1e20"],
    ["", ""],
  ])("shows the available quantity %j as %j", (available, shown) => {
    expect(withParams("short_stock", { product: "رز", available })).toBe(
      "الكمية مش كفاية من رز: في المخزن " + shown + " بس.",
    );
  });

  it("leaves nothing in place of a missing quantity", () => {
    // A missing quantity returns early as an empty string, before any number is read, so it does
    // not show as 0.
    expect(withParams("short_stock", { product: "رز" })).toBe("الكمية مش كفاية من رز: في المخزن  بس.");
  });

  it("formats both quantities of a short order line and keeps the name as sent", () => {
    // Only `need` and `have` are formatted as quantities. The name contains 1.500 and outer spaces
    // to show that it is neither reformatted nor trimmed.
    expect(withParams("order_stock_short", { name: " فول 1.500 ", need: "2", have: "0.5" })).toBe(
      "المخزون مش كفاية:  فول 1.500  · المطلوب 2 والموجود 0.5",
    );
  });
});
