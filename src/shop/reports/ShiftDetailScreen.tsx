// One shift's drawer reconciliation, line by line: what went into and out of
// the drawer, the takings that did not touch it, voids and discounts, the
// expected cash, what was counted and the difference.
import type { ReactNode } from "react";
import type { ShiftSummary } from "../../branch/records/shiftSummary";
import type { ShiftRecord } from "../../branch/records/till";
import { amount, money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { palette } from "../../ui/palette";
import { dayTime } from "../customers/dayTime";
import { methodName } from "../customers/methodName";
import { KeyValue } from "../screens/KeyValue";
import { RowsCard } from "../screens/RowsCard";
import { ShopPage } from "../screens/ShopPage";

/**
 * Turns a shift and its computed summary into an ordered column of label and amount rows; nothing
 * is loaded here. Rows are pushed from top to bottom, with many left out when their figure is zero
 * or not yet known, and the difference row closes the list. The wording and colour of that last
 * row come from a separate function that looks at the sign alone.
 */
export interface ShiftDetailScreenProps {
  readonly shift: ShiftRecord;
  readonly summary: ShiftSummary;
  readonly cashier: string;
  readonly now?: () => Date;
}

/** The label and colour of a counted shift's difference (counted minus expected). */
export function differenceLook(d: number): { label: string; colour: string } {
  // Counted 9,500 against an expected 10,000 gives -500, a shortage in red. A surplus is amber,
  // and exactly 0 is green.
  if (d < 0) return { label: "عجز", colour: palette.red };
  if (d > 0) return { label: "زيادة", colour: palette.amberText };
  return { label: "مظبوط", colour: palette.green };
}

export function ShiftDetailScreen({ shift, summary: s, cashier, now = () => new Date() }: ShiftDetailScreenProps) {
  const t = useT();
  const rows: ReactNode[] = [];
  // The key is the row's position. That is stable within a render because rows are only ever
  // appended.
  const row = (label: string, value: string, more: { colour?: string; emphasised?: boolean } = {}) =>
    rows.push(<KeyValue key={rows.length} label={label} value={value} {...more} />);
  row("فتح", dayTime(shift.openedAt, now()));
  if (shift.closedAt !== null) row("قفل", dayTime(shift.closedAt, now()));
  row("افتتاحي", amount(s.openingCash));
  // Cash sales arrive with refunds already taken off, so they are added back to show the gross.
  // With 800 net and 200 refunded this row reads 1,000 and the next one − 200.
  row("مبيعات كاش", amount(s.cashSales + s.cashRefunds));
  if (s.cashRefunds !== 0) row("مرتجع كاش", "− " + amount(s.cashRefunds));
  if (s.debtCollected !== 0) row("تحصيل ديون كاش", amount(s.debtCollected));
  if (s.cashExpenses !== 0) row("مصروفات من الدرج", "− " + amount(s.cashExpenses));
  if (s.cashOut !== 0) row("سحب من الدرج", "− " + amount(s.cashOut));
  if (s.cashIn !== 0) row("إيداع في الدرج", "+ " + amount(s.cashIn));
  for (const m of s.nonCashByMethod) row(methodName(m.method), amount(m.amount));
  // Tests the count and not the total, so voids that add up to zero are still listed.
  if (s.voidCount !== 0) row(t.rcptVoided(String(s.voidCount)), amount(s.voidTotal));
  if (s.discountCount !== 0) row(t.rcptDiscounts(String(s.discountCount)), amount(s.discountTotal));
  row("المتوقع في الدرج", money(s.expectedCash), { emphasised: true });
  // Null means that no count was recorded, which is different from a counted drawer holding 0;
  // that one is shown.
  if (shift.closingCash !== null) row("اللي اتعدّ فعلًا", money(shift.closingCash));
  // A difference of 0 still gets its row, the green one. Null leaves it out.
  if (shift.difference !== null) {
    const look = differenceLook(shift.difference);
    // The amount is shown without its sign, because the label and colour already say which way it
    // goes: -500 reads as a shortage of 500.
    rows.push(
      <div key="difference" style={{ display: "flex", alignItems: "baseline", gap: 10, padding: "11px 16px", color: look.colour, fontWeight: 700 }}>
        <div style={{ flex: "1 1 0" }}>{look.label}</div>
        <div style={{ textAlign: "end" }}>{money(Math.abs(shift.difference))}</div>
      </div>,
    );
  }
  return (
    <ShopPage title={t.shiftDetailTitle(cashier)}>
      <div style={{ maxWidth: 640, margin: "0 auto", width: "100%" }}>
        <RowsCard rows={rows} />
      </div>
    </ShopPage>
  );
}
