// The business interface in shop mode: the till's operations answered by the
// shop's own engine and branch database, with the same records and the same
// errors as the desktop program's answers give in linked mode.
import { ApiError, type Backend, type ExpenseArgs, type ReturnArgs } from "../backend";
import { piastersOf, thousandthsOf } from "../formats";
import type { JsonMap } from "../json";
import { Category, Customer, Product, Sale, SaleReturnInfo, Shift, ShiftSummary, type EtaDoc, type JsonObject } from "../models";
import type { BranchDb } from "../branch/db/branchDb";
import type { BranchEngine } from "../branch/engine/branchEngine";
import { Done, type Outcome } from "../branch/outcome";
import { inTurns } from "../platform/nextTurn";
import { Approval } from "../branch/records/approval";
import type { BProduct } from "../branch/records/catalogue";
import { BCustomer, CustomerState } from "../branch/records/people";
import { ReturnInput, ReturnLineInput } from "../branch/records/returns";
import { SaleInput, SaleLineInput, type SaleRecord } from "../branch/records/sale";
import {
  categoryJson, customerJson, productJson, saleJson, saleReturnJson, settingsJson, shiftJson, summaryJson,
} from "./localBackendJson";

/** What the backend reads directly; writes go through the engine. */
export type LocalBackendDb = Pick<
  BranchDb,
  | "sale" | "saleByNo" | "customer" | "customers" | "returnedOf" | "returnsOfSale" | "openShiftOf" | "settings"
  | "stock" | "reserved" | "modGroupsById" | "products" | "categories"
>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** The value of a stored step; a refusal becomes the error the screens show. */
function _done<T>(outcome: Outcome<T>): T {
  if (outcome instanceof Done) return outcome.value;
  throw new ApiError(outcome.refusal.code, 0, outcome.refusal.params);
}

/**
 * The sell request of the cart's sale request map; unreadable numbers count 0 and the engine judges them.
 * @internal
 */
export function saleInputOf(request: JsonObject): SaleInput {
  const items = request.get("items");
  const lines = (Array.isArray(items) ? items : [])
    .filter((x): x is JsonObject => x instanceof Map)
    .map((item) => {
      const modifiers = item.get("modifiers");
      return new SaleLineInput({
        productId: text(item.get("productId")),
        qty: thousandthsOf(item.get("quantity")) ?? 0,
        unitId: textOrNull(item.get("unitId")),
        optionIds: Array.isArray(modifiers) ? modifiers.filter((x): x is string => typeof x === "string") : [],
      });
    });
  return new SaleInput({
    customerId: text(request.get("customerId")),
    paymentMethod: text(request.get("paymentMethod")),
    lines,
    userId: text(request.get("userId")),
    shiftId: textOrNull(request.get("shiftId")),
    discountPercent: piastersOf(request.get("discountPercent")) ?? 0,
    taxPercent: piastersOf(request.get("taxPercent")) ?? 0,
    wholesale: request.get("priceMode") === "wholesale",
    paymentReference: textOrNull(request.get("paymentReference")),
    shippingCost: 0,
    withOrderNo: request.get("withOrderNo") === true,
    approval: Approval.optional(request.get("approval")),
  });
}

/** Work on the page's thread between two turns given to it while a long catalogue is turned into the till's products. */
const TURN_SLICE_MS = 8;

export class LocalBackend implements Backend {
  constructor(
    readonly engine: BranchEngine,
    /** The engine's own branch database. */
    readonly db: LocalBackendDb,
  ) {}

  async closeShift(args: { closingCash: number; notes: string | null; shiftId: string }): Promise<number | null> {
    const closed = _done(await this.engine.closeShift(args.shiftId, args.closingCash, args.notes, this.engine.actingUserId));
    return closed.shift.difference;
  }

  async shiftSummary(shiftId: string): Promise<ShiftSummary> {
    const summary = await this.engine.shiftSummary(shiftId);
    if (summary === null) throw new ApiError("shift_not_found", 0);
    return ShiftSummary.fromJson(summaryJson(summary));
  }

  async openShift(args: { notes: string | null; openingCash: number; userId: string }): Promise<Shift> {
    return Shift.fromJson(shiftJson(_done(await this.engine.openShift(args.notes, args.openingCash, args.userId))));
  }

  async currentShift(userId: string): Promise<Shift | null> {
    const shift = await this.db.openShiftOf(userId);
    return shift === null ? null : Shift.fromJson(shiftJson(shift));
  }

  /** The notes and the day are not used: the engine dates the expense itself. */
  async createExpense(args: ExpenseArgs): Promise<void> {
    _done(await this.engine.addExpense(args.amount, args.category, args.description, args.shiftId, args.userId));
  }

  async createReturn(args: ReturnArgs): Promise<number> {
    const lines = [...args.quantities]
      .filter(([, q]) => q > 0)
      .map(([saleLineId, q]) => new ReturnLineInput({ saleLineId, qty: q }));
    const input = new ReturnInput({
      saleId: args.saleId,
      refundMethod: args.refundMethod,
      lines,
      userId: args.userId,
      shiftId: args.shiftId,
      reason: null,
    });
    return _done(await this.engine.returnSale(input)).totalAmount;
  }

  /** "a-0012" and "12" both find A-0012 on branch A. */
  async saleByInvoice(invoiceNo: string): Promise<Sale> {
    const typed = invoiceNo.trim().toUpperCase();
    let found = await this.db.saleByNo(typed);
    if (found === null && /^[0-9]+$/.test(typed)) {
      found = await this.db.saleByNo(this.engine.letter + "-" + BigInt(typed).toString().padStart(4, "0"));
    }
    if (found === null) throw new ApiError("invoice_not_found", 0);
    return this._sale(found);
  }

  async settings(): Promise<JsonMap> {
    return settingsJson(await this.db.settings());
  }

  /** Shop mode issues no tax e-receipts. */
  async etaForSale(saleId: string): Promise<EtaDoc | null> {
    void saleId;
    return null;
  }

  async saleReturns(saleId: string): Promise<readonly SaleReturnInfo[]> {
    return (await this.db.returnsOfSale(saleId)).map((r) => SaleReturnInfo.fromJson(saleReturnJson(r)));
  }

  async sale(saleId: string): Promise<Sale> {
    const found = await this.db.sale(saleId);
    if (found === null) throw new ApiError("invoice_not_found", 0);
    return this._sale(found);
  }

  async createSale(request: JsonObject): Promise<Sale> {
    const record = _done(await this.engine.sell(saleInputOf(request)));
    try {
      return await this._sale(record);
    } catch {
      // The sale is stored: a failing read of what goes beside it (the
      // customer's balance) must not tell the till it was not, or the same
      // cart is sold twice. A new sale has nothing returned, and a balance
      // of 0 leaves the balance line off its receipt.
      return Sale.fromJson(saleJson(record, 0, new Map()));
    }
  }

  async createCustomer(args: { name: string; phone: string | null }): Promise<Customer> {
    const name = args.name.trim();
    if (name === "") throw new ApiError("name_required", 0);
    const phone = args.phone?.trim() ?? "";
    const customer = new BCustomer({
      id: this.engine.newId(),
      name,
      phone: phone === "" ? null : phone,
      priceTier: "retail",
      birthday: null,
    });
    await this.engine.saveCustomer(customer);
    return Customer.fromJson(customerJson(new CustomerState({ customer, balance: 0, points: 0 })));
  }

  // ---- the catalogue cache of the app core ----

  /** The active products, stock less what open tickets hold; four reads whatever their number. */
  async products(): Promise<readonly Product[]> {
    const [stock, products] = await Promise.all([this.db.stock(), this.db.products()]);
    return this.productsOf(products, stock);
  }

  /**
   * The active products among branch records already read, with the stock
   * read beside them. Tens of thousands (a catalogue just imported) are
   * turned a slice at a time, as they were decoded, so the screen keeps
   * drawing meanwhile.
   */
  async productsOf(products: readonly BProduct[], stock: ReadonlyMap<string, number>): Promise<readonly Product[]> {
    const [reserved, groups] = await Promise.all([this.db.reserved(), this.db.modGroupsById()]);
    const out: Product[] = [];
    await inTurns(
      products.length,
      (k) => {
        const p = products[k]!;
        if (!p.isActive) return;
        const held = reserved.get(p.id) ?? 0;
        out.push(Product.fromJson(productJson(p, (stock.get(p.id) ?? 0) - held, groups, held)));
      },
      TURN_SLICE_MS,
    );
    return out;
  }

  async categories(): Promise<readonly Category[]> {
    return (await this.db.categories()).map((c, position) => Category.fromJson(categoryJson(c, position)));
  }

  async customers(): Promise<readonly Customer[]> {
    return (await this.db.customers()).map((c) => Customer.fromJson(customerJson(c)));
  }

  /** The sale record as the till reads it, with its customer's balance now and what was returned of each line. */
  async _sale(record: SaleRecord): Promise<Sale> {
    const [customer, returned] = await Promise.all([this.db.customer(record.customerId), this.db.returnedOf(record.id)]);
    return Sale.fromJson(saleJson(record, customer?.balance ?? 0, returned));
  }
}
