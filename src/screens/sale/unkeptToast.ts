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
  mark:
    "الفاتورة اتسجلت، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فالجهاز ماقدرش يحفظ آخر أرقام الفواتير برّه ملف المحل: لو الملف باظ قبل ما تفضّي مساحة، الجهاز مش هيعرف يقولك إيه اللي ضاع منه. فضّي مساحة على الجهاز في أقرب وقت، واعمل نسخة احتياطية.",
  log:
    "كل اللي اتسجل محفوظ، بس مساحة التخزين على الجهاز مليانة أو فيها عطل، فملف المحل ماقدرش يرجع لطريقة الحفظ السريعة بعد الاسترجاع أو الاستيراد: كل فاتورة هتاخد وقت أطول لحد ما تفضّي مساحة على الجهاز. فضّي مساحة في أقرب وقت، والبرنامج هيرجّعها لوحده.",
};

const unkeptShown = new Set(Object.values(unkeptTexts));

/**
 * Tells the note the device store refused, if one waits (each once a run).
 * One such bar at a time: a note that comes while another is on the screen
 * waits until that one is closed, and is told at the next chance.
 */
export function tellUnkept(app: Pick<AppState, "unkept">): void {
  const shown = appToasts.shown;
  if (shown !== undefined && unkeptShown.has(shown.text)) return;
  const note = app.unkept.take();
  // Closed by its «تمام», the bar gives way to the note that waited behind it.
  if (note !== null) appToasts.showLasting(unkeptTexts[note], "red", { label: "تمام", run: () => tellUnkept(app) });
}
