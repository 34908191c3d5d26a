// A customer pays back what they owe, in part or whole: cash into the open
// shift's drawer, or by card, Vodafone Cash or InstaPay. The engine records
// the payment and lowers the balance; a receipt follows when a printer is set.
import { useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import type { CustomerState } from "../../branch/records/people";
import { errorText } from "../../errors";
import { amount, amountShort, fixedOf, money, westernDigits } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { printErrorText } from "../../printing/printResult";
import { useMounted } from "../../ui/useMounted";
import type { ShopState } from "../shopState";
import { canPrint, printOf, type BackOfficePrint } from "../reports/backOfficePrint";
import { methodName } from "./methodName";

export interface CustomerPayDialogProps {
  readonly app: AppState;
  readonly shop: Pick<ShopState, "engine" | "backend">;
  readonly customer: CustomerState;
  /** The print hub; the state's own unless given. */
  readonly print?: BackOfficePrint | null;
}

/**
 * The first text of each pair is the method sent to the engine, the second its label. "cash" is
 * also the starting choice and the value confirm tests for, so a change to that key has to be made
 * in all three places.
 */
const payMethods: ReadonlyArray<readonly [string, string]> = [
  ["cash", "💵 كاش"],
  ["card", "💳 كارت"],
  ["vodafone_cash", "📱 فودافون كاش"],
  ["instapay", "⚡ إنستاباي"],
];

/** An amount as the field is filled with it: no decimals for whole pounds, no grouping. */
const typedText = (p: number) => amountShort(p).replace(/,/g, "");

/**
 * The typed amount in piastres; null when it is not an exact decimal or below one piastre.
 * @internal
 */
export function payValue(text: string): number | null {
  // Western digits come first, then an exact reading at two decimals: "300" gives 30000.
  const v = fixedOf(westernDigits(text.trim()), 2);
  // Zero and negative amounts are refused here, so a payment cannot raise what the customer owes.
  return v === null || v < 1 ? null : v;
}

/**
 * The typed text is the one source of the amount: the payable value, the balance left and the
 * state of the button are worked out from it on each render. The customer stays as it was handed
 * in; the new balance comes from the recorded payment.
 */
export function CustomerPayDialog({ app, shop, customer, print }: CustomerPayDialogProps) {
  const t = useT();
  const close = useModalClose<boolean>();
  const mounted = useMounted();
  // Only a missing prop falls back to the app's own hub. A null passed on purpose is kept and
  // means no hub.
  const hub = print === undefined ? printOf(app) : print;
  const balance = customer.balance;
  // Filled in only when something is owed: 123450 opens as "1234.50", while a zero balance or a
  // credit opens empty.
  const field = useTextHolder(balance > 0 ? typedText(balance) : "");
  // Subscribes to the field, so typing and the chips both redraw the amounts below it.
  const text = useObservable(field, (f) => f.text);
  const [method, setMethod] = useState("cash");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const value = payValue(text);
  const name = customer.customer.name;

  // Records first and prints after. A refusal leaves the dialog open with its reason; once the
  // payment is recorded, the dialog closes with true whether or not the receipt printed.
  const confirm = async () => {
    // Taken once, so the payment and the cashier's name on the receipt belong to the same user
    // even if the app's user changes during the waits.
    const user = app.user;
    if (value === null || user === null) return;
    // Cash has to enter an open shift's drawer, so without a shift it stops before the engine is
    // called. The other methods go on with a null shift id.
    if (method === "cash" && app.shift === null) {
      setError("افتح وردية الأول عشان الكاش يدخل الدرج");
      return;
    }
    setBusy(true);
    setError(null);
    // The open shift's id goes along with every method, not just cash. The engine can still
    // refuse, for example when that shift has been closed in the meantime.
    const out = await shop.engine.payCustomer(value, method, customer.customer.id, app.shift?.id ?? null, user.id);
    if (!mounted()) return;
    // A refusal comes back as a value, not as an exception. Busy is cleared so that the method or
    // amount can be changed and tried again.
    if (out.kind === "refused") {
      setBusy(false);
      setError(errorText(new ApiError(out.refusal.code, 0, out.refusal.params)));
      return;
    }
    // From here on the amounts come from the recorded payment, so the receipt and the toast show
    // what was stored, not the balance the dialog opened with.
    const record = out.value;
    // Refreshed before printing, so a slow or failing printer does not hold back the new balance.
    await app.refreshCatalog();
    let printError: string | null = null;
    if (canPrint(hub)) {
      // The payment stands whatever the printer answers; a failed receipt is said so.
      const printed = await hub.printPayment(shop.backend, {
        paid: record.amount,
        balanceAfter: record.balanceAfter,
        cashier: user.name,
        customer: name,
        cash: record.method === "cash",
        methodLabel: methodName(record.channel),
      });
      printError = printed.error;
    }
    if (!mounted()) return;
    // Both toasts say the payment was saved; the red one adds why the receipt failed, so nobody
    // takes the money a second time.
    if (printError === null) toast(t.paySaved(money(record.amount)), "green");
    else toast(t.paySaved(money(record.amount)) + " · " + t.printFailedToast(printErrorText(printError)), "red");
    // True tells the opener that a payment was recorded and its figures need reloading; cancel
    // closes with no value.
    close(true);
  };

  const sub = balance >= 1 ? t.owes(money(balance)) : balance < 0 ? t.paySubOwed(money(-balance)) : "حسابه صفر";
  // An amount that does not read counts as zero, so the row then shows the present balance. With
  // 30000 owed and 50000 typed it is -20000, which the row shows as 20000 owed to the customer.
  const after = balance - (value ?? 0);
  const chips: [string, number][] = [];
  // Offered only when there is a debt, since at zero or on credit there is no whole account to
  // collect.
  if (balance > 0) chips.push([t.payAll(amount(balance)), balance]);
  // Fixed amounts of 100, 200 and 500 pounds, in piastres. They are not limited by the debt,
  // because paying more than is owed is allowed.
  for (const p of [10_000, 20_000, 50_000]) chips.push([typedText(p), p]);

  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <Field label="المبلغ" holder={field} suffix="ج.م" big autofocus keyboard="decimal" ltr />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {chips.map(([label, p]) => (
          <QuickChip key={label} label={label} onTap={() => field.update(typedText(p), { start: typedText(p).length, end: typedText(p).length })} />
        ))}
      </div>
      <div role="radiogroup" aria-label="طريقة التحصيل" style={{ display: "flex", gap: 8 }}>
        {payMethods.map(([key, label]) => {
          const on = key === method;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={on}
              onClick={() => setMethod(key)}
              style={{
                flex: "1 1 0", height: 64, borderRadius: 12, fontWeight: 700, cursor: "pointer",
                background: on ? "#EEF2F8" : palette.surface,
                border: on ? `2px solid ${palette.navy}` : `1px solid ${palette.outlineGrey}`,
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", padding: "12px 14px", borderRadius: 12, background: palette.page }}>
        <span>{after < 0 ? "هيبقى ليه بعد التحصيل" : "الباقي عليه بعد التحصيل"}</span>
        <b>{money(after < 0 ? -after : after)}</b>
      </div>
      {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
    </div>
  );

  // Cancel has no action while a payment is under way, so the dialog is not cancelled between the
  // recording and the receipt. Confirm has none while the amount does not read.
  return (
    <QxDialog
      title={t.payTitle(name)}
      subtitle={sub}
      width={540}
      titleColour={palette.ink}
      body={body}
      actions={[
        <div key="cancel" style={{ width: 120 }}>
          <OutlineBtn label="إلغاء" action={busy ? undefined : () => close()} />
        </div>,
        <NavyButton
          key="ok"
          label={canPrint(hub) ? "سجّل التحصيل واطبع إيصال" : "سجّل التحصيل"}
          busy={busy}
          action={value === null ? undefined : () => void confirm()}
        />,
      ]}
    />
  );
}
