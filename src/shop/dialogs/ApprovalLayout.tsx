import type { ReactNode } from "react";
import { Group } from "../../ui/Group";
import { palette } from "../../ui/palette";
import { PinPad } from "../../ui/PinPad";
import { StatRow } from "../../ui/StatRow";
import { SectionLabel } from "../screens/SectionLabel";
import { useIsPhone } from "../../ui/formFactor";

/** A fact of the request shown to the approver: label, value. */
export type ApprovalRow = readonly [string, string];

export interface ApprovalLayoutProps {
  title: string;
  rows: readonly ApprovalRow[];
  /** Under the rows: the approver picker of linked mode. */
  below?: ReactNode;
  /** The fingerprint button: under the rows on a tablet, under the pad on a phone. */
  bio?: (height: number) => ReactNode;
  prompt: string;
  promptIsError: boolean;
  count: number;
  enabled: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
}

/** The body of both approval dialogs: what is asked on one side, the PIN pad on the other. */
export function ApprovalLayout(p: ApprovalLayoutProps) {
  const phone = useIsPhone();
  const request = (
    <div style={phone ? undefined : { flex: 1, minWidth: 0 }}>
      <SectionLabel text={p.title} />
      <Group>
        {p.rows.map(([label, value], i) => (
          <StatRow key={i} label={label} value={value} />
        ))}
      </Group>
      {p.below}
      {!phone && p.bio !== undefined && <div style={{ marginTop: 16 }}>{p.bio(56)}</div>}
    </div>
  );
  const pin = (
    <div style={phone ? undefined : { width: 300, flex: "none" }}>
      <p
        role={p.promptIsError ? "alert" : undefined}
        style={{
          textAlign: "center",
          margin: "0 0 10px",
          color: p.promptIsError ? palette.red : palette.textTertiary,
          fontWeight: p.promptIsError ? 700 : 500,
        }}
      >
        {p.prompt}
      </p>
      <PinPad count={p.count} onDigit={p.onDigit} onDelete={p.onDelete} enabled={p.enabled} />
      {phone && p.bio !== undefined && <div style={{ marginTop: 10 }}>{p.bio(50)}</div>}
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: phone ? "column" : "row", gap: phone ? 12 : 20 }}>
      {request}
      {pin}
    </div>
  );
}
