// The yes-or-no sheet of the rider and area editors: a title, one line of
// explanation, the way back and the confirming action (red when it removes).
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

export interface ConfirmAsk {
  readonly title: string;
  readonly body: string;
  readonly no: string;
  readonly yes: string;
  readonly danger?: boolean;
}

function ConfirmSheet({ ask }: { ask: ConfirmAsk }) {
  const close = useModalClose<boolean>();
  return (
    <OrderSheet
      title={ask.title}
      body={<div style={{ fontSize: 14.5, color: "#667085", lineHeight: 1.8 }}>{ask.body}</div>}
      actions={[
        <OutlineBtn key="no" label={ask.no} action={() => close()} />,
        <NavyButton key="yes" label={ask.yes} {...(ask.danger === true ? { background: palette.red } : {})} action={() => close(true)} />,
      ]}
    />
  );
}

/** True only when the confirming action was chosen. */
export async function confirmed(ask: ConfirmAsk): Promise<boolean> {
  return (await showOrderSheet<boolean>(<ConfirmSheet ask={ask} />)) === true;
}
