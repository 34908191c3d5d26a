/*
 * Links the tablet to a branch server in three steps: a welcome page, a camera scan and a typed
 * address. A scanned code and a typed address both end in connect, which asks the candidate for
 * its pairing info, then either shows why it was refused or stores the pairing and runs the root
 * screen's check. A good scan moves on to the manual step, so the progress and errors of its
 * connection appear there. The step, the busy flag and the scanner are held both as state, for
 * drawing, and as refs, so that callbacks from an older render still read the present value.
 */
import { useEffect, useRef, useState } from "react";
import type { AppState } from "../../appState";
import { ApiError } from "../../backend";
import { BranchApi } from "../../branchApi";
import { displayServer, normalizeServer, serverFromQr } from "../../formats";
import type { HttpPort } from "../../platform/http/contract";
import type { CameraScanner, ScannedCode } from "../../platform/scanner/cameraScanner";
import { Banner2 } from "../../ui/Banner2";
import { BottomBar } from "../../ui/BottomBar";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useSystemBack } from "../../ui/systemBack";
import { useViewport } from "../../ui/viewport";
import { AimFrame, CameraView } from "./CameraView";
import { useCameraScanners } from "./cameraScanners";
import { BackTitle } from "./BackTitle";

/**
 * Shared with the till's scan screen, which hands the same text to its CameraView.
 */
export const cameraClosedText = "الكاميرا مقفولة للتطبيق. افتحها من إعدادات التابلت.";
/** The label a newly paired tablet gets when it had none. */
const defaultDeviceLabel = "تابلت ١";

type Step = "welcome" | "scan" | "manual";

export interface PairFlowProps {
  readonly app: AppState;
  /** The root screen's re-check, run after a pairing is stored. */
  readonly check: () => void | Promise<void>;
  /** The way back to the mode choice. */
  readonly back: () => void;
  /** A new HTTP client for the candidate address's desktop client. */
  readonly newHttp: () => HttpPort;
}

/**
 * The offline case is the one that fills in a title; the other failures show a message alone.
 */
interface Failure {
  readonly title?: string;
  readonly message: string;
}

/** Links the tablet to the shop's desktop branch program, by its QR code or a typed address. */
export function PairFlow({ app, check, back, newHttp }: PairFlowProps) {
  const [step, setStep] = useState<Step>("welcome");
  const address = useTextHolder();
  const [failure, setFailure] = useState<Failure | null>(null);
  const [busy, setBusy] = useState(false);
  // Mirrors step for scanned, which the camera may call through a closure from an earlier render.
  const stepRef = useRef<Step>("welcome");
  // Guards connect at once. The busy state changes only with the next render, so two quick presses
  // could both still read false from it.
  const busyRef = useRef(false);
  // connect can outlive the page, so it looks here before it touches state after an await.
  const mounted = useRef(true);
  const scanners = useCameraScanners();
  const [scanner, setScanner] = useState<CameraScanner | null>(null);
  const scannerRef = useRef<CameraScanner | null>(null);

  useEffect(() => {
    // Set again here because a ref keeps its value when React runs the cleanup and then the effect
    // once more, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The ref is needed: this effect runs with the first render's closure, where the scanner
      // state is still null.
      scannerRef.current?.stop();
      scannerRef.current = null;
    };
  }, []);

  // The ref is written first, so a read that arrives before the next render is already judged
  // against the new step.
  const go = (next: Step) => {
    stepRef.current = next;
    setStep(next);
  };

  // Stops the camera and drops both references. With the ref cleared, the unmount cleanup does not
  // stop the same scanner a second time.
  const release = () => {
    scannerRef.current?.stop();
    scannerRef.current = null;
    setScanner(null);
  };

  // The scanner is made on the press and not while rendering, so redraws of the scan step keep
  // using the same one. It is stored before the step changes because the scan page is drawn only
  // when a scanner is there.
  const openScan = () => {
    const made = scanners({ formats: ["qr_code"] });
    scannerRef.current = made;
    setScanner(made);
    go("scan");
  };

  // Both ways out of the scan page, back to welcome and on to typing, pass through here so the
  // camera is stopped first.
  const leaveScan = (next: Step) => {
    release();
    go(next);
  };

  // Tries one address from start to finish. A second call during an attempt is dropped, not
  // queued. Nothing is stored until the candidate has answered with a server id and a supported
  // shop; each refusal before that returns early, and the finally block ends the busy state in all
  // cases.
  const connect = async (candidate: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setFailure(null);
    try {
      // Built for the candidate with its own HTTP port, so asking a new address does not go
      // through the pairing the app may already hold.
      const client = new BranchApi(candidate, app.fingerprint, newHttp());
      let info;
      try {
        info = await client.pairingInfo();
        // An answer without a server id is treated as a wrong address. Throwing inside the try
        // sends it to the catch below, where any code but "offline" gives the not-a-branch-server
        // message.
        if (info.serverId === "") throw new ApiError("not_found", 404);
      } catch (error) {
        // Only ApiError becomes a banner. Other errors leave connect, after the finally block has
        // cleared the busy flag.
        if (!(error instanceof ApiError)) throw error;
        if (mounted.current) {
          setFailure(
            error.code === "offline"
              ? { title: "مقدرناش نوصل للسيرفر", message: "اتأكد إن الكمبيوتر شغال وإن التابلت على نفس الواي فاي." }
              : { message: "العنوان ده مش سيرفر فرع Quorvant" },
          );
        }
        return;
      }
      // The server is a real one here, but its kind of shop cannot be served yet, so the attempt
      // ends before app.pair.
      if (!info.supported) {
        if (mounted.current) setFailure({ message: "التابلت لسه مابيبيعش غير لمحلات التجزئة. الملابس والصيدلية والمطعم جايين بعدين." });
        return;
      }
      // Pairing again keeps the tablet's label: one held as "Till 3" is passed on as "Till 3",
      // while no pairing or an empty label gives the default. It is read before app.pair is called
      // with the new details.
      const held = app.paired?.label ?? "";
      await app.pair(candidate, info, held === "" ? defaultDeviceLabel : held);
      // Awaited inside the try, so the button stays busy until the root screen has finished its
      // re-check.
      await check();
    } finally {
      // The ref is cleared even after an unmount; the state is set only while the page is there.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Takes the first code of a read. A good one stops the camera, shows its address in the manual
  // step and connects without a further press.
  const scanned = (codes: readonly ScannedCode[]) => {
    const text = codes[0]?.text;
    // An empty list gives undefined here. The step check drops reads still arriving after the scan
    // step was left, which would otherwise start a connection by themselves.
    if (text == null || stepRef.current !== "scan") return;
    const server = serverFromQr(text);
    // A foreign code only raises a toast; the camera keeps running so the right one can be tried
    // next.
    if (server === null) {
      toast("الكود ده مش كود ربط Quorvant", "red");
      return;
    }
    const shown = displayServer(server);
    // Puts the caret after the last character. The filled text also keeps the manual step's field
    // from taking focus by itself.
    address.update(shown, { start: shown.length, end: shown.length });
    release();
    go("manual");
    // Connects to the address read from the code, not to its display form, so it needs no second
    // normalizing.
    void connect(server);
  };

  // Serves both the connect button and the field's own submit. Text that does not normalize gets a
  // hint with an example address, and no request is made.
  const submitManual = () => {
    const server = normalizeServer(address.text);
    if (server === null) {
      setFailure({ message: "اكتب عنوان صحيح، مثال: 192.168.1.10:5202" });
      return;
    }
    void connect(server);
  };

  // Without a scanner the scan step would have nothing to show, so it falls through to the welcome
  // page.
  if (step === "scan" && scanner !== null) {
    return <ScanStep scanner={scanner} onDetect={scanned} leave={leaveScan} />;
  }
  if (step === "manual") {
    return (
      <ManualStep
        address={address}
        failure={failure}
        busy={busy}
        submit={submitManual}
        leave={() => {
          // Cleared so that the manual step does not open with an old error next time. The typed
          // text stays, as PairFlow holds it.
          setFailure(null);
          go("welcome");
        }}
      />
    );
  }
  return <WelcomeStep scan={openScan} manual={() => go("manual")} back={back} />;
}

function WelcomeStep({ scan, manual, back }: { scan: () => void; manual: () => void; back: () => void }) {
  // The welcome step is the flow's first page: back leads to the mode choice.
  useSystemBack(back);
  // Gives Escape the same effect as the system back. The listener is replaced when back changes,
  // and the cleanup removes the very function that was added.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") back();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [back]);
  return (
    <div className="qx-page" style={{ overflowY: "auto", display: "flex", justifyContent: "center", padding: 24 }}>
      <div style={{ width: "100%", maxWidth: 520, display: "flex", flexDirection: "column", alignItems: "center", gap: 16, margin: "auto 0" }}>
        <div
          aria-hidden
          style={{ width: 80, height: 80, borderRadius: 24, background: palette.navy, color: "#FFFFFF", display: "grid", placeItems: "center", fontSize: 40, fontWeight: 800 }}
        >
          Q
        </div>
        <h1 style={{ margin: 0, fontSize: 26, fontWeight: 800 }}>Quorvant الكاشير</h1>
        <div style={{ textAlign: "center", color: palette.textSecondary, lineHeight: 1.7 }}>
          <div>التابلت ده هيبيع على سيرفر الفرع اللي على الكمبيوتر.</div>
          <div>على الكمبيوتر افتح الإعدادات ← 📱 ربط تابلت كاشير وامسح الكود اللي هيظهر.</div>
        </div>
        <div style={{ width: "100%", display: "flex", flexDirection: "column", gap: 12 }}>
          <NavyButton label="📷 امسح كود الربط" height={60} action={scan} />
          <OutlineBtn label="⌨️ اكتب عنوان السيرفر بإيدك" height={52} action={manual} />
        </div>
      </div>
    </div>
  );
}

const scanSteps = ["على كمبيوتر السيرفر افتح الإعدادات", "دوس «📱 ربط تابلت كاشير»", "امسح الكود اللي ظهر"];

/**
 * Draws the camera beside the instructions. It does not stop the scanner itself: its back paths
 * and the type-instead button call leave, which does so in PairFlow.
 */
function ScanStep({ scanner, onDetect, leave }: {
  scanner: CameraScanner;
  onDetect: (codes: readonly ScannedCode[]) => void;
  leave: (step: Step) => void;
}) {
  const { width } = useViewport();
  useSystemBack(() => leave("welcome"));
  return (
    <div className="qx-page" style={{ display: "flex", height: "100%" }}>
      <aside style={{ width: width < 1100 ? 320 : 420, display: "flex", flexDirection: "column", gap: 16, padding: 16, background: palette.surface }}>
        <BackTitle title="مسح كود الربط" back={() => leave("welcome")} />
        <ol style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 12 }}>
          {scanSteps.map((text, index) => (
            <li key={text} style={{ display: "flex", gap: 10, alignItems: "center" }}>
              <span style={{ width: 26, height: 26, borderRadius: 13, background: palette.navy, color: "#FFFFFF", display: "grid", placeItems: "center", fontSize: 13 }}>
                {index + 1}
              </span>
              <span>{text}</span>
            </li>
          ))}
        </ol>
        <Banner2 tone="gray" symbol="💡" title="التابلت والكمبيوتر على نفس الواي فاي" message="لو مش متأكد، اسأل اللي ركّب الشبكة." />
        <div style={{ marginTop: "auto" }}>
          <OutlineBtn label="⌨️ اكتب العنوان بإيدك" action={() => leave("manual")} />
        </div>
      </aside>
      <CameraView scanner={scanner} onDetect={onDetect} unavailable={cameraClosedText}>
        <AimFrame width={300} height={300} />
        <div style={{ position: "absolute", bottom: 40, left: 0, right: 0, textAlign: "center", color: "#FFFFFF" }}>
          وجّه الكاميرا على الكود اللي على شاشة الكمبيوتر
        </div>
      </CameraView>
    </div>
  );
}

/**
 * Works on PairFlow's text holder and failure, so the address from a scan and the result of its
 * connection show up here as if they had been typed.
 */
function ManualStep({ address, failure, busy, submit, leave }: {
  address: ReturnType<typeof useTextHolder>;
  failure: Failure | null;
  busy: boolean;
  submit: () => void;
  leave: () => void;
}) {
  // With height 800 and keyboard 300 the page gets 300 of bottom padding; with height 500 it gets
  // 0.
  const { height, keyboard } = useViewport();
  // Only a tall screen makes room above the keyboard; on a short one the keyboard covers the bar.
  const lifted = height >= 600 ? keyboard : 0;
  useSystemBack(leave);
  return (
    <div className="qx-page" style={{ display: "flex", flexDirection: "column", height: "100%", paddingBottom: lifted }}>
      <div style={{ padding: 16 }}>
        <BackTitle title="عنوان سيرفر الفرع" back={leave} />
      </div>
      <div style={{ flex: 1, overflowY: "auto", display: "flex", justifyContent: "center", padding: 16 }}>
        <div style={{ width: "100%", maxWidth: 520, display: "flex", flexDirection: "column", gap: 12 }}>
          <Field
            label="عنوان السيرفر"
            holder={address}
            prefix="http://  "
            ltr
            keyboard="url"
            autofocus={address.text === ""}
            onSubmit={submit}
          />
          <div style={{ color: palette.textTertiary, fontSize: 13 }}>
            مكتوب في نافذة «📱 ربط تابلت كاشير» على الكمبيوتر. لو مكتبتش البورت هنجرب 5202.
          </div>
          {failure !== null ? <Banner2 tone="red" symbol="⚠️" title={failure.title} message={failure.message} /> : null}
        </div>
      </div>
      <BottomBar maxWidth={520}>
        <NavyButton label="اتصل" busy={busy} action={submit} />
      </BottomBar>
    </div>
  );
}
