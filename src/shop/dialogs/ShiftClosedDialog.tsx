import { money } from "../../formats";
import { Group } from "../../ui/Group";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { StatRow } from "../../ui/StatRow";
import { useModalClose } from "../../ui/modalContext";
import { showQx } from "../../ui/showQx";

export interface ShiftClosedDialogProps {
  subtitle: string;
  /** Replaces the default footnote. */
  note?: string | undefined;
  /** Cash counted in the drawer, piastres. */
  counted: number;
  /** Counted minus expected cash, piastres; negative is a shortage. */
  difference: number;
  /** Prints the close report; absent when no printer is set up. */
  onPrint?: (() => void) | undefined;
}

const defaultNote = "تفاصيل المبيعات والحركات عند صاحب المحل في «الورديات».";

function verdictOf(difference: number): { word: string; ink: string; background: string } {
  if (difference === 0) return { word: "مظبوط", ink: palette.green, background: "#ECFDF3" };
  if (difference < 0) return { word: "عجز", ink: palette.red, background: "#FEF3F2" };
  return { word: "زيادة", ink: palette.amberText, background: "#FFFAEB" };
}

/** What the cashier counted at the close, and whether the drawer was exact, short or over. */
function ShiftClosedDialog({ subtitle, note, counted, difference, onPrint }: ShiftClosedDialogProps) {
  const close = useModalClose<never>();
  const verdict = verdictOf(difference);
  const actions = [];
  // The dialog stays open after printing, so the report can be printed again.
  if (onPrint !== undefined) actions.push(<OutlineBtn key="print" label="🖨 اطبع تقرير القفل" action={onPrint} />);
  actions.push(<NavyButton key="ok" label="تمام" action={() => close()} />);
  return (
    <QxDialog
      title="✓ الوردية اتقفلت"
      subtitle={subtitle}
      width={520}
      body={
        <div>
          <Group>
            <StatRow label="اللي اتعدّ في الدرج" value={money(counted)} emphasised />
          </Group>
          <div
            data-testid="verdict"
            style={{
              marginTop: 12,
              height: 54,
              borderRadius: 14,
              background: verdict.background,
              color: verdict.ink,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: "0 16px",
            }}
          >
            <span style={{ fontWeight: 700 }}>{verdict.word}</span>
            <span style={{ fontWeight: 800, fontSize: 20 }}>{money(difference)}</span>
          </div>
          <p style={{ marginTop: 10, fontSize: 12.5, color: palette.textTertiary }}>{note ?? defaultNote}</p>
        </div>
      }
      actions={actions}
    />
  );
}

/** Shows the close result; returns when the cashier closes it. */
export async function showShiftClosed(props: ShiftClosedDialogProps): Promise<void> {
  await showQx<never>(<ShiftClosedDialog {...props} />);
}
