export { PosScreen } from "./PosScreen";
export type { PosScreenProps } from "./PosScreen";
export {
  installSellingDialogs, NOT_AVAILABLE, resetSellingDialogs, sellingDialogs, unavailableDialogs,
} from "./dialogs";
export type { CodeLookup, DeliveryTab, PosScreenHandle, ScanAdd, SellingDialogs } from "./dialogs";
export { MessageDialog, showMessage } from "./MessageDialog";
export type { MessageDialogProps } from "./MessageDialog";
export { basePrice, pickUnit, UnitPickDialog } from "./UnitPickDialog";
export type { UnitChoice } from "./UnitPickDialog";
export { TearDialog } from "./TearDialog";
export { BannerBar } from "./BannerBar";
export { byCode, VARIANTS_REFUSED } from "./productAdding";
export { posErrorHandler } from "./posErrorHandler";
export { gridMetrics, photoCardExtent, posLayout } from "./posLayout";
export { connStatus } from "./connStatus";
export { CloudBanners } from "./CloudBanners";
export type { CloudBannersProps } from "./CloudBanners";
export { OfflineStrip } from "./OfflineStrip";
export { OfflineWatch } from "./offlineWatch";
export type { CloudLink } from "./offlineWatch";
export { askNotifications, NOTIFY_BODY, NOTIFY_TITLE } from "./askNotifications";
export { RequestedOpens } from "./requestedOpens";
