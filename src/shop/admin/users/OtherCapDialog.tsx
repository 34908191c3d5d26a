/*
 * Asks the owner for a discount cap that the preset chips do not offer. askOtherCap opens the
 * dialog and waits; the dialog closes either with the typed cap or with nothing, and the answer is
 * turned into a number within range or null.
 */
import { useState } from "react";
import { percent, typedPercent } from "../../../formats";
import { Field } from "../../../ui/Field";
import { useModalClose } from "../../../ui/modalContext";
import { NavyButton } from "../../../ui/NavyButton";
import { OutlineBtn } from "../../../ui/OutlineBtn";
import { QxDialog } from "../../../ui/QxDialog";
import { showQx } from "../../../ui/showQx";
import { useTextHolder } from "../../../ui/textHolder";
import { isOtherCap, NO_CAP } from "./cashierRights";

/** A typed cap in hundredths of a percent; closes with nothing when cancelled. */
function OtherCapDialog({ cap }: { cap: number }) {
  const close = useModalClose<number>();
  // Only a cap that isOtherCap accepts is filled in, for example 1250 as 12.5; otherwise the field
  // starts blank.
  const holder = useTextHolder(isOtherCap(cap) ? percent(cap) : "");
  // A copy of the field's text kept in state, so that each keystroke recomputes the value, the
  // error and whether the OK button has an action.
  const [text, setText] = useState(holder.text);
  const value = typedPercent(text);
  // A blank field is not reported as an error.
  const bad = text.trim() !== "" && value === null;
  return (
    <QxDialog
      title="أقصى خصم من غير موافقة"
      width={460}
      body={
        <Field
          label="نسبة الخصم"
          holder={holder}
          suffix="٪"
          big
          autofocus
          keyboard="decimal"
          error={bad ? "النسبة لازم تكون من 0 لـ 100" : undefined}
          onChange={setText}
        />
      }
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={() => close()} />,
        <NavyButton key="ok" label="تمام" action={value === null ? undefined : () => close(value)} />,
      ]}
    />
  );
}

/** The typed cap limited to 0..10000, or null when the owner cancelled. */
export async function askOtherCap(cap: number): Promise<number | null> {
  const typed = await showQx<number>(<OtherCapDialog cap={cap} />);
  // The test is for undefined and not for a falsy value, because 0 is a real answer: every
  // discount then needs approval.
  return typed === undefined ? null : Math.min(NO_CAP, Math.max(0, typed));
}
