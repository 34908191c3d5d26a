import type { SaleFacts } from "./saleBody";

// A restore reads every sale of its log. Nearly all of them are the engine's
// own bodies, as our writer wrote them: the keys `SaleRecord.toJson` writes,
// in its order, without a blank. Such a text is read here straight for the
// few facts the sale's rows and sums need, without building the body's maps
// and checking them again key by key. The reading follows the written text
// only; at the first character it does not expect (a blank, an escape, a
// number with a fraction, a key it does not know or in another place) it
// gives up, and the body goes the long way: decoded, then checked.

/** Thrown at the first unexpected character; one object, so giving up builds nothing. */
const GIVE_UP: unique symbol = Symbol("not an own sale text");

class SaleText {
  private pos = 0;

  constructor(private readonly t: string) {}

  facts(): SaleFacts {
    this.key('{"id":');
    const id = this.str();
    this.key(',"invoiceNo":');
    const invoiceNo = this.str();
    this.key(',"at":');
    const at = this.int();
    this.key(',"customerId":');
    const customerId = this.str();
    this.key(',"customerName":');
    this.skipStr();
    this.key(',"userId":');
    this.skipStr();
    this.key(',"shiftId":');
    const shiftId = this.strN();
    this.key(',"paymentMethod":');
    const paymentMethod = this.str();
    this.key(',"paymentReference":');
    this.skipStrN();
    this.key(',"discountPercent":');
    this.int();
    this.key(',"subtotal":');
    this.int();
    this.key(',"discountAmount":');
    this.int();
    this.key(',"promotionDiscount":');
    this.int();
    this.key(',"appliedPromotions":');
    this.skipStrN();
    this.key(',"couponId":');
    const couponId = this.strN();
    this.key(',"couponDiscount":');
    this.int();
    this.key(',"taxPercent":');
    this.int();
    this.key(',"taxAmount":');
    this.int();
    this.key(',"total":');
    const total = this.int();
    this.key(',"pointsEarned":');
    const pointsEarned = this.int();
    this.key(',"pointsRedeemed":');
    const pointsRedeemed = this.int();
    this.key(',"loyaltyDiscount":');
    this.int();
    this.key(',"status":');
    const status = this.str();
    this.key(',"items":');
    const items = this.lines();
    this.key(',"stock":');
    const stock = this.deltas();
    this.key(',"balanceDelta":');
    const balanceDelta = this.int();
    this.key(',"promotionIds":');
    const promotionIds = this.strings();
    // The keys written only when they hold something, each at most once, in this order.
    // A shipping cost of 0 is not written.
    if (this.optional(',"shippingCost":') && this.int() === 0) throw GIVE_UP;
    if (this.optional(',"onlineOrderId":')) this.skipStr();
    const orderNo = this.optional(',"orderNo":') ? this.int() : null;
    const day = this.optional(',"day":') ? this.str() : null;
    this.key("}");
    if (this.pos !== this.t.length) throw GIVE_UP;
    return {
      id, invoiceNo, at, shiftId, customerId, paymentMethod, total, status, balanceDelta, pointsEarned, pointsRedeemed,
      promotionIds, couponId, orderNo, day, items, stock,
    };
  }

  private lines(): SaleFacts["items"][number][] {
    const out: SaleFacts["items"][number][] = [];
    if (this.listStart()) return out;
    do {
      this.key('{"id":');
      const id = this.str();
      this.key(',"productId":');
      const productId = this.str();
      this.key(',"productName":');
      this.skipStr();
      this.key(',"unitId":');
      this.skipStrN();
      this.key(',"unitName":');
      this.skipStrN();
      this.key(',"price":');
      this.int();
      this.key(',"cost":');
      this.int();
      this.key(',"qty":');
      const qty = this.int();
      this.key(',"baseQty":');
      if (!this.optional("null")) this.int();
      this.key(',"subtotal":');
      this.int();
      this.key(',"discounted":');
      if (!this.optional("true")) this.key("false");
      // Modifiers only when there are some, then byWeight only when true.
      if (this.optional(',"modifiers":[')) {
        do {
          this.key('{"groupId":');
          this.skipStr();
          this.key(',"optionId":');
          this.skipStr();
          this.key(',"name":');
          this.skipStr();
          this.key(',"price":');
          this.int();
          this.key("}");
        } while (this.optional(","));
        this.key("]");
      }
      this.optional(',"byWeight":true');
      this.key("}");
      out.push({ id, productId, qty });
    } while (this.optional(","));
    this.key("]");
    return out;
  }

  private deltas(): SaleFacts["stock"][number][] {
    const out: SaleFacts["stock"][number][] = [];
    if (this.listStart()) return out;
    do {
      this.key('{"productId":');
      const productId = this.str();
      this.key(',"delta":');
      out.push({ productId, delta: this.int() });
      this.key("}");
    } while (this.optional(","));
    this.key("]");
    return out;
  }

  private strings(): string[] {
    const out: string[] = [];
    if (this.listStart()) return out;
    do out.push(this.str());
    while (this.optional(","));
    this.key("]");
    return out;
  }

  /** Reads "[" and tells whether the list is empty (its "]" read too). */
  private listStart(): boolean {
    this.key("[");
    return this.optional("]");
  }

  private key(text: string): void {
    if (!this.t.startsWith(text, this.pos)) throw GIVE_UP;
    this.pos += text.length;
  }

  private optional(text: string): boolean {
    if (!this.t.startsWith(text, this.pos)) return false;
    this.pos += text.length;
    return true;
  }

  /** A string the writer writes as it is: no character it would escape. */
  private str(): string {
    const start = this.pos + 1;
    this.skipStr();
    return this.t.slice(start, this.pos - 1);
  }

  private skipStr(): void {
    const t = this.t;
    if (t.charCodeAt(this.pos) !== 34) throw GIVE_UP;
    let i = this.pos + 1;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) break;
      // An escape, a control character, or the end of the text (NaN).
      if (c === 92 || !(c >= 32)) throw GIVE_UP;
      i++;
    }
    this.pos = i + 1;
  }

  private strN(): string | null {
    return this.optional("null") ? null : this.str();
  }

  private skipStrN(): void {
    if (!this.optional("null")) this.skipStr();
  }

  /** A safe integer as the writer writes it: no sign on 0, no leading zero, no fraction or exponent (what follows must be the next key or the end). */
  private int(): number {
    const t = this.t;
    const start = this.pos;
    let i = start;
    const negative = t.charCodeAt(i) === 45;
    if (negative) i++;
    let c = t.charCodeAt(i);
    if (c === 48) {
      if (negative) throw GIVE_UP;
      this.pos = i + 1;
      return 0;
    }
    if (!(c >= 49 && c <= 57)) throw GIVE_UP;
    // Fifteen digits are always exact; a longer number is judged by its text.
    let n = 0;
    const firstDigit = i;
    do {
      n = n * 10 + (c - 48);
      c = t.charCodeAt(++i);
    } while (c >= 48 && c <= 57);
    if (i - firstDigit > 15) {
      n = Math.abs(Number(t.slice(firstDigit, i)));
      if (!Number.isSafeInteger(n)) throw GIVE_UP;
    }
    this.pos = i;
    return negative ? -n : n;
  }
}

/**
 * The facts of a sale whose logged text is exactly what our writer gives for
 * a body `SaleRecord.toJson` writes back unchanged: the same facts
 * `ownSaleFacts` reads from the decoded body. Null for any other text, which
 * must then be decoded and checked (a text with an escaped character among
 * them, though it may be one).
 */
export function ownSaleFactsFromText(text: string): SaleFacts | null {
  try {
    return new SaleText(text).facts();
  } catch (err) {
    if (err === GIVE_UP) return null;
    throw err;
  }
}
