// Plans an import against the shop's current catalogue: which rows create
// products, which update existing ones, which categories are new and which
// rows are skipped. Pure: nothing is written until the plan's events are
// recorded in one batch.
import { BCategory, BProduct, BUnit } from "../../branch/records/catalogue";
import { newGuid } from "../../platform/newGuid";
import { _norm } from "./importColumns";
import { RowError, type ImportRow } from "./importRow";
import { CodeCounter } from "../catalogue/catalog";
import { Owners } from "../catalogue/catalogOwners";

/** One branch event to record: its type and its JSON body. */
export type ImportEvent = readonly [type: string, body: ReadonlyMap<string, unknown>];

/** What an import will do. */
export class ImportPlan {
  constructor(
    /** New products with their opening stock in thousandths, in row order. */
    readonly created: readonly (readonly [product: BProduct, stock: number])[],
    /** Existing products with the file's changes, in row order. */
    readonly updated: readonly BProduct[],
    /** New categories, in order of first use. */
    readonly categories: readonly BCategory[],
    /** The rows that carry errors, in row order. */
    readonly skipped: readonly ImportRow[],
  ) {}

  /** The events of the plan: new categories, then updated products, then each new product with its opening stock. */
  get events(): ImportEvent[] {
    const steps = this.eventSteps();
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
    }
  }

  /** `events` in steps: a pause after every 500 products, so that a screen can let the page draw meanwhile. */
  *eventSteps(): Generator<void, ImportEvent[]> {
    const events: ImportEvent[] = [];
    for (const c of this.categories) events.push(["category.saved", c.toJson()]);
    for (let k = 0; k < this.updated.length; k++) {
      if (k % 500 === 499) yield;
      events.push(["product.saved", this.updated[k]!.toJson()]);
    }
    for (let k = 0; k < this.created.length; k++) {
      if (k % 500 === 499) yield;
      const [p, stock] = this.created[k]!;
      events.push(["product.saved", p.toJson()]);
      if (stock > 0) {
        events.push([
          "stock.adjusted",
          new Map<string, unknown>([
            ["productId", p.id],
            ["delta", stock],
            ["reason", "opening"],
          ]),
        ]);
      }
    }
    return events;
  }
}

/**
 * The plan of importing `rows` into a shop holding `categories` and `products`
 * (as the branch database lists them); new products track stock as
 * `trackStock` says. `newId` gives the ids of new records.
 * @internal
 */
export function planImport(
  rows: readonly ImportRow[],
  categories: readonly BCategory[],
  products: readonly BProduct[],
  trackStock: boolean,
  newId: () => string = () => newGuid(),
): ImportPlan {
  const steps = planSteps(rows, categories, products, trackStock, newId);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** Rows planned between two pauses of `planSteps`. */
const rowsPerStep = 250;

/**
 * `planImport` in steps: it pauses after every 250 rows with the number of
 * rows planned so far, so that a screen can show how far it is and stay
 * responsive between steps, and ends with the plan.
 *
 * `products` may be only the products the rows' codes and barcodes can match
 * (in list order) when `codes` gives the codes the automatic count goes by
 * (`BranchDb.importCodes`): the plan is then the one the whole list gives.
 */
export function* planSteps(
  rows: readonly ImportRow[],
  categories: readonly BCategory[],
  products: readonly BProduct[],
  trackStock: boolean,
  newId: () => string = () => newGuid(),
  codes?: readonly string[],
): Generator<number, ImportPlan> {
  const categoryByName = new Map<string, BCategory>();
  for (const c of categories) categoryByName.set(_norm(c.name), c);
  const barcodeRows = new Map<string, number>();
  const codeRows = new Map<string, number>();
  const matched = new Set<string>();
  const owners = new Owners(products);
  // The automatic codes over the shop's products and the new ones, as
  // nextCode over all of them would find them.
  const counter = new CodeCounter(codes === undefined ? products : []);
  if (codes !== undefined) for (const c of codes) counter.note(c);
  const created: [BProduct, number][] = [];
  const updated: BProduct[] = [];
  const newCategories: BCategory[] = [];
  const skipped: ImportRow[] = [];

  // A sheet names a few categories on thousands of rows: each text is looked up once.
  const idOfText = new Map<string, string | null>();
  const categoryId = (text: string): string | null => {
    const known = idOfText.get(text);
    if (known !== undefined) return known;
    const id = categoryOf(text);
    idOfText.set(text, id);
    return id;
  };
  const categoryOf = (text: string): string | null => {
    if (text.trim() === "") return null;
    const key = _norm(text);
    const had = categoryByName.get(key);
    if (had !== undefined) return had.id;
    const c = new BCategory({ id: newId(), name: text.trim() });
    categoryByName.set(key, c);
    newCategories.push(c);
    return c.id;
  };

  for (let at = 0; at < rows.length; at++) {
    if (at > 0 && at % rowsPerStep === 0) yield at;
    const row = rows[at]!;
    const barcodes = row.barcodes;
    let errors: RowError[] | null = row.errors.length > 0 ? [...row.errors] : null;
    for (const b of barcodes) {
      const earlier = barcodeRows.get(b);
      if (earlier !== undefined) (errors ??= []).push(new RowError("barcode_dup", String(earlier)));
    }
    const earlierCode = row.code === "" ? undefined : codeRows.get(row.code);
    if (earlierCode !== undefined) (errors ??= []).push(new RowError("code_dup", String(earlierCode)));
    if (errors !== null) {
      skipped.push(row.withErrors(errors));
      continue;
    }

    let match = owners.codeOwner(row.code);
    if (match === null) {
      for (const b of barcodes) {
        match = owners.barcodeOwner(b);
        if (match !== null) break;
      }
    }

    if (match === null) {
      let code = row.code;
      if (code === "") {
        code = counter.next();
        // A later row that writes this very code would otherwise create a
        // second product with the same code.
        codeRows.set(code, row.row);
      }
      const product = new BProduct({
        id: newId(),
        code,
        name: row.name,
        unit: row.unit,
        price: row.price,
        wholesalePrice: row.wholesale,
        cost: row.cost,
        categoryId: categoryId(row.category),
        barcode: row.barcode === "" ? null : row.barcode,
        isActive: true,
        lowStockAlert: row.alert,
        units: row.units.map(
          (u) => new BUnit({ id: newId(), name: u.name, price: u.price, factor: u.factor, barcode: u.barcode === "" ? null : u.barcode }),
        ),
        publishOnline: false,
        byWeight: false,
        quickWeights: [],
        favorite: false,
        trackStock,
        modGroupIds: [],
        imageRev: null,
      });
      counter.note(product.code);
      created.push([product, row.stock]);
    } else if (matched.has(match.id)) {
      skipped.push(row.withErrors([new RowError("barcode_dup")]));
      continue;
    } else {
      const owner = match;
      let other: BProduct | null = null;
      for (const b of barcodes) {
        other = owners.barcodeOwner(b, owner.id);
        if (other !== null) break;
      }
      if (other !== null) {
        skipped.push(row.withErrors([new RowError("barcode_taken", other.name)]));
        continue;
      }
      matched.add(owner.id);
      updated.push(
        new BProduct({
          ...owner,
          name: row.name,
          price: row.price,
          wholesalePrice: row.wholesale ?? owner.wholesalePrice,
          cost: row.cost > 0 ? row.cost : owner.cost,
          categoryId: owner.categoryId !== null && owner.categoryId !== "" ? owner.categoryId : categoryId(row.category),
        }),
      );
    }

    for (const b of barcodes) barcodeRows.set(b, row.row);
    if (row.code !== "") codeRows.set(row.code, row.row);
  }

  return new ImportPlan(created, updated, newCategories, skipped);
}
