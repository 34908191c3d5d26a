// The till work of the selling screen: its side menu, the shift dialogs and
// actions, expenses, cash moves, the drawer and reprints, and the pickers'
// frame with the product pictures.
export { currentBackend, makeTill, politeScreens } from "./till";
export type { ApprovalAsk, ReturnDone, ShiftClosedArgs, Till, TillPrint, TillScreens } from "./till";
export { SideMenu, type SideMenuProps } from "./SideMenu";
export { menuRows, offeredKeys, recordingKeys, roleLineOf, sideMenuWidth, type MenuRow } from "./menuRows";
export { menuAction } from "./menuAction";
export { OpenShiftDialog, openingQuickAmounts, showOpenShift, type OpenShiftArgs } from "./OpenShiftDialog";
export { ensureShift, openShift } from "./ensureShift";
export { CloseShiftDialog, showCloseShift, type CloseShiftArgs, type ShiftClosed } from "./CloseShiftDialog";
export { closeShift } from "./closeShift";
export { closeSummaryWithout, shiftReportOf } from "./closeReport";
export { DrawerVerdict } from "./DrawerVerdict";
export { ExpenseDialog, expenseCategories, showExpense, type ExpenseArgs } from "./ExpenseDialog";
export { CashMoveDialog, showCashMove, type CashMoveArgs } from "./CashMoveDialog";
export { cashInReasons, cashOutReasons, cashReasonFor, cashReasonText } from "./cashReasons";
export { afterReturn, cashMove, drawerNow, openDrawer, printLast } from "./drawerActions";
export { ProductPhoto, ProductThumb, type PhotoApp, type ProductImages, type ProductPhotoProps, type ProductThumbProps } from "./ProductPhoto";
export { initialsOf, tileColor, tilePalette } from "./productTile";
