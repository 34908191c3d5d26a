// Finding a ticket from the slip a returning rider brings back: the camera
// reads the slip's Code 128, or the cashier types the number.
import { useEffect, useRef, useState } from "react";
import type { ScannedCode } from "../../platform/scanner/cameraScanner";
import { AimFrame, CameraView } from "../../screens/device/CameraView";
import { useCameraScanners } from "../../screens/device/cameraScanners";
import { cameraClosedText } from "../../screens/device/PairFlow";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { useViewport } from "../../ui/viewport";

const TITLE = "▥ امسح ورقة طيار رجع";

function TypedNumberSheet() {
  const close = useModalClose<string>();
  const holder = useTextHolder();
  const tall = useViewport().height >= 600;
  return (
    <QxDialog
      title={TITLE}
      width={460}
      body={<Field label="امسح باركود ورقة الطيار لما يرجع" holder={holder} ltr autofocus={tall} onSubmit={() => close(holder.text)} />}
      actions={[<OutlineBtn key="back" label="رجوع" action={() => close()} />, <NavyButton key="ok" label="تمام" action={() => close(holder.text)} />]}
    />
  );
}

/** The typed ticket number as typed, or undefined when left. */
function askText(): Promise<string | undefined> {
  return showQx<string>(<TypedNumberSheet />);
}

export function ScanNoteScreen() {
  const scanners = useCameraScanners();
  const [scanner] = useState(() => scanners({ formats: ["code_128"], mode: "noDuplicates" }));
  const done = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      scanner.stop();
    },
    [scanner],
  );
  const finish = (text: string) => {
    done.current = true;
    scanner.stop();
    appNavKey.pop(text);
  };
  const detected = (codes: readonly ScannedCode[]) => {
    const text = (codes[0]?.text ?? "").trim();
    if (done.current || text === "") return;
    finish(text);
  };
  const typed = async () => {
    const text = await askText();
    if (text !== undefined && shown.current && !done.current) finish(text);
  };
  return (
    <div className="qx-page" style={{ position: "relative", display: "flex", height: "100%", background: "#000000" }}>
      <h1 style={{ position: "absolute", top: 16, insetInlineStart: 72, margin: 0, color: "#FFFFFF", fontSize: 17, zIndex: 1 }}>{TITLE}</h1>
      <CameraView scanner={scanner} onDetect={detected} unavailable={cameraClosedText}>
        <AimFrame width={300} height={150} />
      </CameraView>
      <button
        type="button"
        aria-label="رجوع"
        onClick={() => {
          done.current = true;
          appNavKey.pop();
        }}
        style={{ position: "absolute", top: 10, insetInlineStart: 12, width: 48, height: 48, borderRadius: 24, border: "none", background: "rgba(255,255,255,0.9)", fontSize: 22 }}
      >
        →
      </button>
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
