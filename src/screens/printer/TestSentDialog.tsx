/*
 * Shows a picture of the test page beside a list of common problems and their remedies, and asks
 * whether the paper came out right. The two buttons close the dialog with "yes" or "no"; acting on
 * the answer is left to whoever opened it. The image is only displayed here, not printed again.
 */
import type { CanvasPort, PortImage } from "../../platform/canvas/canvasPort";
import { Group } from "../../ui/Group";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { useModalClose } from "../../ui/modalContext";
import { ReceiptPreview } from "./ReceiptPreview";
import { smallHeading } from "./settingsRows";

/** The user's verdict on a test page; the dialog dismissed gives none. */
export type TestAnswer = "yes" | "no";

/**
 * Pairs of a symptom and what to try for it, drawn in this order. The symptom text is also the
 * React key, so no two entries may share it.
 */
const TIPS: readonly (readonly [string, string])[] = [
  ["الخط مش واصل للحرفين أو الكلام مقصوص", "غيّر عرض الورق (80 ↔ 58 مم)"],
  ["طلعت رموز غريبة أو ورق فاضي", "الطابعة مش ESC/POS — جرّب طابعة تانية"],
  ["ماطلعش حاجة خالص", "اتأكد إنها شغالة وفيها ورق وقريبة من التابلت"],
];

/** Shows the test page just sent and asks whether it came out right. */
export function TestSentDialog({ image, canvas }: { image: PortImage; canvas: CanvasPort }) {
  // Typed with `TestAnswer`, so the buttons below cannot close the dialog with any other answer.
  const close = useModalClose<TestAnswer>();
  return (
    <QxDialog
      width={720}
      title="🖨️ ورقة التجربة اتبعتت"
      subtitle="طلعت مظبوطة؟"
      body={
        <div style={{ display: "flex", gap: 18, alignItems: "flex-start" }}>
          <ReceiptPreview image={image} width={240} canvas={canvas} />
          <div style={{ flex: 1, minWidth: 0 }}>
            {smallHeading("لو فيه مشكلة")}
            <Group>
              {TIPS.map(([problem, remedy]) => (
                <div key={problem} style={{ padding: "12px 16px" }}>
                  <div style={{ fontWeight: 700, fontSize: 15 }}>{problem}</div>
                  <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>{remedy}</div>
                </div>
              ))}
            </Group>
          </div>
        </div>
      }
      actions={[
        <div key="no" style={{ width: 200 }}>
          <OutlineBtn label="لأ، فيه مشكلة" height={52} action={() => close("no")} />
        </div>,
        <div key="yes" style={{ flex: 1 }}>
          <NavyButton label="✓ مظبوطة" height={52} fontSize={16} action={() => close("yes")} />
        </div>,
      ]}
    />
  );
}
