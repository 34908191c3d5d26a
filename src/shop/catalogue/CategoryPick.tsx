/*
 * Draws a labelled select whose choice is held by the parent. The id comes in as a prop, a change
 * goes out through the callback, and nothing is stored here.
 */
import { useId } from "react";
import type { BCategory } from "../../branch/records/catalogue";
import { palette } from "../../ui/palette";

export interface CategoryPickProps {
  categories: readonly BCategory[];
  /** The chosen category's id; null for none. */
  value: string | null;
  onChange: (id: string | null) => void;
}

const none = "";

/** The drop-down of a product's category; an id that no given category has shows as no category. */
export function CategoryPick({ categories, value, onChange }: CategoryPickProps) {
  const id = useId();
  // With only "c1" in the list, a value of "c9" shows as no category. The callback is not called
  // for that, so the parent keeps "c9" until the user picks something.
  const chosen = value !== null && categories.some((c) => c.id === value) ? value : none;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <label htmlFor={id} style={{ fontWeight: 600, fontSize: 13.5, color: palette.textSecondary }}>
        القسم
      </label>
      <select
        id={id}
        value={chosen}
        onChange={(e) => onChange(e.target.value === none ? null : e.target.value)}
        style={{ width: "100%", height: 50, borderRadius: 12, border: `1px solid ${palette.outlineGrey}`, background: palette.surface, padding: "0 10px", font: "inherit" }}
      >
        <option value={none} style={{ color: palette.textTertiary }}>
          من غير قسم
        </option>
        {categories.map((c) => (
          <option key={c.id} value={c.id}>
            {c.name}
          </option>
        ))}
      </select>
    </div>
  );
}
