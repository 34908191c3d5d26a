import type { ReactNode } from "react";
import type { AppState } from "../../appState";
import type { Product } from "../../models";
import { showSheet } from "../../ui/bottomSheet";
import { BottomBar } from "../../ui/BottomBar";
import { palette } from "../../ui/palette";
import { showQx } from "../../ui/showQx";
import { appViewport, useViewport } from "../../ui/viewport";
import { ProductThumb, type ProductImages } from "./ProductPhoto";

/** Narrower screens get the pickers as bottom sheets. */
export const FF_SHEET_BELOW = 600;

/**
 * Opens a picker as a bottom sheet on narrow screens and as a dialog
 * otherwise; `build` gets the sheet flag. Resolves with what the picker closes
 * with, or null when it was dismissed.
 * @internal
 */
export async function showFf<T>(build: (sheet: boolean) => ReactNode): Promise<T | null> {
  const sheet = appViewport().size.width < FF_SHEET_BELOW;
  const result = sheet ? await showSheet<T>(build(true)) : await showQx<T>(build(false));
  return result ?? null;
}

/**
 * The tallest a picker may be: the room above the keyboard less a margin, never under 200.
 * @internal
 */
export function ffMaxHeight(screen: { height: number; keyboard: number }, sheet: boolean): number {
  return Math.max(200, screen.height - screen.keyboard - (sheet ? 60 : 40));
}

export interface FfFrameProps {
  readonly sheet: boolean;
  /** Width as a dialog: 720 for the weight picker, 640 for the modifiers. */
  readonly width: number;
  readonly head: ReactNode;
  readonly body: ReactNode;
  readonly actions: readonly ReactNode[];
}

/**
 * The frame of both pickers: grab bar (sheet only), header, scrolling body, action bar.
 * @internal
 */
export function FfFrame({ sheet, width, head, body, actions }: FfFrameProps) {
  const screen = useViewport();
  return (
    <div
      className="ff-frame"
      data-form={sheet ? "sheet" : "dialog"}
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight: ffMaxHeight(screen, sheet),
        width: sheet ? "100%" : width,
        maxWidth: sheet ? undefined : `calc(100vw - 40px)`,
        background: palette.surface,
        borderRadius: sheet ? undefined : 24,
        overflow: "hidden",
      }}
    >
      {sheet && <div aria-hidden="true" style={{ width: 40, height: 4, borderRadius: 2, background: palette.outlineGrey, margin: "8px auto 0" }} />}
      {head}
      <div style={{ overflowY: "auto", flex: "0 1 auto", minHeight: 0 }}>{body}</div>
      <BottomBar>{actions}</BottomBar>
    </div>
  );
}

export interface FfHeadProps {
  readonly app: AppState;
  readonly images: ProductImages;
  readonly product: Product;
  readonly subtitle: string;
  /** Shown as a close button with the tooltip "إلغاء" when given. */
  readonly onClose?: () => void;
}

/**
 * The picker's header: the product's thumbnail, its name and a subtitle.
 * @internal
 */
export function FfHead({ app, images, product, subtitle, onClose }: FfHeadProps) {
  const line = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "16px 20px" }}>
      <ProductThumb app={app} images={images} productId={product.id} imageRev={product.imageRev} name={product.name} size={52} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ ...line, margin: 0, fontSize: 20, fontWeight: 700 }}>{product.name}</h2>
        <div style={{ ...line, fontSize: 13, color: palette.textTertiary }}>{subtitle}</div>
      </div>
      {onClose !== undefined && <FfCloseButton onClose={onClose} />}
    </div>
  );
}

function FfCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" aria-label="إلغاء" title="إلغاء" onClick={onClose} style={{ border: 0, background: "transparent", fontSize: 20 }}>
      ✕
    </button>
  );
}
