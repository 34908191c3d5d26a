import { useEffect, useMemo, useState } from "react";
import { base64Text } from "../../platform/base64";
import type { PhotoSource } from "../../appState/productImages";
import { initialsOf, tileColor } from "../sale/productTile";

/**
 * The product photo cache, as the pictures read it.
 * @internal
 */
export interface ProductImages {
  /** The cached photo of exactly this revision, at once; null when not cached. */
  peek(productId: string, imageRev: number): Uint8Array | null;
  /** The photo later; null when there is none or it cannot be fetched. Never fails. */
  load(app: PhotoSource, productId: string, imageRev: number): Promise<Uint8Array | null>;
}

/** What a picture needs of the application state: where photos come from and the one cache. */
export type PhotoApp = PhotoSource & { readonly images: ProductImages };

export interface ProductPhotoProps {
  readonly app: PhotoSource;
  readonly images: ProductImages;
  readonly productId: string;
  /** null: the product has no photo. */
  readonly imageRev: number | null;
  readonly name: string;
  readonly letterSize: number;
  /** A photo not yet saved, shown as it is. */
  readonly bytes?: Uint8Array | null;
}

/** The product's photo, or its coloured letter tile while there is none. */
export function ProductPhoto({ app, images, productId, imageRev, name, letterSize, bytes = null }: ProductPhotoProps) {
  const initial = bytes ?? (imageRev === null ? null : images.peek(productId, imageRev));
  const [shown, setShown] = useState<{ key: string; image: Uint8Array | null }>({ key: "", image: null });
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  const key = `${productId}\u0000${imageRev ?? ""}`;

  useEffect(() => {
    if (bytes !== null || imageRev === null || images.peek(productId, imageRev) !== null) return;
    // Cleared when the picture leaves the screen or switches product or revision: a late photo is dropped.
    let live = true;
    const started = key;
    void images.load(app, productId, imageRev).then((image) => {
      if (live && image !== null) setShown({ key: started, image });
    });
    return () => {
      live = false;
    };
  }, [app, images, productId, imageRev, bytes, key]);

  const image = initial ?? (shown.key === key ? shown.image : null);
  const url = useImageAddress(image);
  if (image !== null && url !== null && broken !== image) {
    return (
      <img
        src={url}
        alt=""
        onError={() => setBroken(image)}
        style={{ width: "100%", height: "100%", objectFit: "contain", background: "#FFFFFF", display: "block" }}
      />
    );
  }
  return (
    <div
      aria-hidden="true"
      data-tile={tileColor(productId)}
      style={{
        width: "100%",
        height: "100%",
        background: tileColor(productId),
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: letterSize,
        display: "grid",
        placeItems: "center",
        padding: "0 6px",
        boxSizing: "border-box",
        overflow: "hidden",
        whiteSpace: "nowrap",
        // White on the lighter tile colours (green, orange) is faint; a dark
        // halo keeps the letters readable on every one of them.
        textShadow: "0 0 1px rgba(16, 24, 40, 0.9), 0 0 3px rgba(16, 24, 40, 0.6)",
      }}
    >
      {initialsOf(name)}
    </div>
  );
}

/** The photo as an address the image element decodes; the browser sniffs the actual format. */
function useImageAddress(image: Uint8Array | null): string | null {
  return useMemo(() => (image === null ? null : "data:" + imageType(image) + ";base64," + base64Text(image)), [image]);
}

/** The type the bytes begin as: photos are stored as JPEG, and pictures from elsewhere may be PNG. */
function imageType(image: Uint8Array): string {
  return image[0] === 0x89 && image[1] === 0x50 ? "image/png" : "image/jpeg";
}

export interface ProductThumbProps {
  readonly app: PhotoApp;
  readonly product: { readonly id: string; readonly name: string; readonly imageRev: number | null };
  /** The side of the square. */
  readonly size: number;
}

/** A rounded square around the product's picture, read through the app's one cache. */
export function ProductThumb({ app, product, size }: ProductThumbProps) {
  return (
    <div style={{ width: size, height: size, borderRadius: size * 0.23, overflow: "hidden", flex: "none" }}>
      <ProductPhoto app={app} images={app.images} productId={product.id} imageRev={product.imageRev} name={product.name} letterSize={size * 0.42} />
    </div>
  );
}
