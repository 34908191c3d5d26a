/*
 * Draws the menu from entry data supplied by `shopMenu`. The invoices row comes first in every
 * case, while `shopAdminEntries` decides from the role, the profile and the stock count which rows
 * follow. A tap passes the entry's key up through `onOpen`; nothing is opened here.
 */
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { invoicesEntry, shopAdminEntries, type ShopMenuEntry, type ShopMenuFor } from "./shopMenu";

export interface ShopMenuSectionProps extends ShopMenuFor {
  /** The chosen entry's key, handed to `openShopScreen`. */
  onOpen: (key: string) => void;
}

/**
 * Only a null count hides the red pill; a count of 0 would be drawn as "0".
 */
function EntryRow({ entry, onOpen }: { entry: ShopMenuEntry; onOpen: (key: string) => void }) {
  return (
    <button type="button" onClick={() => onOpen(entry.key)} style={{ display: "flex", alignItems: "center", gap: 12, width: "100%", padding: "12px 16px", border: 0, background: "none", font: "inherit", color: palette.ink, textAlign: "start", cursor: "pointer" }}>
      <span aria-hidden="true" style={{ fontSize: 20 }}>{entry.emoji}</span>
      <span style={{ flex: 1, fontWeight: 600 }}>{entry.label}</span>
      {entry.count !== null ? <Pill tone="red" text={String(entry.count)} /> : null}
    </button>
  );
}

/** The shop's part of the till's side menu: the invoices, and for the owner the administration. */
export function ShopMenuSection({ owner, fastfood, lowStock, onOpen }: ShopMenuSectionProps) {
  // An empty list also drops the heading, so no title stands over nothing.
  const admin = shopAdminEntries({ owner, fastfood, lowStock });
  return (
    <nav>
      <EntryRow entry={invoicesEntry} onOpen={onOpen} />
      {admin.length > 0 ? (
        <>
          <div style={{ padding: "14px 16px 6px", color: palette.textTertiary, fontWeight: 600, fontSize: 13 }}>الإدارة</div>
          {admin.map((e) => (
            <EntryRow key={e.key} entry={e} onOpen={onOpen} />
          ))}
        </>
      ) : null}
    </nav>
  );
}
