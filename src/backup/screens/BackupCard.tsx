import { useT } from "../../l10n/appLocalizationsContext";
import { CardBox } from "../../ui/CardBox";
import { palette } from "../../ui/palette";
import { whenText } from "../../whenText";
import type { BackupEntry } from "../backupService";
import { sizeText } from "../sizeText";

/**
 * A backup as the restore pages name it: shop and branch letter, when (as
 * the list told it apart from the others, where it came from one), and
 * (detailed) the size.
 */
export function BackupCard({ entry, detailed, now, when: listed }: { readonly entry: BackupEntry; readonly detailed: boolean; readonly now: Date; readonly when?: string | undefined }) {
  const t = useT();
  const { header, file } = entry;
  const when = listed ?? whenText(header.at, now);
  return (
    <CardBox colour={detailed ? palette.page : palette.surface}>
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        <span aria-hidden="true" style={{ fontSize: 24 }}>
          📄
        </span>
        <div>
          <div style={{ fontWeight: 700 }}>{t.rsShopDevice(header.shop, header.letter)}</div>
          <div style={{ color: palette.textTertiary }}>{detailed ? t.rsBackupOf(when, sizeText(file.size)) : when}</div>
        </div>
      </div>
    </CardBox>
  );
}
