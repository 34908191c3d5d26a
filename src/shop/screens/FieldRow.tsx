import type { ReactNode } from "react";
import { equalRows } from "./equalRows";
import { useIsPhone } from "../../ui/formFactor";

/** Fields in equal columns: all in one row on a tablet, two a row on a phone; inputs line up at the bottom. */
export function FieldRow({ fields }: { fields: readonly ReactNode[] }) {
  const phone = useIsPhone();
  const rows = equalRows(fields, phone ? 2 : fields.length);
  return (
    <>
      {rows.map((row, r) => (
        <div key={r} data-testid="field-row" style={{ display: "flex", gap: 12, alignItems: "flex-end" }}>
          {row.map((field, c) => (
            <div key={c} data-blank={field === null || undefined} style={{ flex: "1 1 0", minWidth: 0 }}>
              {field}
            </div>
          ))}
        </div>
      ))}
    </>
  );
}
