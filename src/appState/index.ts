export { AppState, EmergencySaleError } from "./appState";
/** @internal */
export type { OpenShop } from "./seams";
export { ShopMode } from "./shopMode";
export type { PushPort } from "./shopPorts";
/** @internal */
export { PushOff } from "./idleShopServices";
export type { CloudInboxPort, CloudLinkState, CloudRidersPort } from "./shopPorts";
