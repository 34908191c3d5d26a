// The page shown before the sign-in when the shop's file opened holding less
// than this device had written there (its log lost its end): which numbers
// and since when, that they will not be handed out again, and the two ways
// on, a restore or the shop as it is. Nothing is deleted either way. Anyone
// may go on, the cashier too: the loss is then written to the audit log, for
// the owner, before the page lets it go.
import { useState } from "react";
import type { Unread } from "../branch/db/highWater";
import { countedNo } from "../branch/engine/deliveryNumbers";
import { failureSource, failureText } from "../errors";
import { lostPieces, type DocumentNo } from "../l10n/lostNumbers";
import { Banner2 } from "../ui/Banner2";
import { NavyButton } from "../ui/NavyButton";
import { OutlineBtn } from "../ui/OutlineBtn";
import { palette } from "../ui/palette";
import { useObservable } from "../ui/observable";
import { useMounted } from "../ui/useMounted";
import { whenText } from "../whenText";
import type { UnreadPageProps } from "./pageProps";

const TITLE = "مقدرناش نقرا آخر مبيعات الجهاز ده";
const NOT_LOGGED = "مقدرناش نسجّل ده في سجل العمليات عشان صاحب المحل يشوفه";


/**
 * What the owner is told: the numbers the file no longer holds, since when,
 * the next invoice's number, and the ways on; each document number a piece
 * of its own.
 * @internal
 */
export function unreadPieces(unread: Unread, letter: string, now: Date | number): Array<string | DocumentNo> {
  const out: Array<string | DocumentNo> = [];
  const since = unread.since === null ? "" : " بعد " + whenText(unread.since, now);
  out.push("الجهاز مقدرش يقرا تاني آخر اللي اتسجل عليه" + since);
  let first = true;
  for (const { name, from, to } of unread.numbers) {
    const fromNo = countedNo(letter, name, from);
    const toNo = countedNo(letter, name, to);
    const pieces = fromNo === null || toNo === null ? null : lostPieces(name, to - from + 1, fromNo, toNo);
    if (pieces === null) continue;
    out.push(first ? ": " : " و", ...pieces);
    first = false;
  }
  out.push(". الحاجات دي مش في بيانات المحل دلوقتي، ومش هتظهر في الوردية ولا في التقارير.");
  const invoices = unread.numbers.find((n) => n.name === "invoice");
  if (!first) {
    if (invoices === undefined) out.push(" أرقامها مش هتتكرر.");
    else out.push(" أرقامها مش هتتكرر: الفاتورة الجاية هتبقى ", { no: countedNo(letter, "invoice", invoices.to + 1)! }, ".");
  }
  out.push(" لو عندك نسخة احتياطية أحدث رجّعها، أو كمّل بالمحل زي ما هو. مش هنمسح حاجة.");
  return out;
}

export function UnreadDataPage({ app, onGoOn, onRestore }: UnreadPageProps) {
  const unread = useObservable(app, () => app.unread);
  const letter = useObservable(app, () => app.shop?.engine.letter ?? "A");
  // "Today" and "yesterday" are said against the moment the page opened.
  const [now] = useState(() => Date.now());
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Going on writes the loss to the audit log first; a write that fails (a
  // full device) is told here, and the notice stays until it goes through.
  const goOn = async () => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      await onGoOn();
    } catch (error) {
      if (failureSource(error) === null) console.error(error);
      if (mounted()) setFailure(failureText(error));
    }
    if (mounted()) setBusy(false);
  };
  return (
    <div style={{ minHeight: "100%", display: "grid", placeItems: "center", padding: 24, background: palette.page }}>
      <div style={{ maxWidth: 460, display: "flex", flexDirection: "column", gap: 14, textAlign: "center" }}>
        <div aria-hidden style={{ fontSize: 44 }}>⚠️</div>
        <h1 style={{ margin: 0, fontSize: 22 }}>{TITLE}</h1>
        {unread !== null && (
          <p style={{ margin: 0, color: palette.textTertiary, lineHeight: 1.7 }}>
            {unreadPieces(unread, letter, now).map((piece, k) =>
              typeof piece === "string" ? (
                piece
              ) : (
                <bdi key={k} dir="ltr" style={{ whiteSpace: "nowrap" }}>
                  {piece.no}
                </bdi>
              ),
            )}
          </p>
        )}
        {failure !== null && <Banner2 tone="red" symbol="⚠️" title={NOT_LOGGED} message={failure} />}
        <NavyButton label="كمّل بالمحل زي ما هو" action={() => void goOn()} busy={busy} />
        {onRestore !== null && <OutlineBtn label="💾 رجّع نسخة احتياطية" action={onRestore} />}
      </div>
    </div>
  );
}
