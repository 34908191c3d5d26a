import { palette } from "../../ui/palette";
import { Switch } from "../../ui/Switch";

export interface SwitchRowProps {
  readonly title: string;
  /** Empty or absent: no second line. */
  readonly subtitle?: string | undefined;
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
  readonly disabled?: boolean;
}

/** A bold title with a grey subtitle on the start side and the switch at the end; the whole row toggles. */
export function SwitchRow({ title, subtitle, value, onChange, disabled = false }: SwitchRowProps) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px", cursor: disabled ? "default" : "pointer" }}>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 700, fontSize: 15 }}>{title}</span>
        {subtitle !== undefined && subtitle !== "" ? (
          <span style={{ display: "block", color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>{subtitle}</span>
        ) : null}
      </span>
      <Switch label={title} checked={value} disabled={disabled} onChange={onChange} />
    </label>
  );
}
