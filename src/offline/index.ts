export { LocalDb } from "./localDb";
export { LOCAL_DB_FILE } from "./localDbSchema";
export { higherMark, lossOf, markText, readMark, terminalOf } from "./emergencyMark";
export type { EmergencyLoss, EmergencyMark } from "./emergencyMark";
/** @internal */
export { QueueServerError } from "./localDb";
export type { ConnectSql, SnapshotPart } from "./localDb";
export { QueuedSale } from "./queuedSale";
export { OfflineResult } from "./offlineResult";
export { OfflineConfig } from "./offlineConfig";
export { limitState } from "./limitState";
export type { LimitState } from "./limitState";
export { isOfflineNo, offlineNo } from "./offlineNo";
export { buildOfflineSale, OfflineSale } from "./offlineSale";
export { addBalance, deductStock } from "./savedCopy";
