/*
 * Lets the user choose a Bluetooth or network printer and a paper width, try them on paper, and
 * store them. Both kinds meet in choice, which turns the form into a PrinterConfig or reports what
 * is wrong; saving and test printing both start there. The Bluetooth side is fed by refresh, which
 * runs on opening, after a permission request and whenever the document becomes visible again. The
 * form state is held by the page itself, so switching between the two kinds loses nothing.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import type { BtDevice, BtState } from "../../printing/bluetooth";
import { PrintError } from "../../printing/printError";
import { normalizePrinterHost, parsePort, PrinterConfig } from "../../printing/printerConfig";
import { Banner2 } from "../../ui/Banner2";
import { BottomBar } from "../../ui/BottomBar";
import { Field } from "../../ui/Field";
import { Group } from "../../ui/Group";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Seg } from "../../ui/Seg";
import { Spinner } from "../../ui/Spinner";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import type { Tone } from "../../ui/tone";
import { BackTitle } from "../device/BackTitle";
import type { PrinterPorts } from "./printerPorts";
import { runTestPrint } from "./runTestPrint";
import { _row, radioMark, smallHeading } from "./settingsRows";
import { useAlive } from "./useAlive";

type Kind = "bluetooth" | "wifi";

/** The page on which the device's one printer is chosen, tried and stored. */
export function PrinterPickScreen({ app, ports }: { app: AppState; ports: PrinterPorts }) {
  const center = ports.center;
  // Read once on mounting. A later change in the hub does not overwrite what the user is editing.
  const [stored] = useState(() => center.printer);
  const alive = useAlive();
  const [kind, setKind] = useState<Kind>(stored?.kind === "wifi" ? "wifi" : "bluetooth");
  const [paperMm, setPaperMm] = useState<58 | 80>(stored?.paperMm ?? 80);
  const address = useTextHolder(stored?.kind === "wifi" ? stored.address : "");
  // A Bluetooth config also carries a port, but it is not taken over here: the field then starts
  // at 9100.
  const port = useTextHolder(stored?.kind === "wifi" ? String(stored.port) : "9100");
  const [addressError, setAddressError] = useState<string | undefined>(undefined);
  const [portError, setPortError] = useState<string | undefined>(undefined);
  // Null means not read yet and shows the spinner. For devices, null also covers a state in which
  // the list may not be read.
  const [bt, setBt] = useState<BtState | null>(null);
  const [devices, setDevices] = useState<BtDevice[] | null>(null);
  // Holds an address and not a device, so the choice survives a fresh list and can name a device
  // that is no longer paired.
  const [selected, setSelected] = useState<string | null>(stored?.kind === "bluetooth" ? stored.address : null);
  const [busy, setBusy] = useState(false);

  // Reads the Bluetooth state, then the paired devices if the state allows it. State and list are
  // set together after the last await, so the page does not show a new state beside an old list.
  const refresh = useCallback(async () => {
    const state = await ports.bluetooth.state();
    let list: BtDevice[] | null = null;
    if (state.permission && state.enabled) {
      try {
        list = await ports.bluetooth.bonded();
      } catch (e) {
        // A PrintError while listing counts as no paired devices; other errors go on to the
        // caller.
        if (!(e instanceof PrintError)) throw e;
        list = [];
      }
    }
    if (!alive()) return;
    setBt(state);
    setDevices(list);
    if (list !== null) {
      // Chooses a printer for the user when there is exactly one: a headset and XP-80 select
      // XP-80, two printers select nothing. The update keeps an earlier selection, even a stored
      // address missing from the list.
      const printers = list.filter((d) => d.kind === "printer");
      const only = printers.length === 1 ? printers[0] : undefined;
      if (only !== undefined) setSelected((now) => now ?? only.address);
    }
  }, [alive, ports.bluetooth]);

  useEffect(() => {
    // The state arrives after the device channel answered, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
    // Back from the system's Bluetooth settings or a prompt: read the state again.
    const onVisible = () => {
      if (document.visibilityState === "visible") void refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    // Removes the same function that was added, so a page that has left no longer reads the state.
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [refresh]);

  // Builds the config from the current form. Null means the user has already been told why, by a
  // toast for Bluetooth or by errors under the fields for the network, so callers just stop.
  const choice = (): PrinterConfig | null => {
    if (kind === "bluetooth") {
      // The address has to be in the current list: the name is taken from there, and a stored
      // device that was unpaired must not be saved again.
      const device = selected === null ? undefined : devices?.find((d) => d.address === selected);
      if (device === undefined) {
        toast("اختار طابعة الأول", "red");
        return null;
      }
      return new PrinterConfig("bluetooth", device.address, 9100, device.name, paperMm);
    }
    // Both fields are checked before returning so that both errors can show at once, as for "a b"
    // with port "x". A field that is now valid gets undefined, which clears its earlier error.
    const host = normalizePrinterHost(address.text);
    const number = parsePort(port.text);
    setAddressError(host === null ? "العنوان مش مظبوط" : undefined);
    setPortError(number === null ? "البورت رقم من 1 لـ 65535" : undefined);
    if (host === null || number === null) return null;
    return new PrinterConfig("wifi", host, number, host, paperMm);
  };

  const store = async (config: PrinterConfig) => {
    // The page leaves after the hub has finished storing; if that rejects, the page stays open.
    await center.setPrinter(config);
    if (alive()) appNavKey.pop();
  };

  const save = async () => {
    const config = choice();
    if (config !== null) await store(config);
  };

  // Prints with the form's config and stores that same object if the answer is "yes". The fields
  // stay editable during the print, so reading the form again afterwards could store something
  // that was not tested.
  const test = async () => {
    const config = choice();
    if (config === null) return;
    setBusy(true);
    const answer = await runTestPrint(alive, app, ports, config);
    if (!alive()) return;
    // Any answer other than "yes" ends here: the buttons work again and nothing is stored.
    setBusy(false);
    if (answer === "yes") await store(config);
  };

  const askPermission = async () => {
    try {
      await ports.bluetooth.requestPermission();
    } catch (e) {
      // A PrintError from the request is dropped, because the refresh below reads the actual
      // permission and the banner follows from that.
      if (!(e instanceof PrintError)) throw e;
    }
    await refresh();
  };

  const btBody = (): ReactNode => {
    // The cases go from the most basic obstacle to the list: state unknown, permission missing,
    // Bluetooth off. With both permission and Bluetooth missing, the permission banner comes
    // first.
    if (bt === null) {
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <Spinner colour={palette.navy} />
        </div>
      );
    }
    if (!bt.permission) {
      return actionBanner(
        "red",
        "🔒",
        "التطبيق محتاج إذن «الأجهزة القريبة»",
        "من غيره مانقدرش نكلم الطابعة. اديله الإذن مرة واحدة.",
        "اسمح",
        () => void askPermission(),
      );
    }
    if (!bt.enabled) {
      // Nothing is read again here after the request; the list appears once the page becomes
      // visible again and refresh runs.
      return actionBanner("amber", "⚠️", "البلوتوث مقفول", "افتح البلوتوث علشان نشوف الطابعات المقترنة.", "افتح البلوتوث", () =>
        void ports.bluetooth.enable(),
      );
    }
    const list = devices ?? [];
    return (
      <>
        {smallHeading("الأجهزة المقترنة بالتابلت")}
        <Group>
          {list.length === 0 ? (
            <div style={{ padding: "14px 16px", color: palette.textTertiary }}>مفيش أجهزة مقترنة بالتابلت لسه.</div>
          ) : (
            list.map((device) => {
              // No row is marked when the selected address is not in the list. Devices that are
              // not printers are drawn faded but can still be chosen.
              const on = device.address === selected;
              return (
                <div key={device.address} data-testid="bt-device" data-selected={on} style={{ opacity: device.kind === "printer" ? 1 : 0.6 }}>
                  {_row(
                    <>
                      {radioMark(on)}
                      <div style={{ flex: 1, minWidth: 0 }}>
                        <div style={{ fontWeight: 700, fontSize: 15 }}>{device.name}</div>
                        <div dir="ltr" style={{ color: palette.textTertiary, fontSize: 12.5, textAlign: "right" }}>
                          {device.address}
                        </div>
                      </div>
                      {kindPill(device.kind)}
                    </>,
                    () => setSelected(device.address),
                    on ? { background: "#EEF4FF" } : {},
                  )}
                </div>
              );
            })
          )}
        </Group>
        <div style={{ height: 12 }} />
        {actionBanner(
          "gray",
          "ℹ️",
          "مش لاقي طابعتك؟",
          "شغّل الطابعة واعمل لها اقتران الأول من إعدادات البلوتوث في التابلت (الرقم السري غالبًا 4725 أو 8061)، وبعدين ارجع هنا.",
          "افتح إعدادات البلوتوث",
          () => void ports.bluetooth.openSettings(),
          true,
        )}
      </>
    );
  };

  // The text holders belong to the page, so hiding this form keeps what was typed.
  const wifiBody = (
    <>
      <Field label="عنوان الطابعة على الشبكة (IP)" holder={address} keyboard="decimal" ltr error={addressError} />
      <div style={{ height: 12 }} />
      <Field label="البورت" holder={port} keyboard="number" ltr error={portError} />
      <p style={{ color: palette.textTertiary, fontSize: 12.5 }}>
        العنوان بيتطبع على ورقة إعدادات الطابعة (اضغط زرار FEED وهي بتشتغل). خلّيه ثابت من الراوتر علشان مايتغيرش.
      </p>
    </>
  );

  // Both Seg controls work by index: 0 is Bluetooth and 80 mm, 1 is Wi-Fi and 58 mm. Changing the
  // order of the options means changing these conversions too.
  return (
    <div className="qx-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: palette.page }}>
      <div style={{ padding: "12px 16px" }}>
        <BackTitle title="الطابعة" back={() => appNavKey.pop()} />
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div style={{ maxWidth: 640, margin: "0 auto" }}>
          <Seg
            options={["🔵 بلوتوث", "📶 واي فاي"]}
            selected={kind === "bluetooth" ? 0 : 1}
            onChange={(i) => setKind(i === 0 ? "bluetooth" : "wifi")}
            height={38}
          />
          <div style={{ height: 16 }} />
          {kind === "bluetooth" ? btBody() : wifiBody}
          <div style={{ height: 16 }} />
          {smallHeading("عرض الورق")}
          <Seg options={["80 مم", "58 مم"]} selected={paperMm === 58 ? 1 : 0} onChange={(i) => setPaperMm(i === 1 ? 58 : 80)} height={38} />
        </div>
      </div>
      <BottomBar maxWidth={640}>
        <div style={{ width: 200 }}>
          <OutlineBtn label="🖨️ طباعة تجربة" height={52} action={busy ? undefined : () => void test()} />
        </div>
        <NavyButton label="حفظ" height={52} fontSize={16} action={busy ? undefined : () => void save()} />
      </BottomBar>
    </div>
  );
}

/**
 * Any kind other than "printer" and "audio" gets the general label for a device.
 */
function kindPill(kind: string): ReactNode {
  if (kind === "printer") return <Pill text="طابعة" tone="blue" />;
  if (kind === "audio") return <Pill text="سماعة" tone="gray" />;
  return <Pill text="جهاز" tone="gray" />;
}

/** A banner with its button under it on the start side. */
function actionBanner(
  tone: Tone,
  symbol: string,
  title: string,
  message: string,
  label: string,
  action: () => void,
  outline = false,
): ReactNode {
  // The outline form is used for the pairing hint, which is help beside a working list; the
  // banners that stand in place of the list use the filled button.
  return (
    <div>
      <Banner2 tone={tone} symbol={symbol} title={title} message={message} />
      <div style={{ marginTop: 8, display: "flex", justifyContent: "flex-start" }}>
        {outline ? <OutlineBtn label={label} height={40} action={action} /> : <NavyButton label={label} height={40} fontSize={14} action={action} />}
      </div>
    </div>
  );
}
