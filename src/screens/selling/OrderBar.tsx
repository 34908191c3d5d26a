/*
 * Draws the phone's foot buttons for deliveries, online orders and pickups, each only when the app
 * shows that kind. Counts are read from the app at render, while the unread chats come from the
 * caller. Deliveries open through the shortcut from the top bar, online orders through the screen
 * and pickups through the dialogs.
 */
import type { AppState } from "../../appState";
import { pendingOrders } from "./connStatus";
import { sellingDialogs, type PosScreenHandle } from "./dialogs";
import { openDeliveryShortcut } from "./TopBar";

/** Deliveries, online orders or pickups are shown: the phone's foot holds the order bar. */
export function orderBarOn(app: AppState): boolean {
  // These are the same three flags that guard the buttons below; a button under a new flag must be
  // added here too.
  return app.showDelivery || app.showOrders || app.showPickup;
}

/**
 * Each badge appears only above zero and independently: a count of 3 with 2 unread chats shows
 * both.
 */
function OrderBarButton({ label, count, chat = 0, onTap }: { label: string; count: number; chat?: number; onTap: () => void }) {
  return (
    <button type="button" className="pos-order-bar-btn" onClick={onTap}>
      <span className="pos-order-bar-label">
        {label}
        {count > 0 && <span className="pos-count-badge" data-tone="amber">{String(count)}</span>}
        {chat > 0 && <span className="pos-count-badge" data-tone="red">{"💬 " + String(chat)}</span>}
      </span>
    </button>
  );
}

/** The phone's bar of deliveries, online orders and pickups. */
export function OrderBar({ app, screen, chatUnread }: { app: AppState; screen: PosScreenHandle; chatUnread: number }) {
  return (
    <nav className="pos-order-bar" aria-label="الطلبات">
      {app.showDelivery && (
        <OrderBarButton label="🛵 توصيل" count={app.openDeliveries} chat={chatUnread} onTap={() => openDeliveryShortcut(screen, chatUnread)} />
      )}
      {app.showOrders && <OrderBarButton label="🛍️ طلبات" count={pendingOrders(app)} onTap={() => void screen.openOrders(null)} />}
      {app.showPickup && (
        <OrderBarButton label="🏪 استلام" count={app.openPickups} onTap={() => void sellingDialogs().orders(app, null, true)} />
      )}
    </nav>
  );
}
