// The page shown before the sign-in when the shop's file opened holding less
// than this device had written there (its log lost its end): which numbers
// and since when, that they will not be handed out again, and the two ways
// on, a restore or the shop as it is. Nothing is deleted either way.
import { useState } from "react";
import type { Unread } from "../branch/db/highWater";
import { pluralText, type PluralForms } from "../l10n/plural";
import { NavyButton } from "../ui/NavyButton";
import { OutlineBtn } from "../ui/OutlineBtn";
import { palette } from "../ui/palette";
import { useObservable } from "../ui/observable";
import { whenText } from "../whenText";
import type { UnreadPageProps } from "./pageProps";

const TITLE = "مقدرناش نقرا آخر مبيعات الجهاز ده";

const KINDS: Readonly<Record<string, { readonly forms: PluralForms; readonly no: (letter: string, n: number) => string }>> = {
  invoice: {
    forms: { one: "فاتورة واحدة", two: "فاتورتين", few: (n) => n + " فواتير", other: (n) => n + " فاتورة" },
    no: (letter, n) => letter + "-" + String(n).padStart(4, "0"),
  },
  return: {
    forms: { one: "مرتجع واحد", two: "مرتجعين", few: (n) => n + " مرتجعات", other: (n) => n + " مرتجع" },
    no: (letter, n) => "R" + letter + "-" + String(n).padStart(4, "0"),
  },
  delivery: {
    forms: { one: "أوردر دليفري واحد", two: "أوردرين دليفري", few: (n) => n + " أوردرات دليفري", other: (n) => n + " أوردر دليفري" },
    no: (letter, n) => "D-" + letter + "-" + String(n).padStart(6, "0"),
  },
};

/** A document number in the text: kept whole on one line, left to right. */
interface DocumentNo {
  readonly no: string;
}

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
    const kind = KINDS[name];
    if (kind === undefined) continue;
    out.push((first ? ": " : " و") + pluralText(to - from + 1, kind.forms) + " (");
    if (from === to) out.push({ no: kind.no(letter, from) });
    else out.push("من ", { no: kind.no(letter, from) }, " لحد ", { no: kind.no(letter, to) });
    out.push(")");
    first = false;
  }
  out.push(". الحاجات دي مش في بيانات المحل دلوقتي، ومش هتظهر في الوردية ولا في التقارير.");
  const invoices = unread.numbers.find((n) => n.name === "invoice");
  if (!first) {
    if (invoices === undefined) out.push(" أرقامها مش هتتكرر.");
    else out.push(" أرقامها مش هتتكرر: الفاتورة الجاية هتبقى ", { no: KINDS["invoice"]!.no(letter, invoices.to + 1) }, ".");
  }
  out.push(" لو عندك نسخة احتياطية أحدث رجّعها، أو كمّل بالمحل زي ما هو. مش هنمسح حاجة.");
  return out;
}

export function UnreadDataPage({ app, onGoOn, onRestore }: UnreadPageProps) {
  const unread = useObservable(app, () => app.unread);
  const letter = useObservable(app, () => app.shop?.engine.letter ?? "A");
  // "Today" and "yesterday" are said against the moment the page opened.
  const [now] = useState(() => Date.now());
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
        <NavyButton label="كمّل بالمحل زي ما هو" action={onGoOn} />
        {onRestore !== null && <OutlineBtn label="💾 رجّع نسخة احتياطية" action={onRestore} />}
      </div>
    </div>
  );
}
