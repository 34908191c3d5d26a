// A new quick weight for a weighed product, in grams.
import { useState } from "react";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { useTextHolder } from "../../ui/textHolder";
import { quickWeightOf } from "./ffProductForm";

/** Closes with a whole number of grams from 1 to 99999. */
export function QuickWeightDialog() {
  // Cancel closes without a value, so the opener must treat undefined as no weight chosen.
  const close = useModalClose<number>();
  const grams = useTextHolder();
  const [error, setError] = useState<string | undefined>(undefined);
  // Shared by the field's submit and the confirm button. A text such as 1500 closes with 1500;
  // 100000 is over the limit, gives null and sets the error, leaving the dialog open with the
  // typed text for correction.
  const confirm = () => {
    const g = quickWeightOf(grams.text);
    if (g === null) setError("الرقم ده مش مظبوط");
    else close(g);
  };
  return (
    <QxDialog
      title="وزن سريع جديد"
      width={420}
      body={<Field label="الوزن بالجرام" holder={grams} suffix="جم" big autofocus keyboard="number" ltr error={error} onSubmit={confirm} />}
      actions={[<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />, <NavyButton key="ok" label="تمام" action={confirm} />]}
    />
  );
}
