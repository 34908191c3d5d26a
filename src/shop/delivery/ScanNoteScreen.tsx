// Finding a ticket from the slip a returning rider brings back: the camera
// reads the slip's Code 128, or the cashier types the number.
import { AimFrame, CameraView } from "../../screens/device/CameraView";
import { ScanBackArrow, useOneScan } from "../../screens/device/oneScan";
import { t } from "../../l10n/t";
import { cameraClosedText } from "../../screens/device/PairFlow";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { useTextHolder } from "../../ui/textHolder";
import { useViewport } from "../../ui/viewport";
import { OrderSheet, showOrderSheet } from "../../ui/orderSheet";

const TITLE = "▥ امسح ورقة طيار رجع";

/**
 * Closes with the holder's text from both the confirm button and the field's submit, and with no
 * value from the back button. The text is not trimmed here, whereas camera reads are.
 */
function TypedNumberSheet() {
  const close = useModalClose<string>();
  const holder = useTextHolder();
  // The field takes focus by itself only when the viewport is at least 600 high; at 599 the
  // cashier has to tap it first.
  const tall = useViewport().height >= 600;
  return (
    <OrderSheet
      title={TITLE}
      body={<Field label={t.dlScanHint} holder={holder} ltr autofocus={tall} onSubmit={() => close(holder.text)} />}
      actions={[<OutlineBtn key="back" label="رجوع" action={() => close()} />, <NavyButton key="ok" label="تمام" action={() => close(holder.text)} />]}
    />
  );
}

/** The typed ticket number as typed, or undefined when left. */
function askText(): Promise<string | undefined> {
  return showOrderSheet<string>(<TypedNumberSheet />);
}

export function ScanNoteScreen() {
  // Only the first code of a read is used. An empty list and a text of spaces both end as "",
  // which becomes null, and the scan then goes on waiting instead of closing the screen.
  const { scanner, detected, finish, leave, waiting } = useOneScan({ formats: ["code_128"], mode: "noDuplicates" }, (codes) => {
    const text = (codes[0]?.text ?? "").trim();
    return text === "" ? null : text;
  });
  // The camera page stays beneath the sheet while the number is typed.
  const typed = async () => {
    const text = await askText();
    // A camera read may have finished the scan while the sheet was open, so waiting() is asked
    // again after the await to keep a second result from being sent.
    if (text !== undefined && waiting()) finish(text);
  };
  return (
    <div className="qx-page" style={{ position: "relative", display: "flex", height: "100%", background: "#000000" }}>
      <h1 style={{ position: "absolute", top: 16, insetInlineStart: 72, margin: 0, color: "#FFFFFF", fontSize: 17, zIndex: 1 }}>{TITLE}</h1>
      <CameraView scanner={scanner} onDetect={detected} unavailable={cameraClosedText}>
        <AimFrame width={300} height={150} />
      </CameraView>
      <ScanBackArrow onLeave={leave} top={10} start={12} />
      <button
        type="button"
        onClick={() => void typed()}
        style={{ position: "absolute", bottom: 30, left: "50%", transform: "translateX(-50%)", background: "none", border: 0, color: "#FFFFFF", fontSize: 16, fontWeight: 700 }}
      >
        اكتب الرقم بدل كده
      </button>
    </div>
  );
}
