import { ApiError } from "./backend";
import { decimalNum, divRoundHalfEven } from "./formats";
import type { ApprovalGrant, JsonObject, Sale, SignedIn } from "./models";

// Linked mode's rules on discounts above a user's cap, voids and cash moves.
// The desktop program holds the shop's rules; the device decides beforehand
// when to ask a manager, and asks once more when the program refuses.

/** The decision on a discount: set it now, ask a manager first, or not allowed now. */
export type DiscountStep = "apply" | "approve" | "refuse";

const NO_CAP = 10000;

/** The user's discount cap in hundredths of a percent, 0 to 10000. */
export function linkedCap(user: SignedIn | null): number {
  if (user === null || user.role === 0 || user.maxDiscountPercent === null) return NO_CAP;
  return Math.min(NO_CAP, Math.max(0, user.maxDiscountPercent));
}

/**
 * The discount as a percentage of the subtotal, in hundredths, half to even; 0 for no subtotal.
 * @internal
 */
export function effectivePercent(amount: number, subtotal: number): number {
  if (subtotal <= 0) return 0;
  return Number(divRoundHalfEven(BigInt(amount) * 10000n, BigInt(subtotal)));
}

export function linkedDiscountStep(args: {
  mayApprove: boolean;
  cap: number;
  /** The discount amount the chosen percentage gives on the cart, in piastres. */
  amount: number;
  emergency: boolean;
  subtotal: number;
}): DiscountStep {
  if (args.mayApprove || args.cap >= NO_CAP || args.amount < 1) return "apply";
  // Amounts are compared, not percentages: a rounded-up amount can fail a percentage equal to the cap.
  if (BigInt(args.cap) * BigInt(args.subtotal) >= BigInt(args.amount) * 10000n) return "apply";
  // No manager can approve while the desktop program is out of reach.
  if (args.emergency) return "refuse";
  return "approve";
}

type Body = Map<string, unknown>;

export function discountApprovalBody(args: { amount: number; percent: number; subtotal: number }): Body {
  const percent = Math.max(args.percent, effectivePercent(args.amount, args.subtotal));
  return new Map<string, unknown>([
    ["kind", "discount"],
    ["discountPercent", decimalNum(percent, 2)],
    ["subtotal", decimalNum(args.subtotal, 2)],
    ["amount", decimalNum(args.amount, 2)],
  ]);
}

export function cashApprovalBody(args: { amount: number; out: boolean }): Body {
  return new Map<string, unknown>([
    ["kind", "cash_move"],
    ["cashKind", args.out ? "out" : "in"],
    ["amount", decimalNum(args.amount, 2)],
  ]);
}

export function voidApprovalBody(saleId: string): Body {
  return new Map<string, unknown>([["kind", "void"], ["saleId", saleId]]);
}

/** The request sent to `approve`: the approver first, the kind's body, the typed PIN last. */
export function approvalRequest(body: JsonObject, approverId: string, pin: string): Body {
  const request = new Map<string, unknown>([["approverUserId", approverId]]);
  for (const [key, value] of body) {
    if (key !== "approverUserId" && key !== "pin") request.set(key, value);
  }
  request.set("pin", pin);
  return request;
}

const APPROVAL_CODES = new Set(["discount_needs_approval", "void_needs_approval", "cash_move_needs_approval", "approval_invalid"]);

/**
 * Whether the program refused an operation for want of a (valid) approval.
 * @internal
 */
export function needsApprovalAgain(code: string): boolean {
  return APPROVAL_CODES.has(code);
}

/**
 * The program's name for a void reason.
 * @internal
 */
export function serverVoidReason(code: string): string {
  return code === "customer_changed" ? "customer_cancelled" : code;
}

/** @internal */
export function voidRequest(args: { note: string | null; reason: string; token: string | null }): Body {
  return new Map<string, unknown>([
    ["reason", serverVoidReason(args.reason)],
    ["note", args.note],
    ["approvalToken", args.token],
  ]);
}

/** @internal */
export function cashMoveRequest(args: {
  amount: number;
  note: string | null;
  out: boolean;
  reason: string;
  token: string | null;
}): Body {
  return new Map<string, unknown>([
    ["kind", args.out ? "out" : "in"],
    ["amount", decimalNum(args.amount, 2)],
    ["reason", args.reason],
    ["note", args.note],
    ["approvalToken", args.token],
  ]);
}

/** Asks a manager (the approval dialog); null when the user cancels. */
export type AskApproval = (body: Body) => Promise<ApprovalGrant | null>;

/**
 * Runs an operation that may need a manager's approval: asked first when the
 * user lacks the right, and once more when the program refuses with an
 * approval code on the first send. A second refusal is the caller's error to
 * show. Null means the user cancelled an approval.
 */
async function withApproval<T>(args: {
  askFirst: boolean;
  body: Body;
  ask: AskApproval;
  send: (token: string | null) => Promise<T>;
}): Promise<T | null> {
  let token: string | null = null;
  if (args.askFirst) {
    const grant = await args.ask(args.body);
    if (grant === null) return null;
    token = grant.token;
  }
  try {
    return await args.send(token);
  } catch (error) {
    if (!(error instanceof ApiError) || !needsApprovalAgain(error.code)) throw error;
    const grant = await args.ask(args.body);
    if (grant === null) return null;
    return args.send(grant.token);
  }
}

/** What the approval flows need of the desktop client. */
export interface ApprovalWire {
  voidSale(saleId: string, body: JsonObject): Promise<Sale>;
  cashMove(shiftId: string, body: JsonObject): Promise<Map<string, unknown>>;
}

/** Voids a sale in linked mode; `mayVoid` is the signed-in user's void right. Null when cancelled. */
export function linkedVoid(
  wire: ApprovalWire,
  args: { saleId: string; note: string; reason: string; mayVoid: boolean; ask: AskApproval },
): Promise<Sale | null> {
  const note = args.note === "" ? null : args.note;
  return withApproval({
    askFirst: !args.mayVoid,
    body: voidApprovalBody(args.saleId),
    ask: args.ask,
    send: (token) => wire.voidSale(args.saleId, voidRequest({ note, reason: args.reason, token })),
  });
}

/** Moves cash in or out of the open shift's drawer; `mayApprove` is the user's approve right. Null when cancelled. */
export function linkedCashMove(
  wire: ApprovalWire,
  args: { shiftId: string; amount: number; note: string; out: boolean; reason: string; mayApprove: boolean; ask: AskApproval },
): Promise<Map<string, unknown> | null> {
  const note = args.note === "" ? null : args.note;
  return withApproval({
    askFirst: !args.mayApprove,
    body: cashApprovalBody({ amount: args.amount, out: args.out }),
    ask: args.ask,
    send: (token) =>
      wire.cashMove(args.shiftId, cashMoveRequest({ amount: args.amount, note, out: args.out, reason: args.reason, token })),
  });
}
