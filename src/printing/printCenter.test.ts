/*
 * Drives `PrintCenter` from stored settings to the bytes of a print job. Storage, backend, clock
 * and transport are replaced by in-memory ones, while pictures are drawn on a real Node canvas, so
 * raster widths and barcodes can be read back from the output. `hub` builds a center over the
 * module's shared state, and `ready` also loads it and chooses a printer. Jobs that go out land in
 * `sent`, faults reported by the center land in `unexpected`, and `beforeEach` renews both. A
 * second center over the same store plays the part of a restart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../backend";
import type { JsonValue } from "../json";
import { EtaDoc, SaleReturnInfo } from "../models";
import { base64Bytes } from "../platform/base64";
import { nodeCanvasPort } from "../platform/canvas/nodeCanvas";
import { FakeDeviceChannel, FakeHostError } from "../platform/deviceChannel/fakeDeviceChannel";
import { MemorySecureStore } from "../platform/secureStore/memorySecureStore";
import { Store } from "../store";
import { EscPos } from "./escPos";
import { PrintCenter, type PrintCenterPorts } from "./printCenter";
import { PrintError } from "./printError";
import { PrinterConfig } from "./printerConfig";
import { printErrorText, PrintResult } from "./printResult";
import { ReceiptLine } from "./receiptLine";
import { receiptSale } from "./receiptSale";
import { ReceiptShow } from "./receiptShow";
import { bitsToGrey, zxingRead } from "./testing/decoders";
import { FakePrintBackend } from "./testing/fakePrintBackend";
import { testSale, testShiftReport } from "./testing/saleFixture";

const canvas = nodeCanvasPort();
/**
 * The ESC/POS command ESC p with its parameters, which sends the pulse that opens the cash drawer.
 */
const KICK = [0x1b, 0x70, 0x00, 0x19, 0xfa];
/**
 * Looks only at the last five bytes, so a kick counts only when it ends the job. A shorter job
 * reads undefined at negative indexes and gives false.
 */
const kicks = (job: Uint8Array) => KICK.every((b, i) => job[job.length - KICK.length + i] === b);
/**
 * Same kind and address as `bt80`; only the name and the paper width differ, which gives 384 dots
 * across instead of 576.
 */
const bt58 = new PrinterConfig("bluetooth", "AA", 9100, "XP-58", 58);
const bt80 = new PrinterConfig("bluetooth", "AA", 9100, "XP-80", 80);

/** A 1×1 PNG. */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABc3UBGAAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

let secure: MemorySecureStore;
let sent: { config: PrinterConfig; job: Uint8Array }[];
/**
 * While this is undefined sending succeeds; a test sets it to the value that the next sends must
 * throw.
 */
let failWith: unknown;
let unexpected: unknown[];
let backend: FakePrintBackend;

/**
 * `ports` is spread last, so a test can replace a default. Passing `send: undefined` also removes
 * the recording transport, and jobs then go through the device channel.
 */
function hub(ports: Partial<PrintCenterPorts> = {}): PrintCenter {
  return new PrintCenter({
    store: Store,
    canvas,
    channel: new FakeDeviceChannel(),
    send: async (config, job) => {
      if (failWith !== undefined) throw failWith;
      sent.push({ config, job });
    },
    // A fixed local time, so that nothing printed depends on the moment the tests run.
    now: () => new Date(2025, 2, 5, 9, 7),
    onUnexpected: (e) => unexpected.push(e),
    ...ports,
  });
}

/**
 * `setPrinter` also writes the printer to the store, so another center built later in the same
 * test finds it on `load`. Null leaves the device without a printer.
 */
async function ready(config: PrinterConfig | null = bt80): Promise<PrintCenter> {
  const h = hub();
  await h.load();
  if (config !== null) await h.setPrinter(config);
  return h;
}

beforeEach(() => {
  secure = new MemorySecureStore();
  // `Store` is shared by the whole module, so each test attaches an empty backing store; otherwise
  // settings written by one test would be loaded by the next.
  Store.attach(secure);
  sent = [];
  failWith = undefined;
  unexpected = [];
  backend = new FakePrintBackend();
  backend.sales.set("S1", testSale());
  backend.sales.set("S7", testSale({ id: "S7", orderNo: 7 }));
});

describe("load and the setters", () => {
  it("a fresh device has every switch on and nothing else", async () => {
    const h = await ready(null);
    // `printerOk` has three states: null means not known yet, true and false tell how the last
    // attempt went.
    expect([h.printer, h.autoPrint, h.drawerOnCash, h.logoPng, h.lastSale, h.printerOk]).toEqual([null, true, true, null, null, null]);
    expect(h.show).toEqual(new ReceiptShow());
  });

  it("reads what is stored, and treats what cannot be read as absent", async () => {
    // Each entry is incomplete or malformed in its own way, apart from the hidden list and the
    // drawer switch. The last sale splits into five pieces where `LastSale.decode` wants four.
    secure = new MemorySecureStore({
      printer: '{"address":"AA","paperMm":58}',
      receipt_hidden: "tax,orderNo",
      auto_print: "no",
      drawer_on_cash: "off",
      last_sale: "S1|INV|1|2|2025-03-05T09:07:00.000Z",
      receipt_logo: "@@not base64@@",
    });
    Store.attach(secure);
    const h = await ready(null);
    // The stored printer names only address and paper width; kind, port and name are filled with
    // defaults.
    expect(h.printer).toEqual(new PrinterConfig("bluetooth", "AA", 9100, "", 58));
    expect([h.show.tax, h.show.orderNo, h.show.address]).toEqual([false, false, true]);
    // "no" is not a value the switch knows, so auto-print stays at its default of on, while "off"
    // does turn the drawer switch off.
    expect([h.autoPrint, h.drawerOnCash, h.lastSale, h.logoPng]).toEqual([true, false, null, null]);
  });

  it("each setter has written the store by the time listeners hear of it", async () => {
    const h = await ready(null);
    const seen: Record<string, string>[] = [];
    // Takes a picture of the store at the moment of each notification. A setter that notified
    // before writing would show one entry too few.
    h.subscribe(() => seen.push(secure.entries()));
    await h.setPrinter(bt58);
    await h.setShow(new ReceiptShow({ barcode: false }));
    await h.setAutoPrint(false);
    await h.setDrawerOnCash(false);
    await h.setLogo(PNG);
    await h.rememberSale(testSale({ id: "S9", invoiceNo: "INV-9", total: 1250, createdAt: new Date("2025-03-05T07:00:00Z") }));
    // Six setters and six snapshots, each one entry larger: each setter notifies once, after its
    // write.
    expect(seen.map((s) => Object.keys(s).length)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(seen.at(-1)).toEqual({
      printer: bt58.encode(),
      receipt_hidden: "barcode",
      auto_print: "off",
      drawer_on_cash: "off",
      receipt_logo: btoa(String.fromCharCode(...PNG)),
      last_sale: "S9|INV-9|1250|2025-03-05T07:00:00.000Z",
    });
    await h.setLogo(null);
    // Clearing the logo removes the entry instead of storing an empty text.
    expect(secure.entries().receipt_logo).toBeUndefined();

    // Has its own memory but the same store, as after a restart.
    const again = hub();
    await again.load();
    expect(again.printer).toEqual(bt58);
    expect(again.lastSale?.invoiceNo).toBe("INV-9");
  });

  // "A|B" encodes to five pieces, which `LastSale.decode` refuses. The center keeps the object
  // itself in memory, so the reprint works until the restart.
  it("a sale whose invoice number holds | is remembered for the run only", async () => {
    const h = await ready(null);
    await h.rememberSale(testSale({ invoiceNo: "A|B" }));
    expect(h.lastSale?.invoiceNo).toBe("A|B");
    const again = hub();
    await again.load();
    expect(again.lastSale).toBeNull();
  });

  // The longer side decides: 576 / 2000 = 0.288 gives 576 × 288, and 576 / 1200 = 0.48 gives 144 ×
  // 576.
  it.each([
    ["a wide photo", 2000, 1000, [576, 288]],
    ["a tall one", 300, 1200, [144, 576]],
  ])("keeps %s shrunk to the widest paper, in proportion", async (_label, width, height, [w, h]) => {
    const photo = canvas.create(width, height);
    photo.context.fillStyle = "#000000";
    photo.context.fillRect(0, 0, width / 2, height / 2);
    const hubbed = await ready(null);
    await hubbed.setLogo(await canvas.encodePng(photo));
    const kept = await canvas.decodeImage(base64Bytes(secure.entries().receipt_logo!)!);
    expect([kept.width, kept.height]).toEqual([w, h]);
    // The center holds the shrunk bytes too, not the photo it was given, so this run and the next
    // print the same logo.
    expect(hubbed.logoPng).toEqual(base64Bytes(secure.entries().receipt_logo!));
    expect([(await hubbed.logoImage())?.width]).toEqual([w]);
  });

  it("decodes the logo once, and retries bytes that are no image", async () => {
    let decodes = 0;
    // Counts the calls and passes them on to the real canvas.
    const counting = { ...canvas, decodeImage: (b: Uint8Array) => (decodes++, canvas.decodeImage(b)) };
    const h = hub({ canvas: counting });
    await h.setLogo(PNG);
    const first = await h.logoImage();
    expect(await h.logoImage()).toBe(first);
    // The one decode happened in `fitLogo` while saving. The picture it returned is kept, so
    // neither `logoImage` call decodes again.
    expect(decodes).toBe(1);
    await h.setLogo(new Uint8Array([1, 2, 3]));
    expect(await h.logoImage()).toBeNull();
    expect(await h.logoImage()).toBeNull();
    // Saving decoded the bytes once to fit them; each print tries again.
    expect(decodes).toBe(4);
    expect(h.logoPng).toEqual(new Uint8Array([1, 2, 3]));
    // Papers still print, without the logo.
    await h.setPrinter(bt80);
    expect(await h.printSale(backend, "", "x", "S1")).toEqual(PrintResult.sent(false));
  });
});

describe("without a printer", () => {
  // The empty object passed as a delivery note would break any code that read its lines, so this
  // also shows that the printer is checked first.
  it("every print operation answers no_printer before doing anything", async () => {
    const h = await ready(null);
    const results = [
      await h.printSale(backend, "منى", "عميل نقدي", "S1"),
      await h.printLocalSale(testSale(), "منى", "عميل نقدي"),
      await h.printShift(testShiftReport({ blind: true })),
      await h.printPayment(backend, { paid: 1, balanceAfter: 0, cashier: "", customer: "", cash: true, methodLabel: "نقدي" }),
      await h.printDeliveryNote(backend, {} as never),
      await h.openDrawer(),
    ];
    expect(results).toEqual(Array(6).fill(PrintResult.failed("no_printer")));
    expect(backend.calls).toEqual([]);
    expect(sent).toEqual([]);
    // A missing printer is no failed attempt, so the state stays unknown.
    expect(h.printerOk).toBeNull();
  });
});

describe("printSale", () => {
  // The drawer opens only when the caller asks for it and the device setting allows it.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("kickDrawer %s with drawer-on-cash %s kicks: %s", async (kickDrawer, drawerOnCash, kicked) => {
    const h = await ready();
    await h.setDrawerOnCash(drawerOnCash);
    expect(await h.printSale(backend, "منى", "عميل نقدي", "S1", { kickDrawer })).toEqual(PrintResult.sent(kicked));
    expect(sent).toHaveLength(1);
    expect(kicks(sent[0]!.job)).toBe(kicked);
    // A plain reprint fetches the sale and then the settings for the shop header; returns and
    // e-receipt status are not asked for.
    expect(backend.calls).toEqual(["sale S1", "settings"]);
    expect(h.printerOk).toBe(true);
  });

  it("prints the 576-dot raster on 80 mm paper and the 384-dot one on 58 mm", async () => {
    // One bit per dot: 576 / 8 = 72 bytes per row, and 384 / 8 = 48.
    for (const [config, bytesPerRow] of [[bt80, 72], [bt58, 48]] as const) {
      sent = [];
      const h = await ready(config);
      await h.printSale(backend, "", "عميل نقدي", "S1");
      const job = sent[0]!.job;
      // GS v 0, mode 0, then the row width in bytes.
      const at = job.findIndex((b, i) => b === 0x1d && job[i + 1] === 0x76 && job[i + 2] === 0x30);
      // Offset 3 is the mode and offset 4 the low byte of the row width, which is enough for
      // widths below 256 bytes.
      expect(job[at + 4]).toBe(bytesPerRow);
    }
  });

  // With `onePaper` off, a sale with an order number goes out as two jobs. The kick rides on the
  // first, so the drawer does not wait for the receipt.
  it("on 80 mm paper the ticket and the receipt follow each other; the kick goes with the ticket", async () => {
    const h = await ready(bt80);
    await h.setShow(new ReceiptShow({ onePaper: false }));
    let tears = 0;
    h.onTear = async () => void tears++;
    expect(await h.printSale(backend, "منى", "عميل نقدي", "S7", { kickDrawer: true })).toEqual(PrintResult.sent(true));
    expect(sent.map((s) => kicks(s.job))).toEqual([true, false]);
    // `onTear` is set here but must stay unused on the wide paper.
    expect(tears).toBe(0);
  });

  it("on 58 mm paper the receipt waits until the cashier has torn off the ticket", async () => {
    const h = await ready(bt58);
    await h.setShow(new ReceiptShow({ onePaper: false }));
    // Two promises steer the pause: `askedTear` resolves when the center calls `onTear`, and
    // `tear` lets that call finish.
    let tear: () => void = () => undefined;
    let asked!: () => void;
    const askedTear = new Promise<void>((r) => (asked = r));
    h.onTear = () =>
      new Promise<void>((resolve) => {
        tear = resolve;
        asked();
      });
    // Not awaited here, because it cannot finish before `tear` is called.
    const printing = h.printSale(backend, "منى", "عميل نقدي", "S7");
    await askedTear;
    // The center is now held inside `onTear`; a second job at this point would mean that the
    // receipt did not wait.
    expect(sent).toHaveLength(1);
    tear();
    expect(await printing).toEqual(PrintResult.sent(false));
    expect(sent).toHaveLength(2);
    // Without a tear callback nothing pauses.
    h.onTear = null;
    sent = [];
    await h.printSale(backend, "منى", "عميل نقدي", "S7");
    expect(sent).toHaveLength(2);
  });

  it("prints the fallback when the sale does not arrive, and fails with server without one", async () => {
    const h = await ready();
    // An `ApiError` put in place of an answer makes the fake backend fail that request.
    backend.sales.set("S1", new ApiError("offline", 0));
    expect(await h.printSale(backend, "", "x", "S1")).toEqual(PrintResult.failed("server"));
    // A sale that could not be fetched also turns `printerOk` false; the next paper that goes out
    // sets it back to true.
    expect(h.printerOk).toBe(false);
    expect(await h.printSale(backend, "", "x", "S1", { fallback: testSale() })).toEqual(PrintResult.sent(false));
    expect(h.printerOk).toBe(true);
  });

  // The fallback stands in for the sale alone. Without the returns the paper would show the sale
  // as if nothing had come back, so nothing is sent.
  it("with afterReturn, returns that do not arrive fail with server even with a fallback", async () => {
    const h = await ready();
    backend.sales.set("S1", new ApiError("offline", 0));
    backend.returnsAnswer = new ApiError("offline", 0);
    expect(await h.printSale(backend, "", "x", "S1", { afterReturn: true, fallback: testSale() })).toEqual(
      PrintResult.failed("server"),
    );
    expect(sent).toEqual([]);
  });

  it("an amended receipt fetches the returns; e-receipt status is asked only when e-receipts are on and may fail", async () => {
    const h = await ready();
    backend.returnsAnswer = [new SaleReturnInfo({ returnNo: "R-1", totalAmount: 500 })];
    backend.settingsAnswer = new Map<string, never>([["etaEnabled", true as never]]);
    backend.etaAnswer = new ApiError("server_error", 500);
    expect(await h.printSale(backend, "", "x", "S1", { afterReturn: true })).toEqual(PrintResult.sent(false));
    // The settings must come before the e-receipt request, since `etaEnabled` in them decides
    // whether it is made. Its error 500 does not stop the receipt.
    expect(backend.calls).toEqual(["sale S1", "settings", "returns S1", "eta S1"]);
  });

  it("keeps the last shop header when the settings do not arrive", async () => {
    const h = await ready();
    h.useShop(new Map([["shopName", "البركة"]]));
    backend.settingsAnswer = new ApiError("offline", 0);
    await h.printSale(backend, "", "x", "S1");
    expect(h.shop.name).toBe("البركة");
    // The spaces around the name are there to show that it is trimmed.
    backend.settingsAnswer = new Map([["shopName", " الجديد "]]);
    await h.printSale(backend, "", "x", "S1");
    expect(h.shop.name).toBe("الجديد");
  });
});

describe("transport failures", () => {
  it("a printer error comes back as its code and marks the printer failed, once", async () => {
    const h = await ready();
    let heard = 0;
    h.subscribe(() => heard++);
    failWith = new PrintError("bt_off");
    expect(await h.printSale(backend, "", "x", "S1", { kickDrawer: true })).toEqual(PrintResult.failed("bt_off"));
    expect(await h.openDrawer()).toEqual(PrintResult.failed("bt_off"));
    // Two failures in a row but one notification: listeners hear of a change of `printerOk`, not
    // of each attempt.
    expect([h.printerOk, heard]).toEqual([false, 1]);
    failWith = undefined;
    await h.openDrawer();
    expect([h.printerOk, heard]).toEqual([true, 2]);
    await h.setPrinter(bt58);
    // Another printer has been chosen, so what was known of the previous one no longer applies.
    expect(h.printerOk).toBeNull();
  });

  it("a Bluetooth printer gets the job over the device channel and its refusals come back as codes", async () => {
    const written: Uint8Array[] = [];
    let refuse: string | null = null;
    const channel = new FakeDeviceChannel({
      btWrite: (args) => {
        if (refuse !== null) throw new FakeHostError(refuse);
        written.push(args!.bytes as Uint8Array);
        return null;
      },
    });
    // Without `send` the center uses its own transport, which hands Bluetooth jobs to the
    // channel's `btWrite`.
    const h = hub({ channel, send: undefined });
    await h.setPrinter(bt58);
    expect(await h.openDrawer()).toEqual(PrintResult.sent(true));
    expect(written).toEqual([EscPos.drawerOnly()]);
    expect(channel.callsOf("btWrite")[0]!.address).toBe("AA");
    refuse = "not_paired";
    expect(await h.printSale(backend, "", "x", "S1")).toEqual(PrintResult.failed("not_paired"));
    // A device side that cannot write to Bluetooth at all is reported, not thrown.
    const bare = hub({ channel: new FakeDeviceChannel(), send: undefined });
    await bare.setPrinter(bt58);
    expect(await bare.openDrawer()).toEqual(PrintResult.failed("failed"));
    // Only the missing handler is reported as unexpected. The earlier "not_paired" refusal is an
    // ordinary answer with its own code and adds nothing here.
    expect(unexpected).toHaveLength(1);
  });

  it("any other failure becomes failed and is reported, never thrown", async () => {
    const h = await ready();
    const fault = new TypeError("boom");
    failWith = fault;
    expect(await h.printShift(testShiftReport({ blind: true }))).toEqual(PrintResult.failed("failed"));
    // The listener gets the original error, while the caller sees only the code "failed".
    expect(unexpected).toEqual([fault]);
    expect(h.printerOk).toBe(false);
  });

  it("a failure after the ticket went out reports the drawer it opened, so it is not kicked again", async () => {
    const h = await ready();
    await h.setShow(new ReceiptShow({ onePaper: false }));
    let n = 0;
    const flaky = hub({
      send: async (config, job) => {
        // The counter is compared before it grows, so the first job passes and the second fails.
        if (n++ === 1) throw new PrintError("connect");
        sent.push({ config, job });
      },
    });
    // Loads the printer and the `onePaper` switch that `h` wrote to the shared store.
    await flaky.load();
    // The second argument tells the caller that the drawer is already open although the printing
    // failed.
    expect(await flaky.printSale(backend, "", "x", "S7", { kickDrawer: true })).toEqual(PrintResult.failed("connect", true));
    expect(sent.map((s) => kicks(s.job))).toEqual([true]);
    // Failing at the first job, nothing went out: no drawer.
    n = 1;
    // Starting the counter at 1 makes the very next job fail, before a kick has gone out.
    sent.length = 0;
    expect(await flaky.printSale(backend, "", "x", "S7", { kickDrawer: true })).toEqual(PrintResult.failed("connect"));
    expect(sent).toEqual([]);
  });
});

describe("the other papers", () => {
  // Here the cashier asks for the drawer directly, so the setting for cash sales does not apply.
  it("openDrawer kicks even with drawer-on-cash off and prints nothing", async () => {
    const h = await ready();
    await h.setDrawerOnCash(false);
    expect(await h.openDrawer()).toEqual(PrintResult.sent(true));
    expect(sent[0]!.job).toEqual(EscPos.drawerOnly());
  });

  // For a payment, `cash` plays the part that `kickDrawer` plays for a sale, and the device
  // setting must allow it as well.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("a payment in cash %s with drawer-on-cash %s kicks: %s", async (cash, drawerOnCash, kicked) => {
    const h = await ready();
    await h.setDrawerOnCash(drawerOnCash);
    const r = await h.printPayment(backend, { paid: 5000, balanceAfter: -2500, cashier: "منى", customer: "أحمد", cash, methodLabel: "نقدي" });
    expect(r).toEqual(PrintResult.sent(kicked));
    expect(kicks(sent[0]!.job)).toBe(kicked);
    expect(backend.calls).toEqual(["settings"]);
  });

  // Takes the sale itself instead of an id, so there is nothing to fetch.
  it("an emergency receipt needs no backend and never kicks unless asked", async () => {
    const h = await ready();
    expect(await h.printLocalSale(testSale({ orderNo: 4 }), "منى", "عميل نقدي")).toEqual(PrintResult.sent(false));
    expect(await h.printLocalSale(testSale(), "منى", "عميل نقدي", { kickDrawer: true })).toEqual(PrintResult.sent(true));
    expect(sent).toHaveLength(2);
  });

  it("a delivery note refreshes the header and prints without a kick", async () => {
    const h = await ready();
    // Amounts are piastres and quantities thousandths: 4000 × 1000 / 1000 = 4000 for the line, and
    // the fee of 1000 brings the amount to 5000.
    const note = {
      dailyNo: 3,
      ticketNo: "D-A-000001",
      time: new Date(2025, 2, 5, 12),
      customer: "سارة",
      rider: "كريم",
      phone: null,
      address: null,
      area: null,
      note: null,
      lines: [ReceiptLine.of({ name: "كشري", price: 4000, qty: 1000, total: 4000 })],
      discount: 0,
      tax: 0,
      fee: 1000,
      amount: 5000,
      prepaid: false,
      statusLink: "https://track.example/t/1",
    };
    expect(await h.printDeliveryNote(backend, note)).toEqual(PrintResult.sent(false));
    expect(backend.calls).toEqual(["settings"]);
    expect(kicks(sent[0]!.job)).toBe(false);
  });

  // The saved printer has 80 mm paper, so the width of 384 shows that the page was laid out for
  // the printer under test. When sending fails, null takes the place of the picture.
  it("the test page goes to the printer under test at its width and comes back", async () => {
    const h = await ready(bt80);
    const other = new PrinterConfig("wifi", "10.0.0.9", 9100, "Kitchen", 58);
    const [result, paper] = await h.printTest(other, "الجهاز A", "البركة");
    expect(result).toEqual(PrintResult.sent(false));
    expect(paper?.width).toBe(384);
    expect(sent[0]!.config).toBe(other);
    failWith = new PrintError("connect");
    expect(await h.printTest(other, "", "")).toEqual([PrintResult.failed("connect"), null]);
  });

  it("a test page tells whether the printer it went to answers, and only of that printer", async () => {
    const h = await ready(bt80);
    const other = new PrinterConfig("wifi", "10.0.0.9", 9100, "Kitchen", 58);
    failWith = new PrintError("connect");
    await h.printTest(other, "", "");
    // A candidate that does not answer says nothing of the receipts' printer.
    expect(h.printerOk).toBeNull();
    failWith = undefined;
    await h.printTest(other, "", "");
    expect(h.printerOk).toBeNull();
    await h.printTest(bt80, "", "");
    expect(h.printerOk).toBe(true);
    failWith = new PrintError("connect");
    await h.printTest(other, "", "");
    // The candidate's failure leaves the good state of the saved printer alone.
    expect(h.printerOk).toBe(true);
    // A new object with the same five fields counts as the saved printer: the comparison is by
    // value, not by identity.
    await h.printTest(new PrinterConfig(bt80.kind, bt80.address, bt80.port, bt80.name, bt80.paperMm), "", "");
    expect(h.printerOk).toBe(false);
    // The candidate chosen after its test page went out is known to answer; one untested is not known.
    failWith = undefined;
    await h.printTest(other, "", "");
    await h.setPrinter(other);
    expect(h.printerOk).toBe(true);
    // `bt58` shares its address with `bt80`, which has been tested, yet it counts as an untested
    // printer.
    await h.setPrinter(bt58);
    expect(h.printerOk).toBeNull();
  });
});

describe("previews", () => {
  it("renderSale previews wide with the switches being edited and hands back the ticket", async () => {
    const h = await ready(bt58);
    // Filled by `renderSale`: the receipt is the return value, and a separate ticket, if there is
    // one, is pushed here.
    const tickets: Awaited<ReturnType<PrintCenter["renderSale"]>>[] = [];
    const paper = await h.renderSale(backend, "", "x", "S7", tickets, {
      showOverride: new ReceiptShow({ onePaper: false }),
      widthOverride: 576,
    });
    // The saved printer takes 384 dots, so 576 shows that the override replaces the paper's own
    // width, for the ticket too.
    expect([paper.width, tickets.length, tickets[0]?.width]).toEqual([576, 1, 576]);
    expect(sent).toEqual([]);
  });

  it("a stamped receipt carries the share link in its QR and the invoice number in its barcode", async () => {
    const h = await ready();
    // The total of 33345 piastres appears in the link as 333.45, and the time in UTC without
    // milliseconds.
    backend.sales.set("S1", testSale({ invoiceNo: "INV-2025-0042", total: 33345, createdAt: new Date("2025-03-05T07:07:09Z") }));
    backend.settingsAnswer = new Map<string, JsonValue>([["etaEnabled", true], ["etaMode", "production"], ["taxNumber", "555"]]);
    backend.etaAnswer = new EtaDoc({ status: "valid", uuid: "UUID-1", longId: null, documentType: "r" });
    const paper = await h.renderSale(backend, "", "x", "S1", []);
    // Both codes are read back from the rendered dots, so this also proves that they are large and
    // sharp enough to decode.
    const grey = bitsToGrey(paper.bits, paper.width, paper.height);
    expect(zxingRead(grey, paper.width, paper.height, "qr")).toBe(
      "https://invoicing.eta.gov.eg/receipts/search/UUID-1/share/2025-03-05T07:07:09Z#Total:333.45,IssuerRIN:555",
    );
    expect(zxingRead(grey, paper.width, paper.height, "code128")).toBe("INV-2025-0042");
  });

  it("samples and the logo render at 576 dots; bytes that are no image give none", async () => {
    const h = await ready(bt58);
    const sample = receiptSale({
      orderNo: 12,
      invoiceNo: "INV-1",
      time: new Date(2025, 2, 5),
      customer: "عميل نقدي",
      lines: [ReceiptLine.of({ name: "شاي", price: 1000, qty: 1000, total: 1000 })],
      subtotal: 1000,
      total: 1000,
      paymentLabel: "نقدي",
    });
    expect((await h.renderSample(backend, sample, new ReceiptShow())).width).toBe(576);
    // With the default switches everything goes on one paper, so there is no separate ticket even
    // though the sample has an order number.
    expect(await h.renderSampleTicket(backend, sample, new ReceiptShow())).toBeNull();
    expect((await h.renderSampleTicket(backend, sample, new ReceiptShow({ onePaper: false })))?.width).toBe(576);
    expect((await h.renderLogo(PNG))?.width).toBe(576);
    expect(await h.renderLogo(new Uint8Array([1]))).toBeNull();
  });
});

// "connect" and "failed" share one text, so the cashier reads the same message for an unexpected
// fault as for a printer that does not answer.
describe("printErrorText", () => {
  it.each([
    ["bt_off", "البلوتوث مقفول"],
    ["bt_permission", "التطبيق محتاج إذن البلوتوث"],
    ["not_paired", "الطابعة مش مقترنة بالتابلت"],
    ["no_printer", "مفيش طابعة متعرّفة"],
    ["server", "مش قادرين نجيب الفاتورة من السيرفر"],
    ["connect", "الطابعة مش بترد"],
    ["failed", "الطابعة مش بترد"],
  ])("%s", (code, text) => {
    expect(printErrorText(code)).toBe(text);
  });
});
