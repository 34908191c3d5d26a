import type { ReactNode } from "react";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";

const fixed = (width: number) => ({ width, display: "flex", flexDirection: "column" as const });

/**
 * The bottom bar of the administration forms: on a phone the save button
 * alone, full width; on a tablet, at the end of the row, "إلغاء" (when the
 * form has one) and the save button.
 */
export function saveBar(phone: boolean, save: ReactNode, withCancel = true): ReactNode[] {
  if (phone) return [save];
  return [
    <div key="bar" style={{ display: "flex", justifyContent: "flex-end", gap: 10 }}>
      {withCancel ? (
        <div style={fixed(140)}>
          <OutlineBtn label="إلغاء" action={() => appNavKey.pop()} />
        </div>
      ) : null}
      <div style={fixed(260)}>{save}</div>
    </div>,
  ];
}
