import { useState, type ReactNode } from "react";
import { errorText, type ErrorTextSource } from "../../errors";
import { Banner2 } from "../../ui/Banner2";

/** The refusals that are about the typed figure itself: those stand under the amount field. */
const aboutTheAmount: ReadonlySet<string> = new Set(["bad_amount", "cash_more_than_drawer", "cash_move_exceeds_drawer"]);

/**
 * Where a till dialog with an amount field tells what went wrong. What is wrong
 * with the figure stands under the field and marks it; anything else (the
 * device's storage, the connection, a missing shift or reason) stands in a red
 * notice under the fields, as every refusal does, and leaves the figure as
 * typed and unmarked: under the field it read as a wrong amount. One message
 * at a time; a new try clears it.
 */
export interface AmountRefusal {
  /** The amount field's own error; undefined while nothing is wrong with the figure. */
  readonly fieldError: string | undefined;
  /** The red notice to put under the fields; null while there is nothing to tell. */
  readonly notice: ReactNode;
  /** The typed figure is not one the dialog takes. */
  sayAmount(text: string): void;
  /** Something other than the figure is missing or wrong. */
  say(text: string): void;
  /** A refusal of the backend or of the device, told where its code belongs. */
  refused(failure: ErrorTextSource): void;
  clear(): void;
}

export function useAmountRefusal(): AmountRefusal {
  const [told, setTold] = useState<{ readonly text: string; readonly onField: boolean } | null>(null);
  return {
    fieldError: told?.onField === true ? told.text : undefined,
    notice: told === null || told.onField ? null : <Banner2 tone="red" symbol="⚠️" message={told.text} />,
    sayAmount: (text) => setTold({ text, onField: true }),
    say: (text) => setTold({ text, onField: false }),
    refused: (failure) => setTold({ text: errorText(failure), onField: aboutTheAmount.has(failure.code) }),
    clear: () => setTold(null),
  };
}
