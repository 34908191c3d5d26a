import type { SqlQueries, SqlValue } from "../../../platform/sqlDb/sqlDb";
import { documentNumberValue } from "../counters";
import { insertRows, rowsPerStatement } from "./rowOps";

// Most of what a sale changes besides its own rows only adds to a number
// (stock on hand, a customer's balance and points) or raises one (a document
// counter). Sums and maxima do not depend on the order they are taken in, so
// a batch keeps them here and writes each row touched once, at its end: a
// restore of a long log then writes a product's stock once, not once per sale.
//
// Nothing a rule reads is kept here, and a row that appears during the batch
// (a product or customer saved) first takes what was kept for it, so every
// row ends as the statements one by one would have left it.
//
// A sale's own rows (its `sales` row and its lines) are kept too and
// inserted many to a statement, in the order given, so they take the rowids
// one insert each would give them; a rule about to read or change a kept
// sale or line first has them written. A long replay then inserts its sales
// in a few hundred statements instead of two for each sale.


/** Sales' rows and their lines' rows waiting to be inserted, in order, with their ids. */
interface KeptSales {
  readonly sales: SqlValue[][];
  readonly items: SqlValue[][];
  readonly saleIds: Set<string>;
  readonly itemIds: Set<string>;
}

interface CustomerSums {
  balance: number;
  points: number;
  lifetime: number;
}

const SALE_COLUMNS: readonly string[] = ["id", "no", "at", "shift_id", "customer_id", "method", "total", "status", "body"];
const ITEM_COLUMNS: readonly string[] = ["id", "sale_id", "product_id", "qty"];
/** Kept sales are written once this many wait: one full statement. */
const SALES_KEPT = rowsPerStatement(SALE_COLUMNS);

const STOCK = "UPDATE products SET stock = stock + ? WHERE id = ?";
const CUSTOMER = "UPDATE customers SET balance = balance + ?, points = points + ?, lifetime = lifetime + ? WHERE id = ?";
const COUNTER =
  "INSERT INTO counters(name, value) VALUES(?, MAX(0, ?)) ON CONFLICT(name) DO UPDATE SET value = MAX(value, ?)";

const noCounters: ReadonlyMap<string, number> = new Map();

// Most batches are one event: a map is made only when something is kept in it.
export class BatchWrites {
  private _stock: Map<string, number> | null = null;
  private _customers: Map<string, CustomerSums> | null = null;
  private _counters: Map<string, number> | null = null;
  private _sales: KeptSales | null = null;

  constructor(private readonly _tx: SqlQueries) {}

  /**
   * Keeps a sale's row (its columns in `sales` order: id, no, at, shift_id,
   * customer_id, method, total, status, body) and its lines' rows (id,
   * sale_id, product_id, qty), to be inserted after those kept before them.
   */
  async addSale(row: SqlValue[], items: SqlValue[][]): Promise<void> {
    const kept = (this._sales ??= { sales: [], items: [], saleIds: new Set(), itemIds: new Set() });
    kept.sales.push(row);
    kept.saleIds.add(row[0] as string);
    for (const item of items) {
      kept.items.push(item);
      kept.itemIds.add(item[0] as string);
    }
    if (kept.sales.length >= SALES_KEPT) await this._writeSales();
  }

  /** Writes the kept sales, before a statement that reads or changes this sale or these lines. */
  async settleSale(saleId: string, itemIds: readonly string[] = []): Promise<void> {
    const kept = this._sales;
    if (kept !== null && (kept.saleIds.has(saleId) || itemIds.some((id) => kept.itemIds.has(id)))) await this._writeSales();
  }

  /** Moves a product's stock on hand; a product without a row is left as it is. */
  addStock(productId: string, delta: number): void {
    const stock = (this._stock ??= new Map());
    stock.set(productId, (stock.get(productId) ?? 0) + delta);
  }

  /** Adds to a customer's balance, points and lifetime points; a customer without a row is left as it is. */
  addToCustomer(customerId: string, balance: number, points: number, lifetime: number): void {
    const customers = (this._customers ??= new Map());
    const sums = customers.get(customerId);
    if (sums === undefined) {
      customers.set(customerId, { balance, points, lifetime });
      return;
    }
    sums.balance += balance;
    sums.points += points;
    sums.lifetime += lifetime;
  }

  /** Raises a counter to at least `n`; counters never go down. */
  raiseCounter(name: string, n: number): void {
    const counters = (this._counters ??= new Map());
    const kept = counters.get(name);
    if (kept === undefined || n > kept) counters.set(name, n);
  }

  /** Raises a counter from a document number ("A-0012" raises it to 12). */
  raiseCounterFrom(name: string, documentNo: string): void {
    this.raiseCounter(name, documentNumberValue(documentNo));
  }

  /** Writes what is kept for one product, before a statement that may create its row. */
  async settleProduct(productId: string): Promise<void> {
    const delta = this._stock?.get(productId);
    if (delta === undefined) return;
    this._stock!.delete(productId);
    await this._writeStock(productId, delta);
  }

  /** Writes what is kept for one customer, before a statement that may create its row. */
  async settleCustomer(customerId: string): Promise<void> {
    const sums = this._customers?.get(customerId);
    if (sums === undefined) return;
    this._customers!.delete(customerId);
    await this._writeCustomer(customerId, sums);
  }

  /**
   * Writes everything kept; the batch's last step, before anything reads the
   * rows. Gives the counters raised, each with the highest number it was
   * raised to (none when no rule raised one).
   */
  async flush(): Promise<ReadonlyMap<string, number>> {
    // One plain statement per row: an update of several rows by a list of
    // ids costs more than the statements it saves. Changes that cancel out
    // leave a row as it is.
    await this._writeSales();
    const { _stock: stock, _customers: customers, _counters: counters } = this;
    this._stock = this._customers = this._counters = null;
    if (stock !== null) for (const [id, delta] of stock) await this._writeStock(id, delta);
    if (customers !== null) for (const [id, c] of customers) await this._writeCustomer(id, c);
    // In the order first raised: a counter's row is created where the
    // statements one by one would have created it. One statement with the
    // effect of "insert at 0 unless present, then raise to at least n" (a
    // counter below 0 stays where it is, as with MAX(value, n)).
    if (counters !== null) for (const [name, n] of counters) await this._tx.run(COUNTER, [name, n, n]);
    return counters ?? noCounters;
  }

  private async _writeSales(): Promise<void> {
    const kept = this._sales;
    if (kept === null) return;
    this._sales = null;
    await insertRows(this._tx, "sales", SALE_COLUMNS, kept.sales);
    await insertRows(this._tx, "sale_items", ITEM_COLUMNS, kept.items);
  }

  // Changes that cancel out leave a row as it is.
  private async _writeStock(productId: string, delta: number): Promise<void> {
    if (delta !== 0) await this._tx.run(STOCK, [delta, productId]);
  }

  private async _writeCustomer(customerId: string, c: CustomerSums): Promise<void> {
    if (moves(c)) await this._tx.run(CUSTOMER, [c.balance, c.points, c.lifetime, customerId]);
  }
}

/** Sums of zero would only cost a statement: adding them changes nothing. */
function moves(c: CustomerSums): boolean {
  return c.balance !== 0 || c.points !== 0 || c.lifetime !== 0;
}
