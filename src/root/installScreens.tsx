// Puts the real dialogs and pages into the screens' registries and slots.
// The selling screen gets the sale dialogs (weight, modifiers, line edit,
// discount, customer, checkout), the till's shift dialogs and side menu, the
// device screens (camera scan, emergency confirm, queue and strip, backup
// strip) and, in shop mode, the delivery order and desk. The invoice screens
// get the void and return dialogs and the print hub; the settings screen its
// printer group, backup row and notification switch. Whatever is not built
// yet keeps its screen's stand-in, so every screen runs with any subset.
import type { AppState } from "../appState";
import type { BackupService } from "../backup/backupService";
import { SaleRecord } from "../branch/records/sale";
import { BackupSettingsRow } from "../backup/screens/BackupSettingsRow";
import { backupStrip } from "../backup/screens/backupStrip";
import { openBackupScreen } from "../backup/screens/BackupScreen";
import type { CloudSync } from "../sync/cloudSync";
import { RestoreApp } from "./restoreApp";
import { sellingDeliveryDialogs } from "../shop/delivery/sellingDeliveryDialogs";
import { ordersDialogs, PortalEditsSettingsRow, type OrdersWiring } from "../shop/orders/ordersOpeners";
import { DeliverySettingsSection } from "../shop/delivery/DeliverySettingsSection";
import { deliveryPorts, type DeliveryPorts } from "../shop/delivery/deliveryPorts";
import { riderCashWarning } from "../shop/delivery/riderCashWarning";
import { shopSettingsSlots } from "../shop/admin/settings/shopSettingsSlots";
import { discountApprovalsFor, showCashMove, showDrawerNow, showShiftClosed, showVoid } from "../shop/dialogs";
import { askManagerApproval } from "../shop/dialogs/ManagerApprovalDialog";
import { invoiceDialogs } from "../shop/reports/invoiceDialogs";
import type { ShopState } from "../shop/shopState";
import { Push } from "../sync/push";
import type { CartLine } from "../cart";
import type { ModOption, Product } from "../models";
import { appNavKey } from "../ui/pageStack";
import { showDrawer } from "../ui/drawer";
import { showQx } from "../ui/showQx";
import { EmergencyConfirmDialog } from "../screens/device/EmergencyConfirmDialog";
import { EmergencyQueueScreen } from "../screens/device/EmergencyQueueScreen";
import { EmergencyStrip } from "../screens/device/EmergencyStrip";
import { LinkedInvoicesScreen } from "../screens/device/LinkedInvoicesScreen";
import { ScanScreen } from "../screens/device/ScanScreen";
import { invoiceSlots, type InvoicePrinting } from "../screens/device/linkedInvoiceSlots";
import { SettingsScreen } from "../screens/device/SettingsScreen";
import { settingsSlots } from "../screens/device/settingsSlots";
import { installPrinterGroup } from "../screens/printer/printerGroupBlock";
import type { PrinterPorts } from "../screens/printer/printerPorts";
import { pickCartCustomer } from "../screens/sale/CustomerPicker";
import { cartDiscount } from "../screens/sale/DiscountDialog";
import { editLine } from "../screens/sale/editLine";
import { payCart } from "../screens/sale/payCart";
import { ensureShift } from "../screens/till/ensureShift";
import type { ModChoice } from "../screens/sale/modChoice";
import type { DiscountApprovals } from "../screens/sale/discountApprovals";
import { showModifiers } from "../screens/sale/ModifiersDialog";
import { refusingApprovals } from "../screens/sale/refusingApprovals";
import { showReturn } from "../screens/sale/ReturnDialog";
import { showWeight } from "../screens/sale/WeightDialog";
import { installSellingDialogs } from "../screens/selling/dialogs";
import type { CodeLookup, PosScreenHandle, ScanAdd, SellingDialogs } from "../screens/selling/dialogs";
import { SideMenuPanel } from "../screens/SideMenuPanel";
import { openShopScreen } from "../shop/screens";
import { installPhotoGallery } from "../shop/catalogue/photoDevice";
import { toggleBio } from "../shop/admin/security/toggleBio";
import { collectFromCustomer } from "../shop/admin/till/collectFromCustomer";
import { closeShift, makeTill, menuAction, openShift, type Till, type TillPrint, type TillScreens } from "../screens/till";

/** What the installed screens reach besides the application state. */
export interface ScreenPorts {
  /** The print hub the till and the linked invoice page read and drive. */
  readonly print: TillPrint & InvoicePrinting;
  /** The open shop in shop mode; null in linked mode or while none is open. */
  readonly openShop: () => ShopState | null;
  /** The open shop's backup service; null while there is none. */
  readonly backup?: () => BackupService | null;
  /** The printer group of the settings screen; left out without them. */
  readonly printer?: PrinterPorts;
  /** The cloud inbox and link opening the online order screens use. */
  readonly orders?: OrdersWiring;
  /** The delivery screens' print hub, rider photos and the cloud's rider link. */
  readonly delivery?: DeliveryPorts;
  /** The open shop's cloud sync, which the backup screen shows; null while there is none. */
  readonly cloud?: () => CloudSync | null;
}

/** The discount approvals: the shop owner's on this device in shop mode, a manager's of the desktop program in linked mode. */
function approvalsOf(app: AppState, ports: ScreenPorts): DiscountApprovals {
  if (app.shop === null) return discountApprovalsFor(null);
  // A shop the state holds but the wiring does not: no owner to ask, and never the desktop program.
  const shop = ports.openShop();
  return shop === null ? refusingApprovals : discountApprovalsFor(shop);
}

// The pickers choose their sheet or dialog form from the window themselves,
// so the screen's sheet flag is not passed on.
function weight(app: AppState, product: Product, _sheet: boolean, grams: number | null, limit: number | null): Promise<number | undefined> {
  return showWeight({ app, product, initialGrams: grams ?? undefined, maxGrams: limit ?? undefined });
}

function modifiers(
  app: AppState,
  product: Product,
  _sheet: boolean,
  chosen: readonly ModOption[] | null,
  qty: number | null,
  limit: number | null,
): Promise<ModChoice | undefined> {
  return showModifiers({ app, product, initialMods: chosen ?? [], initialQty: qty ?? undefined, maxQty: limit ?? undefined });
}

async function scan(app: AppState, lookup: CodeLookup, add: ScanAdd): Promise<void> {
  await appNavKey.push(<ScanScreen app={app} lookup={lookup} add={add} />);
}

async function lineEdit(screen: PosScreenHandle, line: CartLine): Promise<void> {
  const outcome = await editLine(screen.app, line, screen.mounted);
  if (outcome !== undefined && screen.mounted()) screen.highlight(outcome.highlight);
}

function pay(screen: PosScreenHandle, ports: ScreenPorts): Promise<void> {
  return payCart(screen, {
    approvals: approvalsOf(screen.app, ports),
    ensureShift: () => ensureShift(tillOf(screen, ports)),
    openSettings: () => void appNavKey.push(<SettingsScreen app={screen.app} />),
  });
}

async function emergencyConfirm(app: AppState): Promise<boolean | undefined> {
  return showQx<boolean>(<EmergencyConfirmDialog app={app} />);
}

async function emergencyQueue(app: AppState): Promise<void> {
  await appNavKey.push(<EmergencyQueueScreen app={app} />);
}

/** The screens of other parts of the app that the till opens, over the real dialogs. */
function tillScreens(screen: PosScreenHandle, ports: ScreenPorts): Partial<TillScreens> {
  const shopOf = (app: AppState) => (app.shop === null ? null : ports.openShop());
  return {
    shiftClosed: ({ subtitle, note, counted, difference, onPrint }) =>
      showShiftClosed({ subtitle, note: note ?? undefined, counted, difference, onPrint: onPrint ?? undefined }),
    shopCashMove: (app) => showCashMove({ app, shop: shopOf(app) }),
    riderCashWarning: () => riderCashWarning(screen.app),
    async drawerNow(app) {
      const shop = shopOf(app);
      return shop !== null && (await showDrawerNow({ app, shop })) === true;
    },
    askApproval: ({ title, rows, body }) => askManagerApproval({ app: screen.app, title, rows, body }),
    async returnDialog(app, handle) {
      const done = await showReturn({ app, handle });
      return done === undefined ? null : { refund: done.refunded, sale: done.sale };
    },
    async openScreen(key) {
      // The side menu's keys that lead to screens the selling screen opens itself; the rest stay as they are.
      if (key === "queue") await screen.openQueue();
      else if (key === "delivery") await screen.openDelivery();
      else if (key === "orders") await screen.openOrders();
      else if (key === "settings") await appNavKey.push(<SettingsScreen app={screen.app} />);
      else if (key === "my_invoices") await appNavKey.push(<LinkedInvoicesScreen app={screen.app} />);
      else if (key === "bio" || key === "collect") {
        const shop = shopOf(screen.app);
        if (shop === null) return;
        // The switch shows only while the shop allows fingerprints; a key run otherwise does nothing.
        if (key === "bio") {
          if (shop.settings.bioAllowed) await toggleBio(shop, screen.app.user, screen.mounted);
        }
        else await collectFromCustomer(screen.app, shop, screen.mounted);
        screen.app.announce();
      } else {
        // The owner's back-office screens; a key without a screen of its own opens nothing.
        const shop = shopOf(screen.app);
        if (shop !== null) await openShopScreen(screen.app, shop, key);
      }
    },
  };
}

function tillOf(screen: PosScreenHandle, ports: ScreenPorts): Till {
  return makeTill({ app: screen.app, print: ports.print, handle: screen.handle, screens: tillScreens(screen, ports), shown: screen.mounted });
}

async function sideMenu(screen: PosScreenHandle, ports: ScreenPorts): Promise<void> {
  const user = screen.app.user;
  if (user === null) return;
  const shop = screen.app.shop === null ? null : ports.openShop();
  const bio = shop !== null && shop.settings.bioAllowed ? { on: shop.bioOn(user.id) } : null;
  const key = await showDrawer<string>(<SideMenuPanel app={screen.app} print={ports.print} user={user} bio={bio} />);
  if (key !== undefined && screen.mounted()) await menuAction(tillOf(screen, ports), key);
}

/** The backup view of each application state, made once so that its screens see the same one. */
const backupApps = new WeakMap<AppState, RestoreApp>();
function backupAppOf(app: AppState, ports: ScreenPorts): RestoreApp {
  let made = backupApps.get(app);
  if (made === undefined) {
    made = new RestoreApp(app, ports.openShop, ports.backup ?? (() => null), ports.cloud);
    backupApps.set(app, made);
  }
  return made;
}

/** The real dialogs and pages, keyed as the selling screen opens them. */
function realSellingDialogs(ports: ScreenPorts): Partial<SellingDialogs> {
  return {
    weight,
    modifiers,
    scan,
    editLine: lineEdit,
    discount: (screen) => cartDiscount(screen.app, approvalsOf(screen.app, ports), screen.mounted),
    pickCustomer: (screen) => pickCartCustomer(screen.app),
    pay: (screen) => pay(screen, ports),
    openShift: (screen) => openShift(tillOf(screen, ports)),
    closeShift: (screen) => closeShift(tillOf(screen, ports)),
    sideMenu: (screen) => sideMenu(screen, ports),
    emergencyConfirm,
    emergencyQueue,
    emergencyStrip: (app, openQueue, compact) => <EmergencyStrip app={app} openQueue={openQueue} compact={compact} />,
    backupStrip: (app, compact) => backupStrip(backupAppOf(app, ports), { compact }),
    backupScreen: async (app) => {
      await openBackupScreen(backupAppOf(app, ports));
    },
    ...sellingDeliveryDialogs,
    ...(ports.orders === undefined ? {} : ordersDialogs(ports.orders)),
  };
}

/** Installs every real dialog and page into the screens' registries and slots; called once at start-up. */
export function installScreens(ports: ScreenPorts): void {
  installSellingDialogs(realSellingDialogs(ports));
  invoiceDialogs.voidSale = async (app, record) => {
    const shop = ports.openShop();
    if (shop === null) return undefined;
    const voided = await showVoid({ app, shop, record });
    // With the shop as its target the dialog answers with the shop's record.
    return voided instanceof SaleRecord ? voided : undefined;
  };
  invoiceSlots.printing = ports.print;
  invoiceSlots.voidSale = async (app, sale) => {
    const voided = await showVoid({ app, shop: null, sale });
    return voided === null || voided instanceof SaleRecord ? undefined : voided;
  };
  invoiceSlots.returnSale = async (app, invoiceNo, onError) => {
    const done = await showReturn({ app, handle: onError, invoiceNo });
    return done === undefined ? undefined : { refunded: done.refunded, sale: done.sale };
  };
  settingsSlots.backupRow = function BackupRow({ app }) {
    return <BackupSettingsRow app={backupAppOf(app, ports)} />;
  };
  settingsSlots.portalEditsRow = PortalEditsSettingsRow;
  settingsSlots.push = Push;
  settingsSlots.deliverySection = DeliverySettingsSection;
  shopSettingsSlots.deliverySection = DeliverySettingsSection;
  if (ports.delivery !== undefined) Object.assign(deliveryPorts, ports.delivery);
  if (ports.printer !== undefined) {
    installPrinterGroup(ports.printer);
    // The product forms' gallery is the same device port the receipt logo is picked through.
    installPhotoGallery(ports.printer.bluetooth);
  }
}
