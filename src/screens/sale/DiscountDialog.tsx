/*
 * Asks for a percent off the whole cart and acts on the answer. The exported entry point reads the
 * shop's cap, opens the dialog and waits. The dialog previews the totals as the text changes and
 * answers with a percent in hundredths, 0 to take the discount off, or undefined when closed
 * without an answer. That answer goes through `discountStep`, which settles whether the cart is
 * changed here or the approvals object takes over. The dialog itself never writes to the cart.
 */
import type { AppState } from "../../appState";
import type { Cart } from "../../cart";
import { money, percent, typedPercent } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { Group } from "../../ui/Group";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QuickChip } from "../../ui/QuickChip";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { StatRow } from "../../ui/StatRow";
import { useTextHolder } from "../../ui/textHolder";
import type { TextHolder } from "../../ui/textHolder";
import type { DiscountApprovals } from "./discountApprovals";
import { discountStep } from "./discountApprovals";
import { refusingApprovals } from "./refusingApprovals";

interface DiscountArgs {
  readonly cart: Cart;
  /** No shop is open: the manager approves, not the shop owner. */
  readonly linked: boolean;
  /** Hundredths of a percent; absent: no warning. */
  readonly cap?: number | undefined;
}

/** The cart discount dialog: a percent in hundredths, or nothing. */
function showDiscount(args: DiscountArgs): Promise<number | undefined> {
  return showQx<number>(<DiscountDialog {...args} />);
}

/**
 * The percent a field's text stands for: 0 for nothing typed, null for text that is no percent.
 * @internal
 */
export function percentValue(text: string): number | null {
  // Blank text is tested first, so an emptied field counts as no discount rather than as an error.
  return text.trim() === "" ? 0 : typedPercent(text);
}

/**
 * Hundredths of a percent: 500 is 5 percent.
 */
const quickPercents = [500, 1000, 1500];

/**
 * Writes through the holder, so a tapped chip takes the same path as typing: the observed text
 * changes, and the value, the totals and the selected chip are worked out again.
 */
function fill(holder: TextHolder, text: string): void {
  holder.text = text;
}

function DiscountDialog({ cart, linked, cap }: DiscountArgs) {
  const close = useModalClose<number>();
  const texts = useT();
  // Starts from the discount the cart already has, and empty rather than 0 when there is none.
  const field = useTextHolder(cart.discountPercent !== 0 ? percent(cart.discountPercent) : "");
  const text = useObservable(field, (h) => h.text);
  const value = percentValue(text);
  // Text that is no percent previews as 0, so the totals stay readable while the field shows its
  // error.
  const shownPercent = value ?? 0;
  // Strictly above the cap: with a cap of 1000, a value of 1000 gives no warning and 1050 does.
  // The flag changes the banner and the button's label, not the answer.
  const over = cap !== undefined && value !== null && value > 0 && value > cap;
  const ask = linked ? "🔐 اطلب موافقة المدير" : "🔐 اطلب موافقة صاحب المحل";

  return (
    <QxDialog
      title="خصم على الفاتورة كلها"
      width={500}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          <Field
            label="نسبة الخصم"
            holder={field}
            suffix="٪"
            big
            autofocus
            keyboard="decimal"
            error={value === null ? "النسبة لازم تكون من 0 لـ 100" : undefined}
          />
          <div style={{ display: "flex", gap: 8 }}>
            {quickPercents.map((p) => (
              <QuickChip key={p} label={percent(p) + "٪"} selected={value === p} onTap={() => fill(field, percent(p))} />
            ))}
          </div>
          <Group>
            <StatRow label="قبل الخصم" value={money(cart.subtotal)} />
            <StatRow label="الخصم" value={money(cart.discountAt(shownPercent))} valueColour={palette.red} />
            <StatRow label="بعد الخصم" value={money(cart.totalAt(shownPercent))} emphasised />
          </Group>
          {over && (
            <Banner2
              tone="amber"
              symbol="🔐"
              title={texts.discountOverTitle(cap >= 10000 ? "" : percent(cap))}
              message={linked ? "الخصم ده محتاج موافقة المدير." : "الخصم ده محتاج موافقة صاحب المحل."}
            />
          )}
        </div>
      }
      actions={[
        <div key="second" style={{ width: 140 }}>
          {cart.discountPercent !== 0 ? <OutlineBtn label="شيل الخصم" action={() => close(0)} /> : <OutlineBtn label="إلغاء" action={() => close()} />}
        </div>,
        <NavyButton key="main" label={over ? ask : "طبّق الخصم"} action={value === null ? undefined : () => close(value)} />,
      ]}
    />
  );
}

/**
 * The cart panel's discount control: asks the percent, then applies it,
 * asks for approval first, or refuses it, by the shop's discount rules.
 * `shown` tells whether the selling screen is still there.
 */
export async function cartDiscount(app: AppState, approvals: DiscountApprovals = refusingApprovals, shown: () => boolean = () => true): Promise<void> {
  const linked = app.shop === null;
  // With no shop open and `canApprove` set, no cap reaches the dialog and so no warning shows.
  // What happens to the percent is still settled by `discountStep`.
  const cap = linked && app.canApprove ? undefined : app.discountCap;
  const cart = app.cart;
  const answer = await showDiscount({ cart, linked, cap });
  // Undefined and 0 differ: undefined leaves the cart as it is, while 0 goes on as a request for
  // no discount. `shown` is asked only after the wait, since the selling screen may have gone
  // while the dialog was open.
  if (answer === undefined || !shown()) return;
  const step = discountStep(app, answer);
  if (step === "apply") {
    // An approval left from an earlier discount would otherwise stay attached to this percent, so
    // both of its fields are cleared along with the change.
    cart.discountPercent = answer;
    cart.approval = null;
    cart.approvalToken = null;
  } else if (step === "approve") {
    await approvals.approveDiscount(app, answer);
  } else {
    await approvals.showDiscountRefused(app);
  }
}
