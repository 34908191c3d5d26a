/*
 * Asks how many grams of a weighed line come back. The text lives in a holder and is checked only
 * on save: `readGrams` gives either a number, which closes the dialog as its answer, or a message,
 * which the field shows while the dialog stays open. Cancelling answers undefined, so a caller can
 * tell it from a chosen 0.
 */
import { useState } from "react";
import { westernDigits } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { weightLabel } from "../../printing/receiptData";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";

export interface GramsArgs {
  readonly product: string;
  /** Grams that can still come back. */
  readonly remainder: number;
  /** Grams chosen so far. */
  readonly chosen: number;
}

/** How many grams of a weighed line come back: 0 to the remainder, or nothing when cancelled. */
export function showGrams(args: GramsArgs): Promise<number | undefined> {
  return showQx<number>(<GramsDialog {...args} />);
}

/**
 * The typed grams, or the message that refuses them.
 * @internal
 */
export function readGrams(texts: AppLocalizations, text: string, remainder: number): number | string {
  // Digits are made western before the checks, because the pattern and `parseInt` below take only
  // 0 to 9.
  const clean = westernDigits(text.trim());
  if (clean === "") return 0;
  // Whole grams only. Without this test `parseInt` would quietly cut 12.5 to 12.
  if (!/^[0-9]+$/.test(clean)) return "اكتب كمية صحيحة";
  const grams = Number.parseInt(clean, 10);
  // The limit itself is allowed: with 750 left, 750 passes and 751 gets the message.
  if (grams > remainder) return texts.returnWeightMax(weightLabel(texts, remainder));
  return grams;
}

function GramsDialog({ product, remainder, chosen }: GramsArgs) {
  const close = useModalClose<number>();
  const texts = useT();
  // Nothing chosen opens an empty field, which saves as 0 again.
  const field = useTextHolder(chosen === 0 ? "" : String(chosen));
  const [error, setError] = useState<string | undefined>(undefined);
  const save = () => {
    const read = readGrams(texts, field.text, remainder);
    // The type is tested rather than the truth of the value, because 0 is a proper answer.
    if (typeof read === "string") setError(read);
    else close(read);
  };
  return (
    <QxDialog
      title={texts.returnWeightTitle(product)}
      subtitle={texts.returnWeightSub(weightLabel(texts, remainder))}
      width={460}
      body={<Field label="الوزن اللي رجع" holder={field} suffix="جم" big keyboard="number" ltr autofocus error={error} onSubmit={save} />}
      actions={[<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />, <NavyButton key="ok" label="تمام" action={save} />]}
    />
  );
}
