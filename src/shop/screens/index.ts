// The shop-mode screens as the root screen, the sales terminal's menu and the
// other shop subsystems use them.
export { ChooseModeScreen, type ChooseModeScreenProps } from "./ChooseModeScreen";
export { SetupFlow, type SetupFinish, type SetupFlowProps } from "./SetupFlow";
export { LocalLoginScreen, type LocalLoginScreenProps } from "./LocalLoginScreen";
export { NewPinScreen } from "./NewPinScreen";
export { RecoveryScreen } from "./RecoveryScreen";
export { RecoveryCodeView, type RecoveryCodeViewProps } from "./RecoveryCodeView";
export { BioButton } from "./BioButton";
export { ChoiceCard } from "./ChoiceCard";
export { ActivityPicker } from "./ActivityPicker";
export { ActivitySoonScreen } from "./ActivitySoonScreen";
export { activityAvailable, activityKeys, activityOnPc, setActivity } from "./activity";
export { setSupportWhatsApp } from "./supportContact";
export type { ShopScreensApp } from "./shopScreensApp";
export { openAfterSetup, openShopScreen } from "./shopScreens";
export {
  afterSetupDestinations, NeutralShopPage, shopDestinations, shopScreenKeys, shopScreenTitles,
  type AfterSetupDestinations, type DestinationContext, type ShopDestination, type ShopScreenKey,
} from "./shopDestinations";
export { invoicesEntry, shopAdminEntries, type ShopMenuEntry, type ShopMenuFor } from "./shopMenu";
export { ShopMenuSection } from "./ShopMenuSection";
export { longDate } from "./longDate";
// The layout kit.
export { isPhone, useIsPhone } from "./shopUi";
export { ShopPage } from "./ShopPage";
export { CenterPage } from "./CenterPage";
export { BarButton } from "./BarButton";
export { TwoCols } from "./TwoCols";
export { FieldRow } from "./FieldRow";
export { SectionLabel } from "./SectionLabel";
export { FilterChips } from "./FilterChips";
export { SearchBox } from "./SearchBox";
export { ListRow } from "./ListRow";
export { RowsCard } from "./RowsCard";
export { KpiCard } from "./KpiCard";
export { KpiGrid } from "./KpiGrid";
export { KeyValue } from "./KeyValue";
export { Panel } from "./Panel";
export { LicKv } from "./LicKv";
