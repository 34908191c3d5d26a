// The side menu's "collect from a customer": choose the customer, then take
// the debt payment; the walk-in customer has no account to pay into.
import type { AppState } from "../../../appState";
import { WALK_IN_NAME } from "../../../models";
import { pickCustomer } from "../../../screens/sale/CustomerPicker";
import { showQx } from "../../../ui/showQx";
import { CustomerPayDialog } from "../../customers/CustomerPayDialog";
import type { ShopState } from "../../shopState";

export async function collectFromCustomer(app: AppState, shop: Pick<ShopState, "db" | "engine" | "backend">, shown: () => boolean = () => true): Promise<void> {
  const picked = await pickCustomer(app);
  if (picked === undefined || picked.name === WALK_IN_NAME || !shown()) return;
  const record = await shop.db.customer(picked.id);
  if (record === null || !shown()) return;
  await showQx<boolean>(<CustomerPayDialog app={app} shop={shop} customer={record} />);
  await app.refreshCatalog();
}
