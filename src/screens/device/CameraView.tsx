import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { CameraScanner, Detection } from "../../platform/scanner/cameraScanner";

export interface CameraViewProps {
  readonly scanner: CameraScanner;
  readonly onDetect: Detection;
  /** Shown instead of the picture when the camera cannot be used. */
  readonly unavailable: ReactNode;
  /** Drawn over the picture (aiming frame, hints). */
  readonly children?: ReactNode;
}

/** The camera's picture on a dark background, reporting each detection to the page. */
export function CameraView({ scanner, onDetect, unavailable, children }: CameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [closed, setClosed] = useState(false);
  const detect = useRef(onDetect);
  useLayoutEffect(() => {
    detect.current = onDetect;
  });
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    let live = true;
    void scanner.start(element, (codes) => detect.current(codes)).then((result) => {
      if (live && !result.ok) setClosed(true);
    });
    return () => {
      live = false;
    };
  }, [scanner]);
  return (
    <div className="qx-camera" style={{ position: "relative", flex: 1, background: "#0B1220", overflow: "hidden" }}>
      <video
        ref={video}
        style={{ width: "100%", height: "100%", objectFit: "cover", display: closed ? "none" : "block" }}
        muted
        playsInline
      />
      {closed ? (
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", color: "#FFFFFF", padding: 24, textAlign: "center" }}>
          {unavailable}
        </div>
      ) : (
        children
      )}
    </div>
  );
}

/** The aiming frame over the camera picture; it takes no touches. */
export function AimFrame({ width, height, line = false }: { width: number; height: number; line?: boolean }) {
  return (
    <div
      aria-hidden
      style={{
        position: "absolute", left: "50%", top: "50%", width, height, transform: "translate(-50%, -50%)",
        border: "3px solid #FFFFFF", borderRadius: 20, pointerEvents: "none",
      }}
    >
      {line ? <div style={{ position: "absolute", left: 0, right: 0, top: "50%", height: 2, background: "#F04438" }} /> : null}
    </div>
  );
}
