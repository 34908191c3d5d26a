// What the owner reads when a file or a row of it cannot be imported.
import { t } from "../../l10n/t";
import type { RowError } from "../productImport";

const ltr = "\u200e";

/** The red banner's text for a file that cannot be used. */
export function fileErrorText(code: string, arg = ""): string {
  switch (code) {
    case "not_xlsx":
      return "الملف ده مش ملف Excel سليم. احفظه من Excel بصيغة " + ltr + ".xlsx" + ltr + " وجرّب تاني.";
    case "no_sheet":
      return "مفيش صفحة أصناف في الملف.";
    case "missing_columns":
      return t.impfile_missing_columns(arg);
    case "too_many_rows":
      return t.impfile_too_many_rows(arg);
    case "empty":
      return "مفيش أصناف في الملف.";
    default:
      return "مقدرناش نقرا الملف. جرّب تختاره تاني.";
  }
}

/** The text of one row error, as the preview lists it. */
export function rowErrorText(error: RowError): string {
  switch (error.code) {
    case "name_empty":
      return "اسم الصنف فاضي";
    case "price_empty":
      return t.imp_price_empty(error.arg);
    case "bad_number":
      return t.imp_bad_number(error.arg);
    case "barcode_dup":
      return t.imp_barcode_dup(error.arg);
    case "code_dup":
      return t.imp_code_dup(error.arg);
    case "barcode_taken":
      return t.imp_barcode_taken(error.arg);
    case "unit_incomplete":
      return t.imp_unit_incomplete(error.arg);
    case "unit_factor":
      return t.imp_unit_factor(error.arg);
    case "too_long":
      return t.imp_too_long(error.arg);
    default:
      return "حصلت مشكلة، جرّب تاني.";
  }
}
