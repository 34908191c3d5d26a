// The till's approval, void, cash-move, drawer and shift-close dialogs, as the
// sales terminal and the invoice screens open them.
export { askApproval, type ApprovalAsk, type Grant } from "./askApproval";
export { askOwnerApproval, OwnerApprovalDialog, type OwnerApprovalDialogProps } from "./OwnerApprovalDialog";
export { askManagerApproval, ManagerApprovalDialog, type ManagerApprovalDialogProps } from "./ManagerApprovalDialog";
export type { ApprovalRow } from "./ApprovalLayout";
export { approveDiscount, discountApprovalsFor, showDiscountRefused } from "./discountApprovals";
export { approvalText, capText } from "./approvalTexts";
export { showVoid, VoidDialog, voidReasonText, voidReasons, type VoidDialogProps, type VoidTarget } from "./VoidDialog";
export { CashMoveDialog, showCashMove, type CashMoveDialogProps } from "./CashMoveDialog";
export { cashReasonFor, cashReasonText } from "./cashReasonText";
export { DrawerNowDialog, drawerMoves, showDrawerNow, type DrawerNowDialogProps, type _Move } from "./DrawerNowDialog";
export { ShiftClosedDialog, showShiftClosed, type ShiftClosedDialogProps } from "./ShiftClosedDialog";
