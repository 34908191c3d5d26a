// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeHostError } from "../../platform/deviceChannel/fakeDeviceChannel";
import { PrinterConfig } from "../../printing/printerConfig";
import { Store } from "../../store";
import { appNavKey } from "../../ui/pageStack";
import { renderPage, resetUi, shownToast } from "../device/testUi";
import { PrinterPickScreen } from "./PrinterPickScreen";
import { closeRigs, printerRig, type PrinterRig } from "./printerRig.testkit";

// The page is unmounted and the UI state reset before the rigs close, so no mounted page is left
// using a closed rig.
afterEach(async () => {
  cleanup();
  resetUi();
  await closeRigs();
});

/**
 * The kind matters here: a lone device of kind "printer" is chosen without a tap, while "audio"
 * can be chosen by hand.
 */
const XP = { name: "XP-80", address: "11:22", kind: "printer" };
const RPP = { name: "RPP02", address: "33:44", kind: "printer" };
const HEADSET = { name: "Buds", address: "55:66", kind: "audio" };

/** Opens the page as the settings group does: pushed on the page stack. */
async function open(p: PrinterRig): Promise<void> {
  // The settings page lies at the bottom of the stack, so in these tests a depth of 1 means the
  // pick page is open and 0 means it has left. The push is not awaited; act lets the first effects
  // run.
  renderPage(<div>settings</div>);
  await act(async () => {
    void appNavKey.push(<PrinterPickScreen app={p.r.app} ports={p.ports} />);
  });
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text of the field in one change, as opposed to typing key by key.
 */
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const rows = () => screen.queryAllByTestId("bt-device");

describe("PrinterPickScreen, Bluetooth", () => {
  it("lists the paired devices, picks the one printer by itself, and stores it on save", async () => {
    const p = await printerRig();
    // The headset is given first, yet the rows are expected with the printer first. The page draws
    // the list in the order it receives, so this order comes from the Bluetooth port.
    p.devices = [HEADSET, XP];
    await open(p);
    await screen.findByText("الأجهزة المقترنة بالتابلت");
    expect(rows().map((r) => [r.textContent, r.dataset.selected])).toEqual([
      [expect.stringContaining("XP-80"), "true"],
      [expect.stringContaining("Buds"), "false"],
    ]);
    expect(screen.getByText("سماعة")).toBeTruthy();
    click("حفظ");
    // The page pops after setPrinter has resolved, so once the depth is 0 the stored value can be
    // read.
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    // Nothing was stored before, so the width is the default 80. The 9100 is the fixed port that
    // the page writes into a Bluetooth choice.
    expect(PrinterConfig.decode(await Store.printer())).toEqual(new PrinterConfig("bluetooth", "11:22", 9100, "XP-80", 80));
    // Saving alone says nothing about whether the printer answers.
    expect(p.center.printerOk).toBeNull();
  });

  it("with two printers nothing is chosen; a headset can be chosen and is stored under its name at 58 mm", async () => {
    const p = await printerRig();
    p.devices = [XP, RPP, HEADSET];
    await open(p);
    await screen.findByText("RPP02");
    // XP and RPP are both printers, so there is no single candidate and the selection stays null.
    expect(rows().every((r) => r.dataset.selected === "false")).toBe(true);
    click("حفظ");
    expect(shownToast()).toBe("اختار طابعة الأول");
    expect(appNavKey.depth).toBe(1);
    // The headset is no candidate for the automatic choice, but its row takes a tap like the
    // others.
    fireEvent.click(screen.getByText("Buds"));
    click("58 مم");
    click("حفظ");
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    expect(p.center.printer).toEqual(new PrinterConfig("bluetooth", "55:66", 9100, "Buds", 58));
  });

  it("a stored printer since unpaired stays chosen by address but cannot be saved", async () => {
    const p = await printerRig();
    // The selection starts as the stored address 99:99. It is not null, so the read of the list
    // leaves it alone, but no row has that address.
    await p.center.setPrinter(new PrinterConfig("bluetooth", "99:99", 9100, "Old", 58));
    p.devices = [XP, RPP];
    await open(p);
    await screen.findByText("XP-80");
    expect(screen.getByRole("button", { name: "58 مم" }).getAttribute("aria-pressed")).toBe("true");
    expect(rows().every((r) => r.dataset.selected === "false")).toBe(true);
    // Saving looks the address up among the listed devices, finds none and asks for a choice,
    // although an address is still held.
    click("حفظ");
    expect(shownToast()).toBe("اختار طابعة الأول");
  });

  it("asks for the permission, then lists the devices; refused again, the red banner stays", async () => {
    const p = await printerRig();
    p.bt = { supported: true, enabled: true, permission: false };
    // With grant false the request is made but the permission stays missing.
    p.grant = false;
    p.devices = [XP];
    await open(p);
    await screen.findByText("التطبيق محتاج إذن «الأجهزة القريبة»");
    click("اسمح");
    // One state read comes from opening the page and the second follows the request, so a count of
    // 2 means the refusal has been taken in.
    await waitFor(() => expect(p.channel.callsOf("btState")).toHaveLength(2));
    expect(screen.getByText("التطبيق محتاج إذن «الأجهزة القريبة»")).toBeTruthy();
    // The paired devices are read when both the permission and Bluetooth are on, so a refusal must
    // not reach that call.
    expect(p.channel.callsOf("btBonded")).toHaveLength(0);
    p.grant = true;
    click("اسمح");
    await screen.findByText("XP-80");
  });

  it("Bluetooth off shows the switch-on banner; coming back to the app reads the list", async () => {
    const p = await printerRig();
    p.bt = { supported: true, enabled: false, permission: true };
    p.devices = [XP];
    await open(p);
    await screen.findByText("البلوتوث مقفول");
    click("افتح البلوتوث");
    await waitFor(() => expect(p.channel.callsOf("btEnable")).toHaveLength(1));
    // Changing the rig tells the page nothing. The visibilitychange event stands for the return
    // from the system prompt and makes the page read the state and the list again.
    p.bt = { ...p.bt, enabled: true };
    document.dispatchEvent(new Event("visibilitychange"));
    await screen.findByText("XP-80");
  });

  it("a failed read of the paired devices shows the empty list", async () => {
    const p = await printerRig();
    // The state itself reads as fine here and just the list fails, so the page must end on the
    // empty text and not on a spinner or a banner.
    p.channel.handle("btBonded", () => {
      throw new FakeHostError("bt_off");
    });
    await open(p);
    await screen.findByText("مفيش أجهزة مقترنة بالتابلت لسه.");
  });
});

describe("PrinterPickScreen, network", () => {
  it("takes a typed address with the default port 9100, trimmed", async () => {
    const p = await printerRig();
    await open(p);
    await screen.findByText("الأجهزة المقترنة بالتابلت");
    click("📶 واي فاي");
    expect(input("البورت").value).toBe("9100");
    // The spaces on both sides must be gone from the stored address and also from the name, which
    // for a network printer is the address again.
    type("عنوان الطابعة على الشبكة (IP)", "  192.168.1.50 ");
    click("حفظ");
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    expect(p.center.printer).toEqual(new PrinterConfig("wifi", "192.168.1.50", 9100, "192.168.1.50", 80));
  });

  // Columns: case name, typed address, typed port, whether the address error shows, whether the
  // port error shows. The last row proves that both fields are checked even when the first already
  // fails.
  it.each([
    ["an address with a space", "192.168.1 .5", "9100", true, false],
    ["an empty address", "", "9100", true, false],
    ["a part above 255", "192.168.1.256", "9100", true, false],
    ["port 0", "192.168.1.5", "0", false, true],
    ["a port above 65535", "192.168.1.5", "65536", false, true],
    ["letters for a port", "192.168.1.5", "abc", false, true],
    ["an empty port", "192.168.1.5", "", false, true],
    ["both wrong", "a b", "x", true, true],
  ])("refuses %s and stores nothing", async (_, address, port, badAddress, badPort) => {
    const p = await printerRig();
    await open(p);
    click("📶 واي فاي");
    type("عنوان الطابعة على الشبكة (IP)", address);
    type("البورت", port);
    click("حفظ");
    expect(screen.queryByText("العنوان مش مظبوط") !== null).toBe(badAddress);
    expect(screen.queryByText("البورت رقم من 1 لـ 65535") !== null).toBe(badPort);
    // The test print validates through the same function as saving, so bad input must not send a
    // job either.
    click("🖨️ طباعة تجربة");
    expect(p.channel.callsOf("printRawTcp")).toHaveLength(0);
    expect(appNavKey.depth).toBe(1);
    expect(await Store.printer()).toBeUndefined();
  });

  it("opens a stored network printer with its address, port and width; the chosen device survives a switch of kind", async () => {
    const p = await printerRig();
    // A stored network printer fills the address and port but leaves the Bluetooth selection null,
    // so the lone printer XP is chosen as soon as the list arrives.
    await p.center.setPrinter(new PrinterConfig("wifi", "10.0.0.7", 9101, "10.0.0.7", 58));
    p.devices = [XP];
    await open(p);
    expect(input("عنوان الطابعة على الشبكة (IP)").value).toBe("10.0.0.7");
    expect(input("البورت").value).toBe("9101");
    expect(screen.getByRole("button", { name: "58 مم" }).getAttribute("aria-pressed")).toBe("true");
    click("🔵 بلوتوث");
    await screen.findByText("XP-80");
    expect(rows()[0]!.dataset.selected).toBe("true");
    // The port text lives in the page and not in the network form, so 9101 survives the form being
    // taken away and drawn again.
    click("📶 واي فاي");
    expect(input("البورت").value).toBe("9101");
  });

  it("a test answered right stores the tested choice; answered wrong stores nothing; both buttons wait while printing", async () => {
    const p = await printerRig();
    await open(p);
    click("📶 واي فاي");
    type("عنوان الطابعة على الشبكة (IP)", "127.0.0.1");
    type("البورت", String(p.printer.port));
    // While hold is an unresolved promise the print can't finish, which keeps the page busy long
    // enough to look at the buttons. Calling release lets it go on.
    let release = () => undefined as void;
    p.hold = new Promise<void>((resolve) => (release = resolve));
    click("🖨️ طباعة تجربة");
    await waitFor(() => expect((screen.getByRole("button", { name: "حفظ" }) as HTMLButtonElement).disabled).toBe(true));
    expect((screen.getByRole("button", { name: "🖨️ طباعة تجربة" }) as HTMLButtonElement).disabled).toBe(true);
    release();
    // Clears the hold so that the second test print below runs straight through.
    p.hold = null;
    await screen.findByText("🖨️ ورقة التجربة اتبعتت", undefined, { timeout: 5000 });
    click("لأ، فيه مشكلة");
    // The wrong answer must free the buttons again and leave the page open with no printer stored.
    await waitFor(() => expect((screen.getByRole("button", { name: "حفظ" }) as HTMLButtonElement).disabled).toBe(false));
    expect(p.center.printer).toBeNull();
    expect(appNavKey.depth).toBe(1);

    click("🖨️ طباعة تجربة");
    await screen.findByText("🖨️ ورقة التجربة اتبعتت", undefined, { timeout: 5000 });
    click("✓ مظبوطة");
    await waitFor(() => expect(appNavKey.depth).toBe(0));
    // The tested settings are stored without a tap on save.
    expect(p.center.printer).toEqual(new PrinterConfig("wifi", "127.0.0.1", p.printer.port, "127.0.0.1", 80));
    // Both test prints reached the printer, the one answered wrong as well.
    expect(await p.printer.received(2)).toHaveLength(2);
  });

  it("the back button leaves without storing", async () => {
    const p = await printerRig();
    await open(p);
    click("📶 واي فاي");
    type("عنوان الطابعة على الشبكة (IP)", "10.0.0.9");
    // Going back pops the page without validating or storing the typed address.
    click("رجوع");
    expect(appNavKey.depth).toBe(0);
    expect(p.center.printer).toBeNull();
  });
});
