import type { ReactNode } from "react";
import { useIsPhone } from "../../ui/formFactor";

/** Two elements side by side on a tablet, one above the other on a phone. */
export function TwoCols({ first, second, gap }: { first: ReactNode; second: ReactNode; gap: number }) {
  const phone = useIsPhone();
  return (
    <div style={{ display: "flex", flexDirection: phone ? "column" : "row", alignItems: phone ? "stretch" : "flex-start", gap }}>
      <div style={{ flex: phone ? undefined : "1 1 0", minWidth: 0 }}>{first}</div>
      <div style={{ flex: phone ? undefined : "1 1 0", minWidth: 0 }}>{second}</div>
    </div>
  );
}
