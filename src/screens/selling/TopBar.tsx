/*
 * Lays out the tablet's top bar from the app state, in two main forms: linked to a desktop program
 * when app.shop is null, or selling from a shop on the device. The form decides the title and what
 * the status area may show, while the layout decides between full texts and symbols. Presses are
 * passed on to the screen handle or the installed dialogs, so the bar holds no state of its own.
 */
import type { AppState } from "../../appState";
import { useT } from "../../l10n/appLocalizationsContext";
import type { SignedIn } from "../../models";
import { Avatar } from "../../ui/Avatar";
import { avatarLetter, connStatus, pendingOrders } from "./connStatus";
import { sellingDialogs, type PosScreenHandle } from "./dialogs";
import type { PosLayout } from "./posLayout";
import { ShiftButton } from "./ShiftButton";
import { ShortcutChip } from "./ShortcutChip";
import { CutText } from "../../ui/CutText";

export interface TopBarProps {
  app: AppState;
  user: SignedIn;
  screen: PosScreenHandle;
  layout: PosLayout;
  /** The cloud is offline and the cashier closed the offline strip. */
  offlineChip: boolean;
  /** Unread rider chat messages. */
  chatUnread: number;
  onMenu: () => void;
}

/** Opens the delivery desk, at the chat when a rider wrote. */
export function openDeliveryShortcut(screen: PosScreenHandle, chatUnread: number): void {
  // With unread messages the desk is opened directly on its chat tab, with no rider chosen;
  // otherwise the screen's own way of opening it is used.
  if (chatUnread >= 1) void sellingDialogs().delivery(screen.app, "chat", null);
  else void screen.openDelivery();
}

/** The tablet top bar: where the device sells, the link, the shortcuts, the shift, the user and the menu. */
export function TopBar({ app, user, screen, layout, offlineChip, chatUnread, onMenu }: TopBarProps) {
  const texts = useT();
  const wide = !layout.compact;
  const dialogs = sellingDialogs();
  const shop = app.shop;
  let title: string;
  let second: string | null = null;
  // The second line is filled only in the wide layout and stays null in the compact one.
  if (shop === null) {
    title = app.paired?.shopName ?? "";
    if (wide) second = texts.tabletOf(texts.branchLabel(app.paired?.branchCode ?? ""), app.paired?.label ?? "");
  } else {
    title = shopName(app);
    if (wide) second = texts.localBranchSub(shop.engine.letter);
  }
  const status = connStatus(app);
  let statusArea = null;
  // At most one status is shown. Linked mode always has the link dot. With a shop, the offline
  // chip comes first, and the on-device chip appears only while neither the orders nor the
  // delivery shortcut is there; otherwise the area stays empty.
  if (shop === null) {
    statusArea = (
      <span className="pos-conn" data-tone={status.tone} data-testid="conn-status">
        <span className="pos-conn-dot" aria-hidden="true" />
        {wide ? status.text : <span className="pos-visually-hidden">{status.text}</span>}
      </span>
    );
  } else if (offlineChip) {
    statusArea = <span className="pos-status-chip" data-tone="red">📴 من غير نت</span>;
  } else if (!app.showOrders && !app.showDelivery) {
    statusArea = (
      <span className="pos-status-chip" data-tone="blue">
        {wide ? "💾 شغال على الجهاز · من غير كمبيوتر" : "💾 على الجهاز"}
      </span>
    );
  }
  // In the compact layout the delivery and orders chips shrink to a symbol and so need a spoken
  // text. The pickup chip keeps a word in both layouts and needs none.
  return (
    <header className="pos-top" data-compact={layout.compact || undefined}>
      <div className="pos-top-brand">{dialogs.brand(title, second)}</div>
      {statusArea}
      {app.showDelivery && (
        <ShortcutChip
          label={wide ? "🛵 التوصيل" : "🛵"}
          spoken={wide ? undefined : "التوصيل"}
          count={app.openDeliveries}
          tone="navy"
          chat={chatUnread}
          onTap={() => openDeliveryShortcut(screen, chatUnread)}
        />
      )}
      {app.showOrders && (
        <ShortcutChip
          label={wide ? "🛍️ الطلبات الأونلاين" : "🛍️"}
          spoken={wide ? undefined : "الطلبات الأونلاين"}
          count={pendingOrders(app)}
          tone="red"
          onTap={() => void screen.openOrders(null)}
        />
      )}
      {app.showPickup && (
        <ShortcutChip
          label={"🛍️ " + (wide ? "للاستلام" : "استلام")}
          count={app.openPickups}
          tone="green"
          onTap={() => void dialogs.orders(app, null, true)}
        />
      )}
      <ShiftButton app={app} screen={screen} />
      <span className="pos-user">
        <Avatar text={avatarLetter(user.name)} size={layout.compact ? 32 : 38} />
        {wide && <CutText text={user.name} />}
      </span>
      <button type="button" className="pos-menu-btn" aria-label="القائمة" onClick={onMenu}>
        ☰
      </button>
    </header>
  );
}

/** The open shop's name as its settings hold it; the paired shop's name in linked mode. */
export function shopName(app: AppState): string {
  // The settings are read as unknown, so the name is checked before use.
  const settings = app.shop?.settings as { shopName?: unknown } | undefined;
  // An open shop without a text name gives an empty string; it does not fall back to the paired
  // shop's name.
  if (settings !== undefined) return typeof settings.shopName === "string" ? settings.shopName : "";
  return app.paired?.shopName ?? "";
}
