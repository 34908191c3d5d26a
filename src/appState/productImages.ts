// The one in-memory cache of product photos for the whole run. Every screen
// that shows a photo (the selling grid, the pickers, the product list and the
// editors) reads it here, so two tiles of one product start one read, and a
// photo just saved shows everywhere without touching the database again.
import type { BranchDb } from "../branch/db/branchDb";
import type { BranchApi } from "../branchApi";
import type { Product } from "../models";

/** Where a photo comes from: the open shop's database, else the desktop program. */
export interface PhotoSource {
  readonly shop: { readonly db: Pick<BranchDb, "productImage"> } | null;
  readonly api: Pick<BranchApi, "imageBytes"> | null;
  readonly products: readonly Pick<Product, "id" | "imageUrl">[];
}

type Fetch = () => Promise<Uint8Array | null>;

export class ProductImages {
  private readonly photos = new Map<string, { rev: number; bytes: Uint8Array }>();
  /** The one version per product known to have no photo. */
  private readonly misses = new Map<string, number>();
  private readonly loading = new Map<string, Promise<Uint8Array | null>>();

  /** The cached bytes of exactly this version, at once; null when not cached. */
  peek(productId: string, rev: number): Uint8Array | null {
    const photo = this.photos.get(productId);
    return photo !== undefined && photo.rev === rev ? photo.bytes : null;
  }

  /** The photo from the shop's database in shop mode, else from the desktop program; null when there is none. */
  load(app: PhotoSource, productId: string, rev: number): Promise<Uint8Array | null> {
    return this.loadWith(productId, rev, () => fetchPhoto(app, productId, rev));
  }

  /** The photo through `fetch`, sharing a load under way and remembering a miss. Never fails. */
  loadWith(productId: string, rev: number, fetch: Fetch): Promise<Uint8Array | null> {
    const cached = this.peek(productId, rev);
    if (cached !== null) return Promise.resolve(cached);
    if (this.misses.get(productId) === rev) return Promise.resolve(null);
    const key = productId + "@" + String(rev);
    const pending = this.loading.get(key);
    if (pending !== undefined) return pending;
    const started = (async () => {
      try {
        const bytes = await fetch();
        if (bytes === null || bytes.length === 0) {
          this.misses.set(productId, rev);
          return null;
        }
        const copy = bytes.slice();
        this.photos.set(productId, { rev, bytes: copy });
        this.misses.delete(productId);
        return copy;
      } catch {
        // A photo that cannot be read is shown as the letter tile; nothing more.
        this.misses.set(productId, rev);
        return null;
      } finally {
        this.loading.delete(key);
      }
    })();
    this.loading.set(key, started);
    return started;
  }

  /** Stores a photo just saved as the product's photo of that version. */
  put(productId: string, rev: number, bytes: Uint8Array): void {
    this.photos.set(productId, { rev, bytes });
    this.misses.delete(productId);
  }

  /** Forgets every photo and miss; loads under way finish and fill the cache again. */
  clear(): void {
    this.photos.clear();
    this.misses.clear();
  }
}

async function fetchPhoto(app: PhotoSource, productId: string, rev: number): Promise<Uint8Array | null> {
  if (app.shop !== null) return app.shop.db.productImage(productId, rev);
  const product = app.products.find((p) => p.id === productId);
  if (product === undefined || product.imageUrl === null || app.api === null) return null;
  return app.api.imageBytes(product.imageUrl);
}
