import { useModalClose } from "../../ui/modalContext";
import { appNavKey } from "../../ui/pageStack";
import { showQx } from "../../ui/showQx";
import { useViewport } from "../../ui/viewport";
import { AimFrame, CameraView } from "./CameraView";
import { ScanBackArrow, useOneScan } from "./oneScan";
import { cameraClosedText } from "./PairFlow";

/** The camera picture that reads one code and hands its text to `close`; the back arrow hands nothing. */
function OneCode({ close }: { close: (text?: string) => void }) {
  const { width, height } = useViewport();
  const { scanner, detected, leave } = useOneScan(undefined, (codes) => codes[0]?.text ?? null, close);

  return (
    <div className="qx-page" style={{ position: "relative", display: "flex", height: "100%", background: "#0B1220" }}>
      <CameraView scanner={scanner} onDetect={detected} unavailable={cameraClosedText}>
        <AimFrame width={width < 1100 ? 300 : 440} height={height < 700 ? 150 : 240} />
      </CameraView>
      <ScanBackArrow onLeave={leave} top={16} start={16} />
    </div>
  );
}

/**
 * Reads one code and pops with its text (`appNavKey.push<string>(<SingleScanPage />)`);
 * the back arrow pops with nothing.
 */
export function SingleScanPage() {
  return <OneCode close={(text) => appNavKey.pop(text)} />;
}

function OneCodeOverDialogs() {
  const close = useModalClose<string>();
  // The whole screen, as a page would be, over the dialog box it is opened in.
  return (
    <div className="qx-page" style={{ zIndex: 1 }}>
      <OneCode close={close} />
    </div>
  );
}

/**
 * The same camera page for a dialog that scans into one of its fields: pages
 * are drawn under the open dialogs, so this one opens over them instead.
 */
export function scanOverDialogs(): Promise<string | undefined> {
  return showQx<string>(<OneCodeOverDialogs />);
}
