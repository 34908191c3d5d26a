/*
 * Shows a modal form for paying cash out of the drawer and sends the entry to the current backend.
 * The exported function opens the form and turns its closing value into a boolean. Saving checks
 * the amount first, then has three ends: recorded closes with true, a lost session or connection
 * closes and passes the error to the caller, and any other backend refusal is shown in the form,
 * which keeps what was typed.
 */
import { useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { typedMoney } from "../../formats";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { useFieldRefusal } from "../../fieldRefusal";
import { amountCodes, currentBackend } from "./till";
import { chipRow, formColumn } from "./tillLayout";
import { useStillShown } from "./useStillShown";

/** What a cashier may pay from the drawer for; the key is also the label. */
const expenseCategories: ReadonlyArray<{ readonly key: string; readonly label: string }> = [
  "إيجار",
  "مرافق",
  "رواتب",
  "صيانة",
  "مشتريات",
  "نقل",
  "متفرقات",
].map((key) => ({ key, label: key }));

/**
 * Only session_expired and offline errors reach onError; other backend refusals stay inside the
 * dialog.
 */
export interface ExpenseArgs {
  readonly app: AppState;
  readonly onError: (error: ApiError) => void;
  /** The expense's date; the device's clock unless told. */
  readonly now?: () => Date;
}

/** Records a cash expense of the open shift; true when it was recorded. */
export async function showExpense(args: ExpenseArgs): Promise<boolean> {
  // Cancelling and closing on an error give no value, so the strict comparison maps undefined to
  // false.
  return (await showQx<boolean>(<ExpenseDialog {...args} />)) === true;
}

function ExpenseDialog({ app, onError, now = () => new Date() }: ExpenseArgs) {
  const close = useModalClose<boolean>();
  const stillShown = useStillShown();
  const amountText = useTextHolder();
  const note = useTextHolder();
  // The last entry is preselected, so reordering the list changes the default category. The
  // assertion holds because the list is a non-empty literal.
  const [category, setCategory] = useState(expenseCategories[expenseCategories.length - 1]!.key);
  const [busy, setBusy] = useState(false);
  const told = useFieldRefusal(amountCodes);

  async function save(): Promise<void> {
    const amount = typedMoney(amountText.text);
    // Amounts are whole hundredths of a pound: 0.01 becomes 1 and passes, while 0 falls below the
    // limit. Unreadable text is null and gets the same message.
    if (amount === null || amount < 1) {
      told.sayOnField("اكتب مبلغ صحيح");
      return;
    }
    const typedNote = note.text.trim();
    // The early return above comes before this, so a refused amount never leaves the button busy.
    setBusy(true);
    told.clear();
    try {
      // The date is read when saving, not when the dialog opened, so a form left open past
      // midnight carries the new day.
      await currentBackend(app).createExpense({
        amount,
        category,
        description: typedNote === "" ? category : typedNote,
        notes: null,
        shiftId: app.shift?.id ?? "",
        day: now(),
        userId: app.user?.id ?? "",
      });
      // The dialog may have left the screen while the request ran; then there is nothing to close.
      if (stillShown()) close(true);
    } catch (failure) {
      // Anything but a backend error is a programming fault and must surface instead of being
      // shown as a refusal.
      if (!(failure instanceof ApiError)) throw failure;
      // Editing the form cannot mend either of these, so the dialog ends first and the screen's
      // handler takes over.
      if (failure.code === "session_expired" || failure.code === "offline") {
        close();
        onError(failure);
      } else if (stillShown()) {
        // Codes listed in amountCodes, such as bad_amount, mark the amount field; others go to the
        // notice.
        told.refused(failure);
      }
    } finally {
      // This also runs after a successful close, hence the check before touching the state.
      if (stillShown()) setBusy(false);
    }
  }

  return (
    <QxDialog
      title="💸 مصروف من الدرج"
      width={540}
      body={
        <div style={formColumn}>
          <Field label="المبلغ" holder={amountText} suffix="ج.م" big autofocus keyboard="decimal" ltr error={told.fieldError} />
          <div style={{ fontWeight: 700 }}>البند</div>
          <div style={chipRow}>
            {expenseCategories.map((c) => (
              <QuickChip key={c.key} label={c.label} selected={c.key === category} onTap={() => setCategory(c.key)} />
            ))}
          </div>
          <Field label="ملاحظة (اختياري)" holder={note} />
          {told.notice}
        </div>
      }
      actions={[
        <div key="back" style={{ width: 120 }}>
          <OutlineBtn label="إلغاء" action={() => close()} />
        </div>,
        <NavyButton key="save" label="💾 سجّل المصروف" busy={busy} action={() => void save()} />,
      ]}
    />
  );
}
