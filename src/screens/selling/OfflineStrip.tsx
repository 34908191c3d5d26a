import { useT } from "../../l10n/appLocalizationsContext";

export interface OfflineStripProps {
  /** Sales the cloud has not accepted yet. */
  pending: number;
  onClose: () => void;
  /** Opens the backup screen, which also shows the cloud sync. */
  onOpen: () => void;
}

/** The shop works without the internet; its sales go up by themselves when it is back. */
export function OfflineStrip({ pending, onClose, onOpen }: OfflineStripProps) {
  const texts = useT();
  return (
    <div className="pos-offline-strip" role="status">
      <button type="button" className="pos-offline-strip-body" onClick={onOpen}>
        <span>
          <b>📴 من غير نت</b>
          {pending > 0 && " · " + texts.offlinePending(pending)}
        </span>
        <small>هتتبعت لوحدها أول ما النت يرجع ›</small>
      </button>
      <button type="button" className="pos-offline-strip-close" title="اقفل" aria-label="اقفل" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}
