/**
 * Draws one category as a button that keeps no state: the parent passes `selected` and hears taps
 * through `onTap`. Compact chips are 38 pixels high, others 44.
 */
export interface CatChipProps {
  compact: boolean;
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One chip of the category row. */
export function CatChip({ compact, label, selected, onTap }: CatChipProps) {
  return (
    <button
      type="button"
      className="pos-cat-chip"
      data-selected={selected || undefined}
      aria-pressed={selected}
      style={{ height: compact ? 38 : 44 }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
