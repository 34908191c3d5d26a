/*
 * Plays a small shop from one seeded generator and turns each action into branch events. The class
 * remembers the products and customers saved, the open shift and the sales still open to a return,
 * so later events refer to ids that earlier ones made. An action builds its body first, then hands
 * it to a shared step that moves the clock on and adds the event id. Draws, ids and clock are
 * shared, so calling the same methods in another order gives another stream.
 */
import { branchEvent, type BranchEvent } from "./branchEvent";

// A deterministic stream of everyday branch events (products, customers,
// shifts, sales, returns, voids, stock counts, payments, audit entries) in the
// batches the engine records them in. Tests, the crash test and the
// benchmarks feed it to the log; the same seed always gives the same stream.

type Obj = Map<string, unknown>;
/**
 * Converts the top level alone, so nested objects need their own call, as the sale lines do.
 */
const obj = (entries: Record<string, unknown>): Obj => new Map(Object.entries(entries));

/** A small fast generator (mulberry32); the stream must not depend on Math.random. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round large products and
    // change the stream.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, so the result lies in [0, 1) and floor(result * n) never
    // reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SampleOptions {
  readonly seed?: number;
  readonly products?: number;
  readonly customers?: number;
  /** First event time, ms UTC. */
  readonly start?: number;
  readonly device?: string;
}

interface SaleMade {
  id: string;
  invoiceNo: string;
  customerId: string;
  /**
   * `qty` counts thousandths of a unit and `price` is per whole unit, so 250 at 2000 comes to 500.
   */
  lines: { id: string; productId: string; qty: number; price: number }[];
  method: string;
  total: number;
}

export class SampleBranch {
  private readonly rnd: () => number;
  private readonly device: string;
  /**
   * Time of the last event made. Bodies read it before ev() moves it, so an `at` inside a body is
   * 1 to 5000 ms earlier than its event's own.
   */
  private clock: number;
  /**
   * One counter for ids of all kinds, written in base 36: a first product is p-1 and its saved
   * event e-2.
   */
  private n = 0;
  private invoice = 0;
  private returnNo = 0;
  private readonly productIds: string[] = [];
  private readonly customerIds: string[] = [];
  private readonly sales: SaleMade[] = [];
  private readonly known = new Set<string>();
  private shiftId: string | null = null;
  private readonly wantProducts: number;
  private readonly wantCustomers: number;

  constructor(opts: SampleOptions = {}) {
    this.rnd = prng(opts.seed ?? 1);
    this.clock = opts.start ?? 1_700_000_000_000;
    this.device = opts.device ?? "dev-1";
    this.wantProducts = opts.products ?? 200;
    this.wantCustomers = opts.customers ?? 50;
  }

  /**
   * `xs` must not be empty: index 0 would give undefined, which the cast hides.
   */
  private pick<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.rnd() * xs.length)] as T;
  }

  private id(kind: string): string {
    this.n++;
    return `${kind}-${this.n.toString(36)}`;
  }

  private ev(type: string, body: Obj): BranchEvent {
    this.clock += 1 + Math.floor(this.rnd() * 5000);
    return branchEvent({ id: this.id("e"), type, at: this.clock, device: this.device, body });
  }

  product(): BranchEvent[] {
    // Below the target `||` stops before the draw; from there on about half the calls save a known
    // product again.
    const id = this.productIds.length < this.wantProducts || this.rnd() < 0.5 ? this.id("p") : this.pick(this.productIds);
    const fresh = !this.known.has(id);
    if (fresh) {
      this.known.add(id);
      this.productIds.push(id);
    }
    const price = 100 + Math.floor(this.rnd() * 20000);
    // this.n is read before ev() takes an id: a new p-1 gets code C1, while a product saved again
    // takes the latest number and so changes code, name and barcode.
    const saved = this.ev(
      "product.saved",
      obj({ id, code: `C${this.n}`, name: `منتج ${this.n}`, price, barcode: `622${this.n}`, cost: Math.floor(price / 2) }),
    );
    if (!fresh) return [saved];
    // Opening stock of 50 to just under 150 units, in thousandths, comes with the first save
    // alone; a repeat save makes no stock event.
    return [saved, this.ev("stock.adjusted", obj({ productId: id, delta: 50_000 + Math.floor(this.rnd() * 100_000) }))];
  }

  customer(): BranchEvent[] {
    const id = this.customerIds.length < this.wantCustomers || this.rnd() < 0.3 ? this.id("c") : this.pick(this.customerIds);
    if (!this.known.has(id)) {
      this.known.add(id);
      this.customerIds.push(id);
    }
    return [this.ev("customer.saved", obj({ id, name: `عميل ${this.n}`, phone: `010${this.n}` }))];
  }

  shift(): BranchEvent[] {
    const out: BranchEvent[] = [];
    if (this.shiftId !== null) {
      out.push(
        this.ev("shift.closed", obj({ shiftId: this.shiftId, closingCash: 1000, expectedCash: 1000, difference: 0, closedAt: this.clock })),
      );
    }
    // Changed only after the closing event has taken the old id.
    this.shiftId = this.id("s");
    out.push(this.ev("shift.opened", obj({ id: this.shiftId, userId: "u-1", openingCash: 5000, openedAt: this.clock })));
    return out;
  }

  sale(): BranchEvent[] {
    // With nothing to sell or nobody to sell to, the call gives a product or customer batch
    // instead of a sale.
    if (this.productIds.length === 0) return this.product();
    if (this.customerIds.length === 0) return this.customer();
    const id = this.id("sale");
    // padStart sets a minimum width: the first number is A-0001, the ten-thousandth A-10000.
    const invoiceNo = `A-${String(++this.invoice).padStart(4, "0")}`;
    const lines = Array.from({ length: 1 + Math.floor(this.rnd() * 3) }, () => {
      const productId = this.pick(this.productIds);
      const qty = 1000 * (1 + Math.floor(this.rnd() * 3));
      const price = 100 + Math.floor(this.rnd() * 5000);
      return { id: this.id("l"), productId, qty, price };
    });
    const total = lines.reduce((t, l) => t + (l.price * l.qty) / 1000, 0);
    const credit = this.rnd() < 0.2;
    const customerId = this.pick(this.customerIds);
    const method = credit ? "credit" : "cash";
    this.sales.push({ id, invoiceNo, customerId, lines, method, total });
    // A credit sale adds its total to the customer's balance and earns no points; a cash sale of
    // 12500 earns 12 and leaves the balance alone. Stock deltas are the line quantities negated.
    const sale = this.ev(
      "sale.recorded",
      obj({
        id,
        invoiceNo,
        at: this.clock,
        customerId,
        customerName: "",
        userId: this.rnd() < 0.5 ? "u-1" : "u-2",
        shiftId: this.shiftId,
        paymentMethod: method,
        paymentReference: null,
        discountPercent: 0,
        subtotal: total,
        discountAmount: 0,
        promotionDiscount: 0,
        appliedPromotions: null,
        couponId: null,
        couponDiscount: 0,
        taxPercent: 0,
        taxAmount: 0,
        total,
        pointsEarned: credit ? 0 : Math.floor(total / 1000),
        pointsRedeemed: 0,
        loyaltyDiscount: 0,
        status: "completed",
        items: lines.map((l) =>
          obj({
            id: l.id,
            productId: l.productId,
            productName: "منتج",
            unitId: null,
            unitName: null,
            price: l.price,
            cost: Math.floor(l.price / 2),
            qty: l.qty,
            baseQty: null,
            subtotal: (l.price * l.qty) / 1000,
            discounted: false,
          }),
        ),
        stock: lines.map((l) => obj({ productId: l.productId, delta: -l.qty })),
        balanceDelta: credit ? total : 0,
        promotionIds: [],
      }),
    );
    return [sale];
  }

  returnOrVoid(): BranchEvent[] {
    if (this.sales.length === 0) return this.sale();
    // Each sale is returned or voided at most once: take it out of the pool.
    const k = Math.floor(this.rnd() * this.sales.length);
    const sale = this.sales[k]!;
    // The last sale fills the gap and the tail is dropped, which avoids shifting the array. When k
    // is the last index the sale overwrites itself and pop removes it.
    this.sales[k] = this.sales[this.sales.length - 1]!;
    this.sales.pop();
    if (this.rnd() < 0.25) {
      return [
        this.ev(
          "sale.voided",
          obj({
            id: this.id("v"),
            saleId: sale.id,
            invoiceNo: sale.invoiceNo,
            at: this.clock,
            userId: "u-1",
            refund: sale.total,
            method: sale.method,
            stock: sale.lines.map((l) => obj({ productId: l.productId, delta: l.qty })),
            customerId: sale.customerId,
            balanceDelta: sale.method === "credit" ? -sale.total : 0,
            pointsDelta: 0,
            lifetimeDelta: 0,
            promotionIds: [],
          }),
        ),
      ];
    }
    const line = sale.lines[0]!;
    // One unit of the first line comes back: 3000 gives 1000, and a line of 1000 goes back whole.
    // The sale becomes "refunded" only if that was its single line and all of it.
    const qty = line.qty / 1000 > 1 ? 1000 : line.qty;
    const amount = (line.price * qty) / 1000;
    return [
      this.ev(
        "return.recorded",
        obj({
          id: this.id("r"),
          returnNo: `RA-${String(++this.returnNo).padStart(4, "0")}`,
          saleId: sale.id,
          saleInvoiceNo: sale.invoiceNo,
          at: this.clock,
          userId: "u-1",
          shiftId: this.shiftId,
          refundMethod: sale.method === "credit" ? "credit" : "cash",
          restocked: true,
          reason: null,
          totalAmount: amount,
          items: [
            obj({
              id: this.id("rl"),
              saleItemId: line.id,
              productId: line.productId,
              productName: "منتج",
              price: line.price,
              qty,
              subtotal: amount,
            }),
          ],
          saleStatus: sale.lines.length === 1 && qty === line.qty ? "refunded" : "completed",
          stock: [obj({ productId: line.productId, delta: qty })],
          customerId: sale.customerId,
          balanceDelta: sale.method === "credit" ? -amount : 0,
          discountedProducts: [],
        }),
      ),
      this.audit("return"),
    ];
  }

  audit(kind: string): BranchEvent {
    return this.ev("audit.logged", obj({ id: this.id("a"), at: this.clock, kind, userId: "u-1", data: obj({}) }));
  }

  payment(): BranchEvent[] {
    if (this.customerIds.length === 0) return this.customer();
    return [
      this.ev(
        "customer.paid",
        obj({
          id: this.id("pay"),
          customerId: this.pick(this.customerIds),
          amount: 100 + Math.floor(this.rnd() * 1000),
          method: "cash",
          channel: "cash",
          balanceAfter: 0,
          at: this.clock,
          userId: "u-1",
          shiftId: this.shiftId,
          notes: null,
        }),
      ),
    ];
  }

  /** The next batch of a busy day: mostly sales, with the odd return, save, shift and payment. */
  nextBatch(): BranchEvent[] {
    // Fills the shop first: 200 products give 400 events, then come the customers and one shift,
    // so sales have something to refer to. No draw is spent on choosing until then.
    if (this.productIds.length < this.wantProducts) return this.product();
    if (this.customerIds.length < this.wantCustomers) return this.customer();
    if (this.shiftId === null) return this.shift();
    // One draw against rising limits: 0.6 to 0.75, for instance, sends about 15% of the batches to
    // returns and voids, and the last 1% change the shift.
    const r = this.rnd();
    if (r < 0.6) return this.sale();
    if (r < 0.75) return this.returnOrVoid();
    if (r < 0.85) return this.product();
    if (r < 0.92) return this.customer();
    if (r < 0.97) return this.payment();
    if (r < 0.99) return [this.audit("settings"), this.ev("delivery.code_shown", obj({ id: "x" }))];
    return this.shift();
  }

  /** Batches until at least `count` events have been made. */
  batches(count: number): BranchEvent[][] {
    const out: BranchEvent[][] = [];
    let made = 0;
    // Batches are kept whole and hold one or two events, so the total may pass `count` by one. A
    // second call goes on from where the first stopped.
    while (made < count) {
      const b = this.nextBatch();
      out.push(b);
      made += b.length;
    }
    return out;
  }
}
