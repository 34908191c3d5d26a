// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrinterConfig } from "../../printing/printerConfig";
import { ReceiptShow } from "../../printing/receiptShow";
import { FakePrinter } from "../../printing/testing/fakePrinter";
import { Store } from "../../store";
import { appModals } from "../../ui/modalStack";
import { appNavKey } from "../../ui/pageStack";
import { renderPage, resetUi, shownToast } from "../device/testUi";
import { settingsSlots, type SettingsSlots } from "../device/settingsSlots";
import { installPrinterGroup } from "./printerGroupBlock";
import { PrinterSettingsGroup } from "./PrinterSettingsGroup";
import { closeRigs, pngOf, printerRig, type PrinterRig } from "./printerRig.testkit";

afterEach(async () => {
  cleanup();
  resetUi();
  await closeRigs();
});

/**
 * Mounts the group by itself, without the settings screen around it. Tests that need a printer
 * store it in the hub first.
 */
function mount(p: PrinterRig) {
  return renderPage(<PrinterSettingsGroup app={p.r.app} ports={p.ports} />);
}

/**
 * The address is the local machine, so with the rig's printer port the job goes over a real
 * connection, while a fixed port such as 9100 serves tests that just look at the screen.
 */
const wifi = (port: number) => new PrinterConfig("wifi", "127.0.0.1", port, "Xprinter", 80);

describe("PrinterSettingsGroup", () => {
  it("with no printer shows only the set-up row, which opens the pick page", async () => {
    const p = await printerRig();
    mount(p);
    expect(screen.getByText("مفيش طابعة")).toBeTruthy();
    // With no printer the switches, the logo row, the test sheet row and the note about shop
    // settings must all be absent, not merely disabled.
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
    expect(screen.queryByText("لوجو الإيصال")).toBeNull();
    expect(screen.queryByText("ورقة تجربة")).toBeNull();
    expect(screen.queryByText(/بتيجي من إعدادات المحل/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "عرّف طابعة" }));
    // The row pushes the pick page; the text awaited next belongs to that page's switch between
    // the two kinds.
    expect(appNavKey.depth).toBe(1);
    await screen.findByText("🔵 بلوتوث");
  });

  // The port appears in the summary when it differs from 9100. The Bluetooth row is given 9101 on
  // purpose: its summary must leave the port out all the same.
  it.each([
    ["network on 9100", wifi(9100), "واي فاي · 127.0.0.1 · ورق 80 مم"],
    ["network on 9101", wifi(9101), "واي فاي · 127.0.0.1:9101 · ورق 80 مم"],
    ["bluetooth", new PrinterConfig("bluetooth", "AA:BB", 9101, "XP-58", 58), "بلوتوث · AA:BB · ورق 58 مم"],
  ])("summary of a %s printer", async (_, config, summary) => {
    const p = await printerRig();
    await p.center.setPrinter(config);
    mount(p);
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.getByText(config.name)).toBeTruthy();
    // Unknown until the printer answers a job.
    expect(screen.queryByText("متوصلة")).toBeNull();
    // A stored printer has neither pill yet, because storing it sends nothing to it.
    expect(screen.queryByText("مش بترد")).toBeNull();
  });

  it("the two switches take effect at once and are stored through the hub", async () => {
    const p = await printerRig();
    await p.center.setPrinter(wifi(9100));
    mount(p);
    const auto = screen.getByRole("switch", { name: "اطبع تلقائي بعد كل فاتورة" }) as HTMLInputElement;
    const drawer = screen.getByRole("switch", { name: "افتح الدرج في البيع الكاش" }) as HTMLInputElement;
    // Nothing was stored for either switch, so this also fixes their starting value: both on.
    expect([auto.checked, drawer.checked]).toEqual([true, true]);
    fireEvent.click(auto);
    // The first change is awaited before the second click, so each switch is seen to move by its
    // own click.
    await waitFor(() => expect(auto.checked).toBe(false));
    fireEvent.click(drawer);
    await waitFor(() => expect(drawer.checked).toBe(false));
    // Looks in both places: the store, which keeps the values, and the hub, which hands them out.
    expect([await Store.autoPrint(), await Store.drawerOnCash()]).toEqual([false, false]);
    expect([p.center.autoPrint, p.center.drawerOnCash]).toEqual([false, false]);
  });

  it("counts the hidden receipt parts, leaving the order-number switches out", async () => {
    const p = await printerRig();
    await p.center.setPrinter(wifi(9100));
    // Four switches are off, yet no count may appear, because these four are not counted as hidden
    // parts.
    await p.center.setShow(new ReceiptShow({ orderNo: false, onePaper: false, orderBlack: false, tableBoxes: false }));
    mount(p);
    expect(screen.queryByText(/مخفيين/)).toBeNull();
    // Tax and barcode go off on top of those four, so the count must read 2 and not 6. The change
    // is made in the hub while the group is mounted, which shows that the group follows it.
    await act(() => p.center.setShow(p.center.show.copyWith({ tax: false, barcode: false })));
    expect(screen.getByText("2 مخفيين")).toBeTruthy();
  });

  it("a test print reaches the network printer, shows the paper, and the printer reads as answering", async () => {
    const p = await printerRig();
    // The port of the rig's own printer, so the job really arrives and can be counted.
    await p.center.setPrinter(wifi(p.printer.port));
    mount(p);
    fireEvent.click(screen.getByRole("button", { name: "🖨️ طباعة تجربة" }));
    await screen.findByText("🖨️ ورقة التجربة اتبعتت", undefined, { timeout: 5000 });
    expect(await p.printer.received(1)).toHaveLength(1);
    // The pill follows from the finished job and is there before the question about the paper is
    // answered.
    expect(screen.getByText("متوصلة")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "✓ مظبوطة" }));
    // Answering closes the dialog, and the stored printer must keep its port.
    await waitFor(() => expect(appModals.entries).toHaveLength(0));
    expect(p.center.printer?.port).toBe(p.printer.port);
  });

  it("a linked device's test page carries its label and the shop's name", async () => {
    const p = await printerRig();
    const seen: string[][] = [];
    // Bound to the hub because it is called below as a plain function and would otherwise lose its
    // this. The wrapper notes two arguments and passes everything on, so the print still takes
    // place.
    const real = p.center.printTest.bind(p.center);
    p.center.printTest = (config, device, shop) => {
      seen.push([device, shop]);
      return real(config, device, shop);
    };
    await p.center.setPrinter(wifi(p.printer.port));
    mount(p);
    fireEvent.click(screen.getByRole("button", { name: "🖨️ طباعة تجربة" }));
    await screen.findByText("🖨️ ورقة التجربة اتبعتت", undefined, { timeout: 5000 });
    // One entry means one print: first the device's label, then the shop's name.
    expect(seen).toEqual([["تابلت ١", "بقالة النور"]]);
  });

  it.each([
    ["an unreachable network printer", "wifi", "الطابعة مش بترد"],
    ["Bluetooth switched off", "bluetooth", "البلوتوث مقفول"],
  ])("%s: the failure toast with the printer's reason, and the pill turns red", async (_, kind, reason) => {
    const p = await printerRig();
    // Starting a printer and closing it again yields a port on which nothing listens any more, so
    // the connection fails without guessing at an unused port.
    const gone = await FakePrinter.start();
    const port = gone.port;
    await gone.close();
    await p.center.setPrinter(kind === "wifi" ? wifi(port) : new PrinterConfig("bluetooth", "AA:BB", 9100, "XP", 80));
    mount(p);
    fireEvent.click(screen.getByRole("button", { name: "🖨️ طباعة تجربة" }));
    await waitFor(() => expect(shownToast()).toBe("⚠\uFE0F الطباعة ماتمتش — " + reason), { timeout: 5000 });
    expect(screen.getByText("مش بترد")).toBeTruthy();
    // A failed print must not open the dialog that asks about the paper.
    expect(appModals.entries).toHaveLength(0);
  });

  it("leaving while a test print runs ends it silently", async () => {
    const p = await printerRig();
    let release = () => undefined as void;
    // Holds the job in the middle, so that the group can be unmounted while the print is still
    // running.
    p.hold = new Promise<void>((resolve) => (release = resolve));
    await p.center.setPrinter(wifi(p.printer.port));
    // Taken before the spy replaces the method; taken afterwards, the spy would call itself. The
    // spy keeps the promise so that the test can wait for the end of the print.
    const printTest = p.center.printTest.bind(p.center);
    let printing: Promise<unknown> | undefined;
    vi.spyOn(p.center, "printTest").mockImplementation((...args) => (printing = printTest(...args)));
    const view = mount(p);
    fireEvent.click(screen.getByRole("button", { name: "🖨️ طباعة تجربة" }));
    // Leaving before the job has reached the channel would test something else, so the call is
    // awaited first.
    await waitFor(() => expect(p.channel.callsOf("printRawTcp")).toHaveLength(1));
    // The order matters: the group leaves first, and the print is released to finish afterwards.
    view.unmount();
    release();
    await p.printer.received(1);
    // The print has answered the screen that left: whatever it was to show would be up by now.
    await act(async () => void (await printing));
    // Neither the dialog nor a toast may appear for a screen that is gone, even though the sheet
    // was printed.
    expect(appModals.entries).toHaveLength(0);
    expect(shownToast()).toBeUndefined();
  });

  it("logo row: a cancelled pick changes nothing, an unreadable one says so, a stored logo opens without picking", async () => {
    const p = await printerRig();
    await p.center.setPrinter(wifi(9100));
    mount(p);
    const row = () => screen.getByText("لوجو الإيصال");
    expect(screen.getByText("مفيش")).toBeTruthy();

    fireEvent.click(row());
    // The rig's starting answer is a cancelled pick. The empty object is the argument that the
    // call carries.
    await waitFor(() => expect(p.channel.callsOf("pickImage")).toEqual([{}]));
    // The call is recorded before its answer has been handled. This gives the answer a turn, so
    // that the check for no dialog does not pass too early.
    await act(() => Promise.resolve());
    expect(appModals.entries).toHaveLength(0);

    p.pick = "fail";
    fireEvent.click(row());
    await waitFor(() => expect(shownToast()).toBe("الصورة دي مش بتتقري"));
    expect(appModals.entries).toHaveLength(0);

    // The logo goes straight into the hub, without the picker, and the row must show its thumbnail
    // in place of the text for none.
    await act(async () => p.center.setLogo(await pngOf(40, 20)));
    expect(screen.getByTestId("logo-thumb")).toBeTruthy();
    fireEvent.click(row());
    await screen.findByText("الصورة اللي اخترتها");
    // Still the two picks from above: with a stored logo the tap opens the dialog directly.
    expect(p.channel.callsOf("pickImage")).toHaveLength(2);
  });

  it("start-up installs the group into the settings screen's slot", async () => {
    const p = await printerRig();
    // A separate slots object keeps the installation out of the shared one, which the next check
    // confirms.
    const slots: SettingsSlots = {};
    installPrinterGroup(p.ports, slots);
    expect(settingsSlots.printerGroup).toBeUndefined();
    const Block = slots.printerGroup!;
    // The installed component is given just the app; the ports were bound to it at installation.
    renderPage(<Block app={p.r.app} />);
    expect(within(document.body).getByText("مفيش طابعة")).toBeTruthy();
  });
});
