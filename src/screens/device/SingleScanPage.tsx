import { useEffect, useRef, useState } from "react";
import type { ScannedCode } from "../../platform/scanner/cameraScanner";
import { appNavKey } from "../../ui/pageStack";
import { useViewport } from "../../ui/viewport";
import { AimFrame, CameraView } from "./CameraView";
import { useCameraScanners } from "./cameraScanners";
import { cameraClosedText } from "./PairFlow";

/**
 * Reads one code and pops with its text (`appNavKey.push<string>(<SingleScanPage />)`);
 * the back arrow pops with nothing.
 */
export function SingleScanPage() {
  const { width, height } = useViewport();
  const scanners = useCameraScanners();
  const [scanner] = useState(() => scanners());
  const done = useRef(false);

  useEffect(() => () => scanner.stop(), [scanner]);

  const detected = (codes: readonly ScannedCode[]) => {
    const text = codes[0]?.text;
    if (text == null || done.current) return;
    done.current = true;
    scanner.stop();
    appNavKey.pop(text);
  };

  return (
    <div className="qx-page" style={{ position: "relative", display: "flex", height: "100%", background: "#0B1220" }}>
      <CameraView scanner={scanner} onDetect={detected} unavailable={cameraClosedText}>
        <AimFrame width={width < 1100 ? 300 : 440} height={height < 700 ? 150 : 240} />
      </CameraView>
      <button
        type="button"
        aria-label="رجوع"
        onClick={() => {
          done.current = true;
          appNavKey.pop();
        }}
        style={{ position: "absolute", top: 16, insetInlineStart: 16, width: 48, height: 48, borderRadius: 24, border: "none", background: "rgba(255,255,255,0.9)", fontSize: 22 }}
      >
        →
      </button>
    </div>
  );
}
