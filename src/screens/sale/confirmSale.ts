// The road from the cart to a recorded sale: through the current backend,
// or into the device's emergency queue while emergency selling is on. The
// checkout dialog runs it and shows its outcome; the cart is never changed
// here (the pay action clears it once the done view is closed).
import { EmergencySaleError, type AppState } from "../../appState";
import { ApiError, STORAGE_FAILED } from "../../backend";
import { errorText, failureText } from "../../errors";
import { isStorageFault } from "../../platform/sqlDb/deviceFault";
import type { Customer, Sale } from "../../models";
import { toast } from "../../ui/toast";
import type { DiscountApprovals } from "./discountApprovals";
import { discountStep } from "./discountApprovals";
import { requireBackend } from "./saleSeams";
import { tellUnkept } from "./unkeptToast";
import type { SalePrinter } from "./saleSeams";

/** How the customer pays, in the order the checkout offers them. */
export type PayMethod = "cash" | "card" | "credit";

/** What the cashier chose in the payment form. */
export interface PaymentChoice {
  readonly method: PayMethod;
  /** The operation number field as typed. */
  readonly reference: string;
  /** The cash received in piastres; null when none was typed. */
  readonly received: number | null;
}

export type ConfirmOutcome =
  /** The sale is recorded; `change` is what was received for a cash sale. */
  | { readonly kind: "done"; readonly sale: Sale; readonly change: number | null; readonly customerName: string }
  /** The checkout closes without a sale; the cart stays as it was. `handOver` goes to the screen's handler once it has closed. */
  | { readonly kind: "close"; readonly handOver?: ApiError }
  /** Nothing was recorded and the checkout stays open, as it was. */
  | { readonly kind: "stay" }
  /** The checkout was closed meanwhile; nothing more is to be done. */
  | { readonly kind: "gone" };

export interface ConfirmContext {
  readonly app: AppState;
  readonly approvals: DiscountApprovals;
  readonly printer: SalePrinter;
  /** Emergency selling, as the checkout read it when it opened. */
  readonly emergency: boolean;
  /** The checkout is still on screen. */
  readonly shown: () => boolean;
  /** Shows the failure message and returns once it is closed. */
  readonly showFailure: (body: string) => Promise<void>;
  /** Switches the busy mark of the checkout. */
  readonly setBusy: (busy: boolean) => void;
}

export const failureTitle = "⚠️ الفاتورة متسجلتش";
export const failureSub = "الفاتورة لسه في السلة زي ما هي.";
const offlineFailureBody = "مقدرناش نحفظ الفاتورة على التابلت. الفاتورة لسه في السلة.";
const noWalkInText = "مفيش «عميل نقدي» في النسخة المحفوظة. اختار عميل من القايمة.";

const approvalCodes = new Set(["discount_needs_approval", "approval_invalid"]);

/** The operation number sent with a card payment; none for the other methods or an empty field. */
function referenceOf(choice: PaymentChoice): string | null {
  if (choice.method !== "card") return null;
  const trimmed = choice.reference.trim();
  return trimmed === "" ? null : trimmed;
}

/** What the done view hands back: the cash received, or the sale's total when none was typed; nothing for other methods. */
function changeOf(choice: PaymentChoice, sale: Sale): number | null {
  if (choice.method !== "cash") return null;
  return choice.received ?? sale.total;
}

/** Confirms the sale of the cart; the one entry of the checkout's "✅ تم البيع". */
export async function confirmSale(ctx: ConfirmContext, choice: PaymentChoice): Promise<ConfirmOutcome> {
  return ctx.emergency ? confirmOffline(ctx, choice) : confirmOnline(ctx, choice, { asked: false });
}

async function confirmOnline(ctx: ConfirmContext, choice: PaymentChoice, approval: { asked: boolean }): Promise<ConfirmOutcome> {
  const { app } = ctx;
  const cart = app.cart;
  ctx.setBusy(true);
  try {
    const user = app.user;
    if (user === null) throw new ApiError("session_expired", 0);
    const shift = app.shift;
    if (shift === null) throw new ApiError("shift_required", 0);
    const customer = cart.customer ?? (await app.ensureWalkIn());
    const backend = requireBackend(app);
    const body = cart.request({
      customerId: customer.id,
      paymentMethod: choice.method,
      paymentReference: referenceOf(choice),
      shiftId: shift.id,
      userId: user.id,
    });
    const sale = await backend.createSale(body);
    // A sale whose numbers the device store could not keep outside the shop's file is told so beside it.
    tellUnkept(app);
    // The receipt's reprint button follows every recorded sale, shown or not;
    // a device store that cannot note it is told, never as a sale not saved.
    void ctx.printer.rememberSale(sale).catch((error: unknown) => {
      app.noteUnkept("reprint", error);
      tellUnkept(app);
    });
    return { kind: "done", sale, change: changeOf(choice, sale), customerName: customer.name };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (!ctx.shown()) return { kind: "gone" };
    if (error.code === "session_expired" || error.code === "offline") return { kind: "close", handOver: error };
    if (app.shop === null && !approval.asked && cart.discountPercent > 0 && approvalCodes.has(error.code)) {
      approval.asked = true;
      ctx.setBusy(false);
      const granted = await ctx.approvals.approveDiscount(app, cart.discountPercent);
      if (!ctx.shown()) return { kind: "gone" };
      if (granted) return confirmOnline(ctx, choice, approval);
    }
    await ctx.showFailure(errorText(error));
    return afterFailure(ctx, error.code === STORAGE_FAILED);
  } finally {
    if (ctx.shown()) ctx.setBusy(false);
  }
}

/**
 * Where the checkout goes once its failure message is closed. A sale the
 * device's storage could not hold leaves the checkout open as it was, what was
 * typed in it too, for the same sale to be confirmed again once there is room;
 * any other failure closes it, the sale still in the cart.
 */
function afterFailure(ctx: ConfirmContext, storage: boolean): ConfirmOutcome {
  if (!ctx.shown()) return { kind: "gone" };
  return storage ? { kind: "stay" } : { kind: "close" };
}

async function confirmOffline(ctx: ConfirmContext, choice: PaymentChoice): Promise<ConfirmOutcome> {
  const { app } = ctx;
  const cart = app.cart;
  if (cart.discountPercent > 0 && cart.approvalToken === null && discountStep(app, cart.discountPercent) !== "apply") {
    await ctx.approvals.showDiscountRefused(app);
    return ctx.shown() ? { kind: "close" } : { kind: "gone" };
  }
  const customer: Customer | null = cart.customer ?? app.walkIn;
  if (customer === null) {
    toast(noWalkInText, "red");
    return { kind: "stay" };
  }
  ctx.setBusy(true);
  try {
    // The state has told the print hub to remember the sale.
    const queued = await app.recordOffline(customer, choice.method, referenceOf(choice));
    tellUnkept(app);
    const sale = queued.sale;
    return { kind: "done", sale, change: changeOf(choice, sale), customerName: customer.name };
  } catch (error) {
    if (!ctx.shown()) return { kind: "gone" };
    // The queue filled up while the checkout was open: nothing failed to save, selling
    // has stopped. The pay action shows the limit dialog once the checkout has closed.
    if (error instanceof EmergencySaleError && error.missing === "room") return { kind: "close" };
    const storage = isStorageFault(error);
    await ctx.showFailure(storage ? failureText(error) : offlineFailureBody);
    return afterFailure(ctx, storage);
  } finally {
    if (ctx.shown()) ctx.setBusy(false);
  }
}
