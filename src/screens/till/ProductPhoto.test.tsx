// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { AppState } from "../../appState";
import { Product } from "../../models";
import { appModals } from "../../ui/modalStack";
import { appViewport } from "../../ui/viewport";
import { ProductPhoto, type ProductImages } from "./ProductPhoto";
import { FfFrame, FfHead, ffMaxHeight, showFf } from "../sale/FfFrame";
import { renderRoot } from "./till.testkit";

// The modal stack is shared by the whole module and outlives the unmounting, so entries left open
// would leak into the next test.
afterEach(() => {
  cleanup();
  for (const entry of appModals.entries) appModals.close(entry.id);
});

/**
 * An empty object is enough, because HeldImages ignores the application state it is given.
 */
const app = {} as AppState;
/**
 * The first two bytes are what imageType checks to choose image/png. The picture is not complete,
 * but the tests only look for the img element.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/** A cache whose loads finish when the test says. */
class HeldImages implements ProductImages {
  /**
   * Keyed as id@revision, for example p1@3. Tests fill it by hand; a finished load does not add to
   * it.
   */
  readonly cached = new Map<string, Uint8Array>();
  readonly asked: string[] = [];
  /**
   * Entries stand in the order of the load calls, so the tests can finish them by index.
   */
  readonly pending: Array<{ key: string; finish: (image: Uint8Array | null) => void }> = [];
  peek(id: string, rev: number): Uint8Array | null {
    this.asked.push(`peek ${id}@${rev}`);
    return this.cached.get(`${id}@${rev}`) ?? null;
  }
  load(_app: AppState, id: string, rev: number): Promise<Uint8Array | null> {
    this.asked.push(`load ${id}@${rev}`);
    // Keeps the promise's resolver instead of calling it, so the photo arrives only when the test
    // finishes the entry.
    return new Promise((finish) => this.pending.push({ key: `${id}@${rev}`, finish }));
  }
}

const photo = (images: ProductImages, imageRev: number | null, bytes: Uint8Array | null = null) => (
  <ProductPhoto app={app} images={images} productId="p1" imageRev={imageRev} name="جبنة رومي" letterSize={20} bytes={bytes} />
);

describe("ProductPhoto", () => {
  // A null revision means there is no photo, so neither peek nor load may run.
  it("a product without a photo is its letter tile and never asks the cache", () => {
    const images = new HeldImages();
    render(photo(images, null));
    expect(screen.getByText("جر").getAttribute("data-tile")).toBe("#EE46BC");
    expect(images.asked).toEqual([]);
  });

  it("a cached photo shows at once; given bytes bypass the cache", () => {
    const images = new HeldImages();
    images.cached.set("p1@3", PNG);
    const { container, rerender } = render(photo(images, 3));
    expect(container.querySelector("img")).not.toBeNull();
    // Compared as sets, because the component peeks both while rendering and in its effect; what
    // matters is that no load was asked for.
    expect(new Set(images.asked)).toEqual(new Set(["peek p1@3"]));
    // The log is emptied in place, so the checks below see only what the second render asks.
    images.asked.length = 0;
    rerender(photo(images, null, PNG));
    expect(container.querySelector("img")).not.toBeNull();
    expect(images.asked).toEqual([]);
  });

  it("a loaded photo replaces the tile; a late one of an older revision is dropped", async () => {
    const images = new HeldImages();
    const { container, rerender } = render(photo(images, 1));
    expect(container.querySelector("img")).toBeNull();
    // The new revision runs the effect's cleanup, which marks the first load as dead, and starts a
    // second one.
    rerender(photo(images, 2));
    // Entry 0 belongs to revision 1, so its photo must not show under revision 2; entry 1 is the
    // one that may.
    await act(async () => images.pending[0]!.finish(PNG));
    expect(container.querySelector("img")).toBeNull();
    await act(async () => images.pending[1]!.finish(PNG));
    expect(container.querySelector("img")).not.toBeNull();
  });

  it("a photo that cannot be decoded falls back to the tile", async () => {
    const images = new HeldImages();
    images.cached.set("p1@1", PNG);
    const { container } = render(photo(images, 1));
    // The decoding failure is raised by hand. The component remembers the exact byte array that
    // failed, so only that picture is replaced by the tile.
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByText("جر")).toBeTruthy();
  });
});

describe("the picker frame", () => {
  // The window sizes are redefined as configurable, so each case can set them again, and refresh
  // makes the shared viewport read them.
  function resize(width: number, height = 800) {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    act(() => appViewport().refresh());
  }

  // Revision 4 has to match the p1@4 entry cached below, or the header would have no photo at
  // once.
  const product = new Product({ ...Product.fromJson(new Map<string, unknown>([["id", "p1"], ["name", "جبنة رومي"], ["imageRev", 4]])) });

  // The two rows sit on either side of the limit: 599 still gives a sheet and 600 is the first
  // dialog.
  it.each([
    [599, "sheet"],
    [600, "dialog"],
  ])("a screen %i wide opens it as a %s with the product's photo; dismissing gives nothing", async (width, form) => {
    resize(width);
    renderRoot();
    const images = new HeldImages();
    images.cached.set("p1@4", PNG);
    // Assigned inside the act callback and not awaited there, because it settles only when the
    // frame is dismissed.
    let result!: Promise<number | undefined>;
    await act(async () => {
      result = showFf<number>((sheet) => (
        <FfFrame
          sheet={sheet}
          width={720}
          head={<FfHead app={{ shop: null, api: null, products: [], images }} product={product} subtitle="بالوزن" onClose={() => undefined} />}
          body={<p>الوزن</p>}
          actions={[]}
        />
      ));
    });
    expect(document.querySelector(".qx-ff-frame")!.getAttribute("data-form")).toBe(form);
    expect(document.querySelector(".qx-ff-frame img")).not.toBeNull();
    expect(screen.getByRole("button", { name: "إلغاء" })).toBeTruthy();
    // Closing the entry without a value stands for a dismissal, so the result is undefined and not
    // a number.
    await act(async () => appModals.close(appModals.entries[0]!.id));
    await expect(result).resolves.toBeUndefined();
  });

  // At a height of 800 a dialog stays 40 below the full height and a sheet 60. In the last row the
  // keyboard leaves 700 - 560 = 140, yet the result is 200, so a small remainder does not shrink
  // the frame without limit.
  it.each([
    [{ height: 800, keyboard: 0 }, false, 760],
    [{ height: 800, keyboard: 0 }, true, 740],
    [{ height: 700, keyboard: 560 }, true, 200],
  ])("on %o (sheet %s) it is at most %i high", (viewport, sheet, max) => {
    expect(ffMaxHeight(viewport, sheet)).toBe(max);
  });
});
