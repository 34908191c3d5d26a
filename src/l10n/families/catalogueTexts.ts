// Products list, product editor, units and stock, modifier groups and spreadsheet import.
// Every text is exact, character for character; invisible characters are written as \u escapes.

export const catalogueTexts = {
  /** stopped · {n} */
  filterOff: (n: string): string => "موقوف · " + n,
  /** ⚠️ running low · {n} [emoji followed by U+FE0F] */
  filterLow: (n: string): string => "⚠\uFE0F قربت تخلص · " + n,
  /** ⭐ favourites · {n} */
  filterFav: (n: string): string => "⭐ المفضلة · " + n,
  /** online: {n} of {total} */
  onlineButton: (n: string, total: string): string => "أونلاين: " + n + " من " + total,
  /** {n} of {total} */
  onlineButtonShort: (n: string, total: string): string => n + " من " + total,
  /** {n} of {total} products */
  onlineShownVal: (n: string, total: string): string => n + " من " + total + " صنف",
  /** 📦 stock: {qty} · add / count */
  stockButton: (qty: string): string => "📦 المخزون: " + qty + " · إضافة / جرد",
  /** 📦 {qty} · stock */
  stockButtonShort: (qty: string): string => "📦 " + qty + " · مخزون",
  /** stock is counted in {unit}, and selling deducts from it */
  trackStockOn: (unit: string): string => "الرصيد بالـ" + unit + "، والبيع بينقّص منه",
  /** base unit: {unit} · {price} [U+200F after {unit}] */
  unitBase: (unit: string, price: string): string => "الوحدة الأساسية: " + unit + "\u200F · " + price,
  /** barcode of {unit} */
  unitBarcodeLabel: (unit: string): string => "باركود " + unit,
  /** how many {base} it holds (a field label that ends with an asterisk) */
  unitFactorLabel: (base: string): string => "فيها كام " + base + " *",
  /** {count} × {price} = {total} · {unit} saves {saving} */
  unitCompare: (count: string, price: string, total: string, unit: string, saving: string): string => count + " × " + price + " = " + total + " · " + unit + " أوفر " + saving,
  /** {count} × {price} = {total} */
  unitCompareMore: (count: string, price: string, total: string): string => count + " × " + price + " = " + total,
  /** stock of {product} */
  stockTitle: (product: string): string => "مخزون " + product,
  /** on the device now: {qty} */
  stockNow: (qty: string): string => "على الجهاز دلوقتي: " + qty,
  /** group: {name} */
  mgEditTitle: (name: string): string => "مجموعة: " + name,
  /** must choose {n} */
  mgMustN: (n: string): string => "لازم يختار " + n,
  /** the file has more than {n} rows; split it over several files */
  impfile_too_many_rows: (n: string): string => "الملف فيه أكتر من " + n + " صف. قسّمه على أكتر من ملف.",
  /** the file lacks a column: {column}; save the template from here and fill it in */
  impfile_missing_columns: (column: string): string => "الملف ناقصه عمود: " + column + ". احفظ القالب من هنا واكتب فيه.",
  /** {n} rows */
  rowsCount: (n: string): string => n + " صف",
  /** you can fix the file and choose it again, or go on and these {n} rows are skipped */
  badRowsNote: (n: string): string => "تقدر تصلّح الملف وتختاره تاني، أو تكمّل والـ " + n + " صفوف دول يتسابوا.",
  /** import {n} products */
  importConfirm: (n: string): string => "استورد " + n + " صنف",
  /** {n} products saved */
  importDoneTitle: (n: string): string => "اتحفظ " + n + " صنف",
  /** {added} new · {updated} updated · {categories} new categories · {skipped} rows skipped */
  importDoneSub: (added: string, updated: string, categories: string, skipped: string): string => added + " جديد · " + updated + " اتحدّث · " + categories + " أقسام جديدة · " + skipped + " صفوف اتسابت",
  /** {field} is too long */
  imp_too_long: (field: string): string => field + " طويل أوي",
  /** {field} is empty */
  imp_price_empty: (field: string): string => field + " فاضي",
  /** «{value}» is not a valid number */
  imp_bad_number: (value: string): string => "«" + value + "» مش رقم مظبوط",
  /** {field}: must be more than 1 */
  imp_unit_factor: (field: string): string => field + ": لازم فيها أكتر من 1",
  /** {field}: the count or the price is missing */
  imp_unit_incomplete: (field: string): string => field + ": ناقصها العدد أو السعر",
  /** the code repeats in row {row} */
  imp_code_dup: (row: string): string => "الكود متكرر في صف " + row,
  /** the barcode repeats in row {row} */
  imp_barcode_dup: (row: string): string => "الباركود متكرر في صف " + row,
  /** the barcode is on another product: {product} */
  imp_barcode_taken: (product: string): string => "الباركود على صنف تاني: " + product,
};
