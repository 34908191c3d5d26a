// The Arabic message for an error code. Every failure that reaches a person
// is shown through errorText, whether its code came from the desktop program,
// from the app's own HTTP client or from a refusal of the shop's own engine.

import { ApiError, RECOVERY_PIN_ONLY, RECOVERY_UNCHANGED, STORAGE_FAILED } from "./backend";
import { fixedOf, qty } from "./formats";
import { t } from "./l10n/t";
import { isStorageFault } from "./platform/sqlDb/deviceFault";

/**
 * An error's parameters: text keys to text values, possibly none.
 * @internal
 */
export type ErrorParams = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** The two fields of an error that its message depends on (the status never matters). */
export interface ErrorTextSource {
  readonly code: string;
  readonly params: ErrorParams;
}

/**
 * What a person is told when the device's storage refused a write: nothing
 * was saved, why, and what to do before trying the same thing again.
 */
const storageFailedText =
  "ماتحفظش: مساحة التخزين على الجهاز مليانة أو فيها عطل. فضّي مساحة على الجهاز (امسح صور أو فيديوهات أو برامج مش محتاجها)، واعمل نسخة احتياطية، وبعدين جرّب تاني.";

/** The message of every code without one of its own, "unknown" included. */
export const fallbackErrorText = "حصلت مشكلة، جرّب تاني.";

const fixedMessages: ReadonlyMap<string, string> = new Map([
  // Connection and sign-in state.
  ["offline", "السيرفر مش بيرد"], // the server is not answering
  ["session_expired", "الجلسة خلصت، ادخل تاني"], // the sign-in has expired; sign in again
  ["not_found", "مش موجود على السيرفر"], // not on the server
  ["server_error", "حصلت مشكلة في السيرفر. جرّب تاني."], // a fault on the server; try again
  // Sign-in, users, PINs and approvals.
  ["username_required", "اختار المستخدم"], // no user chosen
  ["user_not_found", "المستخدم ده مش موجود على السيرفر"], // the user does not exist
  ["no_permission", "مالكش صلاحية للعملية دي. اطلبها من المدير."], // the user lacks the right; ask the manager
  ["shop_name_required", "اكتب اسم المحل"], // the shop name is empty
  ["name_required", "اكتب الاسم"], // the name is empty
  ["bad_pin", "الرقم السري لازم 4 أرقام"], // a PIN must be four digits
  ["approval_not_allowed", "المستخدم ده مالوش صلاحية يوافق على طلبات غيره"], // this user may not approve others' requests
  ["approval_invalid", "الموافقة خلصت أو اتستخدمت قبل كده. اطلب موافقة تاني"], // the approval expired or was used; ask again
  ["bad_manager_pin", "الرقم السري للمدير مش صح"], // the manager's PIN is wrong
  [
    "try_not_stored",
    "مساحة التخزين على الجهاز مليانة، فالمحاولة دي ماتسجّلتش وماتجرّبتش. فضّي مساحة على الجهاز (امسح صور أو فيديوهات أو برامج مش محتاجها)، وبعدين جرّب تاني.",
  ], // the device's storage could keep this try's count nowhere, so the PIN or code was not checked; free room and try again
  [
    RECOVERY_UNCHANGED,
    "الكود الجديد ماتسجّلش، والكود القديم لسه هو اللي شغال للرقم السري وللنسخ الاحتياطية. مساحة التخزين على الجهاز مليانة أو فيها عطل: فضّي مساحة على الجهاز (امسح صور أو فيديوهات أو برامج مش محتاجها)، وبعدين جرّب تاني.",
  ], // nothing of the new recovery code was stored: the old code still opens PIN recovery and the backups; free room and try again
  [
    RECOVERY_PIN_ONLY,
    "الرقم السري الجديد اتسجّل وتقدر تدخل بيه، بس كود الاسترجاع الجديد ماتسجّلش لأن مساحة التخزين على الجهاز مليانة، فالكود اللي كتبته لسه شغال. فضّي مساحة على الجهاز واعمل كود جديد من إعدادات المحل.",
  ], // the new PIN was stored, the next recovery code was not: the code just used still holds; free room and make a new code from the shop settings
  // Selling and pricing.
  ["empty_cart", "السلة فاضية"], // the cart is empty
  ["customer_required", "اختار العميل"], // a customer must be chosen
  ["bad_payment_method", "طريقة الدفع مش صح"], // invalid payment method
  ["product_not_found", "صنف في الفاتورة اتشال من السيرفر. شيله من السلة."], // a product of the sale was removed; take it out of the cart
  ["bad_amount", "المبلغ مش صح"], // invalid amount
  ["bad_quantity", "الكمية لازم تكون أكبر من صفر"], // the quantity must be above zero
  ["discount_needs_approval", "الخصم ده فوق حدّك ومحتاج موافقة صاحب المحل"], // the discount is above the user's cap and needs the owner's approval
  // Shifts, expenses and cash.
  ["shift_already_open", "عندك وردية مفتوحة بالفعل"], // the user already has an open shift
  ["shift_closed", "الوردية دي اتقفلت خلاص"], // the shift is already closed
  ["shift_not_found", "الوردية مش موجودة"], // no such shift
  ["shift_required", "افتح وردية الأول."], // open a shift first
  ["description_required", "اكتب البيان"], // the expense description is empty
  ["category_required", "اختار البند"], // no expense category chosen
  ["cash_needs_approval", "محتاج موافقة صاحب المحل"], // the cash move needs the owner's approval
  ["cash_reason_required", "اختار السبب"], // no reason chosen
  ["cash_more_than_drawer", "المبلغ أكتر من اللي في الدرج"], // more than the drawer holds
  ["cash_move_needs_approval", "محتاج موافقة المدير"], // the cash move needs a manager's approval
  ["cash_move_exceeds_drawer", "المبلغ أكتر من اللي في الدرج"], // more than the drawer holds
  ["blind_close", "التقفيل أعمى: المتوقع في الدرج بيظهر للمدير بس"], // blind close: only the manager sees the expected drawer amount
  // Returns and voids.
  ["return_empty", "اختار كمية ترجعها"], // no quantity chosen to return
  ["bad_refund_method", "طريقة الاسترداد مش صح"], // invalid refund method
  ["return_item_not_found", "الصنف ده مش في الفاتورة دي"], // the item is not on this invoice
  ["invoice_not_found", "مفيش فاتورة بالرقم ده"], // no invoice with this number
  ["invoice_voided", "الفاتورة دي ملغية"], // the invoice is voided
  ["sale_already_voided", "الفاتورة دي ملغية"], // the invoice is voided
  ["void_has_return", "الفاتورة عليها مرتجع، ماينفعش تتلغي"], // an invoice with a return cannot be voided
  ["void_not_plain", "فواتير التوصيل والطلبات الأونلاين مابتتلغيش من هنا"], // delivery and online-order invoices are not voided here
  ["void_shift_closed", "الوردية اتقفلت. استخدم «مرتجع»"], // the shift is closed; use a return
  ["void_other_shift", "تقدر تلغي فواتير ورديتك بس"], // only invoices of the user's own shift can be voided
  ["void_not_own_shift", "تقدر تلغي فواتير ورديتك بس"], // only invoices of the user's own shift can be voided
  ["void_reason_required", "اختار سبب الإلغاء"], // no void reason chosen
  ["void_needs_approval", "محتاج موافقة صاحب المحل"], // the void needs the owner's approval
  ["void_not_allowed", "الفاتورة دي مابتتلغيش (توصيل أو أونلاين أو استلام أو قسط أو اتبعتت للضرايب أو فيها دوا جدول). استخدم «مرتجع»"], // this kind of invoice cannot be voided; use a return
  // Catalogue.
  ["price_required", "اكتب سعر القطاعي"], // the retail price is empty
  ["bad_number", "الرقم ده مش مظبوط"], // a number does not read
  ["unit_factor", "الوحدة الأكبر لازم فيها أكتر من 1"], // a bigger unit must hold more than 1
  ["category_taken", "فيه قسم بنفس الاسم"], // a category of that name exists
  // Online orders and pickup.
  ["order_not_found", "الطلب ده مش موجود على الجهاز."], // the order is not on this device
  ["order_decided", "الطلب ده اتقرر فيه بالفعل."], // the order was already accepted or rejected
  ["reason_required", "اكتب سبب الرفض عشان العميل يعرف حصل إيه."], // a rejection needs a reason for the customer
  ["order_needs_rider", "التوصيل بالطيارين جاي في التحديث الجاي (٤ج٣)."], // the order cannot be accepted as a plain sale here
  ["order_empty", "الطلب مافيهوش أصناف."], // the order has no lines
  ["order_not_delivery", "الطلب ده مش توصيل بالطيار"], // the order is not a rider delivery
  ["order_not_pickup", "الطلب ده مش استلام من المحل"], // the order is not a store pickup
  ["not_pickup", "ده مش طلب استلام من المحل"], // this is not a store-pickup order
  // Deliveries and riders.
  ["delivery_restore_check", "التابلت اترجّع من نسخة قديمة، ولسه بنتأكد من السحابة إن الطلب ده مااتحصّلش قبل كده. اتأكد إن النت شغال وجرّب بعد دقيقة."], // after a restore the cloud must first confirm the order was not already collected
  ["delivery_closed", "الطلب ده اتقفل أو اتلغى خلاص"], // the delivery is closed or cancelled
  ["delivery_not_out", "الطلب ده لسه ماخرجش مع طيار"], // the delivery has not gone out with a rider
  ["delivery_came_back", "الطلب ده رجع من غير تسليم، مفيش فلوس تتحصّل. ابعته تاني أو ألغِه."], // the delivery came back undelivered; nothing to collect
  ["delivery_prepaid", "الطلب ده مدفوع مقدمًا. لو اتلغى، اعمل مرتجع على فاتورته."], // a prepaid delivery is undone by a return on its invoice
  ["delivery_out", "الطلب ده خرج خلاص"], // the delivery has already gone out
  ["delivery_delivered", "الطلب ده اتسجّل إنه اتسلّم خلاص"], // the delivery is already recorded as delivered
  ["delivery_not_returned", "الطلب ده مارجعش"], // the delivery has not come back
  ["rider_required", "اختار طيار الأول"], // choose a rider first
  ["rider_not_found", "الطيار ده مش موجود أو مقفول"], // no such rider, or the rider is closed
  ["pay_over_due", "مينفعش تدفع أكتر من الباقي للطيار."], // a payout above what is due to the rider
  ["bad_date", "التاريخ مش صح"], // invalid date
  ["message_empty", "الرسالة فاضية"], // an empty chat message
  ["bad_mode", "الطريقة دي مش معروفة"], // a rider pay mode that does not exist
  ["rider_has_orders", "الطيار ده عليه طلبات، فمينفعش يتمسح. اقفله بدل كده."], // a rider with orders cannot be deleted; close the rider instead
  ["area_not_found", "منطقة التوصيل دي مش موجودة أو مقفولة"], // no such delivery area, or it is closed
  ["area_exists", "فيه منطقة بالاسم ده"], // an area of that name exists
  ["address_required", "العنوان مطلوب، الطيار مش هيعرف يروح فين"], // a delivery needs an address
  ["prepaid_fee", "الطلب ده مدفوع مقدمًا، فرسوم التوصيل مينفعش تتغيّر"], // the fee of a prepaid delivery cannot change
  ["no_receipt_code", "الطلب ده مالوش كود استلام"], // the order has no receipt code
  // The device itself.
  [STORAGE_FAILED, storageFailedText], // the device's storage is full or failing: nothing was saved; free room, make a backup, try again
]);

type Param = (key: string) => string | undefined;

/** A plain parameter: the value as sent, or nothing when it is missing. */
const plain = (param: Param, key: string): string => param(key) ?? "";

/**
 * A quantity parameter arrives as a decimal number of units; it is shown the
 * way the app shows quantities, and as sent when it does not read as a number.
 */
function quantity(param: Param, key: string): string {
  const value = param(key);
  if (value === undefined) return "";
  const thousandths = fixedOf(value, 3);
  return thousandths === null ? value : qty(thousandths);
}

const parameterisedMessages: ReadonlyMap<string, (param: Param) => string> = new Map<string, (param: Param) => string>([
  // Sign-in, users, PINs and approvals.
  ["bad_credentials", (p) => withCount(p, "left", "الرقم السري أو كلمة السر مش صح.", (left) => t.err_bad_credentials(left))],
  ["login_locked", (p) => t.err_login_locked(p("minutes") ?? "15")],
  ["bad_recovery_code", (p) => t.err_bad_recovery_code(plain(p, "left"))],
  ["recovery_locked", (p) => t.err_login_locked(p("minutes") ?? "15")],
  ["bad_owner_pin", (p) => t.err_bad_owner_pin(plain(p, "left"))],
  ["approval_locked", (p) => t.err_approval_locked(p("seconds") ?? "60")],
  ["signin_locked", (p) => t.err_approval_locked(p("seconds") ?? "60")],
  ["approval_wrong_pin", (p) => withCount(p, "left", "الرقم السري غلط", (left) => t.err_bad_owner_pin(left))],
  // Selling and pricing.
  ["bad_unit", (p) => t.err_bad_unit(plain(p, "product"))],
  ["short_stock", (p) => t.err_short_stock(plain(p, "product"), quantity(p, "available"))],
  ["modifier_required", (p) => t.err_modifier_required(plain(p, "group"), plain(p, "product"))],
  ["modifier_too_many", (p) => t.err_modifier_too_many(plain(p, "max"), plain(p, "group"), plain(p, "product"))],
  ["bad_modifier", (p) => t.err_bad_modifier(plain(p, "product"))],
  // Returns and voids.
  ["return_window", (p) => t.err_return_window(plain(p, "days"))],
  ["return_too_much", (p) => t.err_return_too_much(plain(p, "product"))],
  // Catalogue.
  ["barcode_taken", (p) => t.err_barcode_taken(plain(p, "product"))],
  ["code_taken", (p) => t.err_code_taken(plain(p, "product"))],
  // Online orders and pickup.
  ["order_line_unmatched", (p) => t.err_order_line_unmatched(plain(p, "name"), plain(p, "code"))],
  ["order_stock_short", (p) => t.ordShort(plain(p, "name"), quantity(p, "need"), quantity(p, "have"))],
]);

/** An optional count: the plain message without it, the counted one with it. */
function withCount(param: Param, key: string, without: string, counted: (count: string) => string): string {
  const count = param(key);
  return count === undefined ? without : counted(count);
}

function paramReader(params: ErrorParams): Param {
  if (params instanceof Map) return (key) => params.get(key);
  const record = params as Readonly<Record<string, string>>;
  // Own keys only, so that a key such as "constructor" is simply missing.
  return (key) => (Object.hasOwn(record, key) ? record[key] : undefined);
}

/** The message for an error: exact code match, else the fallback. Never fails, never empty. */
export function errorText(error: ErrorTextSource): string {
  const fixed = fixedMessages.get(error.code);
  if (fixed !== undefined) return fixed;
  const build = parameterisedMessages.get(error.code);
  return build === undefined ? fallbackErrorText : build(paramReader(error.params));
}

/**
 * What a failure is told as: an `ApiError` as itself, a write the device's
 * storage refused as the error "storage_failed"; null for anything else (a
 * fault of the program).
 */
export function failureSource(failure: unknown): ErrorTextSource | null {
  if (failure instanceof ApiError) return failure;
  return isStorageFault(failure) ? { code: STORAGE_FAILED, params: {} } : null;
}

/**
 * The message for whatever an operation failed with, where every failure is
 * told: an error's own text, the storage text for a write the device's
 * storage refused, the fallback for anything else.
 */
export function failureText(failure: unknown): string {
  return errorText(failureSource(failure) ?? { code: "unknown", params: {} });
}
