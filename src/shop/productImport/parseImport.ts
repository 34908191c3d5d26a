// Finds the product sheet and its header row in a read workbook and turns each
// row below it into a checked import row. Faulty rows are kept with their
// errors so that the owner sees them; only a file that cannot be used at all
// throws.
import { fixedOf, westernDigits } from "../../formats";
import type { Sheet } from "../xlsx";
import { _norm, importColumns, type ImportKey } from "./importColumns";
import { ImportFileError, ImportRow, RowError, type ImportUnit } from "./importRow";

/** The most product rows one file may hold below its header. */
const maxImportRows = 5000;

const headerSearchRows = 10;
const maxNameLength = 200;
const defaultAlert = 5000;
const productSheetName = "الأصناف";
const notesSheetName = "شرح";
const bigUnitFallback = "الوحدة الكبيرة";

const requiredLabels = importColumns.filter((c) => c.required).map((c) => c.label);
const matchTexts = importColumns.map((c) => [c.label, ...c.aliases].map(_norm));

function productSheet(sheets: readonly Sheet[]): Sheet {
  const sheet = sheets.find((s) => s.name.trim() === productSheetName) ?? sheets.find((s) => s.name.trim() !== notesSheetName);
  if (sheet === undefined) throw new ImportFileError("no_sheet");
  return sheet;
}

/** The sheet column of each template column found in one row. */
function headerColumns(cells: ReadonlyMap<number, string> | undefined): Map<ImportKey, number> {
  const found = new Map<ImportKey, number>();
  if (cells === undefined) return found;
  for (const [col, text] of cells) {
    const n = _norm(text);
    const k = importColumns.findIndex((c, i) => !found.has(c.key) && matchTexts[i]!.includes(n));
    if (k >= 0) found.set(importColumns[k]!.key, col);
  }
  return found;
}

function missingLabels(found: ReadonlyMap<ImportKey, number>): string[] {
  return importColumns.filter((c) => c.required && !found.has(c.key)).map((c) => c.label);
}

function findHeader(sheet: Sheet): [row: number, columns: Map<ImportKey, number>] {
  let best: string[] | null = null;
  const last = Math.min(headerSearchRows, sheet.lastRow);
  for (let r = 1; r <= last; r++) {
    const found = headerColumns(sheet.cells.get(r));
    const missing = missingLabels(found);
    if (missing.length === 0) return [r, found];
    if (found.size > 0 && (best === null || missing.length < best.length)) best = missing;
  }
  throw new ImportFileError("missing_columns", (best ?? requiredLabels).join("، "));
}

// Nearly every number cell is plain digits with at most the scale's decimals:
// read at once, as fixedOf reads it; anything else goes to fixedOf.
const plainDecimal = /^([0-9]{1,12})(?:\.([0-9]*))?$/;

/** @internal */
export function _scaledOf(text: string, scale: number): number | null {
  const m = plainDecimal.exec(text);
  const fraction = m?.[2] ?? "";
  if (m === null || fraction.length > scale) return fixedOf(text, scale);
  return Number(m[1]) * 10 ** scale + Number(fraction.padEnd(scale, "0"));
}

/** Reads the cells of one row, collecting its errors in order. */
class RowReader {
  readonly errors: RowError[] = [];

  constructor(
    private readonly cells: ReadonlyMap<number, string>,
    private readonly columns: ReadonlyMap<ImportKey, number>,
  ) {}

  text(key: ImportKey): string {
    const col = this.columns.get(key);
    return col === undefined ? "" : (this.cells.get(col) ?? "").trim();
  }

  /** Piastres of a money cell; null when empty or unreadable (the latter noted). */
  money(key: ImportKey, label: string, required = false): number | null {
    const t = this.text(key);
    if (t === "") {
      if (required) this.errors.push(new RowError("price_empty", label));
      return null;
    }
    return this.number(westernDigits(t.replace(/,/g, "")), 2, label);
  }

  /** Thousandths of a quantity cell; null when empty or unreadable (the latter noted). */
  quantity(key: ImportKey, label: string): number | null {
    const t = this.text(key);
    return t === "" ? null : this.number(westernDigits(t), 3, label);
  }

  private number(text: string, scale: number, label: string): number | null {
    const v = _scaledOf(text, scale);
    if (v === null || v < 0) {
      this.errors.push(new RowError("bad_number", label));
      return null;
    }
    return v;
  }

  unit(nameKey: ImportKey, factorKey: ImportKey, priceKey: ImportKey, barcodeKey: ImportKey): ImportUnit | null {
    const name = this.text(nameKey);
    const given = [name, this.text(factorKey), this.text(priceKey)].filter((t) => t !== "").length;
    if (given === 0) return null;
    if (given < 3) {
      this.errors.push(new RowError("unit_incomplete", name === "" ? bigUnitFallback : name));
      return null;
    }
    const factor = this.quantity(factorKey, "عدد الوحدات");
    const price = this.money(priceKey, "سعر الوحدة الكبيرة");
    if (factor === null || price === null) return null;
    if (factor <= 1000) {
      this.errors.push(new RowError("unit_factor", name));
      return null;
    }
    return { name, factor, price, barcode: westernDigits(this.text(barcodeKey)) };
  }
}

function readRow(row: number, cells: ReadonlyMap<number, string>, columns: ReadonlyMap<ImportKey, number>): ImportRow {
  const r = new RowReader(cells, columns);
  const name = r.text("name");
  if (name === "") r.errors.push(new RowError("name_empty"));
  if (name.length > maxNameLength) r.errors.push(new RowError("too_long", "اسم الصنف"));
  const code = westernDigits(r.text("code"));
  const category = r.text("category");
  const unit = r.text("unit") || "قطعة";
  const price = r.money("price", "سعر البيع", true) ?? 0;
  const wholesale = r.money("wholesale", "سعر الجملة");
  const cost = r.money("cost", "التكلفة") ?? 0;
  const stock = r.quantity("stock", "الرصيد الافتتاحي") ?? 0;
  const alertValue = r.quantity("alert", "حد تنبيه المخزون");
  const alert = alertValue === null || alertValue < 1 ? defaultAlert : alertValue;
  const barcode = westernDigits(r.text("barcode")) || code;
  const units = [r.unit("bigUnit", "bigFactor", "bigPrice", "bigBarcode"), r.unit("bigUnit2", "bigFactor2", "bigPrice2", "bigBarcode2")].filter(
    (u): u is ImportUnit => u !== null,
  );
  return new ImportRow({ row, code, name, category, unit, price, wholesale, cost, stock, alert, barcode, units, errors: r.errors });
}

/** The product rows of a workbook's sheets, sound and faulty alike; throws ImportFileError when the file cannot be used. */
export function parseImport(sheets: readonly Sheet[]): ImportRow[] {
  const sheet = productSheet(sheets);
  const [header, columns] = findHeader(sheet);
  const last = sheet.lastRow;
  if (last - header > maxImportRows) throw new ImportFileError("too_many_rows", String(maxImportRows));
  const rows: ImportRow[] = [];
  for (let n = header + 1; n <= last; n++) {
    const cells = sheet.cells.get(n);
    if (cells === undefined || [...cells.values()].every((t) => t.trim() === "")) continue;
    rows.push(readRow(n, cells, columns));
  }
  if (rows.length === 0) throw new ImportFileError("empty");
  return rows;
}
