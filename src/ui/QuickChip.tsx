export interface QuickChipProps {
  label: string;
  /** Absent: the chip is disabled. */
  onTap?: (() => void) | undefined;
  selected?: boolean;
}

/** A white chip; selected chips carry a thick navy border. */
export function QuickChip({ label, onTap, selected = false }: QuickChipProps) {
  return (
    <button
      type="button"
      className={selected ? "qx-quick-chip qx-quick-chip-selected" : "qx-quick-chip"}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
