// Puts the till's real dialogs and pages into the selling screen's registry:
// the sale dialogs (weight, modifiers, line edit, discount, customer,
// checkout) and the device screens (camera scan, emergency confirm, queue
// and strip). Whatever is not built yet keeps the screen's "not available"
// stand-in, so the screen runs with any subset.
import type { AppState } from "../appState";
import type { CartLine } from "../cart";
import type { ModOption, Product } from "../models";
import { appNavKey } from "../ui/pageStack";
import { showQx } from "../ui/showQx";
import { EmergencyConfirmDialog } from "./device/EmergencyConfirmDialog";
import { EmergencyQueueScreen } from "./device/EmergencyQueueScreen";
import { EmergencyStrip } from "./device/EmergencyStrip";
import { ScanScreen } from "./device/ScanScreen";
import { checkoutAndClear } from "./sale/CheckoutDialog";
import { pickCartCustomer } from "./sale/CustomerPicker";
import { cartDiscount } from "./sale/DiscountDialog";
import { editLine } from "./sale/editLine";
import type { ModChoice } from "./sale/modChoice";
import { showModifiers } from "./sale/ModifiersDialog";
import { showWeight } from "./sale/WeightDialog";
import { installSellingDialogs } from "./selling/dialogs";
import type { CodeLookup, PosScreenHandle, ScanAdd, SellingDialogs } from "./selling/dialogs";

// The pickers choose their sheet or dialog form from the window themselves,
// so the screen's sheet flag is not passed on.
function weight(_app: AppState, product: Product, _sheet: boolean, grams: number | null, limit: number | null): Promise<number | undefined> {
  return showWeight({ product, initialGrams: grams ?? undefined, maxGrams: limit ?? undefined });
}

function modifiers(
  _app: AppState,
  product: Product,
  _sheet: boolean,
  chosen: readonly ModOption[] | null,
  qty: number | null,
  limit: number | null,
): Promise<ModChoice | undefined> {
  return showModifiers({ product, initialMods: chosen ?? [], initialQty: qty ?? undefined, maxQty: limit ?? undefined });
}

async function scan(app: AppState, lookup: CodeLookup, add: ScanAdd): Promise<void> {
  await appNavKey.push(<ScanScreen app={app} lookup={lookup} add={add} />);
}

async function lineEdit(screen: PosScreenHandle, line: CartLine): Promise<void> {
  const outcome = await editLine(screen.app, line, screen.mounted);
  if (outcome !== undefined && screen.mounted()) screen.highlight(outcome.highlight);
}

async function pay(screen: PosScreenHandle): Promise<void> {
  const sale = await checkoutAndClear({ app: screen.app, handle: screen.handle });
  if (sale === undefined || !screen.mounted()) return;
  screen.highlight(null);
  screen.closeCart();
}

async function emergencyConfirm(app: AppState): Promise<boolean | undefined> {
  return showQx<boolean>(<EmergencyConfirmDialog app={app} />);
}

async function emergencyQueue(app: AppState): Promise<void> {
  await appNavKey.push(<EmergencyQueueScreen app={app} />);
}

/** The real dialogs and pages, keyed as the selling screen opens them. */
export const realSellingDialogs: Partial<SellingDialogs> = {
  weight,
  modifiers,
  scan,
  editLine: lineEdit,
  discount: (screen) => cartDiscount(screen.app, undefined, screen.mounted),
  pickCustomer: (screen) => pickCartCustomer(screen.app),
  pay,
  emergencyConfirm,
  emergencyQueue,
  emergencyStrip: (app, openQueue, compact) => <EmergencyStrip app={app} openQueue={openQueue} compact={compact} />,
};

/** Installs every real dialog and page of the till into the selling screen. */
export function installScreens(): void {
  installSellingDialogs(realSellingDialogs);
}
