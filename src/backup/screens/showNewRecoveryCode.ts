import { fallbackErrorText } from "../../errors";
import { toastFailureOr } from "../../failureToast";
import { appNavKey } from "../../ui/pageStack";
import type { BackupApp } from "./backupApp";

/**
 * Shows a new recovery code on a page of its own, once, and stores it (which
 * re-wraps the backup key) only when the owner confirms having written it
 * down: a page left before that keeps the old code. Completes when the page
 * is closed, true when the new code was stored. `stillShown` says whether the
 * screen that asked is still open.
 */
export async function showNewRecoveryCode(app: BackupApp, stillShown: () => boolean = () => true): Promise<boolean> {
  const shop = app.backupShop;
  if (shop === null || !stillShown()) return false;
  const pending = shop.pendingRecovery();
  let kept = false;
  let keeping = false;
  const keep = async (): Promise<void> => {
    if (keeping) return;
    keeping = true;
    try {
      await pending.keep();
      kept = true;
      appNavKey.pop();
    } catch (failure) {
      toastFailureOr(failure, fallbackErrorText);
    } finally {
      keeping = false;
    }
  };
  await appNavKey.push(
    app.recoveryCodeView({
      code: pending.code,
      title: "كود استرجاع جديد",
      message:
        "لو نسيت رقمك السري، الكود ده هو الطريقة الوحيدة ترجع بيها، لأن مفيش كمبيوتر ولا نت. اكتبه في ورقة وشيلها بعيد عن الجهاز، أو صوّره بموبايلك. النسخ الاحتياطية اللي اتعملت قبل كده بتتفتح بالكود اللي اتعملت بيه، وأي نسخة جديدة بالكود ده.",
      onDone: () => void keep(),
    }),
  );
  return kept;
}
