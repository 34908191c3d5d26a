// The owner's settings screens are tested on a shop that is set up: its owner
// "أحمد" with PIN 1234, on a tablet-sized screen, made again for every test.
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { BSettings, type BSettingsChanges } from "../../branch/records/settings";
import { renderPage, resetUi, screenSize, shopRig, tablet, type ShopRig } from "../screens/shopScreens.testkit";

export interface OwnerShopOptions {
  /** More settings than the shop's name. */
  readonly settings?: BSettingsChanges;
  /** Whether the engine records as the owner. */
  readonly acting?: boolean;
  /** Whether the empty page is rendered, for screens pushed onto it. */
  readonly render?: boolean;
}

/** Before every test a new shop, handed to `take` with its recovery code; closed after the test. */
export function ownerShopPerTest(take: (r: ShopRig, recoveryCode: string) => void, options: OwnerShopOptions = {}): void {
  let r: ShopRig | null = null;
  beforeEach(async () => {
    screenSize(tablet);
    const rig = await shopRig();
    r = rig;
    const code = await rig.shop.setUp("أحمد", "1234", BSettings.defaults.copyWith({ shopName: "بقالة النور", ...options.settings }));
    if (options.acting === true) rig.shop.engine.actingUserId = rig.shop.owner!.id;
    take(rig, code);
    if (options.render === true) renderPage(null);
  });
  afterEach(async () => {
    cleanup();
    resetUi();
    await r?.close();
    r = null;
  });
}
