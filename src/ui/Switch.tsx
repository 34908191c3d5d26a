export interface SwitchProps {
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  /** What a screen reader says; absent where a label around the switch names it. */
  readonly label?: string | undefined;
  readonly disabled?: boolean;
}

/**
 * The kit's on/off switch: a green track when on, grey when off, its knob at
 * the end or the start of the track. It always has the one size the kit draws
 * it at, so it stands whole wherever it is put.
 */
export function Switch({ checked, onChange, label, disabled = false }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="qx-switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}
