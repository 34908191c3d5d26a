/*
 * Fills the page with the camera and passes detections to `useOneScan`, while the page itself only
 * picks the text and sizes the aiming frame.
 */
import { useViewport } from "../../ui/viewport";
import { AimFrame, CameraView } from "./CameraView";
import { ScanBackArrow, useOneScan } from "./oneScan";
import { cameraClosedText } from "./PairFlow";

/**
 * Reads one code and pops with its text (`appNavKey.push<string>(<SingleScanPage />)`);
 * the back arrow pops with nothing.
 */
export function SingleScanPage() {
  const { width, height } = useViewport();
  // Only the first code of a detection counts; an empty list gives null instead of throwing.
  const { scanner, detected, leave } = useOneScan(undefined, (codes) => codes[0]?.text ?? null);

  return (
    <div className="qx-page" style={{ position: "relative", display: "flex", height: "100%", background: "#0B1220" }}>
      <CameraView scanner={scanner} onDetect={detected} unavailable={cameraClosedText}>
        <AimFrame width={width < 1100 ? 300 : 440} height={height < 700 ? 150 : 240} />
      </CameraView>
      <ScanBackArrow onLeave={leave} top={16} start={16} />
    </div>
  );
}
