// Emergency numbers this device handed out that its emergency database no
// longer holds: told to the cashier once the app is on the screen, over
// whatever page it shows, until the cashier has read it. The numbers are
// already on customers' receipts; the new ones go on after them.
import { useEffect, useRef, type ReactNode } from "react";
import type { AppState } from "../../appState";
import { pluralText } from "../../l10n/plural";
import type { EmergencyLoss } from "../../offline";
import { offlineNo } from "../../offline";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useObservable } from "../../ui/observable";
import { whenText } from "../../whenText";

/** @internal */
export const LOSS_TITLE = "⚠️ فواتير طوارئ مقدرناش نقراها";

const numberText = (terminal: string, seq: number) => (terminal === "" ? "رقم " + seq : offlineNo(terminal, seq));

/**
 * The notice's lines: which numbers, when they were made, and what the
 * cashier does about them.
 * @internal
 */
export function lossLines(loss: EmergencyLoss, now: Date): string[] {
  const n = loss.last - loss.first + 1;
  const first = numberText(loss.terminal, loss.first);
  const last = numberText(loss.terminal, loss.last);
  const which = pluralText(n, {
    one: "آخر فاتورة طوارئ على الجهاز ده (" + last + ") مقدرناش نقراها تاني من بيانات الجهاز.",
    two: "آخر فاتورتين طوارئ على الجهاز ده (" + first + " و" + last + ") مقدرناش نقراهم تاني من بيانات الجهاز.",
    few: (count) => "آخر " + count + " فواتير طوارئ على الجهاز ده (من " + first + " لـ " + last + ") مقدرناش نقراها تاني من بيانات الجهاز.",
    other: (count) => "آخر " + count + " فاتورة طوارئ على الجهاز ده (من " + first + " لـ " + last + ") مقدرناش نقراها تاني من بيانات الجهاز.",
  });
  const lastAt = whenText(loss.lastAt, now);
  const when = loss.since === null ? "آخرها اتعملت " + lastAt + "." : "اتعملت بعد " + whenText(loss.since, now) + "، وآخرها " + lastAt + ".";
  return [
    which + " " + when,
    "اللي ماتبعتش منها للكمبيوتر لازم يتسجل عليه بإيدك من ورق الفواتير. مامسحناش حاجة من اللي على الجهاز، وأرقام الطوارئ الجديدة هتكمّل بعد " + last + ".",
  ];
}

// An emergency number is read off the paper receipt as a whole: it is never
// broken over two lines, and it keeps its own reading order inside the Arabic.
const NUMBER = /(T[0-9]+-[0-9]+|رقم [0-9]+)/;

function withNumbers(line: string): ReactNode[] {
  return line.split(NUMBER).map((part, k) =>
    k % 2 === 1 ? (
      <bdi key={k} style={{ whiteSpace: "nowrap" }}>
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

function EmergencyLossDialog({ loss, now }: { loss: EmergencyLoss; now: Date }) {
  const close = useModalClose<"read">();
  return (
    <QxDialog
      title={LOSS_TITLE}
      width={520}
      titleColour={palette.red}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {lossLines(loss, now).map((line) => (
            <p key={line} style={{ fontSize: 15.5, lineHeight: 1.8, margin: 0 }}>
              {withNumbers(line)}
            </p>
          ))}
        </div>
      }
      actions={[<NavyButton key="ok" label="تمام" height={52} action={() => close("read")} />]}
    />
  );
}

/** Shows the loss the state found, once per loss; the cashier's "تمام" acknowledges it. */
export function EmergencyLossNotice({ app }: { app: AppState }) {
  const loss = useObservable(app, (a) => a.emergencyLoss);
  const shown = useRef<EmergencyLoss | null>(null);
  useEffect(() => {
    if (loss === null || shown.current === loss) return;
    shown.current = loss;
    void showQx<"read">(<EmergencyLossDialog loss={loss} now={new Date()} />, { dismissible: false }).then((result) => {
      // Closed any other way (an auto-lock closes every dialog), it is told again at the next start.
      if (result === "read") app.ackEmergencyLoss();
    });
  }, [app, loss]);
  return null;
}
