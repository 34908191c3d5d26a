import { useState } from "react";
import type { AppState } from "../../appState";
import type { Approval } from "../../branch/records/approval";
import { ApiError } from "../../backend";
import { errorText } from "../../errors";
import { useT } from "../../l10n/appLocalizationsContext";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { pinLength } from "../../ui/PinPad";
import { QxDialog } from "../../ui/QxDialog";
import { useModalClose } from "../../ui/modalContext";
import { showQx } from "../../ui/showQx";
import { BioButton } from "../screens/BioButton";
import { useLockSeconds } from "../screens/lockSeconds";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { ApprovalLayout, type ApprovalRow } from "./ApprovalLayout";

export const defaultCancelLabel = "إلغاء";

export interface OwnerApprovalDialogProps {
  app: AppState;
  shop: ShopState;
  /** Names the request in the audit entry of a wrong PIN: "discount", "void" or "cash". */
  kind: string;
  title: string;
  rows: readonly ApprovalRow[];
  /** The request's facts, written into the audit entry of a wrong PIN. */
  data: ReadonlyMap<string, unknown>;
  cancelLabel?: string | undefined;
}

/** The shop owner approves on this device with his PIN or his fingerprint. */
function OwnerApprovalDialog({ app, shop, kind, title, rows, data, cancelLabel = defaultCancelLabel }: OwnerApprovalDialogProps) {
  const t = useT();
  const close = useModalClose<Approval>();
  const mounted = useMounted();
  const [pin, setPin] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const owner = shop.owner;
  const name = owner?.name ?? "";
  const bioOffered = owner !== null && shop.bioOn(owner.id);
  // While the approval lock runs the prompt tells its seconds, counting down, and the pad takes nothing.
  const lockSeconds = useLockSeconds(() => shop.approvalLockedSeconds());
  const locked = lockSeconds > 0;

  const digit = async (d: string) => {
    if (busy || locked || pin.length >= pinLength) return;
    const typed = pin + d;
    setPin(typed);
    setError(null);
    if (typed.length < pinLength) return;
    setBusy(true);
    try {
      const approval = await shop.approveByPin(typed, app.user?.id ?? null, data, kind);
      if (mounted()) close(approval);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!mounted()) return;
      setBusy(false);
      setPin("");
      // A lock is told by the prompt while it runs, not left behind as a message once it is over.
      setError(e.code === "approval_locked" ? null : errorText(e));
    }
  };

  const bio = async () => {
    if (busy) return;
    const approval = await shop.approveByBio();
    if (approval !== null && mounted()) close(approval);
  };

  const shown = locked ? errorText({ code: "approval_locked", params: { seconds: String(lockSeconds) } }) : error;
  return (
    <QxDialog
      title="🔐 موافقة صاحب المحل"
      subtitle={bioOffered ? t.secApproveSub(name) : t.secApproveSubPin(name)}
      width={760}
      body={
        <ApprovalLayout
          title={title}
          rows={rows}
          bio={bioOffered ? (height) => <BioButton label="وافق بالبصمة" height={height} action={() => void bio()} /> : undefined}
          prompt={shown ?? t.pinFor(name)}
          promptIsError={shown !== null}
          count={pin.length}
          enabled={!busy && !locked}
          onDigit={(d) => void digit(d)}
          onDelete={() => {
            if (!busy) setPin((p) => p.slice(0, -1));
          }}
        />
      }
      actions={[<OutlineBtn key="cancel" label={cancelLabel} action={() => close()} />]}
    />
  );
}

/** Opens the owner's approval; the approval, or null when cancelled. */
export async function askOwnerApproval(args: OwnerApprovalDialogProps): Promise<Approval | null> {
  return (await showQx<Approval>(<OwnerApprovalDialog {...args} />)) ?? null;
}
