import type { ReactNode } from "react";
import type { Product } from "../../models";
import { showSheet } from "../../ui/bottomSheet";
import { BottomBar } from "../../ui/BottomBar";
import { useModalScope } from "../../ui/modalContext";
import { palette } from "../../ui/palette";
import { showQx } from "../../ui/showQx";
import { appViewport, useViewport } from "../../ui/viewport";
import { ProductThumb, type PhotoApp } from "../till/ProductPhoto";
import { CutText } from "../../ui/CutText";

/** Screens narrower than this open the pickers as bottom sheets. */
const sheetBelowWidth = 600;

/**
 * Opens a weight or modifiers picker: a bottom sheet on narrow screens, a
 * dialog otherwise. `build` gets the sheet flag. Resolves with what the
 * picker closes with, or nothing when dismissed.
 */
export function showFf<T>(build: (sheet: boolean) => ReactNode): Promise<T | undefined> {
  const sheet = appViewport().size.width < sheetBelowWidth;
  return sheet ? showSheet<T>(build(true)) : showQx<T>(build(false));
}

/**
 * The tallest a picker may be: the room above the keyboard less a margin, never under 200.
 * @internal
 */
export function ffMaxHeight(screen: { height: number; keyboard: number }, sheet: boolean): number {
  return Math.max(200, screen.height - screen.keyboard - (sheet ? 60 : 40));
}

export interface FfHeadProps {
  /** Where the product's photo comes from; without it the head shows the letter tile. */
  app?: PhotoApp | undefined;
  product: Product;
  subtitle: string;
  onClose?: (() => void) | undefined;
}

/** The header row of a picker: the product's photo, name, subtitle and an optional close button. */
export function FfHead({ app, product, subtitle, onClose }: FfHeadProps) {
  const titleId = useModalScope()?.titleId;
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center", padding: "16px 20px 8px" }}>
      <ProductThumb app={app ?? noPhotos} product={product} size={52} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <CutText as="h2" id={titleId} style={{ fontSize: 20, fontWeight: 700, margin: 0 }} text={product.name} />
        <CutText as="div" data-testid="ff-subtitle" style={{ fontSize: 13, color: palette.textTertiary }} text={subtitle} />
      </div>
      {onClose !== undefined && (
        <button type="button" title="إلغاء" aria-label="إلغاء" onClick={onClose} style={{ border: 0, background: "transparent", fontSize: 22, cursor: "pointer" }}>
          ✕
        </button>
      )}
    </div>
  );
}

/** No source of photos: every picture is its letter tile. */
const noPhotos: PhotoApp = {
  shop: null,
  api: null,
  products: [],
  images: { peek: () => null, load: async () => null },
};

export interface FfFrameProps {
  sheet: boolean;
  /** Used in the dialog form only: 720 for the weight picker, 640 for the modifiers. */
  width: number;
  head: ReactNode;
  body: ReactNode;
  actions: readonly ReactNode[];
}

/** The frame of both pickers: header, scrolling body, and the bar of actions; as a sheet, the sheet's own grab bar stands above it. */
export function FfFrame({ sheet, width, head, body, actions }: FfFrameProps) {
  const screen = useViewport();
  return (
    <div
      className="qx-ff-frame"
      data-form={sheet ? "sheet" : "dialog"}
      // Its height is kept within the screen here, so the sheet may grow to hold it whole.
      data-own-height={sheet || undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: ffMaxHeight(screen, sheet),
        // Where the sheet is shorter still, the body scrolls and the bar of actions stays in sight.
        minHeight: 0,
        width: sheet ? "100%" : Math.min(width, screen.width - 40),
        background: palette.surface,
        borderRadius: sheet ? undefined : 24,
      }}
    >
      {head}
      <div style={{ overflowY: "auto", padding: "8px 20px", flex: "0 1 auto", minHeight: 0 }}>{body}</div>
      <BottomBar>{actions}</BottomBar>
    </div>
  );
}
