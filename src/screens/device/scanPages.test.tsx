// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rig, type Rig } from "../../appState/appStateFixture.testkit";
import { DeviceId } from "../../deviceId";
import { parseJson, type JsonMap } from "../../json";
import { Product } from "../../models";
import { FakeDeviceChannel } from "../../platform/deviceChannel/fakeDeviceChannel";
import type { FakeCameraScanner } from "../../platform/scanner/fakeCameraScanner";
import { appNavKey } from "../../ui/pageStack";
import { ScanScreen, type ScanMatch } from "./ScanScreen";
import { SingleScanPage } from "./SingleScanPage";
import { renderPage, resetUi } from "./testUi";

/**
 * Runs the two camera pages against a fake camera and a fake device channel, with a real cart
 * behind them. For ScanScreen the tests move a clock by hand, show codes and read the result from
 * the cart lines, the message on screen and the count of beeps. For SingleScanPage they read what
 * the page stack's push promise resolves to. Each test gets a fresh channel, and the rigs it
 * opened are collected here so that they can be closed after it.
 */
const rigs: Rig[] = [];
let channel: FakeDeviceChannel;
beforeEach(() => {
  channel = new FakeDeviceChannel({ beep: () => true });
  DeviceId.attach(channel);
});
afterEach(async () => {
  cleanup();
  resetUi();
  // splice(0) empties the shared list as it hands the rigs over, so the next test starts with none
  // and no rig is disposed twice.
  for (const r of rigs.splice(0)) {
    r.app.dispose();
    await r.desktop.close();
  }
});

/**
 * One product for each path: 111 and 222 are the piece and the carton of the same product, 333 has
 * variants, and 444 is out of stock.
 */
const catalogue = [
  '{"id":"p3","name":"بيبسي","unit":"علبة","price":10,"barcode":"111","stock":50,' +
    '"units":[{"id":"u6","name":"كرتونة","price":55,"conversionFactor":6,"barcode":"222"}]}',
  '{"id":"p4","name":"تيشيرت","price":100,"barcode":"333","hasVariants":true}',
  '{"id":"p5","name":"شيبسي","unit":"كيس","price":5,"barcode":"444","stock":0}',
].map((text) => Product.fromJson(parseJson(text) as JsonMap));

/**
 * A product's own barcode gives unit null, meaning the base unit; a barcode found among its units
 * gives that unit. So 111 gives p3 with null, and 222 gives p3 with u6.
 */
function lookup(text: string): ScanMatch | null {
  for (const product of catalogue) {
    if (product.barcode === text) return { product, unit: null };
    const unit = product.units.find((candidate) => candidate.barcode === text);
    if (unit !== undefined) return { product, unit };
  }
  return null;
}

/**
 * Opens ScanScreen on the page stack with a clock that stands at 0 until show moves it. The add
 * callback returns null for a product without stock, which is how the page learns of a refusal;
 * otherwise it adds 1000, which is one piece.
 */
async function openScan(beep = true) {
  const r = await rig();
  rigs.push(r);
  await r.app.setBeep(beep);
  let ms = 0;
  const view = renderPage(<div />);
  act(() =>
    void appNavKey.push(
      <ScanScreen
        app={r.app}
        lookup={lookup}
        add={(product, unit) => (product.stock <= 0 ? null : r.app.cart.add(product, [], 1000, unit))}
        now={() => ms}
      />,
    ),
  );
  // Read only after the push, because the page asks for its scanner while it is being drawn.
  const camera = view.cameras.last;
  await waitFor(() => expect(camera.started).toBe(true));
  const show = (text: string, at: number, format: "ean_13" | "qr_code" = "ean_13") => {
    // The clock moves before the code is shown, so the page judges the code by its new time.
    ms = at;
    act(() => {
      camera.clear();
      camera.show({ text, format });
    });
  };
  return { r, camera, show };
}

const beeps = () => channel.callsOf("beep").length;

describe("ScanScreen", () => {
  // The QR code carries 111, a text the catalogue knows, so the empty cart is due to the format
  // and not to a failed lookup.
  it("asks for the till formats only; a QR code is never reported", async () => {
    const { r, camera, show } = await openScan();
    expect(camera.options.formats).not.toContain("qr_code");
    expect(camera.options.mode).toBe("noDuplicates");
    show("111", 0, "qr_code");
    expect(r.app.cart.lines).toHaveLength(0);
  });

  // The wait runs from the last accepted scan, not from the last sighting: 1400 is refused, yet
  // 1500 is taken although only 100 ms have passed since the refused one. The limit itself counts
  // as long enough.
  it("the same code 1.4 s later is one piece, at 1.5 s a second; the list keeps one line", async () => {
    const { r, show } = await openScan();
    show("111", 0);
    show("111", 1400);
    expect(r.app.cart.lines[0]?.qty).toBe(1000);
    show("111", 1500);
    expect(r.app.cart.lines[0]?.qty).toBe(2000);
    // The heading counts lines and not pieces, so two pieces of one product still read 1, with ×2
    // on the line.
    expect(screen.getByText("1 أصناف")).toBeTruthy();
    expect(screen.getByText("×2")).toBeTruthy();
    expect(screen.getByText("✓ اتضاف: بيبسي علبة\u200F · 10.00 ج.م")).toBeTruthy();
    expect(beeps()).toBe(2);
    expect(screen.getByRole("button", { name: "✓ خلصت — رجوع للفاتورة" })).toBeTruthy();
  });

  // Only a repeat of the code just before it is held back. The second 111 comes 600 ms after the
  // first, well under 1.5 s, but 222 came between them, so it counts and the base line reaches
  // 2000.
  it("A, B, A within a second adds A twice", async () => {
    const { r, show } = await openScan();
    show("111", 0);
    show("222", 300);
    show("111", 600);
    expect(r.app.cart.lines.map((line) => [line.unit?.name ?? null, line.qty])).toEqual([
      [null, 2000],
      ["كرتونة", 1000],
    ]);
    expect(screen.getByText("✓ اتضاف: بيبسي علبة\u200F · 10.00 ج.م")).toBeTruthy();
  });

  it("a bigger unit's code adds that unit, named with its price", async () => {
    const { show } = await openScan();
    show("222", 0);
    expect(screen.getByText("✓ اتضاف: بيبسي كرتونة\u200F · 55.00 ج.م")).toBeTruthy();
  });

  // The refusals come from three places: the lookup finds nothing for 999, 333 is found but has
  // variants, and for 444 the add callback returns null, where the message quotes the stock of 0.
  it.each([
    ["an unknown code", "999", "✕ الباركود 999 مش متسجل"],
    ["a product with sizes and colours", "333", "الصنف ده بمقاسات وألوان، بيعه من الكمبيوتر"],
    ["a product the add refuses", "444", "المخزن فيه 0 بس من شيبسي"],
  ])("%s: the red message, nothing added, no beep", async (_name, code, text) => {
    const { r, show } = await openScan();
    show(code, 0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(r.app.cart.lines).toHaveLength(0);
    expect(beeps()).toBe(0);
  });

  it("with the beep off the scans are silent; closing releases the camera", async () => {
    const { r, camera, show } = await openScan(false);
    show("111", 0);
    expect(r.app.cart.lines).toHaveLength(1);
    expect(beeps()).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "✓ خلصت — رجوع للفاتورة" }));
    expect(appNavKey.depth).toBe(0);
    expect(camera.stopped).toBe(true);
  });
});

describe("a camera that cannot be used", () => {
  it.each([
    ["ScanScreen", "denied"],
    ["ScanScreen", "unsupported"],
    ["SingleScanPage", "denied"],
    ["SingleScanPage", "failed"],
  ] as const)("%s with a camera %s shows the camera-closed text instead of the picture", async (page, reason) => {
    const r = await rig();
    rigs.push(r);
    const view = renderPage(<div />);
    // Set before the push, since the page takes its scanner as it opens.
    view.cameras.unavailable = reason;
    act(() =>
      void appNavKey.push(
        page === "ScanScreen" ? <ScanScreen app={r.app} lookup={lookup} add={() => null} /> : <SingleScanPage />,
      ),
    );
    // The wording is the same for every reason, so a denied, unsupported or failed camera looks
    // alike to the user.
    expect(await screen.findByText("الكاميرا مقفولة للتطبيق. افتحها من إعدادات التابلت.")).toBeTruthy();
    expect(r.app.cart.lines).toHaveLength(0);
    expect(beeps()).toBe(0);
  });
});

describe("SingleScanPage", () => {
  it("returns only the first code although the camera reports more", async () => {
    const view = renderPage(<div />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = appNavKey.push<string>(<SingleScanPage />);
    });
    const camera: FakeCameraScanner = view.cameras.last;
    expect(camera.options.formats).toBeUndefined();
    await waitFor(() => expect(camera.started).toBe(true));
    // Two further codes arrive, one in the same batch as the first and one in a later batch, so
    // both ways of reporting too much are covered.
    act(() => {
      camera.show({ text: "A-0012", format: "code_128" }, { text: "B", format: "qr_code" });
      camera.show({ text: "C", format: "qr_code" });
    });
    expect(await result).toBe("A-0012");
    expect(camera.stopped).toBe(true);
  });

  it("the back arrow returns nothing", async () => {
    renderPage(<div />);
    // Starts as "x" so that the undefined expected below can only have come from the page closing.
    let result: Promise<string | undefined> = Promise.resolve("x");
    act(() => {
      result = appNavKey.push<string>(<SingleScanPage />);
    });
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    expect(await result).toBeUndefined();
  });
});
