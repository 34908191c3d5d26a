/*
 * Runs each listed record type through the same four checks: exact rewriting, equality after a
 * reread, dropping of unknown keys, and frozenness. The constants hold one sample body per shape,
 * and smaller bodies are spliced into larger ones, so a modifier text ends up inside a line, a
 * sale, a ticket and a delivery state. The `cases` table pairs a name and a reader with such a
 * text, and `it.each` feeds the table to the checks. Because the comparison is on text, a sample
 * must list its keys in the order in which the record's `toJson` sets them.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, encodeBody } from "../body";
import { Approval } from "./approval";
import { BCategory, BModGroup, BModOption, BProduct, BUnit } from "./catalogue";
import { ChatMessage, ChatReplies } from "./chat";
import { DeliveryState, DeliveryTicket } from "./delivery";
import { DeliveryArea } from "./deliveryArea";
import { OnlineOrderRecord, OrderLine } from "./onlineOrder";
import { BCustomer, BUser } from "./people";
import { EditChange, EditConflict, PortalEditRecord } from "./portalEdit";
import { BCoupon, BPromotion } from "./promotion";
import type { Body } from "./reading";
import { ReturnLine, ReturnRecord } from "./returns";
import { PayRules, PayVersion, RiderPaySettings } from "./riderPay";
import { RiderPayout } from "./riderPayout";
import { Rider } from "./riders";
import { SalaryBook } from "./salaryBook";
import { SaleLine, SaleMod, SaleRecord, VoidRecord } from "./sale";
import { BSettings } from "./settings";
import { ShiftSummary } from "./shiftSummary";
import { StockDelta } from "./stockDelta";
import { AuditEntry, CashMove, CustomerPaymentRecord, ExpenseRecord, ShiftRecord } from "./till";

// Bodies written in each record's own key order with every optional field set away from
// its default, so that writing them back must give the very same text.
const approval = `{"userId":"owner","via":"bio"}`;
/**
 * The 1250 sold on the line below, taken off the stock. The void sample carries the same amount
 * with the sign turned.
 */
const stock = `[{"productId":"p1","delta":-1250}]`;
/**
 * Serves as a case of its own and inside the sale line, so a changed key order in `SaleMod.toJson`
 * fails in several cases at once.
 */
const mod = `{"groupId":"g1","optionId":"o1","name":"حار","price":250}`;
/**
 * 1250 thousandths at 1500 give the subtotal of 1875. `modifiers` and `byWeight` stand last
 * because `toJson` adds them after the fixed keys, and only when there is something to write.
 */
const line =
  `{"id":"l1","productId":"p1","productName":"كفتة","unitId":"u1","unitName":"علبة","price":1500,` +
  `"cost":900,"qty":1250,"baseQty":1250,"subtotal":1875,"discounted":true,"modifiers":[${mod}],"byWeight":true}`;
/**
 * `saleItemId` names the line sample above; 500 thousandths at 1500 give 750.
 */
const returnLine = `{"id":"r1l","saleItemId":"l1","productId":"p1","productName":"كفتة","price":1500,"qty":500,"subtotal":750}`;
/**
 * The total is that of the single returned line, and `balanceDelta` is the same 750 negated.
 */
const ret =
  `{"id":"r1","returnNo":"VA-0007","saleId":"s1","saleInvoiceNo":"A-0007","at":1700000000500,"userId":"u1",` +
  `"shiftId":"sh1","refundMethod":"credit","restocked":false,"reason":"إلغاء","totalAmount":750,` +
  `"items":[${returnLine}],"saleStatus":"refunded","stock":[{"productId":"p1","delta":500}],"customerId":"c1",` +
  `"balanceDelta":-750,"discountedProducts":["كفتة"]}`;
/**
 * Left without its closing brace on purpose of reuse: the sale closes it as it is, while the
 * VoidRecord case first appends a `ret` key and then closes it.
 */
const voidCore =
  `{"id":"v1","saleId":"s1","invoiceNo":"A-0007","at":1700000000500,"userId":"u1","shiftId":"sh1",` +
  `"reason":"mistake","note":"غلط","approval":${approval},"refund":2375,"method":"credit",` +
  `"stock":[{"productId":"p1","delta":1250}],"customerId":"c1","balanceDelta":-2375,"pointsDelta":-3,` +
  `"lifetimeDelta":-3,"promotionIds":["pr1"],"couponId":"cp1"`;
/**
 * The two braces at the end close the void and then the sale. The nested void must have no `ret`,
 * since a sale leaves that key out when it writes its void and the texts would differ. A discount
 * of 500 hundredths of a percent is 5%, and 5% of 1875 is 93.75, given here as 94.
 */
const sale =
  `{"id":"s1","invoiceNo":"A-0007","at":1700000000000,"customerId":"c1","customerName":"منى","userId":"u1",` +
  `"shiftId":"sh1","paymentMethod":"credit","paymentReference":"ref 9","discountPercent":500,"subtotal":1875,` +
  `"discountAmount":94,"promotionDiscount":0,"appliedPromotions":"عرض","couponId":"cp1","couponDiscount":0,` +
  `"taxPercent":1400,"taxAmount":249,"total":2375,"pointsEarned":3,"pointsRedeemed":0,"loyaltyDiscount":0,` +
  `"status":"voided","items":[${line}],"stock":${stock},"balanceDelta":2375,"promotionIds":["pr1"],` +
  `"shippingCost":500,"onlineOrderId":"o1","orderNo":12,"day":"2024-03-01","approval":${approval},"void":${voidCore}}}`;
/**
 * `nonCashByMethod` holds an entry so that the shape of its elements is compared too, not just the
 * presence of the list.
 */
const summary =
  `{"cashSales":7500,"creditSales":2000,"invoiceCount":3,"openingCash":10000,"expectedCash":16000,` +
  `"cashExpenses":1000,"cashRefunds":2500,"debtCollected":500,"cashOut":2000,"cashIn":1000,"voidCount":1,` +
  `"voidTotal":300,"discountCount":1,"discountTotal":100,"nonCashByMethod":[{"method":"card","amount":8000}]}`;
/**
 * 2000 thousandths at a unit price of 1500 give the line total of 3000.
 */
const orderLine = `{"code":"K1","name":"كفتة","size":"كبير","color":"","qty":2000,"unitPrice":1500,"lineTotal":3000,"note":"بدون بصل"}`;
/**
 * The subtotal of 3000 and shipping of 500, with no discount, give the total of 3500.
 */
const order =
  `{"id":"0f8e1c2a-aaaa","seq":17,"provider":"QuorvantMenu","providerOrderId":"W-9","customerName":"منى",` +
  `"customerPhone":"0100","customerAddress":"شارع 9","customerCity":"القاهرة","customerNote":"بسرعة",` +
  `"subtotal":3000,"shipping":500,"discount":0,"total":3500,"paymentMethodRaw":"cod","serviceType":"DineIn",` +
  `"tableNumber":"4","deliveryAreaName":"المعادي","deliveryAreaId":"area1","createdAt":1700000000000,` +
  `"receivedAt":1700000001000,"items":[${orderLine}]}`;
/**
 * One change holds two numbers, the other a list and a null, so values of different types must
 * pass through a change unaltered.
 */
const portal =
  `{"key":"product:9","kind":"product","code":"K1","productId":"p1","productName":"كفتة","status":"Conflict",` +
  `"changes":[{"f":"price","o":1500,"n":1750},{"f":"quickWeights","o":[250,500],"n":null}],"stock":0,` +
  `"conflictName":"كبدة","conflicts":[{"f":"name","d":"كفتة"}],"at":1700000000000}`;
const unit = `{"id":"u1","name":"علبة","price":15000,"factor":12000,"barcode":"622"}`;
/**
 * `units`, `quickWeights` and `modGroupIds` all hold entries, so a list lost on the way would show
 * in the text.
 */
const product =
  `{"id":"p1","code":"K1","name":"كفتة","unit":"كيلو","price":1500,"wholesalePrice":1300,"cost":900,` +
  `"categoryId":"cat1","barcode":"621","isActive":false,"lowStockAlert":2000,"units":[${unit}],` +
  `"publishOnline":true,"byWeight":true,"quickWeights":[250,500],"favorite":true,"trackStock":false,` +
  `"modGroupIds":["g1"],"imageRev":1700000000000}`;
const option = `{"id":"o1","name":"حار","price":250,"isActive":false}`;
/**
 * The option text is embedded unchanged, so a group must write its options in the same shape in
 * which BModOption writes itself.
 */
const group = `{"id":"g1","name":"الصوص","min":1,"max":2,"isActive":false,"options":[${option}]}`;
/**
 * One time has seconds and the other has none; both must come back as written, without being
 * brought to a common format.
 */
const promotion =
  `{"id":"pr1","name":"عرض","type":"bogo","value":0,"code":"X","minCartTotal":10000,"buyQuantity":2,` +
  `"getQuantity":1,"startDate":"2024-03-01","endDate":"2024-03-31","daysOfWeek":[5,6],"startTime":"10:00",` +
  `"endTime":"22:00:30","maxUses":100,"isActive":false,"autoApply":false,"priority":3,"productIds":["p1"],` +
  `"categoryIds":["cat1"]}`;
/**
 * Its id is the one that the sale and void samples name as `couponId`.
 */
const coupon =
  `{"id":"cp1","code":"RAMADAN","type":"percent","value":1000,"minOrder":5000,"maxDiscount":2000,` +
  `"maxUses":50,"expiresAt":1710000000000,"isActive":false}`;
/**
 * The draft is the complete sale text, nested void included, and must survive inside the ticket
 * unchanged.
 */
const ticket =
  `{"id":"t1","no":"D-A-000042","dailyNo":3,"day":"2024-03-01","source":"menu","customerId":"c1",` +
  `"customerName":"منى","phone":"0100","address":"شارع 9","areaId":"area1","areaName":"المعادي","fee":500,` +
  `"note":"الدور التاني","draft":${sale},"userId":"u1","shiftId":"sh1","openedAt":1700000000000,` +
  `"onlineOrderId":"o1","providerOrderId":"W-9","receiptCode":"4821","prepaidSaleId":"s1",` +
  `"prepaidInvoiceNo":"A-0007"}`;
/**
 * Phone, address, area, fee and note differ from those of the embedded ticket, so a state that
 * took them from its ticket would fail. The times run from 1 to 8 without a repeat, which makes
 * two swapped fields visible.
 */
const state =
  `{"ticket":${ticket},"status":"closed","phone":"0111","address":"شارع 10","areaId":"area2",` +
  `"areaName":"الدقي","fee":700,"note":"اتصل","driverId":"r1","assignedAt":1,"acceptedAt":2,"rejectedAt":3,` +
  `"rejectedBy":"r2","rejectReason":"بعيد","dispatchedAt":4,"deliveredAt":5,"deliveredByRider":true,` +
  `"returnedAt":6,"returnReason":"مقفول","saleId":"s1","invoiceNo":"A-0007","closedAt":7,"voidReason":"x",` +
  `"cloudId":"cl1","statusToken":"abcdefghijklmnopqrstuv","closedRemote":true,"readyAt":8}`;
/**
 * Spliced into the pay version samples with `slice(1)`, which removes the opening brace so that
 * the rule keys can follow `from` in the same object.
 */
const rules = `{"mode":"salary-plus","perOrder":500,"feeBp":1250,"target":2,"paysOnReturned":true}`;
/**
 * Salaries and off periods are written as pairs, not as objects, and the null marks a period still
 * open. `start` has to be a real calendar day, because the reader turns any other into null.
 */
const book = `{"start":"2024-03-01","salaries":[["2024-03-01",300000]],"off":[["2024-03-10","2024-03-15"],["2024-04-01",null]]}`;
/**
 * The book must not be empty here: a rider with an empty book writes no `book` key, and that key
 * would then go untested.
 */
const rider =
  `{"id":"r1","name":"حسن","phone":"0122","active":false,"available":true,"availableSince":1700000000000,` +
  `"tokenHash":"h1","pairedAt":1690000000000,"deviceModel":"Pixel","photoHash":"ph1","book":${book}}`;

/**
 * A plain function type and not a class, so that a reader needing a second argument, such as the
 * one of ChatMessage, fits in through a small wrapper.
 */
type Reader = (m: Body) => { toJson(): Map<string, unknown> };

/**
 * Each entry is the test title, the reader and the body text. A record type gets the four checks
 * below only by being listed here. When a record gains a key, its sample needs that key at the
 * matching place, with a value other than the default.
 */
const cases: [string, Reader, string][] = [
  ["BCustomer", BCustomer.fromJson, `{"id":"c1","name":"منى","phone":"0100","priceTier":"vip","birthday":"1990-05-04"}`],
  [
    "BUser",
    BUser.fromJson,
    `{"id":"u1","name":"علي","role":"owner","pin":"ab:cd","active":false,"perms":["customers.create","sales.void"],"maxDiscount":2500,"mustChangePin":true}`,
  ],
  [
    "BSettings",
    BSettings.fromJson,
    `{"loyaltyEnabled":true,"loyaltyPointsPerPound":200,"loyaltyPoundPerPoint":25,"loyaltyMaxRedeemPercent":3000,` +
      `"returnWindowDays":14,"shopName":"البركة","shopPhone":"0100","shopAddress":"شارع 9","taxNumber":"123",` +
      `"taxPercent":1400,"storeDeliveryToRider":true,"defaultDeliveryFee":500,"menuPickup":true,"dayStartHour":4,` +
      `"blindClose":false,"autoLockMinutes":15,"bioAllowed":false}`,
  ],
  [
    "ShiftRecord",
    ShiftRecord.fromJson,
    `{"id":"sh1","userId":"u1","openingCash":10000,"openedAt":1700000000000,"status":"closed","notes":"تمام",` +
      `"closingCash":15900,"expectedCash":16000,"difference":-100,"closedAt":1700030000000}`,
  ],
  ["SaleRecord", SaleRecord.fromJson, sale],
  ["SaleLine", SaleLine.fromJson, line],
  ["SaleMod", SaleMod.fromJson, mod],
  ["StockDelta", StockDelta.fromJson, `{"productId":"p1","delta":-1250}`],
  ["VoidRecord", VoidRecord.fromJson, `${voidCore},"ret":${ret}}`],
  ["ReturnRecord", ReturnRecord.fromJson, ret],
  ["ReturnLine", ReturnLine.fromJson, returnLine],
  [
    "ExpenseRecord",
    ExpenseRecord.fromJson,
    `{"id":"e1","description":"شاي","amount":1000,"category":"بوفيه","paymentMethod":"cash","expenseDate":"2024-03-01",` +
      `"at":1700000000000,"userId":"u1","shiftId":"sh1","notes":"ملاحظة"}`,
  ],
  [
    "CustomerPaymentRecord",
    CustomerPaymentRecord.fromJson,
    `{"id":"cp1","customerId":"c1","amount":500,"method":"bank","channel":"instapay","balanceAfter":1500,` +
      `"at":1700000000000,"userId":"u1","shiftId":"sh1","notes":"ملاحظة"}`,
  ],
  [
    "CashMove",
    CashMove.fromJson,
    `{"id":"m1","kind":"in","amount":2000,"reason":"to_owner","note":"فكة","at":1700000000000,"userId":"u1",` +
      `"shiftId":"sh1","approval":${approval}}`,
  ],
  [
    "AuditEntry",
    AuditEntry.fromJson,
    `{"id":"a1","at":1700000000000,"kind":"price","userId":"u1","data":{"name":"كفتة","from":1500,"to":1750.5,"via":["app"]},"approval":${approval}}`,
  ],
  ["Approval", Approval.fromJson, approval],
  ["ShiftSummary", ShiftSummary.fromJson, summary],
  ["OnlineOrderRecord", OnlineOrderRecord.fromJson, order],
  ["OrderLine", OrderLine.fromJson, orderLine],
  ["PortalEditRecord", PortalEditRecord.fromJson, portal],
  ["EditChange", EditChange.fromJson, `{"f":"image","o":false,"n":true}`],
  ["EditConflict", EditConflict.fromJson, `{"f":"name","d":"كفتة"}`],
  ["BCategory", BCategory.fromJson, `{"id":"cat1","name":"مشويات"}`],
  ["BProduct", BProduct.fromJson, product],
  ["BUnit", BUnit.fromJson, unit],
  ["BModGroup", BModGroup.fromJson, group],
  ["BModOption", BModOption.fromJson, option],
  ["BPromotion", BPromotion.fromJson, promotion],
  ["BCoupon", BCoupon.fromJson, coupon],
  ["DeliveryTicket", DeliveryTicket.fromJson, ticket],
  ["DeliveryState", DeliveryState.fromJson, state],
  [
    "DeliveryArea",
    DeliveryArea.fromJson,
    `{"id":"area1","name":"المعادي","fee":500,"active":false,"sort":2,"riderShare":700,"shares":[[1700000000000,500],[1710000000000,700]]}`,
  ],
  ["Rider", Rider.fromJson, rider],
  ["SalaryBook", SalaryBook.fromJson, book],
  ["PayRules", PayRules.fromJson, rules],
  ["PayVersion", PayVersion.fromJson, `{"from":1700000000000,${rules.slice(1)}`],
  [
    "RiderPaySettings",
    RiderPaySettings.fromJson,
    `{"versions":[{"from":1700000000000,${rules.slice(1)}],"defaultSalary":300000,"cycle":"monthly","seesEarnings":true}`,
  ],
  [
    "RiderPayout",
    RiderPayout.fromJson,
    `{"id":"py1","riderId":"r1","amount":5000,"orders":4,"rules":${rules},"at":1700000000000,"userId":"u1",` +
      `"shiftId":"sh1","expenseId":"e1","note":"سلفة"}`,
  ],
  [
    "ChatMessage",
    (m) => ChatMessage.fromJson(m, true),
    `{"id":"ch1","riderId":"r1","body":" تمام ","at":1700000000000,"senderName":"علي"}`,
  ],
  ["ChatReplies", ChatReplies.fromJson, `{"cashier":["تمام","في الطريق"],"rider":["وصلت"]}`],
];

/** The same body with an unknown key in front and one at the end. */
function withExtraKeys(text: string): string {
  // `slice(1, -1)` takes off the outer braces, so a body `{"id":"x"}` becomes
  // `{"zz":[1,{"a":null}],"id":"x","legacy":"x"}`. The body needs at least one key, or two commas
  // would meet. Only the outermost object gets the extra keys; nested ones stay as they are.
  return `{"zz":[1,{"a":null}],${text.slice(1, -1)},"legacy":"x"}`;
}

describe("every branch record", () => {
  it.each(cases)("%s writes back the body it was read from, key for key", (_name, read, text) => {
    // A Map keeps its insertion order, so comparing the text catches a moved key as well as a
    // missing, added or altered one.
    expect(encodeBody(read(decodeBody(text)).toJson())).toBe(text);
  });

  it.each(cases)("%s reads back from its own JSON as an equal value", (_name, read, text) => {
    const r = read(decodeBody(text));
    // This read takes the Map straight from `toJson`, so nested records must already be in a form
    // that `fromJson` accepts. The next one takes the detour through text, which also covers
    // encoding.
    expect(read(r.toJson())).toEqual(r);
    expect(read(decodeBody(encodeBody(r.toJson())))).toEqual(r);
  });

  it.each(cases)("%s drops keys it does not know", (_name, read, text) => {
    // The expected value is the text without the extra keys: unknown keys must neither be kept nor
    // disturb the order of the known ones.
    expect(encodeBody(read(decodeBody(withExtraKeys(text))).toJson())).toBe(text);
  });

  it.each(cases)("%s is frozen", (_name, read, text) => {
    // The double cast gives records of any type one writable shape, so that the assignment below
    // compiles.
    const r = read(decodeBody(text)) as unknown as Record<string, unknown>;
    // `Object.isFrozen` looks at the record itself, not at the lists or records it holds.
    expect(Object.isFrozen(r)).toBe(true);
    // Module code is strict, so writing to a frozen object throws instead of being ignored. It
    // also throws for records without an `id`, because a frozen object accepts no new property.
    expect(() => {
      r.id = "changed";
    }).toThrow(TypeError);
  });
});
