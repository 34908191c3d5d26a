// The columns of the product spreadsheet, the same as the desktop program's
// product template so that a file prepared there imports here unchanged.

/** One column of the product template. */
export interface ImportColumn {
  readonly key: ImportKey;
  /** The Arabic header text. */
  readonly label: string;
  readonly required: boolean;
  /** Other header texts accepted for the column. */
  readonly aliases: readonly string[];
}

export type ImportKey =
  | "code"
  | "name"
  | "category"
  | "unit"
  | "price"
  | "wholesale"
  | "cost"
  | "stock"
  | "alert"
  | "barcode"
  | "bigUnit"
  | "bigFactor"
  | "bigPrice"
  | "bigBarcode"
  | "bigUnit2"
  | "bigFactor2"
  | "bigPrice2"
  | "bigBarcode2";

function column(key: ImportKey, label: string, required: boolean, aliases: readonly string[] = []): ImportColumn {
  return { key, label, required, aliases };
}

/** The template's columns in their order, A to R. */
export const importColumns: readonly ImportColumn[] = [
  column("code", "الكود", false, ["كود الصنف", "كود"]),
  column("name", "اسم الصنف", true, ["الاسم", "اسم المنتج", "المنتج", "الصنف"]),
  column("category", "التصنيف", false, ["القسم", "الفئة"]),
  column("unit", "الوحدة", false),
  column("price", "سعر البيع", true, ["السعر", "سعر"]),
  column("wholesale", "سعر الجملة", false, ["الجملة"]),
  column("cost", "التكلفة", false, ["سعر الشراء", "سعر التكلفة"]),
  column("stock", "الرصيد الافتتاحي", false, ["الرصيد", "الكمية", "المخزون"]),
  column("alert", "حد تنبيه المخزون", false, ["حد التنبيه", "تنبيه المخزون"]),
  column("barcode", "الباركود", false, ["باركود"]),
  column("bigUnit", "الوحدة الكبيرة", false),
  column("bigFactor", "عدد الوحدات في الكبيرة", false, ["عدد الوحدات"]),
  column("bigPrice", "سعر الوحدة الكبيرة", false),
  column("bigBarcode", "باركود الوحدة الكبيرة", false),
  column("bigUnit2", "وحدة كبيرة تانية", false),
  column("bigFactor2", "عدد الوحدات في التانية", false),
  column("bigPrice2", "سعر الوحدة التانية", false),
  column("bigBarcode2", "باركود الوحدة التانية", false),
];

/**
 * A header or category text as compared: no "*", white space runs as one
 * space, trimmed, and the hamza-carrying alefs and taa marbuta folded (أ and
 * إ to ا, ة to ه), the spellings people mix up when typing headers.
 */
export function _norm(text: string): string {
  return text.replace(/\*/g, "").replace(/\s+/g, " ").trim().replace(/[أإ]/g, "ا").replace(/ة/g, "ه");
}
