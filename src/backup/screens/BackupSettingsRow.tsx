/*
 * Sums up the shop's backup state in one tappable row. The shop's backup object gives the last
 * backup time, which becomes the subtitle, and a health verdict that picks both the icon's
 * background and the pill; a sync time is added when there is one.
 */
import { useT } from "../../l10n/appLocalizationsContext";
import { Pill } from "../../ui/Pill";
import { whenText } from "../../whenText";
import type { BackupApp } from "./backupApp";
import { openBackupScreen } from "./BackupScreen";
import { ListRow } from "../../shop/screens/ListRow";
import { useAnnounced } from "../../ui/observable";
import { usePhone } from "./usePhone";

/** The settings screen's one-line summary of backups and sync; a tap opens the backup screen. */
export function BackupSettingsRow({ app }: { readonly app: BackupApp }) {
  const t = useT();
  const phone = usePhone();
  useAnnounced(app);
  const shop = app.backupShop;
  // Stays below the hooks: React needs the same hooks to run on each render, whether or not a shop
  // is open.
  if (shop === null) return null;
  const b = shop.backup;
  const now = b.now();
  // A missing day count is taken as 99, so it fails the test. Two days since the last backup still
  // passes; three turns the row amber.
  const healthy = b.folder !== null && b.folderWritable && b.error === null && b.last !== null && (b.daysSinceLast ?? 99) < 3;
  let subtitle = b.last === null ? "لسه مفيش ولا نسخة" : t.bkRowLast(whenText(b.last, now));
  const synced = shop.sync?.lastSync ?? null;
  if (synced !== null) subtitle += " · " + t.bkRowSynced(whenText(synced, now));
  return (
    <ListRow
      leading={
        <span
          data-healthy={healthy}
          style={{ width: 44, height: 44, borderRadius: 12, display: "grid", placeItems: "center", background: healthy ? "#DCFAE6" : "#FEF0C7" }}
        >
          💾
        </span>
      }
      title="النسخة الاحتياطية والمزامنة"
      subtitle={subtitle}
      trailing={phone ? undefined : healthy ? <Pill text="تمام" tone="green" /> : <Pill text="محتاج تظبيط" tone="amber" />}
      onTap={() => void openBackupScreen(app)}
    />
  );
}
