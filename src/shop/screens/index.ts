// The shop-mode screens as the root screen, the sales terminal's menu and the
// other shop subsystems use them.
export { ChooseModeScreen } from "./ChooseModeScreen";
export { SetupFlow } from "./SetupFlow";
export { LocalLoginScreen } from "./LocalLoginScreen";
export { RecoveryCodeView } from "./RecoveryCodeView";
export { openAfterSetup, openShopScreen } from "./shopScreens";
