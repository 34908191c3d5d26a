/*
 * Draws the selling screen's header for phones: brand, optional cart button and menu button in the
 * first row, a state mark and the shift button in the second. It keeps no state; everything comes
 * in as props, and the menu tap goes back through onMenu.
 */
import type { ReactNode } from "react";
import type { AppState } from "../../appState";
import type { SignedIn } from "../../models";
import type { ConnStatus } from "./connStatus";
import { sellingDialogs, type PosScreenHandle } from "./dialogs";
import { ShiftButton } from "./ShiftButton";
import { shopName } from "./TopBar";
import { joinInOrder } from "../../l10n/readingOrder";
import { CutText } from "../../ui/CutText";

export interface PhoneTopBarProps {
  app: AppState;
  user: SignedIn;
  screen: PosScreenHandle;
  status: ConnStatus;
  /**
   * Read only while app.shop is set, when it picks the chip's colour and icon. Without a shop the
   * second row shows status instead.
   */
  offlineChip: boolean;
  /** The cart button, present while the order bar holds the foot of the screen. */
  cartButton: ReactNode | null;
  onMenu: () => void;
}

/** The phone's two-row top bar. */
export function PhoneTopBar({ app, user, screen, status, offlineChip, cartButton, onMenu }: PhoneTopBarProps) {
  // With a shop the app's own device label is used, otherwise the paired one; an unpaired device
  // yields an empty string, never null.
  const device = app.shop !== null ? app.deviceLabel : (app.paired?.label ?? "");
  return (
    <header className="pos-phone-top">
      <div className="pos-phone-top-row">
        <div className="pos-top-brand">{sellingDialogs().brand(shopName(app), joinInOrder([user.name, device]))}</div>
        {cartButton}
        <button type="button" className="pos-menu-btn" aria-label="القائمة" onClick={onMenu}>
          ☰
        </button>
      </div>
      <div className="pos-phone-top-band">
        {app.shop === null ? (
          <span className="pos-conn" data-tone={status.tone} data-testid="conn-status">
            <span className="pos-conn-dot" aria-hidden="true" />
            <CutText text={status.text} />
          </span>
        ) : (
          <span className="pos-status-chip" data-tone={offlineChip ? "red" : "blue"}>
            {offlineChip ? "📴" : "💾"}
          </span>
        )}
        <ShiftButton app={app} screen={screen} />
      </div>
    </header>
  );
}
