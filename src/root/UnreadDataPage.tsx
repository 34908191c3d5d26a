// The page shown before the sign-in when the shop's file opened holding less
// than this device had written there (its log lost its end): which numbers
// and since when, that they will not be handed out again, and the two ways
// on, a restore or the shop as it is. Nothing is deleted either way. Anyone
// may go on, the cashier too: the loss is then written to the audit log, and
// kept on the device for the owner, before the page lets it go. The owner's
// next sign-in shows the same notice, until they have seen it.
import { useState } from "react";
import type { Unread } from "../branch/db/highWater";
import { countedNo } from "../branch/engine/deliveryNumbers";
import { lostPiecesOf } from "../branch/engine/unreadAudit";
import type { DocumentNo } from "../l10n/lostNumbers";
import { MarkRefused } from "../appState/highWaterKeeper";
import { STORAGE_FAILED } from "../backend";
import { errorText, failureSource, failureText } from "../errors";
import { Banner2 } from "../ui/Banner2";
import { NavyButton } from "../ui/NavyButton";
import { NumberedText } from "../ui/NumberedText";
import { OutlineBtn } from "../ui/OutlineBtn";
import { palette } from "../ui/palette";
import { toast } from "../ui/toast";
import { useObservable } from "../ui/observable";
import { useMounted } from "../ui/useMounted";
import { whenText } from "../whenText";
import type { UnreadPageProps } from "./pageProps";

const TITLE = "مقدرناش نقرا آخر مبيعات الجهاز ده";
const NOT_LOGGED = "مقدرناش نسجّل ده في سجل العمليات عشان صاحب المحل يشوفه";
const NOT_KEPT = "مقدرناش نحفظ على الجهاز إن صاحب المحل لسه ماشافش ده";
const SEEN_NOT_KEPT = "الجهاز ماقدرش يحفظ إنك شفت الرسالة دي، فهتظهرلك تاني المرة الجاية اللي تدخل فيها.";


/**
 * What the owner is told: the numbers the file no longer holds, since when,
 * the next invoice's number, and the ways on; each document number a piece
 * of its own.
 * @internal
 */
export function unreadPieces(unread: Unread, letter: string, now: Date | number, wentOn: number | null = null): Array<string | DocumentNo> {
  const out: Array<string | DocumentNo> = [];
  const since = unread.since === null ? "" : " بعد " + whenText(unread.since, now);
  out.push("الجهاز مقدرش يقرا تاني آخر اللي اتسجل عليه" + since);
  const kinds = lostPiecesOf(unread.numbers, letter);
  if (kinds.length > 0) out.push(": ", ...kinds);
  out.push(". الحاجات دي مش في بيانات المحل دلوقتي، ومش هتظهر في الوردية ولا في التقارير.");
  const invoices = unread.numbers.find((n) => n.name === "invoice");
  if (kinds.length > 0) {
    // Once the shop went on past it, the next invoice may be handed out already.
    if (invoices === undefined || wentOn !== null) out.push(" أرقامها مش هتتكرر.");
    else out.push(" أرقامها مش هتتكرر: الفاتورة الجاية هتبقى ", { no: countedNo(letter, "invoice", invoices.to + 1)! }, ".");
  }
  if (wentOn === null) out.push(" لو عندك نسخة احتياطية أحدث رجّعها، أو كمّل بالمحل زي ما هو. مش هنمسح حاجة.");
  else out.push(" المحل اتكمّل بيه زي ما هو " + whenText(wentOn, now) + "، فلو اتدفع تمنها كاش، فلوسها في الدرج ومش محسوبة في الوردية. لو عندك نسخة احتياطية أحدث رجّعها.");
  return out;
}

/** A notice's text, its document numbers each kept whole on one line in its own direction. */
function NoticeText({ pieces }: { pieces: ReadonlyArray<string | DocumentNo> }) {
  return (
    <p style={{ margin: 0, color: palette.textTertiary, lineHeight: 1.7 }}>
      <NumberedText pieces={pieces} />
    </p>
  );
}

export function UnreadDataPage({ app, onGoOn, onSeen, onRestore }: UnreadPageProps) {
  const unread = useObservable(app, () => app.unread);
  const unseen = useObservable(app, () => app.unseen);
  const letter = useObservable(app, () => app.shop?.engine.letter ?? "A");
  // "Today" and "yesterday" are said against the moment the page opened.
  const [now] = useState(() => Date.now());
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ title: string; message: string } | null>(null);
  // Before the sign-in the shop goes on past the loss; once the owner has
  // signed in, they are shown what it went on past.
  const owner = useObservable(app, () => (app.user ?? null) !== null);

  // Going on writes the loss to the audit log and keeps it for the owner
  // first; a write that fails (a full device) is told here, and the notice
  // stays until it goes through.
  const goOn = async () => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      await onGoOn();
    } catch (error) {
      if (error instanceof MarkRefused) {
        if (mounted()) setFailure({ title: NOT_KEPT, message: errorText(failureSource(error) ?? { code: STORAGE_FAILED, params: {} }) });
      } else {
        if (failureSource(error) === null) console.error(error);
        if (mounted()) setFailure({ title: NOT_LOGGED, message: failureText(error) });
      }
    }
    if (mounted()) setBusy(false);
  };
  // The owner goes on to selling whatever the device store does; a refusal
  // only means the notice shows again at their next sign-in, and says so.
  const seen = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onSeen();
    } catch (error) {
      if (!(error instanceof MarkRefused) && failureSource(error) === null) console.error(error);
      toast(SEEN_NOT_KEPT, "red");
    }
    if (mounted()) setBusy(false);
  };
  return (
    <div style={{ minHeight: "100%", display: "grid", placeItems: "center", padding: 24, background: palette.page }}>
      <div style={{ maxWidth: 460, display: "flex", flexDirection: "column", gap: 14, textAlign: "center" }}>
        <div aria-hidden style={{ fontSize: 44 }}>⚠️</div>
        <h1 style={{ margin: 0, fontSize: 22 }}>{TITLE}</h1>
        {!owner && unread !== null && <NoticeText pieces={unreadPieces(unread, letter, now)} />}
        {owner && unseen.map((u) => <NoticeText key={u.wentOn} pieces={unreadPieces(u.loss, letter, now, u.wentOn)} />)}
        {failure !== null && <Banner2 tone="red" symbol="⚠️" title={failure.title} message={failure.message} />}
        {owner ? (
          <NavyButton label="تمام، شفته" action={() => void seen()} busy={busy} />
        ) : (
          <NavyButton label="كمّل بالمحل زي ما هو" action={() => void goOn()} busy={busy} />
        )}
        {onRestore !== null && <OutlineBtn label="💾 رجّع نسخة احتياطية" action={onRestore} />}
      </div>
    </div>
  );
}
