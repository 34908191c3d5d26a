// The settings that belong to this one device (as opposed to the shop's
// settings in the branch database), kept in the platform's secure store. Every
// call goes to the store; nothing is cached here.
import type { SecureStore } from "./platform/secureStore/secureStore";
import { type EmergencyMark, markText, readMark } from "./offline/emergencyMark";

const K = {
  url: "server_url",
  serverId: "server_id",
  shopName: "shop_name",
  branchCode: "branch_code",
  label: "device_label",
  mode: "device_mode",
  heldShop: "held_shop",
  // How far each shop had got, by shop id, and a held shop set aside for a
  // restore that has not finished: both outside the shop's file too.
  shopMark: "shop_mark:",
  heldAside: "held_aside",
  replacedShop: "shop_replaced",
  heldEmergency: "held_emergency",
  emergencyMark: "emergency_mark",
  beep: "scan_beep",
  keepAwake: "keep_awake",
  orderSound: "order_sound",
  autoPrint: "auto_print",
  drawerOnCash: "drawer_on_cash",
  printer: "printer",
  receiptHidden: "receipt_hidden",
  lastSale: "last_sale",
  logo: "receipt_logo",
  notifyAsked: "ntf_asked",
  heldTries: "held_tries",
} as const;

/** The stored pairing with the desktop program. */
export class Paired {
  constructor(
    readonly url: string,
    readonly serverId: string,
    readonly shopName: string,
    readonly branchCode: string,
    readonly label: string,
  ) {}

  copyWith(changes: { readonly url?: string; readonly label?: string }): Paired {
    return new Paired(
      changes.url ?? this.url,
      this.serverId,
      this.shopName,
      this.branchCode,
      changes.label ?? this.label,
    );
  }
}

export class Store {
  private static _store: SecureStore | undefined;

  /** Installs the platform's secure store; done once at start-up. */
  static attach(store: SecureStore): void {
    Store._store = store;
  }

  private static get _s(): SecureStore {
    if (!Store._store) throw new Error("Store.attach has not been called");
    return Store._store;
  }

  /** The pairing, or undefined when "server_url" or "server_id" is not stored
   * (an empty stored text still counts as stored). */
  static async paired(): Promise<Paired | undefined> {
    const s = Store._s;
    const url = await s.get(K.url);
    const serverId = await s.get(K.serverId);
    if (url === undefined || serverId === undefined) return undefined;
    return new Paired(
      url,
      serverId,
      (await s.get(K.shopName)) ?? "",
      (await s.get(K.branchCode)) ?? "",
      (await s.get(K.label)) ?? "",
    );
  }

  static async save(paired: Paired): Promise<void> {
    const s = Store._s;
    await s.set(K.url, paired.url);
    await s.set(K.serverId, paired.serverId);
    await s.set(K.shopName, paired.shopName);
    await s.set(K.branchCode, paired.branchCode);
    await s.set(K.label, paired.label);
  }

  /** Removes the pairing and the last sale; every other setting stays. The
   * address goes first, so an interrupted call never leaves half a pairing
   * that still reads as one. */
  static async forget(): Promise<void> {
    const s = Store._s;
    for (const key of [K.url, K.serverId, K.shopName, K.branchCode, K.label, K.lastSale]) await s.delete(key);
  }

  static mode(): Promise<string | undefined> {
    return Store._s.get(K.mode);
  }

  /** Given no mode, the stored mode is removed. */
  static setMode(mode?: string | null): Promise<void> {
    return mode == null ? Store._s.delete(K.mode) : Store._s.set(K.mode, mode);
  }

  /**
   * The id of the shop this device holds, stored once its setup finished
   * (and at the first opening of a shop set up before this was kept). It
   * lives outside the shop's own file so that a file that opens empty or
   * damaged is known for a loss, never taken for a new device.
   */
  static heldShop(): Promise<string | undefined> {
    return Store._s.get(K.heldShop);
  }

  /** Given no id, the device holds no shop any more (its data was set aside). */
  static setHeldShop(id?: string | null): Promise<void> {
    return id == null ? Store._s.delete(K.heldShop) : Store._s.set(K.heldShop, id);
  }

  /**
   * The high-water mark of the shop with this id, as its text: how far the
   * shop had got on this device. Kept for every shop the device has held,
   * never removed, so that a later restore of any of them is floored by it.
   */
  static shopMark(shopId: string): Promise<string | undefined> {
    return Store._s.get(K.shopMark + shopId);
  }

  static setShopMark(shopId: string, text: string): Promise<void> {
    return Store._s.set(K.shopMark + shopId, text);
  }

  /**
   * The id of the shop this device held before a new shop was set up in its
   * place (its data set aside from the start-failure page): the new shop's
   * counters start above that shop's mark, since its receipts may carry the
   * same name and device letter. The next such choice replaces it.
   */
  static replacedShop(): Promise<string | undefined> {
    return Store._s.get(K.replacedShop);
  }

  static setReplacedShop(id: string): Promise<void> {
    return Store._s.set(K.replacedShop, id);
  }

  /**
   * The held shop's data was set aside for a restore that has not finished:
   * the device still holds that shop ("held_shop" stays) until a restore
   * finishes or the owner chooses a new shop.
   */
  static async heldAside(): Promise<boolean> {
    return (await Store._s.get(K.heldAside)) === "yes";
  }

  static setHeldAside(aside: boolean): Promise<void> {
    return aside ? Store._s.set(K.heldAside, "yes") : Store._s.delete(K.heldAside);
  }

  /** The emergency database has handed out emergency numbers: its queue and counter exist nowhere else. */
  static async heldEmergency(): Promise<boolean> {
    return (await Store._s.get(K.heldEmergency)) === "yes";
  }

  static setHeldEmergency(held: boolean): Promise<void> {
    return held ? Store._s.set(K.heldEmergency, "yes") : Store._s.delete(K.heldEmergency);
  }

  /**
   * The last emergency number this device handed out, kept apart from the
   * emergency database so that no number is handed out twice when that
   * database loses its last sales or is set aside for a new one; null when
   * none is stored (or the stored text is not a mark). Never removed.
   */
  static async emergencyMark(): Promise<EmergencyMark | null> {
    return readMark(await Store._s.get(K.emergencyMark));
  }

  static setEmergencyMark(mark: EmergencyMark): Promise<void> {
    return Store._s.set(K.emergencyMark, markText(mark));
  }

  static beep(): Promise<boolean> {
    return Store._switch(K.beep);
  }
  static setBeep(on: boolean): Promise<void> {
    return Store._setSwitch(K.beep, on);
  }
  static keepAwake(): Promise<boolean> {
    return Store._switch(K.keepAwake);
  }
  static setKeepAwake(on: boolean): Promise<void> {
    return Store._setSwitch(K.keepAwake, on);
  }
  static orderSound(): Promise<boolean> {
    return Store._switch(K.orderSound);
  }
  static setOrderSound(on: boolean): Promise<void> {
    return Store._setSwitch(K.orderSound, on);
  }
  static autoPrint(): Promise<boolean> {
    return Store._switch(K.autoPrint);
  }
  static setAutoPrint(on: boolean): Promise<void> {
    return Store._setSwitch(K.autoPrint, on);
  }
  static drawerOnCash(): Promise<boolean> {
    return Store._switch(K.drawerOnCash);
  }
  static setDrawerOnCash(on: boolean): Promise<void> {
    return Store._setSwitch(K.drawerOnCash, on);
  }

  static printer(): Promise<string | undefined> {
    return Store._s.get(K.printer);
  }
  static setPrinter(text: string): Promise<void> {
    return Store._s.set(K.printer, text);
  }

  static receiptHidden(): Promise<string | undefined> {
    return Store._s.get(K.receiptHidden);
  }
  static setReceiptHidden(text: string): Promise<void> {
    return Store._s.set(K.receiptHidden, text);
  }

  static lastSale(): Promise<string | undefined> {
    return Store._s.get(K.lastSale);
  }
  static setLastSale(text: string): Promise<void> {
    return Store._s.set(K.lastSale, text);
  }

  static logo(): Promise<string | undefined> {
    return Store._s.get(K.logo);
  }
  /** Given no logo, the stored logo is removed. */
  static setLogo(text?: string | null): Promise<void> {
    return text == null ? Store._s.delete(K.logo) : Store._s.set(K.logo, text);
  }

  static async notifyAsked(): Promise<boolean> {
    return (await Store._s.get(K.notifyAsked)) === "yes";
  }
  static setNotifyAsked(): Promise<void> {
    return Store._s.set(K.notifyAsked, "yes");
  }

  /**
   * What of the shop's PIN and code checks (wrong tries, locks, failed owner
   * approvals) the shop's own file refused, kept here until it takes it, so
   * that a reload on a full device gives no fresh tries.
   */
  static heldTries(): Promise<string | undefined> {
    return Store._s.get(K.heldTries);
  }

  /** Given nothing, nothing is kept any more. */
  static setHeldTries(text?: string | null): Promise<void> {
    return text == null ? Store._s.delete(K.heldTries) : Store._s.set(K.heldTries, text);
  }

  /** A switch is on unless it holds exactly "off". */
  private static async _switch(key: string): Promise<boolean> {
    return (await Store._s.get(key)) !== "off";
  }

  private static _setSwitch(key: string, on: boolean): Promise<void> {
    return Store._s.set(key, on ? "on" : "off");
  }
}
