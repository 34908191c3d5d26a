// What the cashier is told when the device store refused a note beside a
// recorded sale: the sale itself is kept, so the words say so first, then
// what the device could not note and what to do. The bar stays until it is
// closed, as the storage refusals do.
import type { AppState } from "../../appState";
import type { UnkeptNote } from "../../appState/unkeptNotes";
import { appToasts } from "../../ui/toast";

const unkeptTexts: Readonly<Record<UnkeptNote, string>> = {
  reprint:
    "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز مش هيفتكرها في «طباعة آخر فاتورة» بعد ما البرنامج يتقفل. فضّي مساحة على الجهاز في أقرب وقت.",
  emergency:
    "فواتير الطوارئ اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يسجّل إن عليه فواتير طوارئ. فضّي مساحة على الجهاز في أقرب وقت، وماتمسحش بيانات البرنامج لحد ما فواتير الطوارئ تتبعت.",
};

/** Tells the note the device store refused, if one waits (each once a run). */
export function tellUnkept(app: Pick<AppState, "unkept">): void {
  const note = app.unkept.take();
  if (note !== null) appToasts.showLasting(unkeptTexts[note], "red", { label: "تمام", run: () => undefined });
}
