/*
 * Keeps the camera open at the till and turns accepted reads into cart lines. A read passes the
 * repeat filter, then lookup, then the refusal of products with variants, and last add, which
 * changes the cart. The outcome is shown over the camera, and an added line goes to the top of the
 * list. The page keeps the line objects that add returns and reads their quantity when it draws,
 * so the list covers this visit only. Leaving the page stops the scanner.
 */
import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import type { CartLine } from "../../cart";
import { DeviceId } from "../../deviceId";
import { money, qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Product, ProductUnit } from "../../models";
import { tillFormats, type ScannedCode } from "../../platform/scanner/cameraScanner";
import { NavyButton } from "../../ui/NavyButton";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { useViewport } from "../../ui/viewport";
import { AimFrame, CameraView } from "./CameraView";
import { useCameraScanners } from "./cameraScanners";
import { cameraClosedText } from "./PairFlow";
import { CutText } from "../../ui/CutText";

/** A code read again within this time of its acceptance is the same scan. */
const REPEAT_MS = 1500;

/** @internal */
export interface ScanMatch {
  readonly product: Product;
  /**
   * Null means the product's own unit, whose name is then used in the message.
   */
  readonly unit: ProductUnit | null;
}

export interface ScanScreenProps {
  readonly app: AppState;
  /** The product (and bigger unit) of a scanned text, or null. */
  readonly lookup: (text: string) => ScanMatch | null;
  /** Puts the product into the cart; the line that holds it, or null when it was not added. */
  readonly add: (product: Product, unit: ProductUnit | null) => CartLine | null;
  /** Milliseconds of a steady clock; the page's own unless given. */
  readonly now?: () => number;
}

/**
 * ok picks the colour, green or red; the last message stays until another replaces it.
 */
interface Message {
  readonly ok: boolean;
  readonly text: string;
}

/** Continuous scanning at the till: every code read goes straight into the cart. */
export function ScanScreen({ app, lookup, add, now = () => performance.now() }: ScanScreenProps) {
  const t = useT();
  const { width, height } = useViewport();
  const scanners = useCameraScanners();
  // Made in a state initializer so that redraws share one scanner; a plain call here would make a
  // new one with each message shown.
  const [scanner] = useState(() => scanners({ formats: tillFormats, mode: "noDuplicates" }));
  // Newest first, with a line object listed once however often it is scanned.
  const [lines, setLines] = useState<readonly CartLine[]>([]);
  const [message, setMessage] = useState<Message | null>(null);
  const [torch, setTorch] = useState(false);
  // The last accepted code and its time. The null code equals no text, so the first read passes
  // whatever the clock says.
  const last = useRef<{ code: string | null; at: number }>({ code: null, at: 0 });

  // Only a cleanup: it stops the scanner when the page goes away.
  useEffect(() => () => scanner.stop(), [scanner]);

  // Handles the first code of a read. Every path that returns before add leaves the cart as it
  // was.
  const detected = (codes: readonly ScannedCode[]) => {
    const text = codes[0]?.text;
    if (text == null || text === "") return;
    const at = now();
    // For a code accepted at 1000, a read at 2400 is 1400 later and dropped, while one at 2600
    // passes and counts as a second piece. A dropped read does not move the time, so the window
    // runs from the acceptance. Only the last code is remembered: A, B, A in quick order passes
    // all three.
    if (text === last.current.code && at - last.current.at < REPEAT_MS) return;
    // Stored before the lookup, so an unknown or refused code held before the camera is also kept
    // from being handled again at once.
    last.current = { code: text, at };
    const match = lookup(text);
    if (match === null) {
      setMessage({ ok: false, text: t.barcodeUnknown(text) });
      return;
    }
    // Checked before add, since a bare code does not settle the size and colour to sell.
    if (match.product.hasVariants) {
      setMessage({ ok: false, text: "الصنف ده بمقاسات وألوان، بيعه من الكمبيوتر" });
      return;
    }
    const line = add(match.product, match.unit);
    // add returns null for more than one reason. What is neither weighed nor has options is
    // reported as short of stock, with the quantity left.
    if (line === null) {
      // Weighed products and products with options wait for the sales screen's own dialogs.
      if (match.product.byWeight || match.product.modGroups.length > 0) return;
      setMessage({ ok: false, text: t.notEnoughStock(qty(match.product.stock), match.product.name) });
      return;
    }
    // Sounds only for a line that was added, and is not awaited, so the list does not wait for it.
    if (app.beep) void DeviceId.beep();
    // The comparison is by object. When add returns a line already listed, it moves up instead of
    // showing twice: [B, A] with A again becomes [A, B]. The new array also makes React redraw,
    // which brings the changed quantity on screen.
    setLines((shown) => [line, ...shown.filter((other) => other !== line)]);
    const unitName = match.unit?.name ?? match.product.unit;
    setMessage({ ok: true, text: t.added(match.product.name + " " + unitName, money(line.price(app.cart.wholesale))) });
  };

  const phone = width < 600;
  // A width of 500 gives a frame of 420, 800 gives 300 and 1200 gives 440.
  const frameWidth = width >= 1100 ? 440 : phone ? width - 80 : 300;
  // Low height is tested first, so a phone 650 high gets 150, one 900 high gets 170, and a wider
  // screen of that height gets 240.
  const frameHeight = height < 700 ? 150 : phone ? 170 : 240;
  const close = () => appNavKey.pop();
  // Built once and placed by width: beside the camera on wide screens, below it on phones. A phone
  // shows the two newest lines, yet the pill counts all of them. It counts lines, not reads, so
  // three reads that land on one line count as 1.
  const list = (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: 16, background: palette.surface, width: phone ? "auto" : width < 1100 ? 300 : 420 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <b style={{ flex: 1 }}>اتمسح دلوقتي</b>
        <Pill tone="blue" text={t.scannedCount(String(lines.length))} />
      </div>
      <ul style={{ listStyle: "none", margin: 0, padding: 0, flex: 1, overflowY: "auto" }}>
        {(phone ? lines.slice(0, 2) : lines).map((line) => (
          <li key={line.key} style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 0", borderBottom: `1px solid ${palette.divider}` }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <CutText as="div" text={line.product.name} />
              {phone ? null : <div style={{ fontSize: 13, color: palette.textTertiary }}>{line.unit?.name ?? line.product.unit}</div>}
            </div>
            <b>{"×" + qty(line.qty)}</b>
          </li>
        ))}
      </ul>
      <NavyButton label={lines.length > 0 ? "✓ خلصت — رجوع للفاتورة" : "رجوع للفاتورة"} action={close} />
    </div>
  );
  return (
    <div className="qx-page" style={{ display: "flex", flexDirection: phone ? "column" : "row", height: "100%" }}>
      {phone ? null : list}
      <CameraView scanner={scanner} onDetect={detected} unavailable={cameraClosedText}>
        <AimFrame width={frameWidth} height={frameHeight} line />
        {message !== null ? (
          <div
            role="status"
            style={{
              position: "absolute", top: 16, left: 16, right: 16, textAlign: "center", color: "#FFFFFF", fontWeight: 700,
              background: message.ok ? palette.green : palette.red, borderRadius: 12, padding: "8px 12px",
            }}
          >
            {message.text}
          </div>
        ) : null}
        <div style={{ position: "absolute", bottom: 24, left: 0, right: 0, textAlign: "center", color: "#FFFFFF" }}>
          امسح صنف ورا التاني — الكاميرا مش هتقفل
        </div>
        <button
          type="button"
          aria-label="🔦"
          aria-pressed={torch}
          onClick={() => {
            // The button changes only after the scanner reports success, so it does not show a lit
            // torch when switching it on failed.
            const next = !torch;
            void scanner.setTorch(next).then((done) => {
              if (done) setTorch(next);
            });
          }}
          style={{ position: "absolute", bottom: 16, insetInlineEnd: 16, width: 56, height: 56, borderRadius: 28, border: "none", background: torch ? "#FFFFFF" : "rgba(255,255,255,0.2)", fontSize: 22 }}
        >
          🔦
        </button>
      </CameraView>
      {phone ? list : null}
    </div>
  );
}
