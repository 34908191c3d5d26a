/*
 * Arranges ready-made cards in rows of equal columns, with the row length chosen by the device's
 * form.
 */
import type { ReactNode } from "react";
import { equalRows } from "./equalRows";
import { useIsPhone } from "../../ui/formFactor";

/** Figure cards four a row on a tablet, two on a phone. */
export function KpiGrid({ cards }: { cards: readonly ReactNode[] }) {
  const phone = useIsPhone();
  // Six cards on a tablet give a row of four, then two cards and two nulls whose blank cells keep
  // the columns aligned.
  const rows = equalRows(cards, phone ? 2 : 4);
  // With no rows there is no wrapper either, so no empty box is left in the page.
  if (rows.length === 0) return null;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {rows.map((row, r) => (
        <div key={r} data-testid="kpi-row" style={{ display: "flex", gap: 12 }}>
          {row.map((card, c) => (
            <div key={c} data-blank={card === null || undefined} style={{ flex: "1 1 0", minWidth: 0 }}>
              {card}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
