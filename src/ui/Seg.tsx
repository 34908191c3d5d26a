import { CutText } from "./CutText";
export interface SegProps {
  options: readonly string[];
  selected: number;
  /** Called with the tapped index, also when it is already selected. Absent: read-only. */
  onChange?: ((index: number) => void) | undefined;
  /** 38 as a rule; 30 to 44. */
  height?: number;
  /** Names the choice for assistive technology when no visible label does. */
  label?: string;
  /** What a screen reader says for an option whose text alone says nothing in Arabic ("VIP"); by index. */
  spoken?: readonly (string | undefined)[];
}

/** The segmented selector. */
export function Seg({ options, selected, onChange, height = 38, label, spoken = [] }: SegProps) {
  return (
    <div className="qx-seg" role="group" aria-label={label}>
      {options.map((option, i) => (
        <button
          key={i}
          type="button"
          className={i === selected ? "qx-seg-option qx-seg-selected" : "qx-seg-option"}
          aria-pressed={i === selected}
          aria-label={spoken[i]}
          disabled={onChange === undefined}
          onClick={onChange && (() => onChange(i))}
          style={{ height }}
        >
          <CutText text={option} />
        </button>
      ))}
    </div>
  );
}
