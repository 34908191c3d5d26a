/*
 * Feeds JSON texts to the record readers in three tables and checks what each reader accepts,
 * fills in and refuses. In the first table a text passes through decodeBody, the reader, toJson
 * and encodeBody, and the result must match an expected text. The second table expects a
 * FieldFormatError that carries a given message and source, which the failure helper catches and
 * returns. The third expects a TypeError when a list or an object has the wrong shape. The cases
 * share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, encodeBody } from "../body";
import { FieldFormatError } from "../fields";
import { Approval } from "./approval";
import { BCategory, BModGroup, BModOption, BProduct, BUnit } from "./catalogue";
import { ChatMessage, ChatReplies } from "./chat";
import { DeliveryState } from "./delivery";
import { DeliveryArea } from "./deliveryArea";
import { OnlineOrderRecord, OrderLine } from "./onlineOrder";
import { BCustomer, BUser } from "./people";
import { PortalEditRecord } from "./portalEdit";
import { BCoupon, BPromotion } from "./promotion";
import type { Body } from "./reading";
import { ReturnRecord } from "./returns";
import { PayRules, RiderPaySettings } from "./riderPay";
import { RiderPayout } from "./riderPayout";
import { Rider } from "./riders";
import { SaleLine, SaleMod, SaleRecord, VoidRecord } from "./sale";
import { BSettings } from "./settings";
import { ShiftSummary } from "./shiftSummary";
import { AuditEntry, CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "./till";

/**
 * Asks only for a function from a decoded body to something with toJson, so unrelated record
 * classes fit in one table. The static fromJson methods are stored detached from their classes and
 * called as plain functions, which means a reader that used `this` to reach its class would fail
 * here. ChatMessage.fromJson takes a second argument, so its row wraps it in an arrow function
 * that passes false.
 */
type Reader = (m: Body) => { toJson(): Map<string, unknown> };

/**
 * The fields of a sale without the surrounding braces and without a trailing comma, so that a case
 * can add keys of its own, as in `{${saleCore},"items":{}}`. Keep it sufficient for
 * SaleRecord.fromJson: the case with a wrong `items` value relies on everything else in the body
 * being readable, or the read could fail for another reason. The amounts agree with each other:
 * subtotal 100, no discounts, tax or balance change, total 100.
 */
const saleCore =
  `"id":"s1","invoiceNo":"A-0001","at":1,"customerId":"c1","userId":"u1","paymentMethod":"cash",` +
  `"discountPercent":0,"subtotal":100,"discountAmount":0,"promotionDiscount":0,"couponDiscount":0,` +
  `"taxPercent":0,"taxAmount":0,"total":100,"pointsEarned":0,"pointsRedeemed":0,"loyaltyDiscount":0,"balanceDelta":0`;

// The smallest body each record accepts, and what it writes back: the defaults it reads,
// the optional keys always written (null included) and no key that is only written away
// from its default.
const minimal: [string, Reader, string, string][] = [
  [
    "BCustomer",
    BCustomer.fromJson,
    `{"id":"c1","name":"منى"}`,
    `{"id":"c1","name":"منى","phone":null,"priceTier":"retail","birthday":null}`,
  ],
  [
    "BUser",
    BUser.fromJson,
    `{"id":"u1","name":"علي","pin":"ab:cd","active":"false"}`,
    `{"id":"u1","name":"علي","role":"cashier","pin":"ab:cd","active":true,"perms":[]}`,
  ],
  [
    "BSettings",
    BSettings.fromJson,
    `{}`,
    `{"loyaltyEnabled":false,"loyaltyPointsPerPound":100,"loyaltyPoundPerPoint":50,"loyaltyMaxRedeemPercent":5000,` +
      `"returnWindowDays":null,"shopName":"","shopPhone":null,"shopAddress":null,"taxNumber":null,"taxPercent":0}`,
  ],
  [
    "ShiftRecord",
    ShiftRecord.fromJson,
    `{"id":"sh1","userId":"u1","openingCash":0,"openedAt":1,"summary":{"x":1}}`,
    `{"id":"sh1","userId":"u1","openingCash":0,"openedAt":1,"status":"open","notes":null,"closingCash":null,` +
      `"expectedCash":null,"difference":null,"closedAt":null}`,
  ],
  [
    "SaleRecord",
    SaleRecord.fromJson,
    `{${saleCore},"approval":"owner","void":7}`,
    `{"id":"s1","invoiceNo":"A-0001","at":1,"customerId":"c1","customerName":"","userId":"u1","shiftId":null,` +
      `"paymentMethod":"cash","paymentReference":null,"discountPercent":0,"subtotal":100,"discountAmount":0,` +
      `"promotionDiscount":0,"appliedPromotions":null,"couponId":null,"couponDiscount":0,"taxPercent":0,` +
      `"taxAmount":0,"total":100,"pointsEarned":0,"pointsRedeemed":0,"loyaltyDiscount":0,"status":"completed",` +
      `"items":[],"stock":[],"balanceDelta":0,"promotionIds":[]}`,
  ],
  [
    "SaleLine",
    SaleLine.fromJson,
    `{"id":"l1","productId":"p1","productName":"شاي","price":500,"cost":300,"qty":1000,"subtotal":500,"discounted":1}`,
    `{"id":"l1","productId":"p1","productName":"شاي","unitId":null,"unitName":null,"price":500,"cost":300,` +
      `"qty":1000,"baseQty":null,"subtotal":500,"discounted":false}`,
  ],
  ["SaleMod", SaleMod.fromJson, `{"groupId":"g","optionId":"o","name":"حار"}`, `{"groupId":"g","optionId":"o","name":"حار","price":0}`],
  [
    "VoidRecord",
    VoidRecord.fromJson,
    `{"id":"v1","saleId":"s1","at":1,"userId":"u1","ret":"no"}`,
    `{"id":"v1","saleId":"s1","invoiceNo":"","at":1,"userId":"u1","shiftId":null,"reason":"other","note":null,` +
      `"approval":null,"refund":0,"method":"cash","stock":[],"customerId":"","balanceDelta":0,"pointsDelta":0,` +
      `"lifetimeDelta":0,"promotionIds":[],"couponId":null}`,
  ],
  [
    "ReturnRecord",
    ReturnRecord.fromJson,
    `{"id":"r1","returnNo":"RA-0001","saleId":"s1","saleInvoiceNo":"A-0001","at":1,"userId":"u1",` +
      `"refundMethod":"cash","totalAmount":100,"saleStatus":"completed","customerId":"c1","balanceDelta":0}`,
    `{"id":"r1","returnNo":"RA-0001","saleId":"s1","saleInvoiceNo":"A-0001","at":1,"userId":"u1","shiftId":null,` +
      `"refundMethod":"cash","restocked":true,"reason":null,"totalAmount":100,"items":[],"saleStatus":"completed",` +
      `"stock":[],"customerId":"c1","balanceDelta":0,"discountedProducts":[]}`,
  ],
  [
    "ExpenseRecord",
    ExpenseRecord.fromJson,
    `{"id":"e1","description":"شاي","amount":1,"category":"x","paymentMethod":"cash","expenseDate":"2024-03-01","at":1,"userId":"u1"}`,
    `{"id":"e1","description":"شاي","amount":1,"category":"x","paymentMethod":"cash","expenseDate":"2024-03-01",` +
      `"at":1,"userId":"u1","shiftId":null,"notes":null}`,
  ],
  [
    "CustomerPaymentRecord",
    CustomerPaymentRecord.fromJson,
    `{"id":"p1","customerId":"c1","amount":1,"method":"cash","balanceAfter":0,"at":1,"userId":"u1"}`,
    `{"id":"p1","customerId":"c1","amount":1,"method":"cash","channel":"cash","balanceAfter":0,"at":1,` +
      `"userId":"u1","shiftId":null,"notes":null}`,
  ],
  [
    "CashMove",
    CashMove.fromJson,
    `{"id":"m1","amount":1,"at":1,"userId":"u1","shiftId":"sh1","approval":"yes"}`,
    `{"id":"m1","kind":"out","amount":1,"reason":"other","note":null,"at":1,"userId":"u1","shiftId":"sh1","approval":null}`,
  ],
  [
    "AuditEntry",
    AuditEntry.fromJson,
    `{"id":"a1","at":1,"kind":"void","data":[1,2]}`,
    `{"id":"a1","at":1,"kind":"void","userId":null,"data":{},"approval":null}`,
  ],
  ["Approval", Approval.fromJson, `{"userId":"o"}`, `{"userId":"o","via":"pin"}`],
  [
    "ShiftSummary",
    ShiftSummary.fromJson,
    `{"cashSales":0,"creditSales":0,"invoiceCount":0,"openingCash":500,"expectedCash":500,"cashExpenses":0,"cashRefunds":0}`,
    `{"cashSales":0,"creditSales":0,"invoiceCount":0,"openingCash":500,"expectedCash":500,"cashExpenses":0,` +
      `"cashRefunds":0,"debtCollected":0,"nonCashByMethod":[]}`,
  ],
  [
    "OnlineOrderRecord",
    OnlineOrderRecord.fromJson,
    `{"id":"o1","seq":0,"provider":"","providerOrderId":"","customerName":"","subtotal":0,"shipping":0,` +
      `"discount":0,"total":0,"createdAt":1,"receivedAt":2}`,
    `{"id":"o1","seq":0,"provider":"","providerOrderId":"","customerName":"","customerPhone":null,` +
      `"customerAddress":null,"customerCity":null,"customerNote":null,"subtotal":0,"shipping":0,"discount":0,` +
      `"total":0,"paymentMethodRaw":null,"serviceType":"Delivery","tableNumber":null,"deliveryAreaName":null,` +
      `"createdAt":1,"receivedAt":2,"items":[]}`,
  ],
  [
    "OrderLine",
    OrderLine.fromJson,
    `{"code":"","name":"","qty":1000,"unitPrice":1,"lineTotal":1}`,
    `{"code":"","name":"","size":"","color":"","qty":1000,"unitPrice":1,"lineTotal":1,"note":null}`,
  ],
  [
    "PortalEditRecord",
    PortalEditRecord.fromJson,
    `{"key":"price:1","kind":"price","code":"K","productName":"K","status":"ProductNotFound","at":1}`,
    `{"key":"price:1","kind":"price","code":"K","productId":null,"productName":"K","status":"ProductNotFound",` +
      `"changes":[],"stock":null,"conflictName":null,"at":1}`,
  ],
  ["BCategory", BCategory.fromJson, `{"id":"c","name":"n"}`, `{"id":"c","name":"n"}`],
  [
    "BProduct",
    BProduct.fromJson,
    `{"id":"p1","name":"شاي","price":500,"isActive":"no"}`,
    `{"id":"p1","code":"","name":"شاي","unit":"قطعة","price":500,"wholesalePrice":null,"cost":0,` +
      `"categoryId":null,"barcode":null,"isActive":true,"lowStockAlert":5000,"units":[]}`,
  ],
  [
    "BUnit",
    BUnit.fromJson,
    `{"id":"u","name":"علبة","price":1,"factor":12000}`,
    `{"id":"u","name":"علبة","price":1,"factor":12000,"barcode":null}`,
  ],
  [
    "BModGroup",
    BModGroup.fromJson,
    `{"id":"g","name":"n"}`,
    `{"id":"g","name":"n","min":0,"max":1,"isActive":true,"options":[]}`,
  ],
  ["BModOption", BModOption.fromJson, `{"id":"o","name":"n"}`, `{"id":"o","name":"n","price":0,"isActive":true}`],
  [
    "BPromotion",
    BPromotion.fromJson,
    `{"id":"p","name":"n","type":"cart_amount","value":100}`,
    `{"id":"p","name":"n","type":"cart_amount","value":100,"code":null,"minCartTotal":null,"buyQuantity":null,` +
      `"getQuantity":null,"startDate":null,"endDate":null,"daysOfWeek":null,"startTime":null,"endTime":null,` +
      `"maxUses":null,"isActive":true,"autoApply":true,"priority":0,"productIds":[],"categoryIds":[]}`,
  ],
  [
    "BCoupon",
    BCoupon.fromJson,
    `{"id":"c","code":"X","type":"t","value":1}`,
    `{"id":"c","code":"X","type":"t","value":1,"minOrder":null,"maxDiscount":null,"maxUses":null,"expiresAt":null,"isActive":true}`,
  ],
  [
    "DeliveryArea",
    DeliveryArea.fromJson,
    `{"id":"a","name":"n","fee":500,"active":"x"}`,
    `{"id":"a","name":"n","fee":500,"active":true,"sort":0}`,
  ],
  [
    "Rider",
    Rider.fromJson,
    `{"id":"r1","name":"حسن","available":"yes","book":{"start":null,"salaries":[],"off":[]}}`,
    `{"id":"r1","name":"حسن","phone":null,"active":true,"available":false,"availableSince":null,"tokenHash":null,` +
      `"pairedAt":null,"deviceModel":null,"photoHash":null}`,
  ],
  [
    "PayRules",
    PayRules.fromJson,
    `{"mode":"weekly","perOrder":-5,"feeBp":20000,"target":-1}`,
    `{"mode":"none","perOrder":0,"feeBp":10000,"target":0,"paysOnReturned":false}`,
  ],
  [
    "RiderPaySettings",
    RiderPaySettings.fromJson,
    `{"defaultSalary":-1,"cycle":"Monthly","seesEarnings":1}`,
    `{"versions":[],"defaultSalary":0,"cycle":"daily","seesEarnings":false}`,
  ],
  [
    "RiderPayout",
    RiderPayout.fromJson,
    `{"id":"p","riderId":"r","amount":1,"at":1,"userId":"u"}`,
    `{"id":"p","riderId":"r","amount":1,"orders":0,"rules":{"mode":"none","perOrder":0,"feeBp":0,"target":0,` +
      `"paysOnReturned":false},"at":1,"userId":"u","shiftId":null,"expenseId":null,"note":null}`,
  ],
  [
    "ChatMessage",
    (m) => ChatMessage.fromJson(m, false),
    `{"id":"m","riderId":"r","body":"x","at":1}`,
    `{"id":"m","riderId":"r","body":"x","at":1,"senderName":null}`,
  ],
  ["ChatReplies", ChatReplies.fromJson, `{}`, `{"cashier":null,"rider":[]}`],
];

// Several inputs also hold an optional value of the wrong kind, to show that such flags and nested
// objects fall back instead of failing. A user with the text "false" as `active` is read as
// active, because a text is not a boolean and the default there is true. A sale line with
// `discounted` 1 becomes false, a cash move with `approval` "yes" gets null, and an audit entry
// with a list as `data` gets an empty object. Plain numbers and texts are stricter, as the broken
// bodies further down show.
describe("defaults and omitted keys", () => {
  // Each row gives the name, the reader, the input text and the expected output text, and the name
  // fills the %s in the title. To add a default to a record, change the last text of its row; to
  // make a field required, add it to the input as well.
  it.each(minimal)("%s", (_name, read, body, written) => {
    // Reading may also replace a value that is of the right kind but out of range or unknown. For
    // PayRules, `perOrder` -5 becomes 0, `feeBp` 20000 is cut to 10000, `target` -1 becomes 0 and
    // the mode "weekly" becomes "none". In RiderPaySettings the cycle "Monthly" becomes "daily"
    // and a default salary of -1 becomes 0.
    const r = read(decodeBody(body));
    // Comparing texts rather than maps also pins the order of the keys and the difference between
    // a key written as null and a key left out. A shift's `summary` of {"x":1}, a sale's `void` of
    // 7 and a rider's empty `book` do not appear in the output at all, while a customer's absent
    // phone is written as null. Reordering the set calls in a toJson is therefore enough to make
    // its row fail.
    expect(encodeBody(r.toJson())).toBe(written);
    // The map from toJson goes straight back into the reader, without passing through text. Nested
    // records must therefore already be written as maps and lists that the reader accepts, not
    // left as class instances. Equality with the first result shows that reading is stable: a
    // default or a limited value, once written, is read back as itself, so a record does not drift
    // when it is stored and loaded repeatedly.
    expect(read(r.toJson())).toEqual(r);
  });
});

/**
 * Returns the error instead of asserting on it, because the callers compare two of its properties,
 * `message` and `source`, and toThrow would not look at `source`. The read is passed as a function
 * so that it runs inside the try block.
 */
function failure(read: () => unknown): FieldFormatError {
  try {
    read();
  } catch (e) {
    // Narrows the caught value to FieldFormatError, which gives the caller typed access to
    // `source`.
    if (e instanceof FieldFormatError) return e;
    // Any other error is passed on unchanged, so a TypeError from a reader shows up in the test
    // report as itself and not as a wrong message.
    throw e;
  }
  // Reached only when the read returned normally. Without it, a reader that accepts a broken body
  // would give the caller undefined, and the case would fail on a property access that says
  // nothing about the cause.
  throw new Error("read did not fail");
}

// One broken field per record family: an integer written with a fraction is no integer,
// and a required text that is missing reads as the source null.
const broken: [string, () => unknown, string, string][] = [
  ["ShiftRecord openingCash 5.0", () => ShiftRecord.fromJson(decodeBody(`{"id":"s","userId":"u","openingCash":5.0,"openedAt":1}`)), "expected int", "5.0"],
  ["SaleRecord without customerId", () => SaleRecord.fromJson(decodeBody(`{"id":"s","invoiceNo":"A","at":1}`)), "expected string", "null"],
  ["SaleLine qty 1e3", () => SaleLine.fromJson(decodeBody(`{"id":"l","productId":"p","productName":"n","price":1,"cost":1,"qty":1e3}`)), "expected int", "1e3"],
  ["CashMove without shiftId", () => CashMove.fromJson(decodeBody(`{"id":"m","amount":1,"at":1,"userId":"u"}`)), "expected string", "null"],
  [
    "ReturnRecord without balanceDelta",
    () =>
      ReturnRecord.fromJson(
        decodeBody(
          `{"id":"r","returnNo":"R","saleId":"s","saleInvoiceNo":"A","at":1,"userId":"u","refundMethod":"cash","totalAmount":1,"saleStatus":"completed","customerId":"c"}`,
        ),
      ),
    "expected int",
    "null",
  ],
  ["BUser maxDiscount \"5\"", () => BUser.fromJson(decodeBody(`{"id":"u","name":"n","pin":"p","maxDiscount":"5"}`)), "expected int", "5"],
  ["BProduct price 12.5", () => BProduct.fromJson(decodeBody(`{"id":"p","name":"n","price":12.5}`)), "expected int", "12.5"],
  ["BProduct price \"15\"", () => BProduct.fromJson(decodeBody(`{"id":"p","name":"n","price":"15"}`)), "expected int", "15"],
  ["BProduct unit 7", () => BProduct.fromJson(decodeBody(`{"id":"p","name":"n","unit":7,"price":1}`)), "expected string", "7"],
  ["BProduct quickWeights [\"250\"]", () => BProduct.fromJson(decodeBody(`{"id":"p","name":"n","price":1,"quickWeights":["250"]}`)), "expected int", "250"],
  ["BCategory without id or name", () => BCategory.fromJson(decodeBody(`{}`)), "expected string", "null"],
  ["BPromotion daysOfWeek [1.0]", () => BPromotion.fromJson(decodeBody(`{"id":"p","name":"n","type":"t","value":1,"daysOfWeek":[1.0]}`)), "expected int", "1.0"],
  ["ShiftSummary without cashRefunds", () => ShiftSummary.fromJson(decodeBody(`{"cashSales":0,"creditSales":0,"invoiceCount":0,"openingCash":0,"expectedCash":0,"cashExpenses":0}`)), "expected int", "null"],
  [
    "ShiftSummary method without text",
    () =>
      ShiftSummary.fromJson(
        decodeBody(
          `{"cashSales":0,"creditSales":0,"invoiceCount":0,"openingCash":0,"expectedCash":0,"cashExpenses":0,"cashRefunds":0,"nonCashByMethod":[{"amount":5}]}`,
        ),
      ),
    "expected string",
    "null",
  ],
  ["OnlineOrderRecord seq 5.0", () => OnlineOrderRecord.fromJson(decodeBody(`{"id":"o","seq":5.0}`)), "expected int", "5.0"],
  ["PortalEditRecord change without f", () => PortalEditRecord.fromJson(decodeBody(`{"key":"k","kind":"price","code":"c","productName":"n","status":"Applied","changes":[{"o":1,"n":2}],"at":1}`)), "expected string", "null"],
  ["DeliveryArea share 5.0", () => DeliveryArea.fromJson(decodeBody(`{"id":"a","name":"n","fee":1,"shares":[[1,5.0]]}`)), "expected int", "5.0"],
  ["Rider name true", () => Rider.fromJson(decodeBody(`{"id":"r","name":true}`)), "expected string", "true"],
  ["Rider pairedAt \"1\"", () => Rider.fromJson(decodeBody(`{"id":"r","name":"n","pairedAt":"1"}`)), "expected int", "1"],
  ["Rider book salary 5.0", () => Rider.fromJson(decodeBody(`{"id":"r","name":"n","book":{"salaries":[["2024-03-01",5.0]]}}`)), "expected int", "5.0"],
  ["Rider book salary day 7", () => Rider.fromJson(decodeBody(`{"id":"r","name":"n","book":{"salaries":[[7,5]]}}`)), "expected string", "7"],
  ["PayRules perOrder \"5\"", () => PayRules.fromJson(decodeBody(`{"perOrder":"5"}`)), "expected int", "5"],
  ["PayRules mode 3", () => PayRules.fromJson(decodeBody(`{"mode":3}`)), "expected string", "3"],
  ["RiderPaySettings version without from", () => RiderPaySettings.fromJson(decodeBody(`{"versions":[{"mode":"per-order"}]}`)), "expected int", "null"],
  ["RiderPayout without userId", () => RiderPayout.fromJson(decodeBody(`{"id":"p","riderId":"r","amount":1,"at":1}`)), "expected string", "null"],
  ["ChatMessage at 1.5", () => ChatMessage.fromJson(decodeBody(`{"id":"m","riderId":"r","body":"b","at":1.5}`), false), "expected int", "1.5"],
];

// The two tables separate two kinds of failure: a single value that cannot be read as an integer
// or a text, and a container that is not the list or object the reader needs.
describe("broken bodies", () => {
  // Some bodies leave out more than one field, such as the online order that has only an id and a
  // `seq` of 5.0. The read stops at the first failure, so the order in which a reader takes its
  // fields can decide which message and source a case sees.
  it.each(broken)("%s", (_name, read, message, source) => {
    const e = failure(read);
    // The source is the value as it was written in the body. 5.0 is reported as "5.0" and 1e3 as
    // "1e3", so decoding has to keep the spelling of a number; JSON.parse would turn them into 5
    // and 1000 and both would pass as integers. A text is reported without its quotes, so the
    // price "15" gives the source 15, and an absent field gives "null". Comparing both values as
    // one array shows them together when a case fails.
    expect([e.message, e.source]).toEqual([message, source]);
  });

  // Here the container is wrong, so there is no single field text to report. The last row follows
  // requiredObject in the delivery records: the body has a status but no `ticket`, the lookup
  // gives undefined, which is not a Map, and a ShapeError is thrown before the status is read.
  it.each([
    ["a list of objects given an object", () => SaleRecord.fromJson(decodeBody(`{${saleCore},"items":{}}`))],
    ["a list of objects holding a number", () => BProduct.fromJson(decodeBody(`{"id":"p","name":"n","price":1,"units":[1]}`))],
    ["a list of integers given a text", () => BProduct.fromJson(decodeBody(`{"id":"p","name":"n","price":1,"quickWeights":"250"}`))],
    ["area shares given an object", () => DeliveryArea.fromJson(decodeBody(`{"id":"a","name":"n","fee":1,"shares":{}}`))],
    ["a delivery state without its ticket", () => DeliveryState.fromJson(decodeBody(`{"status":"open"}`))],
  ])("%s is a type error", (_name, read) => {
    // Given a class, toThrow tests with instanceof, so a subclass of TypeError also passes, and
    // ShapeError has to remain one for the delivery row. The message is not compared.
    expect(read).toThrow(TypeError);
  });
});
