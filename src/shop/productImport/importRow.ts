/** What is wrong with one spreadsheet row: a snake_case code and its argument ("" when none). */
export class RowError {
  constructor(
    readonly code: string,
    readonly arg = "",
  ) {}

  equals(other: RowError): boolean {
    return this.code === other.code && this.arg === other.arg;
  }

  toString(): string {
    return this.code + "(" + this.arg + ")";
  }
}

/** Why a whole file cannot be imported: "no_sheet", "missing_columns", "too_many_rows" or "empty". */
export class ImportFileError extends Error {
  constructor(
    readonly code: "no_sheet" | "missing_columns" | "too_many_rows" | "empty",
    readonly arg = "",
  ) {
    super("ImportFileError(" + code + (arg === "" ? "" : ", " + arg) + ")");
    this.name = "ImportFileError";
  }
}

/** A bigger unit written in a row. */
export interface ImportUnit {
  readonly name: string;
  /** Base units in one such unit, thousandths (a carton of 24 is 24000). */
  readonly factor: number;
  /** Piastres. */
  readonly price: number;
  /** "" when none. */
  readonly barcode: string;
}

export interface ImportRowFields {
  /** The row number in the sheet, from 1. */
  row: number;
  code: string;
  name: string;
  category: string;
  unit: string;
  /** Piastres; 0 when missing or bad. */
  price: number;
  /** Piastres; null when none. */
  wholesale: number | null;
  /** Piastres; 0 when missing or bad. */
  cost: number;
  /** Opening stock, thousandths; 0 when missing or bad. */
  stock: number;
  /** Low-stock level, thousandths. */
  alert: number;
  /** "" when none. */
  barcode: string;
  units: readonly ImportUnit[];
  errors: readonly RowError[];
}

/** One product row read from the spreadsheet, sound (no errors) or faulty. */
export class ImportRow {
  readonly row: number;
  readonly code: string;
  readonly name: string;
  readonly category: string;
  readonly unit: string;
  readonly price: number;
  readonly wholesale: number | null;
  readonly cost: number;
  readonly stock: number;
  readonly alert: number;
  readonly barcode: string;
  readonly units: readonly ImportUnit[];
  readonly errors: readonly RowError[];

  constructor(f: ImportRowFields) {
    this.row = f.row;
    this.code = f.code;
    this.name = f.name;
    this.category = f.category;
    this.unit = f.unit;
    this.price = f.price;
    this.wholesale = f.wholesale;
    this.cost = f.cost;
    this.stock = f.stock;
    this.alert = f.alert;
    this.barcode = f.barcode;
    this.units = f.units;
    this.errors = f.errors;
    Object.freeze(this);
  }

  /** The row's own barcode, then each bigger unit's, leaving out the empty ones. */
  get barcodes(): string[] {
    const list = this.barcode === "" ? [] : [this.barcode];
    for (const u of this.units) if (u.barcode !== "") list.push(u.barcode);
    return list;
  }

  /** The same row with further errors. */
  withErrors(errors: readonly RowError[]): ImportRow {
    return new ImportRow({ ...this, errors });
  }
}
