// The selling screen's share of the shop's cloud link: the banners for a new
// online order and for the owner's price edits, the offline strip and its
// chip, the back-online toast, and the first-frame routine that asks once for
// notifications and then opens what a tapped notification asked for.
import { useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import { orderSource } from "../../l10n/orderSource";
import { t } from "../../l10n/t";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";
import { Push } from "../../sync/push";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { toast } from "../../ui/toast";
import { askNotifications, NOTIFY_BODY, NOTIFY_TITLE } from "./askNotifications";
import { CloudBanners } from "./CloudBanners";
import { sellingDialogs } from "./dialogs";
import { OfflineStrip } from "./OfflineStrip";
import { OfflineWatch, type CloudLink } from "./offlineWatch";
import { RequestedOpens } from "./requestedOpens";

/** The cloud sync's state as the strips read it; linked mode has none. */
function cloudLink(app: AppState): CloudLink {
  const state = app.cloud?.state;
  return state === "offline" ? "offline" : state === "ok" ? "ok" : "other";
}

function NotifyDialog({ phone }: { phone: boolean }) {
  const close = useModalClose<boolean>();
  return (
    <OrderSheet
      title={NOTIFY_TITLE}
      body={<p style={{ margin: 0, textAlign: phone ? "start" : "center" }}>{NOTIFY_BODY}</p>}
      actions={[
        <OutlineBtn key="later" label="بعدين" action={() => close(false)} />,
        <NavyButton key="on" label="🔔 شغّل الإشعارات" action={() => close(true)} />,
      ]}
    />
  );
}

export interface CloudRegion {
  /** The top bars show the small offline chip. */
  readonly offlineChip: boolean;
  /** The banners and the offline strip under the top bar, in their order. */
  readonly strips: ReactNode;
}

/**
 * Runs at every redraw of the selling screen: keeps the offline flags, shows
 * the back-online toast once the cloud takes the sales again, and builds the
 * banners and the strip.
 */
export function useCloudRegion(app: AppState, phone: boolean, mounted: () => boolean): CloudRegion {
  const [watch] = useState(() => new OfflineWatch());
  const [, redraw] = useState(0);
  const link = cloudLink(app);
  const pending = app.cloud?.pendingSales ?? 0;
  watch.watch(link, pending);
  // Taken after the commit, so a redraw before the toast's turn cannot lose it.
  useEffect(() => {
    const n = watch.takeSent();
    if (n === null) return;
    // After the frame that saw the link back, so the toast stands over the redrawn screen.
    setTimeout(() => {
      if (mounted()) toast(t.offlineBackSent(n), "green");
    }, 0);
  });
  const user = app.user;
  const dialogs = sellingDialogs();
  const strips = (
    <>
      <CloudBanners
        newOrder={app.newOrder}
        priceEdits={app.priceEdits}
        owner={app.shop !== null && user !== null && user.local && user.role === 0}
        phone={phone}
        orderSource={orderSource}
        onOpenOrder={(order) => void dialogs.orders(app, order.id, false)}
        onDismissOrder={() => app.dismissNewOrder()}
        onSeeEdits={() => void dialogs.portalEdits(app)}
        onDismissEdits={() => app.dismissPriceEdits()}
      />
      {watch.strip(link) && (
        <OfflineStrip
          pending={pending}
          onClose={() => {
            watch.hide();
            redraw((n) => n + 1);
          }}
          onOpen={() => void dialogs.backupScreen(app)}
        />
      )}
    </>
  );
  return { offlineChip: watch.chip(link), strips };
}

/**
 * After the first frame: the one-time notification request, then the online
 * order and the rider chat a tapped notification asked for; later requests
 * open as the application state announces them.
 */
export function useRequestedOpens(app: AppState, phone: () => boolean, mounted: () => boolean): void {
  useEffect(() => {
    const dialogs = sellingDialogs();
    const opens = new RequestedOpens({
      mounted,
      takeOrder: () => {
        if (!app.openOrderAsked) return null;
        const [, orderId] = app.takeOpenOrder();
        return { orderId };
      },
      takeChat: () => app.takeOpenChat(),
      shopOpen: () => app.shop !== null,
      openOrders: (orderId) => dialogs.orders(app, orderId, false),
      openChat: (riderId) => dialogs.delivery(app, "chat", riderId),
    });
    let ready = false;
    const openAsked = () => {
      if (!ready) return;
      void opens.openRequestedOrder();
      if (app.openChatRider !== null) void opens.openRequestedChat();
    };
    const off = app.subscribe(openAsked);
    const timer = setTimeout(() => {
      void (async () => {
        try {
          await askNotifications({
            shopMode: app.shop !== null,
            fastfood: app.fastfood,
            pushReady: Push.ready,
            ask: () => showOrderSheet<boolean>(<NotifyDialog phone={phone()} />),
            requestPermission: () => Push.requestPermission(),
          });
        } catch {
          // A store that cannot keep the mark only means the question may come again.
        }
        ready = true;
        openAsked();
      })();
    }, 0);
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [app, phone, mounted]);
}
