<<<<<<< HEAD
export { AppState, CATALOG_MS, EmergencySaleError, OFFER_AFTER_MS, PING_MS } from "./appState";
export type { AppStateDeps } from "./appState";
export type { Conn } from "./conn";
export { SyncReport } from "./syncReport";
export { systemScheduler } from "./scheduler";
export type { Cancel, Scheduler } from "./scheduler";
export type { OpenShop, PhotoCache, PrintHub, ShopBackend, ShopCloudView, ShopInbox, ShopWiring } from "./seams";
export { CHAT_WINDOW_MS, INBOX_MS, ShopMode, SYNC_MS, SYNC_NOW_EVENTS } from "./shopMode";
export type { ShopModeDeps, WiredShop } from "./shopMode";
export type { BackupPort, CloudInboxPort, CloudLinkState, CloudRidersPort, CloudSyncPort, PushPort } from "./shopPorts";
=======
export { AppState } from "./appState";
/** @internal */
export type { OpenShop } from "./seams";
export { ShopMode } from "./shopMode";
export type { PushPort } from "./shopPorts";
>>>>>>> main
export { openWiredShop } from "./wiredShop";
/** @internal */
export { PushOff } from "./idleShopServices";
export type { CloudInboxPort, CloudLinkState, CloudRidersPort } from "./shopPorts";
export type { ShopCloud } from "./wiredShop";
