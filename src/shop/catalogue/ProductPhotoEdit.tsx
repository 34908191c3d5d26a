// The photo of a product form, shared by the retail and the fast-food
// editors: the photo row with its buttons, the photo sheet, the photo taken
// or removed in this form, and the save that records it. Nothing reaches the
// database before the save.
import { useRef, useState, type ReactNode } from "react";
import type { BranchEngine } from "../../branch/engine/branchEngine";
import type { BProduct } from "../../branch/records/catalogue";
import { DeviceCallError } from "../../deviceId";
import { ProductPhoto } from "../../screens/till/ProductPhoto";
import { showSheet } from "../../ui/bottomSheet";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import type { CatalogueApp } from "./catalogueApp";
import { photoDevice } from "./photoDevice";

type SheetChoice = "camera" | "gallery" | "remove";

/**
 * What a product form needs from the photo part. The form draws `photoRow`, puts `keptImageRev`
 * into the product it builds, and that product then goes through `saveWithPhoto`.
 */
export interface PhotoEdit {
  /** The photo row of the form, with the typed (trimmed) name for the letter tile. */
  photoRow(name: string, phone: boolean): ReactNode;
  /**
   * True for a photo picked here and not yet saved as well as for a stored one, so it can be true
   * while `keptImageRev` is null.
   */
  readonly hasImage: boolean;
  /** The version every product the form saves carries: the stored one unless removed. */
  readonly keptImageRev: number | null;
  /** Saves the product, with its photo change when there is one; ends when the engine has recorded. */
  saveWithPhoto(engine: Pick<BranchEngine, "saveProduct" | "saveProductWithImage">, product: BProduct): Promise<void>;
}

const cameraDenied = "اسمح للتطبيق بالكاميرا من إعدادات الجهاز";
const badPhoto = "الصورة ماتفتحتش. جرّب صورة تانية.";

/**
 * Takes no action itself: a tapped row closes the sheet with its choice, and photoSheet acts on
 * it. The remove row appears when there is a photo to remove.
 */
function PhotoSheet({ hasImage }: { hasImage: boolean }) {
  const close = useModalClose<SheetChoice>();
  const row = (choice: SheetChoice, emoji: string, label: string, colour: string = palette.ink) => (
    <button
      key={choice}
      type="button"
      onClick={() => close(choice)}
      style={{ display: "flex", alignItems: "center", gap: 14, width: "100%", border: 0, background: "transparent", padding: "10px 4px", font: "inherit", fontWeight: 600, color: colour, cursor: "pointer" }}
    >
      <span aria-hidden="true" style={{ width: 44, height: 44, borderRadius: 12, background: palette.page, display: "grid", placeItems: "center", fontSize: 22 }}>{emoji}</span>
      {label}
    </button>
  );
  return (
    <div style={{ padding: "8px 20px 20px", background: "#FFFFFF" }}>
      <h2 style={{ fontSize: 18, margin: "4px 0 10px" }}>صورة الصنف</h2>
      {row("camera", "📷", "صوّر بالكاميرا")}
      {row("gallery", "🖼", "اختار من المعرض")}
      {hasImage ? row("remove", "🗑", "شيل الصورة", palette.red) : null}
    </div>
  );
}

/** The photo state of a product form: `stored` is the product as stored (null for a new one), `productId` the form's id. */
export function useProductPhotoEdit(app: CatalogueApp, stored: BProduct | null, productId: string): PhotoEdit {
  const mounted = useMounted();
  // Both values sit in one state because they change together. Null bytes with false is an
  // untouched photo, bytes with false a newly picked one, and null bytes with true a removed one.
  // Bytes together with true does not occur.
  const [{ bytes, removed }, setPhoto] = useState<{ bytes: Uint8Array | null; removed: boolean }>({ bytes: null, removed: false });
  // The same state for the save, which reads it after the redraws it started.
  const latest = useRef({ bytes, removed });
  // Every photo change must go through here. The ref holds the new value at once, while the state
  // shows it from the next render on; setting the state alone would let a save started from an
  // older render miss the latest photo.
  const change = (next: { bytes: Uint8Array | null; removed: boolean }) => {
    latest.current = next;
    setPhoto(next);
  };

  // Null for a new product and for a stored product without a photo.
  const storedRev = stored?.imageRev ?? null;
  // With a stored revision 3, an untouched form has an image and keeps 3. After a removal there is
  // no image and null is kept. After a pick there is an image, and 3 is still kept until the
  // engine returns the new revision.
  const hasImage = bytes !== null || (!removed && storedRev !== null);
  const keptImageRev = removed ? null : storedRev;

  // State changes only after the device has delivered a picture, so a failed or abandoned pick
  // leaves the earlier photo, or an earlier removal, as it was.
  async function pickPhoto(camera: boolean): Promise<void> {
    let picked: Uint8Array | null;
    try {
      picked = camera ? await photoDevice.camera() : await photoDevice.gallery();
    } catch (error) {
      // A refused camera permission gets its own message, because another picture would not help
      // there. Other failures are reported as a picture that did not open.
      if (mounted()) toast(error instanceof DeviceCallError && error.code === "camera_denied" ? cameraDenied : badPhoto, "red");
      return;
    }
    // Null means no picture was chosen. The form may also have been closed while the camera or
    // gallery was in front.
    if (picked === null || !mounted()) return;
    // Resetting `removed` matters when a photo is picked after a removal: the form then replaces
    // the photo instead of deleting it.
    change({ bytes: picked, removed: false });
  }

  // Also drops a photo picked a moment ago. Where that one had replaced a stored photo, the form
  // goes to no photo and not back to the stored one.
  function removePhoto(): void {
    change({ bytes: null, removed: true });
  }

  async function photoSheet(): Promise<void> {
    // Undefined means the sheet was closed without a choice, and nothing changes.
    const choice = await showSheet<SheetChoice>(<PhotoSheet hasImage={hasImage} />);
    if (choice === "remove") removePhoto();
    else if (choice !== undefined) await pickPhoto(choice === "camera");
  }

  // On a phone the square and the single button both open the sheet. Wider screens have room for
  // the three choices as direct buttons and skip it. The letter is 40% of the square's side: 38.4
  // for 96 and 52.8 for 132.
  function photoRow(name: string, phone: boolean): ReactNode {
    const side = phone ? 96 : 132;
    const square = hasImage ? (
      <div style={{ width: side, height: side, borderRadius: 16, overflow: "hidden" }} data-testid="photo-square">
        <ProductPhoto app={app} images={app.images} productId={productId} imageRev={removed || stored === null ? null : storedRev} name={name} letterSize={side * 0.4} bytes={bytes} />
      </div>
    ) : (
      <div
        data-testid="photo-square"
        style={{ width: side, height: side, borderRadius: 16, background: palette.page, border: `2px solid ${palette.lineGrey}`, display: "grid", placeItems: "center", color: palette.textTertiary, fontSize: 13, boxSizing: "border-box" }}
      >
        من غير صورة
      </div>
    );
    const grey = (text: string) => <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{text}</div>;
    if (phone) {
      return (
        <div style={{ display: "flex", gap: 14, alignItems: "center" }}>
          <button type="button" aria-label="صورة الصنف" onClick={() => void photoSheet()} style={{ border: 0, padding: 0, background: "transparent", cursor: "pointer" }}>
            {square}
          </button>
          <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 8 }}>
            <NavyButton label={hasImage ? "📷 غيّر الصورة" : "📷 ضيف صورة"} height={40} action={() => void photoSheet()} />
            {grey("بتتصغّر وبتتحفظ على الجهاز.")}
          </div>
        </div>
      );
    }
    // The remove button stays in its place without a photo but gets no action.
    return (
      <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
        {square}
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 8 }}>
          <div style={{ display: "flex", gap: 8 }}>
            <div style={{ flex: 1 }}>
              <NavyButton label="📷 صوّر" height={44} action={() => void pickPhoto(true)} />
            </div>
            <div style={{ flex: 1 }}>
              <OutlineBtn label="🖼 من المعرض" height={44} action={() => void pickPhoto(false)} />
            </div>
          </div>
          <OutlineBtn label="🗑 شيل الصورة" height={40} colour={palette.red} action={hasImage ? removePhoto : undefined} />
          {grey("الصورة بتتصغّر وبتتحفظ على الجهاز.")}
        </div>
      </div>
    );
  }

  // Takes the image path for a picked photo, or for the removal of a stored one. Removing a photo
  // that was picked in this form and never stored leaves nothing to delete, so that product is
  // saved the plain way. A failure of the engine goes on to the caller.
  async function saveWithPhoto(engine: Pick<BranchEngine, "saveProduct" | "saveProductWithImage">, product: BProduct): Promise<void> {
    // Read from the ref, not from the render's `bytes` and `removed`, which may be older than the
    // last change.
    const { bytes: picked, removed: gone } = latest.current;
    if (picked !== null || (gone && storedRev !== null)) {
      // `picked` is null for a removal. The returned record has to be awaited, as it carries the
      // revision the picture is filed under.
      const saved = await engine.saveProductWithImage(product, picked);
      // The bytes go to the app's images under the id and the new revision. After a removal there
      // are none to put.
      if (picked !== null && saved.imageRev !== null) app.images.put(saved.id, saved.imageRev, picked);
      return;
    }
    await engine.saveProduct(product);
  }

  return { photoRow, hasImage, keptImageRev, saveWithPhoto };
}
