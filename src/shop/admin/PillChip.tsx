import type { ReactNode } from "react";
import { palette } from "../../ui/palette";

export interface PillChipProps {
  readonly label: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
}

/** A pill-shaped choice: filled navy with white text when chosen, white with a grey outline otherwise. */
export function PillChip({ label, chosen, onTap }: PillChipProps) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        height: 38,
        padding: "0 16px",
        borderRadius: 999,
        fontWeight: 700,
        fontSize: 14,
        cursor: "pointer",
        background: chosen ? palette.navy : palette.surface,
        color: chosen ? "#FFFFFF" : palette.ink,
        border: chosen ? `1px solid ${palette.navy}` : `1px solid ${palette.lineGrey}`,
      }}
    >
      {label}
    </button>
  );
}

/** Chips in a wrapping row, 8 apart. */
export function ChipRow({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{children}</div>;
}
