// The day-start hour's chip labels, banner and worked example.
import { t } from "../../../l10n/t";

/** 12 ص for midnight, otherwise the hour and ص. */
export const hourLabel = (hour: number): string => t.dsHourAm(hour === 0 ? "12" : String(hour));

export function dayStartBanner(hour: number): { title: string; body: string } {
  const label = hourLabel(hour);
  return {
    title: t.dsNowTitle(label),
    body: hour === 0 ? "نص الليل رقم الطلب بيرجع 1 و«مبيعات اليوم» بتبدأ من صفر." : t.dsNowBody(label),
  };
}

export interface ExampleRow {
  readonly time: string;
  readonly effect: string;
  /** The row where the new business day begins. */
  readonly marked: boolean;
}

export function exampleRows(hour: number): ExampleRow[] {
  const rows: ExampleRow[] = [{ time: "الخميس 11:50 م", effect: "طلب رقم 180 · يوم الخميس", marked: false }];
  if (hour > 0) rows.push({ time: t.dsExFri(t.dsHalfPastAm(hour === 1 ? "12" : String(hour - 1))), effect: "طلب رقم 196 · لسه يوم الخميس", marked: false });
  rows.push({ time: t.dsExFri(hourLabel(hour)), effect: "بداية يوم الجمعة", marked: true });
  rows.push({ time: "الجمعة 4:10 م", effect: "طلب رقم 1 · يوم الجمعة", marked: false });
  return rows;
}
