/*
 * Puts together the cashier's selling screen and ties it to the app, the cart and the scanner.
 * App, cart and search changes all run through one lasting screen state whose update redraws
 * everything, so the render simply reads current values. Taps, typed codes and scans meet in one
 * adding object, which reaches the rest through callbacks. Subscriptions and the tear callback are
 * set up on mount and undone on unmount, while the mounted flag lets late async work see that the
 * screen is gone.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { AppState } from "../../appState";
import type { CartLine } from "../../cart";
import { DeviceId } from "../../deviceId";
import { t } from "../../l10n/t";
import { useObservable } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { showQx } from "../../ui/showQx";
import { toast } from "../../ui/toast";
import { appViewport, useViewport } from "../../ui/viewport";
import { CartBar } from "./CartBar";
import { CartButton } from "./CartButton";
import { CartPage } from "./CartPage";
import { CartPanel } from "./CartPanel";
import { useCloudRegion, useRequestedOpens } from "./cloudRegion";
import { connectionStrip } from "./ConnectionStrip";
import { connStatus } from "./connStatus";
import { sellingDialogs, type PosScreenHandle } from "./dialogs";
import { OrderBar, orderBarOn } from "./OrderBar";
import { PhoneTopBar } from "./PhoneTopBar";
import { posErrorHandler } from "./posErrorHandler";
import { posLayout } from "./posLayout";
import { PosScreenState } from "./posScreenState";
import { ProductAdding } from "./productAdding";
import { ProductRegion } from "./ProductRegion";
import { SendingStrip } from "./SendingStrip";
import { TearDialog } from "./TearDialog";
import { TopBar } from "./TopBar";
import { pickUnit } from "./UnitPickDialog";
import { tellUnkept } from "../sale/unkeptToast";
import { hasFavourites, visibleProducts } from "./visibleProducts";
import { isTextEntry } from "./wedgeScanner";
import { stayOnBack, useSystemBack } from "../../ui/systemBack";
import "./selling.css";

export interface PosScreenProps {
  app: AppState;
  /** Plays the scan beep; the device's beep unless told. */
  beep?: () => void;
  /** The time of day for the strips' texts. */
  now?: () => Date;
}

function deviceBeep(): void {
  // A failed beep is swallowed, so it neither stops a sale nor surfaces as an unhandled rejection.
  DeviceId.beep().catch(() => undefined);
}

/** The part of the print hub that waits for the order-number ticket to be torn off. */
interface TearHook {
  onTear: (() => Promise<void>) | null;
}

/** Makes `tear` the print hub's tear callback; answers how to take it back again. */
function installTear(hub: object, tear: () => Promise<void>): () => void {
  // A hub without this field gets no callback, and the caller still receives a function it can
  // call on unmount.
  if (!("onTear" in hub)) return () => undefined;
  const hook = hub as TearHook;
  hook.onTear = tear;
  return () => {
    // Cleared only while it is still this screen's callback; if another screen has installed its
    // own since, that one must stay.
    if (hook.onTear === tear) hook.onTear = null;
  };
}

/** Shows what the last send of the emergency queue did, once. */
function reportSend(app: AppState): void {
  // Taking the report also removes it, so the many announcements that follow do not repeat the
  // toast.
  const report = app.takeReport();
  if (report === null) return;
  // A failure outranks successes: with 3 sent and 1 failed only the red toast appears. With
  // nothing sent and nothing failed there is none.
  if (report.failed >= 1) toast(t.syncFailed(String(report.failed)), "red");
  else if (report.sent >= 1) {
    toast(report.review === 0 ? t.syncDone(String(report.sent)) : t.syncDoneReview(String(report.sent), String(report.review)), "green");
  }
}

/** The cashier's selling screen: the product grid, the cart and the till's bars, strips and shortcuts. */
export function PosScreen({ app, beep = deviceBeep, now = () => new Date() }: PosScreenProps) {
  // Built once and kept across renders, because it holds the search, the highlight and the
  // half-read scan code.
  const [state] = useState(() => new PosScreenState());
  useObservable(state, (s) => s.redraw);
  const size = useViewport();
  const layout = posLayout(size.width, size.height);
  const root = useRef<HTMLDivElement>(null);
  // Back never leaves the selling screen.
  useSystemBack(stayOnBack);

  // Memoised because the adding object depends on it; a new handle at each render would rebuild
  // that object and re-register the key listener.
  const screen = useMemo<PosScreenHandle>(() => {
    const handle: PosScreenHandle = {
      app,
      handle: posErrorHandler(app),
      mounted: () => state.mounted,
      highlight: (line: CartLine | null) => state.update((s) => void (s.highlighted = line)),
      closeCart: () => {
        // Pops only while the cart page is open; otherwise the pop could take away some other
        // page.
        if (state.cartOpen) appNavKey.pop();
      },
      openQueue: () => sellingDialogs().emergencyQueue(app),
      openDelivery: () => sellingDialogs().delivery(app, "default", null),
      openOrders: (orderId = null) => sellingDialogs().orders(app, orderId, false),
    };
    return handle;
  }, [app, state]);

  // Most inputs are functions, so each add reads the search, category and viewport as they are at
  // that moment, not as they were when this was built.
  const adding = useMemo(
    () =>
      new ProductAdding({
        app,
        texts: () => t,
        dialogs: sellingDialogs,
        mounted: () => state.mounted,
        highlight: (line) => screen.highlight(line),
        visible: () => visibleProducts(app.products, state.search.text, state.category),
        clearSearch: () => state.search.clear(),
        redraw: () => state.update(),
        sheet: () => appViewport().size.width < 600,
        pickUnit,
        beep: () => beep(),
      }),
    [app, state, screen, beep],
  );

  useEffect(() => {
    state.setMounted(true);
    // A note the device store refused at the start (the emergency mark) is told here.
    tellUnkept(app);
    // Runs on every app announcement: redraw first, then tell whatever result or refused note is
    // waiting.
    const offApp = app.subscribe(() => {
      state.update();
      reportSend(app);
      tellUnkept(app);
    });
    const offCart = app.cart.subscribe(() => state.update());
    const offSearch = state.search.subscribe(() => state.update());
    // The ticket may come long after the print, so the dialog is shown only if the screen is still
    // there.
    const untear = installTear(app.printCenter, async () => {
      if (state.mounted) await showQx(<TearDialog />);
    });
    // Moves focus into the screen, so key presses pass the inside-the-screen test of the listener
    // below.
    root.current?.focus();
    return () => {
      // Lowered before anything is undone, so async work still under way sees at once that the
      // screen has gone.
      state.setMounted(false);
      untear();
      offApp();
      offCart();
      offSearch();
    };
  }, [app, state]);

  const mounted = useMemo(() => () => state.mounted, [state]);
  // Measures the viewport when called, and keeps its identity between renders for the hooks that
  // receive it.
  const isPhone = useMemo(() => () => posLayout(appViewport().size.width, appViewport().size.height).phone, []);
  useRequestedOpens(app, isPhone, mounted);
  const cloud = useCloudRegion(app, layout.phone, mounted);

  // Key events that no text field takes feed the keyboard-wedge scanner.
  useEffect(() => {
    const submit = (code: string) => void adding.searchSubmitted(code);
    const onKey = (e: KeyboardEvent) => {
      const target = e.target;
      if (isTextEntry(target)) return;
      // Counts keys aimed at the page itself or at an element inside the screen. Keys aimed
      // elsewhere, such as a dialog drawn outside this root, must not feed the scanner.
      const inScreen =
        target === document.body || target === document.documentElement || (target instanceof Node && root.current?.contains(target) === true);
      if (!inScreen) return;
      const key = { key: e.key, repeat: e.repeat, modified: e.ctrlKey || e.altKey || e.metaKey };
      // The browser's own action is stopped only for keys the buffer claims; an Enter it takes
      // would otherwise also press a focused button.
      if (state.scanBuffer.onKey(key, submit)) e.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [adding, state]);

  const user = app.user;
  // Signed out, nothing is drawn. This return has to stay below all the hooks, since React needs
  // the same hooks in the same order at each render.
  if (user === null) return null;

  // Must run before the products are filtered, because the filter reads the category this may
  // change.
  state.settleCategory(app.fastfood, app.products.length === 0, hasFavourites(app.fastfood, app.products));
  const visible = visibleProducts(app.products, state.search.text, state.category);

  const dialogs = sellingDialogs();
  const startEmergency = async () => {
    const yes = await dialogs.emergencyConfirm(app);
    // Only an explicit yes starts emergency selling; a dialog closed without an answer does not.
    if (yes === true) app.startEmergency();
  };
  const strip = connectionStrip(app, layout.compact, () => void startEmergency(), now());
  const openCart = async () => {
    // Set before the push, so that closeCart works as soon as the page is up. The await lasts
    // until the page is popped by whatever means, and only then is the flag taken back.
    state.update((s) => void (s.cartOpen = true));
    await appNavKey.push(
      <CartPage
        state={state}
        screen={screen}
        adding={adding}
        priceChanged={() => app.cart.lines.some((line) => line.priceWas !== null)}
        canSeeEdits={() => app.shop !== null && app.user?.local === true && app.user.role === 0}
        onSeeEdits={() => void dialogs.portalEdits(app)}
      />,
    );
    state.cartOpen = false;
    state.update();
  };
  const onMenu = () => void dialogs.sideMenu(screen);
  const offlineChip = cloud.offlineChip;
  const chatUnread = app.chatUnreadTotal;

  const cartPanel = <CartPanel screen={screen} state={state} layout={layout} adding={adding} />;

  // A phone has no cart panel beside the grid, so only the side padding comes off: 400 wide and
  // compact gives 400 − 24 = 376. The floor of zero keeps a very narrow window from giving a
  // negative width.
  const gridWidth = Math.max(0, (layout.phone ? size.width : size.width - layout.panelWidth) - (layout.compact ? 24 : 32));
  const region = (
    <ProductRegion
      app={app}
      state={state}
      layout={layout}
      visible={visible}
      adding={adding}
      strip={layout.compact ? strip : null}
      gridWidth={gridWidth}
      gridHeight={size.height}
    />
  );

  // The emergency and sending strips exclude each other. On a phone the cart opens as a page, from
  // the top bar while the order bar is on and from the cart bar otherwise; wider layouts keep the
  // panel in view.
  return (
    <div ref={root} className="pos-screen" tabIndex={-1} data-layout={layout.phone ? "phone" : layout.compact ? "compact" : "wide"}>
      {/* The bars show the shop's name; a screen reader also hears which screen this is. */}
      <h1 className="qx-sr-only">شاشة البيع</h1>
      {layout.phone ? (
        <PhoneTopBar
          app={app}
          user={user}
          screen={screen}
          status={connStatus(app)}
          offlineChip={offlineChip}
          cartButton={orderBarOn(app) ? <CartButton app={app} onOpen={() => void openCart()} /> : null}
          onMenu={onMenu}
        />
      ) : (
        <TopBar app={app} user={user} screen={screen} layout={layout} offlineChip={offlineChip} chatUnread={chatUnread} onMenu={onMenu} />
      )}
      {cloud.strips}
      {app.emergency && dialogs.emergencyStrip(app, () => void screen.openQueue(), layout.compact)}
      {!app.emergency && app.syncing && <SendingStrip />}
      <div className="pos-body" data-phone={layout.phone || undefined}>
        {layout.phone ? (
          <>
            {region}
            {orderBarOn(app) ? (
              <OrderBar app={app} screen={screen} chatUnread={chatUnread} />
            ) : (
              <CartBar app={app} onOpen={() => void openCart()} />
            )}
          </>
        ) : (
          <>
            <div className="pos-products-wrap">
              {!layout.compact && strip !== null && <div className="pos-floating-strip">{strip}</div>}
              {region}
            </div>
            {cartPanel}
          </>
        )}
      </div>
    </div>
  );
}
