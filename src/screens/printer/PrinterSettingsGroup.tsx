/*
 * Draws the printer rows of the settings from the hub in `ports.center` and sends each change back
 * to it, or opens the page or dialog that makes the change. With no printer configured, a single
 * row leading to the printer choice is drawn; otherwise the group covers the printer, its
 * switches, the logo, the receipt contents and a test print. Values are read from the hub on each
 * render and not copied into component state, so a switch moves once the hub has the new value and
 * the component renders again. A rejected switch change ends in `toastFailure`.
 */
import { useMemo } from "react";
import type { AppState } from "../../appState";
import { toastFailure } from "../../failureToast";
import { useT } from "../../l10n/appLocalizationsContext";
import { DEFAULT_PRINTER_PORT, type PrinterConfig } from "../../printing/printerConfig";
import { PrintError } from "../../printing/printError";
import { Group } from "../../ui/Group";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { showQx } from "../../ui/showQx";
import { toast } from "../../ui/toast";
import { imageDataUrl } from "./imageDataUrl";
import { LogoDialog } from "./LogoDialog";
import { PrinterPickScreen } from "./PrinterPickScreen";
import type { PrinterPorts } from "./printerPorts";
import { ReceiptContentScreen } from "./ReceiptContentScreen";
import { runTestPrint } from "./runTestPrint";
import { _row, _tile, _toggle, chevron } from "./settingsRows";
import { useAlive } from "./useAlive";
import { usePrintCenter } from "./usePrintCenter";
import { CutText } from "../../ui/CutText";

const BAD_IMAGE_TOAST = "الصورة دي مش بتتقري";

/** The address as the summary shows it: a network printer off the usual port carries its port. */
function shownAddress(config: PrinterConfig): string {
  // The port is added only when it tells the user something: a wifi printer on port 9200, with a
  // different default, reads as its address followed by ":9200". A Bluetooth printer falls through
  // to the bare address whatever its `port` holds.
  if (config.kind === "wifi" && config.port !== DEFAULT_PRINTER_PORT) return config.address + ":" + config.port;
  return config.address;
}

/** The printer section of the settings screen; it holds nothing itself and follows the print hub. */
export function PrinterSettingsGroup({ app, ports }: { app: AppState; ports: PrinterPorts }) {
  const T = useT();
  // Called for its effect, as the result is not used: it makes the component render again when the
  // hub changes. Without it the pills and switches below would keep showing old values.
  usePrintCenter(ports.center);
  const alive = useAlive();
  const center = ports.center;
  const printer = center.printer;
  const openPick = () => void appNavKey.push(<PrinterPickScreen app={app} ports={ports} />);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, with or without a printer. Past it, `printer` is known not to be null.
  if (printer === null) {
    return (
      <Group>
        {_row(
          <>
            {_tile(palette.lineGrey)}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 15 }}>مفيش طابعة</div>
              <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>التابلت بيبيع عادي من غير طباعة</div>
            </div>
            <div style={{ width: 140 }}>
              <NavyButton label="عرّف طابعة" height={40} fontSize={14} action={openPick} />
            </div>
          </>,
        )}
      </Group>
    );
  }

  // A stored logo goes straight to the dialog; without one the user picks a picture first, and
  // that picture opens in the same dialog. Nothing is stored here.
  const logo = async () => {
    let png = center.logoPng;
    if (png === null) {
      try {
        png = await ports.bluetooth.pickImage();
      } catch (e) {
        // Any `PrintError` from the picker gets the same unreadable-picture toast. Other errors
        // are rethrown so that they are not mistaken for a bad image.
        if (!(e instanceof PrintError)) throw e;
        if (alive()) toast(BAD_IMAGE_TOAST, "red");
        return;
      }
      // Null means the pick was cancelled, which needs no message. The picker may stay open for
      // long, so `alive()` is asked again before a dialog is put over a screen that may be gone.
      if (png === null || !alive()) return;
    }
    await showQx(<LogoDialog app={app} ports={ports} image={png} />);
  };

  const test = async () => {
    // Read again at the tap instead of using `printer` from the render, so the test goes to the
    // printer the hub holds now.
    const config = center.printer;
    if (config === null) return;
    await runTestPrint(alive, app, ports, config);
  };

  // Drives the grey pill on the contents row: with the invoice number and barcode hidden it is 2,
  // and at 0 no pill is drawn.
  const hidden = center.show.hiddenCount;
  return (
    <div>
      <Group>
        {_row(
          <>
            {_tile("#E0EAFF")}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
                <CutText style={{ fontWeight: 700, fontSize: 15 }} text={printer.name} />
                {center.printerOk === true && <Pill text="متوصلة" tone="green" />}
                {center.printerOk === false && <Pill text="مش بترد" tone="red" />}
              </div>
              <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>
                {T.printerSummary(printer.kind === "bluetooth" ? "بلوتوث" : "واي فاي", shownAddress(printer), String(printer.paperMm))}
              </div>
            </div>
            <OutlineBtn label="تغيير" height={40} action={openPick} />
          </>,
        )}
        {_toggle("اطبع تلقائي بعد كل فاتورة", "وبعد المرتجع وقفل الوردية. لو مقفول، اطبع بالزرار.", center.autoPrint, (on) =>
          void center.setAutoPrint(on).catch(toastFailure),
        )}
        {_toggle("افتح الدرج في البيع الكاش", "الدرج متوصل بالطابعة بسلك", center.drawerOnCash, (on) => void center.setDrawerOnCash(on).catch(toastFailure))}
        {_row(
          <>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 15 }}>لوجو الإيصال</div>
              <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>متخزن على التابلت ده بس</div>
            </div>
            {center.logoPng === null ? (
              <span style={{ color: palette.textTertiary }}>مفيش</span>
            ) : (
              <LogoThumb png={center.logoPng} />
            )}
            {chevron}
          </>,
          () => void logo(),
        )}
        {_row(
          <>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 15 }}>اللي يظهر على الإيصال</div>
              <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: 2 }}>
                العنوان، التليفونات، الرقم الضريبي، رقم الفاتورة، العميل، الباركود
              </div>
            </div>
            {hidden > 0 && <Pill text={T.hiddenCount(String(hidden))} tone="gray" />}
            {chevron}
          </>,
          () => void appNavKey.push(<ReceiptContentScreen app={app} ports={ports} />),
        )}
        {_row(
          <>
            <div style={{ flex: 1, fontWeight: 700, fontSize: 15 }}>ورقة تجربة</div>
            <OutlineBtn label="🖨️ طباعة تجربة" height={40} action={() => void test()} />
          </>,
        )}
      </Group>
      <p style={{ color: palette.textTertiary, fontSize: 12.5, margin: "8px 4px 0" }}>
        اسم المحل والعنوان والتليفون والجملة اللي تحت الإيصال بتيجي من إعدادات المحل على الكمبيوتر.
      </p>
    </div>
  );
}

/** The stored logo, small, as the logo row shows it. */
function LogoThumb({ png }: { png: Uint8Array }) {
  // Base64 text is rebuilt only when `png` is another array, not on each hub change. The memo
  // compares by reference, so a new logo must come as a new array; bytes changed in place would
  // leave the old thumbnail.
  const url = useMemo(() => imageDataUrl(png), [png]);
  return (
    <span
      data-testid="logo-thumb"
      style={{
        display: "inline-flex",
        background: "#FFFFFF",
        border: `1px solid ${palette.lineGrey}`,
        borderRadius: 8,
        padding: 2,
        overflow: "hidden",
      }}
    >
      <img src={url} alt="" style={{ maxWidth: 90, maxHeight: 34, objectFit: "contain", display: "block" }} />
    </span>
  );
}
