// A shop for the till dialogs' tests: the owner "أحمد" (PIN 1234), the
// cashier "منى" (PIN 5678, 10 % cap) with an open shift of 100 pounds, two
// products, and the application state signed in as the user the test names;
// over the given database when the test names one (a device that refuses writes).
import { act } from "@testing-library/react";
import type { BProduct } from "../../branch/records/catalogue";
import type { SaleRecord } from "../../branch/records/sale";
import { BSettings } from "../../branch/records/settings";
import type { BUser } from "../../branch/records/people";
import { line, product, saleInput } from "../../branch/engine/fixtures";
import { SignedIn } from "../../models";
import type { SqlDb } from "../../platform/sqlDb/sqlDb";
import { shopRig, type ShopRig } from "../screens/shopScreens.testkit";

export interface DialogShop extends ShopRig {
  readonly owner: BUser;
  readonly cashier: BUser;
  readonly shiftId: string;
  /** Sells `qty` thousandths of product "p1" (10 pounds a piece, stock tracked) in the cashier's shift. */
  sell(qty?: number, method?: string): Promise<SaleRecord>;
  signIn(user: BUser): Promise<void>;
}

export async function dialogShop(cashier: { perms?: string[]; maxDiscount?: number } = {}, device: { sql?: SqlDb } = {}): Promise<DialogShop> {
  const r = await shopRig(device);
  const shop = r.shop;
  await shop.setUp("أحمد", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور" }));
  const mona = await shop.saveCashier({
    id: null,
    name: "منى",
    pin: "5678",
    active: true,
    perms: new Set(cashier.perms ?? []),
    maxDiscount: cashier.maxDiscount ?? 1000,
  });
  const goods: BProduct[] = [product({ id: "p1", name: "رز", price: 1000 }), product({ id: "p2", name: "كارت شحن", price: 500, trackStock: false })];
  for (const p of goods) await shop.engine.saveProduct(p);
  await shop.engine.adjustStock("p1", 50000, "count");
  const shift = await shop.engine.openShift(null, 10000, mona.id);
  if (shift.kind !== "done") throw new Error("no shift");
  const walkIn = (await shop.db.customers())[0]!;
  const signIn = async (user: BUser) => {
    await act(async () => {
      await r.app.signedIn(SignedIn.forShop({ id: user.id, name: user.name, isOwner: user.isOwner, permissions: user.perms }));
    });
  };
  return {
    ...r,
    owner: shop.owner!,
    cashier: mona,
    shiftId: shift.value.id,
    signIn,
    async sell(qty = 2000, method = "cash") {
      const done = await shop.engine.sell(
        saleInput([line("p1", qty), line("p2", 1000)], { customerId: walkIn.customer.id, userId: mona.id, shiftId: shift.value.id, paymentMethod: method }),
      );
      if (done.kind !== "done") throw new Error("sale refused: " + done.refusal.code);
      return done.value;
    },
  };
}
