export { AppState, CATALOG_MS, EmergencySaleError, OFFER_AFTER_MS, PING_MS } from "./appState";
export type { AppStateDeps } from "./appState";
export type { Conn } from "./conn";
export { SyncReport } from "./syncReport";
export { systemScheduler } from "./scheduler";
export type { Cancel, Scheduler } from "./scheduler";
export type { OpenShop, PhotoCache, PrintHub, ShopBackend, ShopInbox, ShopWiring } from "./seams";
