export { AppState } from "./appState";
/** @internal */
export type { OpenShop } from "./seams";
export { ShopMode } from "./shopMode";
export type { PushPort } from "./shopPorts";
export { IdleCloudSync } from "./idleShopServices";
/** @internal */
export { PushOff } from "./idleShopServices";
