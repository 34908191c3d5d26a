// A new recovery code from the shop settings. The code is the only way back
// in after a forgotten PIN, so it must never be lost on the way: the owner
// first agrees to replace it, then sees the new code, and only when the
// owner confirms having written it down does it replace the old one. A page
// left before that keeps the old code working.
import { useState } from "react";
import { toastFailure } from "../../../failureToast";
import { Banner2 } from "../../../ui/Banner2";
import { useModalClose } from "../../../ui/modalContext";
import { NavyButton } from "../../../ui/NavyButton";
import { OutlineBtn } from "../../../ui/OutlineBtn";
import { appNavKey } from "../../../ui/pageStack";
import { QxDialog } from "../../../ui/QxDialog";
import { showQx } from "../../../ui/showQx";
import { toast } from "../../../ui/toast";
import { useMounted } from "../../../ui/useMounted";
import { RecoveryCodeView } from "../../screens/RecoveryCodeView";
import type { ShopState } from "../../shopState";

function ReplaceCodeDialog() {
  const close = useModalClose<boolean>();
  return (
    <QxDialog
      title="كود استرجاع جديد؟"
      width={520}
      body={
        <Banner2
          tone="amber"
          symbol="⚠️"
          title="الكود القديم هيبطل"
          message="هيظهرلك كود جديد. أول ما تأكد إنك كتبته، الكود القديم مش هيفتح المحل تاني. لو رجعت قبل ما تأكد، القديم بيفضل شغال."
        />
      }
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={() => close(false)} />,
        <NavyButton key="ok" label="اعمل كود جديد" action={() => close(true)} />,
      ]}
    />
  );
}

function NewCodePage({ code, keep }: { code: string; keep: () => Promise<void> }) {
  const mounted = useMounted();
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const done = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await keep();
    } catch (failure) {
      // Nothing is claimed: the page stays for the owner to confirm the code again.
      toastFailure(failure);
      return;
    } finally {
      if (mounted()) setBusy(false);
    }
    if (!mounted()) return;
    toast("✓ الكود الجديد اتسجّل", "green");
    appNavKey.pop(true);
  };
  return (
    <RecoveryCodeView
      code={code}
      title="كود استرجاع جديد"
      explanation="لو نسيت رقمك السري، الكود ده هو الطريقة الوحيدة ترجع بيها، لأن مفيش كمبيوتر ولا نت. اكتبه في ورقة وشيلها بعيد عن الجهاز، أو صوّره بموبايلك."
      confirmed={confirmed && !busy}
      onConfirmChange={setConfirmed}
      buttonLabel="تمام"
      onDone={() => void done()}
      warning
    />
  );
}

/** True when a new code replaced the old one; false when the owner stopped before confirming. */
export async function replaceRecoveryCode(shop: Pick<ShopState, "pendingRecovery">, shown: () => boolean = () => true): Promise<boolean> {
  if ((await showQx<boolean>(<ReplaceCodeDialog />)) !== true || !shown()) return false;
  const pending = shop.pendingRecovery();
  return (await appNavKey.push<boolean>(<NewCodePage code={pending.code} keep={() => pending.keep()} />)) === true;
}
