import type { ReactNode } from "react";
import { toastFailure } from "../../failureToast";
import { t } from "../../l10n/t";
import type { BackupApp } from "./backupApp";
import { openBackupScreen } from "./BackupScreen";
import { NoticeStrip } from "./NoticeStrip";

const unplugged = "الفلاشة مش متوصلة. وصّلها أو اختار فولدر تاني.";
const readOnly = "الفولدر ده مابيتكتبش فيه. اختار فولدر تاني.";

/** What the owner does about lapsed backups, from the folder's state and the last failure. */
function hintOf(b: { folder: string | null; folderOk: boolean; folderWritable: boolean; error: string | null }): string {
  if (b.folder === null) return "اختار فولدر على كارت أو فلاشة.";
  if (!b.folderOk) return unplugged;
  if (!b.folderWritable || b.error === "read_only") return readOnly;
  return b.error === "folder_missing" ? unplugged : "اعمل نسخة دلوقتي.";
}

/**
 * The amber strip of the sales screen when backups have lapsed, for the
 * owner of a set-up shop only; null when it does not show. The caller
 * redraws it on every announcement of the application state.
 */
export function backupStrip(app: BackupApp, options: { compact?: boolean } = {}): ReactNode {
  const compact = options.compact ?? false;
  const shop = app.backupShop;
  const user = app.user;
  if (shop === null || user === null || !user.local || user.role !== 0 || !shop.isSetUp) return null;
  const b = shop.backup;
  if (!b.showWarn(shop.firstEventAt)) return null;
  const hint = hintOf(b);
  const days = b.daysSinceLast;
  const text = b.last === null || days === null ? t.bkStripNever(hint) : t.bkStrip(String(days), hint);
  return (
    <NoticeStrip
      compact={compact}
      icon="💾"
      text={text}
      tone="amber"
      action={compact ? undefined : "النسخة الاحتياطية"}
      onAction={() => void openBackupScreen(app)}
      onHide={() => void b.hideWarnToday().catch(toastFailure)}
      hideTip="إخفاء لحد بكرة"
    />
  );
}
