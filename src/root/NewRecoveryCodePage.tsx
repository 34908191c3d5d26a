import { useState } from "react";
import type { RecoveryCodeViewProps as ShownCode } from "../backup/screens/backupApp";
import { RecoveryCodeView } from "../shop/screens";

/** A new recovery code on a page of its own: the button waits until the owner ticks that it is written down. */
export function NewRecoveryCodePage({ code, title, message, onDone }: ShownCode) {
  const [confirmed, setConfirmed] = useState(false);
  return (
    <RecoveryCodeView
      code={code}
      title={title}
      explanation={message}
      confirmed={confirmed}
      onConfirmChange={setConfirmed}
      buttonLabel="تمام"
      onDone={onDone}
      warning
    />
  );
}
