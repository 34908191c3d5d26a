/*
 * Edits the quantity of one cart line and answers with the result instead of changing the line.
 * Typing and the two step buttons work on the same text holder, and saving turns its text into a
 * number through `savedQty`, closing only if that succeeds. Quantities are in thousandths, so a
 * step of 1000 is one unit. Applying the answer is left to the caller.
 */
import { useState } from "react";
import type { CartLine } from "../../cart";
import { money, qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import type { TextHolder } from "../../ui/textHolder";
import { savedQty, stepQty } from "./lineQty";
import { joinInOrder } from "../../l10n/readingOrder";

export interface LineEditArgs {
  readonly line: CartLine;
  /** The cart sells at wholesale prices. */
  readonly wholesale: boolean;
}

/** The quantity editor of a plain cart line: the new quantity (at least 1), 0 to remove it, nothing when dismissed. */
export function showLineEdit(args: LineEditArgs): Promise<number | undefined> {
  return showQx<number>(<LineEditDialog {...args} />);
}

// The field is a state object of its own, changed from the buttons.
function step(holder: TextHolder, d: number): void {
  // Works from the text as it stands, so a step carries on from a quantity that was typed but not
  // yet saved.
  holder.text = stepQty(holder.text, d);
}

function LineEditDialog({ line, wholesale }: LineEditArgs) {
  const close = useModalClose<number>();
  const texts = useT();
  // Thousandths become text in units, so 2000 opens as 2.
  const field = useTextHolder(qty(line.qty));
  const [error, setError] = useState<string | undefined>(undefined);
  const product = line.product;
  // The price of one unit at the cart's price level; it does not follow the typed quantity.
  const price = money(line.price(wholesale));

  const save = () => {
    // Null means the text gives no usable quantity: the dialog stays open with the message, and
    // the next typed change clears it. The field's submit and the main button both come through
    // here.
    const value = savedQty(field.text);
    if (value === null) setError("اكتب كمية صحيحة");
    else close(value);
  };

  return (
    <QxDialog
      title={joinInOrder([product.name, line.unit?.name ?? product.unit])}
      subtitle={product.trackStock ? texts.lineEditSub(price, qty(product.stock)) : texts.lineEditSubNoStock(price)}
      width={520}
      body={
        <div>
          <div style={{ display: "flex", gap: 10, alignItems: "flex-end" }}>
            <div style={{ width: 56 }}>
              <OutlineBtn label="−" spoken={"قلّل " + product.name} height={56} action={() => step(field, -1000)} />
            </div>
            <div style={{ flex: 1 }}>
              <Field label="الكمية" holder={field} big keyboard="decimal" error={error} onSubmit={save} onChange={() => setError(undefined)} />
            </div>
            <div style={{ width: 56 }}>
              <OutlineBtn label="+" spoken={"زوّد " + product.name} height={56} action={() => step(field, 1000)} />
            </div>
          </div>
        </div>
      }
      actions={[
        <div key="remove" style={{ width: 160 }}>
          <OutlineBtn label="🗑 شيل الصنف" colour={palette.red} action={() => close(0)} />
        </div>,
        <NavyButton key="ok" label="تمام" action={save} />,
      ]}
    />
  );
}
