// The empty product template the owner saves, fills in and brings back.
import type { SheetRows } from "../xlsx";
import { importColumns } from "./importColumns";

/** The notes that the import screen writes on the template's explanation sheet, in order. */
export const importNotes: readonly string[] = [
  "اكتب أصنافك في صفحة «الأصناف»، صنف في كل صف. العمود اللي عليه * مطلوب، والباقي اختياري.",
  "الصنف اللي كوده أو باركوده موجود على الجهاز بيتحدّث اسمه وأسعاره، ومخزونه مابيتغيّرش. الجديد بيتضاف.",
  "لو الصنف ليه كرتونة أو علبة بباركود مختلف، اكتب باركودها في «باركود الوحدة الكبيرة» مش في «الباركود».",
  "الصفحة دي للشرح بس ومش هتتستورد.",
];

const examples: readonly (readonly string[])[] = [
  ["A100", "شاي العروسة 250 جم", "مشروبات", "قطعة", "45", "42", "38", "120", "10", "6221000000017", "كرتونة", "24", "1000"],
  ["", "سكر أبيض 1 كيلو", "بقالة", "كيلو", "38", "", "33", "80"],
];

/** The template's two sheets for the writer: the empty product sheet "الأصناف", then "شرح" with the notes and an example. */
export function importTemplate(notes: readonly string[]): SheetRows[] {
  const header = importColumns.map((c) => (c.required ? c.label + " *" : c.label));
  return [
    ["الأصناف", [header]],
    ["شرح", [...notes.map((n) => [n]), [], ["مثال:"], header, ...examples]],
  ];
}
