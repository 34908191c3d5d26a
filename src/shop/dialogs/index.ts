// The till's approval, void, cash-move, drawer and shift-close dialogs, as the
// sales terminal and the invoice screens open them.
export { discountApprovalsFor } from "./discountApprovals";
export { showVoid } from "./VoidDialog";
export { showCashMove } from "./CashMoveDialog";
export { showDrawerNow } from "./DrawerNowDialog";
export { showShiftClosed } from "./ShiftClosedDialog";
