// A camera page that reads one code and closes with it, shared by the pages
// that scan a product's barcode and a rider's slip: the scanner stopped when
// the page goes, the first usable code taken once, and the back arrow.
import { useEffect, useRef, useState } from "react";
import type { ScannedCode, ScannerOptions } from "../../platform/scanner/cameraScanner";
import { appNavKey } from "../../ui/pageStack";
import { useCameraScanners } from "./cameraScanners";

/** `read` picks the code's text from what the camera saw, or null when there is nothing to take. */
export function useOneScan(options: ScannerOptions | undefined, read: (codes: readonly ScannedCode[]) => string | null) {
  const scanners = useCameraScanners();
  const [scanner] = useState(() => (options === undefined ? scanners() : scanners(options)));
  const done = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
      scanner.stop();
    },
    [scanner],
  );
  /** Closes the page with this text. */
  const finish = (text: string) => {
    done.current = true;
    scanner.stop();
    appNavKey.pop(text);
  };
  const detected = (codes: readonly ScannedCode[]) => {
    const text = read(codes);
    if (text === null || done.current) return;
    finish(text);
  };
  const leave = () => {
    done.current = true;
    appNavKey.pop();
  };
  /** Whether the page is still up and has not closed yet. */
  const waiting = () => shown.current && !done.current;
  return { scanner, detected, finish, leave, waiting };
}

/** The round back arrow over the camera picture. */
export function ScanBackArrow({ onLeave, top, start }: { onLeave: () => void; top: number; start: number }) {
  return (
    <button
      type="button"
      aria-label="رجوع"
      onClick={onLeave}
      style={{ position: "absolute", top, insetInlineStart: start, width: 48, height: 48, borderRadius: 24, border: "none", background: "rgba(255,255,255,0.9)", fontSize: 22 }}
    >
      →
    </button>
  );
}
