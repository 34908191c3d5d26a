/*
 * Checks the photo cache by logging what reaches the source behind it: a repeated load must add no
 * entry, whether the first one found a photo, found none or failed. The first two tests read from
 * a shop's database, the last from the desktop program.
 */
import { describe, expect, it } from "vitest";
import { ProductImages, type PhotoSource } from "./productImages";

const JPEG = new Uint8Array([0xff, 0xd8, 1]);

/** A shop whose database counts its photo reads and answers from a map of "id@rev". */
function shopSource(photos: Record<string, Uint8Array | "fail">): PhotoSource & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    shop: {
      db: {
        productImage: async (id: string, rev: number | null = null) => {
          // Logged before the answer is known, so reads that fail or find nothing count too.
          reads.push(`${id}@${rev}`);
          const bytes = photos[`${id}@${rev}`];
          if (bytes === "fail") throw new Error("disk");
          return bytes ?? null;
        },
      },
    },
    api: null,
    products: [],
  };
}

describe("ProductImages", () => {
  it("two loads of one version share one read and give the same bytes; peek then answers at once", async () => {
    const images = new ProductImages();
    const source = shopSource({ "p@1": JPEG });
    // Both loads start before the read ends, so the second is handed the first one's promise, and
    // with it the same array.
    const [a, b] = await Promise.all([images.load(source, "p", 1), images.load(source, "p", 1)]);
    expect(a).toEqual(JPEG);
    expect(b).toBe(a);
    expect(source.reads).toEqual(["p@1"]);
    expect(images.peek("p", 1)).toEqual(JPEG);
    expect(images.peek("p", 2)).toBeNull();
  });

  it("remembers a version without a photo (or a failing read) until a put or a clear; another version reads again", async () => {
    const images = new ProductImages();
    const source = shopSource({ "q@5": "fail" });
    expect(await images.load(source, "p", 1)).toBeNull();
    expect(await images.load(source, "p", 1)).toBeNull();
    expect(await images.load(source, "q", 5)).toBeNull();
    expect(await images.load(source, "q", 5)).toBeNull();
    expect(source.reads).toEqual(["p@1", "q@5"]);
    // Only one missed version is kept per product: this miss of version 2 replaces that of version
    // 1.
    await images.load(source, "p", 2);
    expect(source.reads).toEqual(["p@1", "q@5", "p@2"]);
    images.put("p", 3, JPEG);
    // Answered from the put; the log checked below has no p@3.
    expect(await images.load(source, "p", 3)).toEqual(JPEG);
    images.clear();
    expect(images.peek("p", 3)).toBeNull();
    // The clear dropped the remembered failure, so q@5 is read a second time.
    await images.load(source, "q", 5);
    expect(source.reads).toEqual(["p@1", "q@5", "p@2", "q@5"]);
  });

  it("in linked mode fetches the product's address from the desktop program, and nothing for a product without one", async () => {
    const asked: string[] = [];
    const source: PhotoSource = {
      shop: null,
      api: { imageBytes: async (url: string) => (asked.push(url), url === "img/1.jpg" ? JPEG : new Uint8Array(0)) },
      products: [
        { id: "a", imageUrl: "img/1.jpg" },
        { id: "b", imageUrl: null },
        { id: "c", imageUrl: "img/empty.jpg" },
      ],
    };
    const images = new ProductImages();
    expect(await images.load(source, "a", 7)).toEqual(JPEG);
    expect(await images.load(source, "b", 7)).toBeNull();
    expect(await images.load(source, "c", 7)).toBeNull();
    // Empty bytes count as no photo, so the first load left a miss and this one asks nothing.
    expect(await images.load(source, "c", 7)).toBeNull();
    expect(asked).toEqual(["img/1.jpg", "img/empty.jpg"]);
  });
});
