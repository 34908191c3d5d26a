import { useObservable } from "../../ui/observable";
import type { TextHolder } from "../../ui/textHolder";

/** The holder's text, redrawing the caller on every change of it. */
export function useHolderText(holder: TextHolder): string {
  return useObservable(holder, (h) => h.text);
}
