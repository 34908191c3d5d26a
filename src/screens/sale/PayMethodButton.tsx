import { palette, radii } from "../../ui/palette";

export interface PayMethodButtonProps {
  label: string;
  sub?: string | undefined;
  chosen: boolean;
  onTap: () => void;
}

/** One of the payment method buttons of checkout, 76 high; the chosen one is tinted with a thick border. */
export function PayMethodButton({ label, sub, chosen, onTap }: PayMethodButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        flex: 1,
        height: 76,
        borderRadius: radii.button,
        border: chosen ? `2.5px solid ${palette.navy}` : `1px solid ${palette.outlineGrey}`,
        background: chosen ? "#EEF2FF" : palette.surface,
        color: palette.ink,
        fontSize: 16,
        fontWeight: 700,
        cursor: "pointer",
      }}
    >
      <div>{label}</div>
      {sub !== undefined && <div style={{ fontSize: 12.5, fontWeight: 500, color: palette.textTertiary }}>{sub}</div>}
    </button>
  );
}
