// Paying a rider cash from the drawer of the open shift. The payment is
// booked as a "salaries" expense on the shift, so the drawer count still
// matches, and never more than the rider is owed.
import { useState } from "react";
import type { AppState } from "../../appState";
import type { RiderDue } from "../../branch/engine/riderDue";
import { amount, money, typedMoney } from "../../formats";
import { t } from "../../l10n/t";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QuickChip } from "../../ui/QuickChip";
import { useObservable } from "../../ui/observable";
import { useTextHolder, type TextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { RowsCard } from "../screens/RowsCard";
import type { ShopState } from "../shopState";
import { Kv } from "./collectFlow";
import { refused } from "./deliveryFlow";
import { ensureShiftFor } from "./ensureShiftFor";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

const PAY_SHIFT_REASON = "الدفع للطيار كاش من الدرج، فلازم يتسجّل على وردية عشان تقفيل الدرج يطابق. افتح وردية الأول وبعدين ادفع.";

/**
 * What the typed amount says: piastres to pay, or the error line to show.
 * @internal
 */
export function payAmountCheck(text: string, owed: number): { amount: number } | { error: string } {
  // Typed pounds become piastres, so "50.01" is 5001 and is refused against 5000 owed. Unreadable
  // text gives null and shares the error of zero and negative amounts.
  const p = typedMoney(text);
  if (p === null || p <= 0) return { error: "المبلغ مش صح" };
  // An amount equal to the balance passes, so the rider can be paid off in full.
  if (p > owed) return { error: "مينفعش تدفع أكتر من الباقي للطيار." };
  return { amount: p };
}

/**
 * `PaySheet` observes the holder's text, so setting it here also updates the remainder line and
 * the amount on the pay button.
 */
function putText(holder: TextHolder, text: string): void {
  holder.text = text;
}

/**
 * What the sheet hands to `payRiderFlow`: piastres already checked against the balance, and the
 * note as typed.
 */
interface Paying {
  readonly amount: number;
  readonly note: string;
}

/**
 * The sheet closes with a `Paying` only after `payAmountCheck` accepts the text. Cancel closes it
 * without a value, which `payRiderFlow` takes as leaving.
 */
function PaySheet({ due, user }: { due: RiderDue; user: string }) {
  const close = useModalClose<Paying>();
  const owed = due.balance;
  // Starts at the full balance, so confirming without typing pays everything owed.
  const field = useTextHolder(amount(owed));
  const note = useTextHolder();
  const typed = useObservable(field, (f) => f.text);
  const [error, setError] = useState<string | undefined>(undefined);
  const p = typedMoney(typed);
  // With 5000 owed and 20 typed, this tells that 30.00 remains. Empty, unreadable, full or too
  // large amounts show the note about the salaries expense instead.
  const rest = p !== null && p >= 1 && p < owed ? t.rpRestAfter(amount(owed - p)) : "المبلغ هيتكتب مصروف «رواتب» على الوردية، فتقفيل الدرج هيطابق.";
  const carried = due.carried;
  // These rows show where the balance comes from. Only pay per order can be labelled as a count
  // times a rate, and the sum carried from before appears only when it isn't zero.
  const rows = [
    <Kv key="earned" label={due.rules.mode === "per-order" ? t.rpOrdersTimes(String(due.cycleOrders), amount(due.rules.perOrder)) : "استحق"} value={amount(due.cycleEarned)} />,
    <Kv key="paid" label="اتدفع قبل كده" value={amount(due.cyclePaid)} />,
    ...(carried !== 0 ? [<Kv key="carried" label="باقي من قبل" value={amount(carried)} />] : []),
    <Kv key="owed" label="الباقي له" value={money(owed)} bold />,
  ];
  // Checks the holder's current text at the tap. An error keeps the sheet open, and the next edit
  // of the field clears it.
  const pay = () => {
    const check = payAmountCheck(field.text, owed);
    if ("error" in check) setError(check.error);
    else close({ amount: check.amount, note: note.text });
  };
  return (
    <OrderSheet
      title={t.rpPayTitle(due.rider.name)}
      sub={t.rpPaySub(user)}
      body={
        <div style={{ display: "grid", gap: 12 }}>
          <RowsCard rows={rows} />
          <Field label="المبلغ اللي هتدفعه دلوقتي" big suffix="ج.م" keyboard="decimal" holder={field} selectAllOnTap error={error} onChange={() => setError(undefined)} />
          <div>
            <QuickChip label={t.rpAllOfIt(amount(owed))} selected={false} onTap={() => putText(field, amount(owed))} />
          </div>
          <div style={{ fontSize: 13, color: "#667085" }}>{rest}</div>
          <Field label="ملاحظة (مش لازم)" hint="مثلًا: الباقي بكرة" holder={note} />
        </div>
      }
      actions={[<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />, <NavyButton key="pay" label={t.rpPayFromDrawer(amount(p ?? 0))} action={pay} />]}
    />
  );
}

/** The success message of the payment, or null when it was refused, left or not allowed. */
export async function payRiderFlow(page: { mounted: () => boolean }, app: AppState, shop: ShopState, due: RiderDue): Promise<string | null> {
  // The payment is booked as a drawer expense, so the user needs that right; it is checked before
  // any dialog opens.
  const user = app.user;
  if (user === null || !user.canExpense) {
    toast("مالكش صلاحية «مصروف من الدرج».", "red");
    return null;
  }
  // `ensureShiftFor` can answer true after the page has gone, because it doesn't look again once
  // the shift dialog closes. Hence the second test here.
  if (!(await ensureShiftFor(page, app, PAY_SHIFT_REASON)) || !page.mounted()) return null;
  const paying = await showOrderSheet<Paying>(<PaySheet due={due} user={user.name} />);
  if (paying === undefined || !page.mounted()) return null;
  const name = due.rider.name;
  // The shift id is read only now because `ensureShiftFor` may have just set the shift. The
  // description names the order count only when the cycle has at least one order.
  const outcome = await shop.engine.payRider({
    amount: paying.amount,
    description: due.cycleOrders < 1 ? t.rpExpenseDesc(name) : t.rpExpenseDescN(name, String(due.cycleOrders)),
    note: paying.note,
    riderId: due.rider.id,
    shiftId: app.shift?.id ?? null,
    userId: user.id,
  });
  if (!page.mounted()) return null;
  if (outcome.kind === "refused") {
    refused(outcome);
    return null;
  }
  // The delivery data is refreshed before the message is returned, while the sync is only started
  // and not waited for.
  await app.deliveryChanged();
  shop.sync.run();
  // Uses the balance the sheet was opened with: 1000 owed less 400 paid leaves 600, told as 6.00.
  // At zero the message says that all is paid.
  const rest = due.balance - paying.amount;
  return rest < 1 ? t.rpPaidAll(amount(paying.amount), name) : t.rpPaidRest(amount(paying.amount), name, amount(rest));
}
