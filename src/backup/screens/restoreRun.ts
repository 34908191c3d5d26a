// The restore run shared by the confirmation dialog and the code page: the
// service's restore, its failure in words, and the reopened shop.
import { createElement } from "react";
import { isStorageFailure } from "../../backend";
import { failureText } from "../../errors";
import { BackupError } from "../backupError";
import type { BackupHeader } from "../backupHeader";
import type { BackupEntry } from "../backupService";
import { appNavKey } from "../../ui/pageStack";
import type { BackupApp } from "./backupApp";
import { RestoreDoneScreen } from "./RestoreDoneScreen";

/** The words for a failed restore. */
/** @internal */
export function _restoreError(error: BackupError): string {
  switch (error.code) {
    case "bad_code":
      return "الكود ده مابيفتحش النسخة دي. اتأكد من الحروف، أو جرّب كود أقدم لو كنت عملت كود جديد.";
    case "too_new":
      return "النسخة دي من نسخة أحدث من التطبيق. حدّث التطبيق الأول.";
    case "io_failed":
    case "folder_missing":
      return "ماقدرناش نقرا الملف. اتأكد إن الفلاشة متوصلة.";
    // The file itself is sound: what is missing is what the safety copy of
    // this device's data needs before anything is replaced.
    case "read_only":
      return "النسخة سليمة، بس فولدر النسخ الاحتياطي مابيتكتبش فيه، فمانقدرش نحفظ فيه نسخة من اللي على الجهاز قبل الاسترجاع. غيّر الفولدر من «النسخة الاحتياطية» الأول.";
    case "no_folder":
      return "النسخة سليمة، بس لازم تختار فولدر النسخ الاحتياطي الأول، عشان نحفظ فيه نسخة من اللي على الجهاز قبل الاسترجاع.";
    case "no_key":
      return "النسخة سليمة، بس المحل ده لسه مالوش كود استرجاع، فمانقدرش نعمل نسخة من اللي على الجهاز قبل الاسترجاع. اعمل كود استرجاع جديد من الأمان الأول.";
    default:
      return "الملف ده مش نسخة احتياطية سليمة. جرّب نسخة أقدم.";
  }
}

/**
 * The words for a restore this device could not finish for a reason that is
 * not the file's (its storage or memory, the database, a fault of its own):
 * nothing was replaced, and the backup itself may well be sound.
 * @internal
 */
export const _unfinishedText =
  "الجهاز ماقدرش يكمّل الاسترجاع، ومفيش حاجة في المحل اتغيرت. النسخة نفسها ممكن تكون سليمة: اقفل البرامج التانية وجرّب تاني، أو استرجعها على جهاز تاني.";

/** A restore that did not happen: its words, and the code of the backup error behind them (null for any other failure). */
export interface RestoreFailure {
  readonly text: string;
  readonly code: string | null;
}

/**
 * Restores the entry with the code as typed and reopens the shop from the
 * restored data. Gives the error text of a BackupError, the device's
 * storage's when it could not hold the restored shop, or the text of a restore
 * the device could not finish for any other failure; null on success.
 */
export async function _runRestore(app: BackupApp, entry: BackupEntry, code: string, backupFirst: boolean): Promise<RestoreFailure | null> {
  const shop = app.backupShop;
  if (shop === null) throw new Error("a restore needs an open shop");
  // Nothing of the shop's own may write while the data is replaced; the reopened shop starts afresh.
  await app.holdShop();
  try {
    await shop.backup.restore(entry.file.uri, code, backupFirst);
  } catch (err) {
    await app.releaseShop();
    if (err instanceof BackupError) return { text: _restoreError(err), code: err.code };
    // The device's storage could not hold the restored shop (or the safety copy's note of it): that says what to do.
    if (isStorageFailure(err)) return { text: failureText(err), code: null };
    // Kept as it is for whoever reads the device's log: it says nothing about the file.
    console.error("restore not finished", err);
    return { text: _unfinishedText, code: null };
  }
  await app.reopenShop();
  return null;
}

/** Shows the done page in place of every page above the root stage. */
export function _done(app: BackupApp, header: BackupHeader, onDone: (() => void) | null): void {
  appNavKey.popAll();
  void appNavKey.push(createElement(RestoreDoneScreen, { app, header, onDone }));
}
