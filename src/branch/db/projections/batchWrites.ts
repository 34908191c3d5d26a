import type { SqlQueries } from "../../../platform/sqlDb/sqlDb";
import { documentNumberValue } from "../counters";

// Most of what a sale changes besides its own rows only adds to a number
// (stock on hand, a customer's balance and points) or raises one (a document
// counter). Sums and maxima do not depend on the order they are taken in, so
// a batch keeps them here and writes each row touched once, at its end: a
// restore of a long log then writes a product's stock once, not once per sale.
//
// Nothing a rule reads is kept here, and a row that appears during the batch
// (a product or customer saved) first takes what was kept for it, so every
// row ends as the statements one by one would have left it.


interface CustomerSums {
  balance: number;
  points: number;
  lifetime: number;
}

export class BatchWrites {
  private readonly _stock = new Map<string, number>();
  private readonly _customers = new Map<string, CustomerSums>();
  private readonly _counters = new Map<string, number>();

  constructor(private readonly _tx: SqlQueries) {}

  /** Moves a product's stock on hand; a product without a row is left as it is. */
  addStock(productId: string, delta: number): void {
    this._stock.set(productId, (this._stock.get(productId) ?? 0) + delta);
  }

  /** Adds to a customer's balance, points and lifetime points; a customer without a row is left as it is. */
  addToCustomer(customerId: string, balance: number, points: number, lifetime: number): void {
    const sums = this._customers.get(customerId);
    if (sums === undefined) {
      this._customers.set(customerId, { balance, points, lifetime });
      return;
    }
    sums.balance += balance;
    sums.points += points;
    sums.lifetime += lifetime;
  }

  /** Raises a counter to at least `n`; counters never go down. */
  raiseCounter(name: string, n: number): void {
    const kept = this._counters.get(name);
    if (kept === undefined || n > kept) this._counters.set(name, n);
  }

  /** Raises a counter from a document number ("A-0012" raises it to 12). */
  raiseCounterFrom(name: string, documentNo: string): void {
    this.raiseCounter(name, documentNumberValue(documentNo));
  }

  /** Writes what is kept for one product, before a statement that may create its row. */
  async settleProduct(productId: string): Promise<void> {
    const delta = this._stock.get(productId);
    if (delta === undefined) return;
    this._stock.delete(productId);
    await writeStock(this._tx, productId, delta);
  }

  /** Writes what is kept for one customer, before a statement that may create its row. */
  async settleCustomer(customerId: string): Promise<void> {
    const sums = this._customers.get(customerId);
    if (sums === undefined) return;
    this._customers.delete(customerId);
    await writeCustomer(this._tx, customerId, sums);
  }

  /** Writes everything kept; the batch's last step, before anything reads the rows. */
  async flush(): Promise<void> {
    for (const [id, delta] of this._stock) await writeStock(this._tx, id, delta);
    this._stock.clear();
    for (const [id, sums] of this._customers) await writeCustomer(this._tx, id, sums);
    this._customers.clear();
    // In the order first raised: a counter's row is created where the
    // statements one by one would have created it. One statement with the
    // effect of "insert at 0 unless present, then raise to at least n" (a
    // counter below 0 stays where it is, as with MAX(value, n)).
    for (const [name, n] of this._counters) {
      await this._tx.run(
        "INSERT INTO counters(name, value) VALUES(?, MAX(0, ?)) ON CONFLICT(name) DO UPDATE SET value = MAX(value, ?)",
        [name, n, n],
      );
    }
    this._counters.clear();
  }
}

// One plain statement per row: an update of several rows by a list of ids
// costs more than the statements it saves.

async function writeStock(tx: SqlQueries, id: string, delta: number): Promise<void> {
  // Changes that cancel out leave the row as it is.
  if (delta !== 0) await tx.run("UPDATE products SET stock = stock + ? WHERE id = ?", [delta, id]);
}

async function writeCustomer(tx: SqlQueries, id: string, c: CustomerSums): Promise<void> {
  // Sums of zero would only cost a statement: adding them changes nothing.
  if (c.balance === 0 && c.points === 0 && c.lifetime === 0) return;
  await tx.run("UPDATE customers SET balance = balance + ?, points = points + ?, lifetime = lifetime + ? WHERE id = ?", [
    c.balance,
    c.points,
    c.lifetime,
    id,
  ]);
}
