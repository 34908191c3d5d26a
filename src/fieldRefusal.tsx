// Where a dialog with a typed field tells what went wrong with a save.
import { useRef, useState, type ReactNode } from "react";
import { errorText, type ErrorTextSource } from "./errors";
import { Banner2 } from "./ui/Banner2";

const noCodes: ReadonlySet<string> = new Set();

/**
 * What is wrong with what was typed in the field (an amount, a name, a
 * reason, a code) stands under the field and marks it; anything else (the
 * device's storage, the connection, a missing shift, a sale voided
 * meanwhile) stands in a red notice under the fields, as every refusal does,
 * and leaves the field as typed and unmarked: under the field it read as
 * «what you typed is wrong». One message at a time; a new try clears it.
 */
export interface FieldRefusal {
  /** The field's own error; undefined while nothing is wrong with what was typed. */
  readonly fieldError: string | undefined;
  /** The red notice to put under the fields; null while there is nothing to tell. */
  readonly notice: ReactNode;
  /** What was typed in the field is not what the dialog takes. */
  sayOnField(text: string): void;
  /** Something other than the field is missing or wrong. */
  say(text: string): void;
  /** A refusal of the backend or of the device: under the field when its code is one of the field's own, else in the notice. */
  refused(failure: ErrorTextSource): void;
  clear(): void;
}

/** `fieldCodes`: the refusal codes that are about what was typed in the field; a module constant, so that it keeps one identity. */
export function useFieldRefusal(fieldCodes: ReadonlySet<string> = noCodes): FieldRefusal {
  const [told, setTold] = useState<Told | null>(null);
  const tellings = useRef(0);
  // Each telling is a notice of its own, the same words again too: it is brought into sight anew, so a second tap
  // that meets the same refusal shows it where the first one's may have been scrolled away or covered since.
  const tell = (text: string, onField: boolean) => setTold({ text, onField, n: ++tellings.current });
  return {
    fieldError: told?.onField === true ? told.text : undefined,
    notice: told === null || told.onField ? null : <Banner2 key={told.n} tone="red" symbol="⚠️" message={told.text} />,
    sayOnField: (text) => tell(text, true),
    say: (text) => tell(text, false),
    refused: (failure) => tell(errorText(failure), fieldCodes.has(failure.code)),
    clear: () => setTold(null),
  };
}

interface Told {
  readonly text: string;
  readonly onField: boolean;
  /** Which telling this is. */
  readonly n: number;
}
