/*
 * Tells the cashier that the limit has stopped emergency selling and returns one of two ways on;
 * the dialog neither opens the queue nor tests the connection itself.
 */
import { useT } from "../../l10n/appLocalizationsContext";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { buttonBox } from "../../ui/buttonBox";

/**
 * The values the two buttons close with; whoever shows the dialog has to handle both.
 */
export type LimitReachedAnswer = "queue" | "retry";

/** The stop when the emergency limit is reached: open the queue, or try the link again. */
export function LimitReachedDialog({ unsent }: { unsent: number }) {
  const t = useT();
  const close = useModalClose<LimitReachedAnswer>();
  // Each button sits in a wrapper that asks for an equal share of the row; the keys are on the
  // wrappers because those are the array's elements.
  return (
    <QxDialog
      title="وصلت لحد بيع الطوارئ"
      width={560}
      icon={
        <div aria-hidden style={{ width: 56, height: 56, borderRadius: 28, background: "#FEF3F2", display: "grid", placeItems: "center", fontSize: 28 }}>
          ⛔
        </div>
      }
      body={<div style={{ textAlign: "center", whiteSpace: "pre-line" }}>{t.emgReachedBody(String(unsent))}</div>}
      actions={[
        <div key="queue" style={{ ...buttonBox, flex: 1 }}>
          <OutlineBtn label={t.emgQueueButton(String(unsent))} action={() => close("queue")} />
        </div>,
        <div key="retry" style={{ ...buttonBox, flex: 1 }}>
          <NavyButton label="↻ جرّب الاتصال تاني" action={() => close("retry")} />
        </div>,
      ]}
    />
  );
}
