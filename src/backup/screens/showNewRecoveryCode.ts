import { appNavKey } from "../../ui/pageStack";
import type { BackupApp } from "./backupApp";

/**
 * Makes a new recovery code (which re-wraps the backup key) and shows it on a
 * page of its own, once; completes when that page is closed. `stillShown`
 * says whether the screen that asked is still open.
 */
export async function showNewRecoveryCode(app: BackupApp, stillShown: () => boolean = () => true): Promise<void> {
  const shop = app.backupShop;
  if (shop === null) return;
  const code = await shop.newRecovery();
  if (!stillShown()) return;
  await appNavKey.push(
    app.recoveryCodeView({
      code,
      title: "كود استرجاع جديد",
      message:
        "لو نسيت رقمك السري، الكود ده هو الطريقة الوحيدة ترجع بيها، لأن مفيش كمبيوتر ولا نت. اكتبه في ورقة وشيلها بعيد عن الجهاز، أو صوّره بموبايلك. النسخ الاحتياطية اللي اتعملت قبل كده بتتفتح بالكود اللي اتعملت بيه، وأي نسخة جديدة بالكود ده.",
      onDone: () => appNavKey.pop(),
    }),
  );
}
