export interface ShortcutChipProps {
  label: string;
  /** The main counter and its badge colour; no badge at 0. */
  count: number;
  tone: "navy" | "red" | "green";
  /** Unread rider chat messages (the delivery chip); no badge at 0. */
  chat?: number;
  onTap: () => void;
  /** What a screen reader says in place of a label that is only a symbol. */
  spoken?: string | undefined;
}

/** A shortcut of the tablet top bar to deliveries, online orders or pickups, with its counters. */
export function ShortcutChip({ label, count, tone, chat = 0, onTap, spoken }: ShortcutChipProps) {
  return (
    <button type="button" className="pos-shortcut" onClick={onTap}>
      {spoken === undefined ? (
        label
      ) : (
        <>
          <span aria-hidden="true">{label}</span>
          <span className="qx-sr-only">{spoken}</span>
        </>
      )}
      {count > 0 && (
        <span className="pos-count-badge" data-tone={tone}>
          {String(count)}
        </span>
      )}
      {chat > 0 && (
        <span className="pos-count-badge" data-tone="red">
          {"💬 " + String(chat)}
        </span>
      )}
    </button>
  );
}
