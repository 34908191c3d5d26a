// Pricing of a sale: the till's request and what the shop knows at that
// moment become a complete sale record, or the reason it cannot be sold.
// Pure: nothing is read or written; only the line ids come from outside.
import type { PromotionUse } from "../db/queries/catalogueQueries";
import { Dec } from "../dec";
import { Done, Refused, type Outcome } from "../outcome";
import type { BModGroup, BProduct, BUnit } from "../records/catalogue";
import type { BCustomer, CustomerState } from "../records/people";
import type { BPromotion } from "../records/promotion";
import { SaleLine, SaleMod, SaleRecord, type SaleInput } from "../records/sale";
import type { BSettings } from "../records/settings";
import { StockDelta } from "../records/stockDelta";
import { newGuid } from "../../platform/newGuid";
import { refuse } from "./refuse";

/** The payment methods a sale may be paid with. */
const salePaymentMethods: ReadonlySet<string> = new Set(["cash", "card", "credit", "vodafone_cash", "instapay", "fawry"]);

export type { PromotionUse };

/** Everything known about the shop for one pricing. */
export interface PricingContext {
  /**
   * Keyed by group id. A product may name a group this map lacks; pickModifiers skips such an id
   * rather than refusing the line.
   */
  readonly modGroups: ReadonlyMap<string, BModGroup>;
  /**
   * Keyed by product id. One request line naming an absent id refuses the whole sale.
   */
  readonly products: ReadonlyMap<string, BProduct>;
  /** Available for selling, thousandths of the base unit; a missing product counts 0. */
  readonly stock: ReadonlyMap<string, number>;
  /**
   * Null refuses the sale with "customer_required", so every priced sale carries a customer.
   */
  readonly customer: CustomerState | null;
  readonly settings: BSettings;
  /** In stored order. */
  readonly promotions: readonly PromotionUse[];
  /** The local time of the sale. */
  readonly now: Date;
}

/** A line while the sale is being priced. */
interface _Line {
  /**
   * Made once during pricing and then stored on the SaleLine. Promotions mark lines by this id and
   * not by product, because one product can stand on several lines.
   */
  readonly id: string;
  readonly product: BProduct;
  /**
   * Null when the line is sold in the product's base unit.
   */
  readonly unit: BUnit | null;
  readonly qty: Dec;
  /** The base or unit price plus the chosen modifiers. */
  readonly unitPrice: Dec;
  /**
   * The quantity in base units, qty times the unit's factor: 2 boxes of 12 give 24. Stock is
   * checked and reduced by this figure, while money is worked out from qty.
   */
  readonly baseQty: Dec;
  readonly modifiers: readonly SaleMod[];
}

/** What the applied promotions give. */
interface _Promo {
  /** Exact, not rounded. */
  readonly discount: Dec;
  readonly names: readonly string[];
  readonly ids: readonly string[];
  readonly lineIds: ReadonlySet<string>;
}

/** A percentage in hundredths of a percent, limited to 0..100 %. */
function _clampPercent(n: number): Dec {
  // The fraction is cut before the limits apply. 1250 becomes 12.50 %, 12000 becomes 100 % and -5
  // becomes 0 %.
  return Dec.scaled(Math.min(10000, Math.max(0, Math.trunc(n))), 2);
}

/**
 * Only the shape is checked, not the range of the numbers. "24:00" is therefore accepted and gives
 * 86400 seconds, later than any moment of a day, so as an end time it shuts nothing out.
 */
const timeText = /^([0-9]+):([0-9]+)(?::([0-9]+)(?:\.[0-9]*)?)?$/;

/**
 * Seconds after midnight of "H:MM", "H:MM:SS" or "H:MM:SS.fff" (the fraction ignored); null for any other text.
 * @internal
 */
export function _secs(text: string): number | null {
  const m = timeText.exec(text.trim());
  if (m === null) return null;
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + (m[3] === undefined ? 0 : Number(m[3]));
}

/**
 * The chosen modifier options of a line, checked against the product's active groups.
 * @internal
 */
export function pickModifiers(
  product: BProduct,
  chosenIds: readonly string[],
  groups: ReadonlyMap<string, BModGroup>,
): Outcome<SaleMod[]> {
  const productParam = { product: product.name };
  // Holds the ids no group has claimed yet. A repeated id makes the set smaller than the list,
  // which refuses the line instead of charging the option once.
  const left = new Set(chosenIds);
  if (left.size !== chosenIds.length) return refuse("bad_modifier", productParam);
  // A product sold by weight offers no groups, so any id chosen for it stays unclaimed and is
  // refused at the end.
  const offered = product.byWeight
    ? []
    : product.modGroupIds.map((id) => groups.get(id)).filter((g): g is BModGroup => g !== undefined && g.isActive);
  const mods: SaleMod[] = [];
  for (const group of offered) {
    let n = 0;
    for (const option of group.activeOptions) {
      if (!left.has(option.id)) continue;
      // Claiming the id here means an option listed in two groups counts for the first one only,
      // and whatever remains after the loop was not on offer.
      left.delete(option.id);
      n++;
      // A negative stored price counts as 0, so a modifier can't lower the price of a line.
      mods.push(new SaleMod({ groupId: group.id, optionId: option.id, name: option.name, price: Math.max(0, option.price) }));
    }
    // Checked for offered groups even when nothing was chosen: an empty choice with a minimum of 1
    // is refused here.
    if (n < group.effectiveMin) return refuse("modifier_required", { product: product.name, group: group.name });
    if (n > group.effectiveMax) {
      return refuse("modifier_too_many", { product: product.name, group: group.name, max: String(group.effectiveMax) });
    }
  }
  if (left.size > 0) return refuse("bad_modifier", productParam);
  return new Done(mods);
}

/**
 * The local calendar date as YYYY-MM-DD. The zero padding matters, because eligible compares these
 * texts as strings and only equal widths sort like dates.
 */
function dayText(d: Date): string {
  return (
    String(d.getFullYear()).padStart(4, "0") +
    "-" +
    String(d.getMonth() + 1).padStart(2, "0") +
    "-" +
    String(d.getDate()).padStart(2, "0")
  );
}

/**
 * Takes the middle part of a dashed date, so "1990-06-15" gives 6. Null stands for a missing or
 * unreadable birthday and equals no month, so such a customer gets no birthday promotion.
 */
function monthOf(birthday: string | null): number | null {
  if (birthday === null) return null;
  const parts = birthday.split("-");
  if (parts.length < 3 || !/^[0-9]+$/.test(parts[1]!)) return null;
  return Number(parts[1]);
}

/**
 * No rounding is asked for here. The line amounts are summed first, and priceSale rounds the
 * discount and the tax taken from the sum.
 */
function lineAmount(l: _Line): Dec {
  return l.unitPrice.times(l.qty);
}

/**
 * Decides whether a promotion may apply at this moment. The net is the cart after the manual
 * percentage discount and before any promotion, so one promotion can't push another below its
 * minimum.
 */
function eligible(p: BPromotion, uses: number, net: Dec, now: Date): boolean {
  if (!p.isActive || !p.autoApply) return false;
  const today = dayText(now);
  // Both dates are inclusive: a promotion that starts and ends today runs today.
  if (p.startDate !== null && p.startDate > today) return false;
  if (p.endDate !== null && p.endDate < today) return false;
  // Null and an empty list both mean every day. Days are numbered as getDay does, with 0 for
  // Sunday.
  if (p.daysOfWeek !== null && p.daysOfWeek.length > 0 && !p.daysOfWeek.includes(now.getDay())) return false;
  // Milliseconds are kept so that the end is exact: with an end of "18:00", 18:00:00.000 still
  // qualifies and 18:00:00.001 doesn't.
  const msOfDay = ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  if (p.startTime !== null) {
    const s = _secs(p.startTime);
    // A start or end time that can't be read turns the promotion off instead of lifting the limit.
    if (s === null || msOfDay < s * 1000) return false;
  }
  if (p.endTime !== null) {
    const e = _secs(p.endTime);
    if (e === null || msOfDay > e * 1000) return false;
  }
  // With a limit of 5, a promotion used 4 times still applies and one used 5 times doesn't.
  if (p.maxUses !== null && uses >= p.maxUses) return false;
  if (p.minCartTotal !== null && net.compareTo(Dec.piasters(p.minCartTotal)) < 0) return false;
  return true;
}

/** Buy-and-get: each line of the promotion's products on its own, whole groups only. */
function _bogo(p: BPromotion, lines: readonly _Line[]): { discount: Dec; lines: _Line[] } {
  const buy = p.buyQuantity ?? 0;
  const get = p.getQuantity ?? 0;
  // Missing quantities count as 0 and give nothing. This also keeps the group size above 0 for the
  // division below.
  if (buy <= 0 || get <= 0) return { discount: Dec.zero, lines: [] };
  const products = new Set(p.productIds);
  const matched = lines.filter((l) => products.has(l.product.id));
  let discount = Dec.zero;
  // Buy 2, get 1 makes groups of 3. A line of 7 holds 2 whole groups, so 2 units are free at the
  // line's unit price, modifiers included. Quantities of separate lines aren't pooled: two lines
  // of 2 give nothing.
  const group = Dec.scaled(buy + get, 0);
  for (const l of matched) {
    const groups = l.qty.floorDiv(group);
    discount = discount.plus(Dec.scaled(BigInt(get) * groups, 0).times(l.unitPrice));
  }
  return { discount, lines: matched };
}

/** The automatic promotions of the moment, stacked, never more than the net. */
function _promotions(net: Dec, lines: readonly _Line[], ctx: PricingContext, customer: BCustomer | null): _Promo {
  // Higher priority comes first and stored order breaks ties. Each amount is worked out from the
  // full lines, not from what earlier promotions left, so the order shapes the recorded names and
  // ids but not the total.
  const candidates = ctx.promotions
    .map((u, order) => ({ ...u, order }))
    .filter((u) => eligible(u.promotion, u.uses, net, ctx.now))
    .sort((a, b) => b.promotion.priority - a.promotion.priority || a.order - b.order);
  let total = Dec.zero;
  const names: string[] = [];
  const ids: string[] = [];
  const lineIds = new Set<string>();
  for (const { promotion: p } of candidates) {
    let amount = Dec.zero;
    let touched: readonly _Line[] = [];
    switch (p.type) {
      case "cart_amount":
        amount = Dec.piasters(p.value);
        touched = lines;
        break;
      case "category_percent": {
        const cats = new Set(p.categoryIds);
        // A product without a category matches no category promotion.
        touched = lines.filter((l) => l.product.categoryId !== null && cats.has(l.product.categoryId));
        // The value is in hundredths of a percent: 1000 on matching lines worth 100.00 gives
        // 10.00. The line amounts used are those before the manual discount.
        amount = touched.reduce((sum, l) => sum.plus(lineAmount(l)), Dec.zero).pct(Dec.scaled(p.value, 2));
        break;
      }
      case "product_amount": {
        const products = new Set(p.productIds);
        touched = lines.filter((l) => products.has(l.product.id));
        // The value is taken off per unit sold, counted in the line's own unit: 2 boxes count as
        // 2, however many pieces they hold.
        amount = Dec.piasters(p.value).times(touched.reduce((sum, l) => sum.plus(l.qty), Dec.zero));
        break;
      }
      case "bogo": {
        const b = _bogo(p, lines);
        amount = b.discount;
        touched = b.lines;
        break;
      }
      case "vip_tier":
        amount = customer?.priceTier === "vip" ? Dec.piasters(p.value) : Dec.zero;
        touched = lines;
        break;
      case "birthday":
        // Compares the month only, so the promotion applies on any day of the customer's birthday
        // month.
        amount = monthOf(customer?.birthday ?? null) === ctx.now.getMonth() + 1 ? Dec.piasters(p.value) : Dec.zero;
        touched = lines;
        break;
    }
    // Skipped before anything is recorded, so a promotion that gives nothing leaves no name or id
    // on the sale and marks no line as discounted.
    if (!amount.isPositive) continue;
    total = total.plus(amount);
    names.push(p.name);
    ids.push(p.id);
    for (const l of touched) lineIds.add(l.id);
  }
  // Stacked promotions of 120.00 on a net of 100.00 give 100.00, which keeps the taxable amount
  // from falling below 0.
  return { discount: Dec.min(total, net), names, ids, lineIds };
}

export interface PriceSaleOptions {
  readonly orderNo?: number | null;
  readonly day?: string | null;
  /** Ids of the sale lines; random GUIDs by default. */
  readonly newId?: () => string;
}

/** Prices a sale request into the sale record stored with "sale.recorded", or refuses it. */
export function priceSale(
  input: SaleInput,
  ctx: PricingContext,
  at: number,
  invoiceNo: string,
  id: string,
  options: PriceSaleOptions = {},
): Outcome<SaleRecord> {
  // The request as a whole is checked before its lines, and the first failure decides the code the
  // till gets.
  if (input.lines.length === 0) return refuse("empty_cart");
  const customer = ctx.customer;
  if (customer === null) return refuse("customer_required");
  if (!salePaymentMethods.has(input.paymentMethod)) return refuse("bad_payment_method");
  const makeId = options.newId ?? (() => newGuid());

  const lines: _Line[] = [];
  // What earlier lines of this request have left of each tracked product, in base units. With 5 in
  // stock, two lines of 3 are refused at the second, which finds only 2.
  const running = new Map<string, Dec>();
  for (const req of input.lines) {
    // Quantities are in thousandths, so the smallest accepted one is 0.001.
    if (req.qty < 1) return refuse("bad_quantity");
    const product = ctx.products.get(req.productId);
    if (product === undefined) return refuse("product_not_found");
    let unit: BUnit | null = null;
    if (req.unitId !== null) {
      // The unit is looked up among this product's own units, so the id of another product's unit
      // is refused.
      unit = product.units.find((u) => u.id === req.unitId) ?? null;
      if (unit === null) return refuse("bad_unit", { product: product.name });
    }
    const qty = Dec.thousandths(req.qty);
    let price: Dec;
    let factor: Dec;
    if (unit === null) {
      // The wholesale price is used for base-unit lines only, and only when it is at least 1
      // piastre; otherwise the normal price stands.
      const wholesale = input.wholesale && product.wholesalePrice !== null && product.wholesalePrice >= 1;
      price = Dec.piasters(wholesale ? product.wholesalePrice! : product.price);
      factor = Dec.one;
    } else {
      // A bigger unit has its own price, which isn't derived from the base price. Its factor is in
      // thousandths: 12000 means 12 base units.
      price = Dec.piasters(unit.price);
      factor = Dec.thousandths(unit.factor);
    }
    // Called even when no option was chosen, since this is where a missing required modifier is
    // found.
    const picked = pickModifiers(product, req.optionIds, ctx.modGroups);
    if (picked instanceof Refused) return picked;
    const modifiers = picked.value;
    if (unit !== null && modifiers.length > 0) return refuse("bad_modifier", { product: product.name });
    // Added to the price of one unit, so the quantity multiplies the modifiers too.
    for (const m of modifiers) price = price.plus(Dec.piasters(m.price));
    const baseQty = qty.times(factor);
    if (product.trackStock) {
      const available = running.get(product.id) ?? Dec.thousandths(ctx.stock.get(product.id) ?? 0);
      if (available.compareTo(baseQty) < 0) {
        // Stock already below 0 is reported as 0.
        return refuse("short_stock", { product: product.name, available: Dec.max(available, Dec.zero).toString() });
      }
      running.set(product.id, available.minus(baseQty));
    }
    // The id is drawn only after the line has passed its checks, in request order, so a counting
    // newId numbers the lines as the request lists them.
    lines.push({ id: makeId(), product, unit, qty, unitPrice: price, baseQty, modifiers });
  }

  const subtotal = lines.reduce((sum, l) => sum.plus(lineAmount(l)), Dec.zero);
  const p = _clampPercent(input.discountPercent);
  // Rounded to whole piastres before it is subtracted: 3.33 % of 30.00 is 0.999, so 1.00 comes off
  // and the net is 29.00.
  const discount = subtotal.pct(p).round(2);
  const net = subtotal.minus(discount);
  // The order sets the amounts: percentage discount, promotions on the net, tax on the remainder,
  // then shipping. 30.00 less 10 % is 27.00, and 14 % tax of 3.78 makes 30.78.
  const promo = _promotions(net, lines, ctx, customer.customer);
  // A percentage discount touches the whole cart, so it marks every line; otherwise only lines
  // reached by a promotion are marked.
  const discounted = (l: _Line): boolean => p.isPositive || promo.lineIds.has(l.id);
  const taxable = net.minus(promo.discount);
  const t = _clampPercent(input.taxPercent);
  const tax = taxable.pct(t).round(2);
  const grand = taxable.plus(tax);
  const credit = input.paymentMethod === "credit";
  // The rate is in thousandths of a point per pound and fractions are dropped: a rate of 500 on
  // 30.78 gives 15.39, so 15 points. Credit sales earn none.
  const points =
    !ctx.settings.loyaltyEnabled || credit
      ? 0
      : Number(grand.times(Dec.scaled(ctx.settings.loyaltyPointsPerPound, 0)).floorDiv(Dec.scaled(1000, 0)));
  // Added after tax and points, so shipping is neither taxed nor rewarded. A negative cost counts
  // as 0.
  const shipping = Math.max(0, input.shippingCost);
  const total = grand.piasters + shipping;

  // Sums the lines per product, so a product sold on two lines yields one stock change. Untracked
  // products are left out, as in the stock check.
  const stockByProduct = new Map<string, Dec>();
  for (const l of lines) {
    if (!l.product.trackStock) continue;
    stockByProduct.set(l.product.id, (stockByProduct.get(l.product.id) ?? Dec.zero).plus(l.baseQty));
  }
  const reference = input.paymentReference?.trim() ?? "";

  return new Done(
    new SaleRecord({
      id,
      invoiceNo,
      at,
      customerId: customer.customer.id,
      customerName: customer.customer.name,
      userId: input.userId,
      shiftId: input.shiftId,
      paymentMethod: input.paymentMethod,
      paymentReference: reference === "" ? null : reference,
      discountPercent: Number(p.unscaled),
      subtotal: subtotal.piasters,
      discountAmount: discount.piasters,
      promotionDiscount: promo.discount.piasters,
      appliedPromotions: promo.names.length === 0 ? null : promo.names.join(", "),
      couponId: null,
      couponDiscount: 0,
      taxPercent: Number(t.unscaled),
      taxAmount: tax.piasters,
      total,
      pointsEarned: points,
      pointsRedeemed: 0,
      loyaltyDiscount: 0,
      status: "completed",
      items: lines.map(
        (l) =>
          new SaleLine({
            id: l.id,
            productId: l.product.id,
            productName: l.product.name,
            unitId: l.unit?.id ?? null,
            unitName: l.unit?.name ?? null,
            price: l.unitPrice.piasters,
            cost: l.product.cost,
            qty: l.qty.thousandths,
            baseQty: l.baseQty.thousandths,
            subtotal: lineAmount(l).piasters,
            discounted: discounted(l),
            modifiers: l.modifiers,
            byWeight: l.product.byWeight,
          }),
      ),
      stock: [...stockByProduct].map(([productId, q]) => new StockDelta({ productId, delta: 0 - q.thousandths })),
      balanceDelta: credit ? total : 0,
      promotionIds: promo.ids,
      shippingCost: shipping,
      onlineOrderId: null,
      orderNo: options.orderNo ?? null,
      day: options.day ?? null,
      approval: null,
      void: null,
    }),
  );
}
