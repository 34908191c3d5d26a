import type { ReactNode } from "react";
import type { Product } from "../../models";
import { showSheet } from "../../ui/bottomSheet";
import { BottomBar } from "../../ui/BottomBar";
import { useModalScope } from "../../ui/modalContext";
import { palette } from "../../ui/palette";
import { showQx } from "../../ui/showQx";
import { appViewport, useViewport } from "../../ui/viewport";
import { initialsOf, tileColor } from "./productTile";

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

/** The product's small square: its letter tile. */
export function ProductThumb({ product, size }: { product: Pick<Product, "id" | "name">; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.23,
        background: tileColor(product.id),
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: size * 0.42,
        display: "grid",
        placeItems: "center",
        flex: "none",
        overflow: "hidden",
      }}
    >
      {initialsOf(product.name)}
    </span>
  );
}

export interface FfHeadProps {
  product: Product;
  subtitle: string;
  onClose?: (() => void) | undefined;
}

/** The header row of a picker: thumbnail, name, subtitle and an optional close button. */
export function FfHead({ product, subtitle, onClose }: FfHeadProps) {
  const titleId = useModalScope()?.titleId;
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center", padding: "16px 20px 8px" }}>
      <ProductThumb product={product} size={52} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 id={titleId} className="qx-ellipsis" style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>
          {product.name}
        </h2>
        <div className="qx-ellipsis" data-testid="ff-subtitle" style={{ fontSize: 13, color: palette.textTertiary }}>
          {subtitle}
        </div>
      </div>
      {onClose !== undefined && (
        <button type="button" title="إلغاء" aria-label="إلغاء" onClick={onClose} style={{ border: 0, background: "transparent", fontSize: 22, cursor: "pointer" }}>
          ✕
        </button>
      )}
    </div>
  );
}

export interface FfFrameProps {
  sheet: boolean;
  /** Used in the dialog form only. */
  width: number;
  head: ReactNode;
  body: ReactNode;
  actions: readonly ReactNode[];
}

/** The frame of both pickers: header, scrolling body, and the bar of actions. */
export function FfFrame({ sheet, width, head, body, actions }: FfFrameProps) {
  const screen = useViewport();
  const maxHeight = Math.max(200, screen.height - screen.keyboard - (sheet ? 60 : 40));
  return (
    <div
      className="qx-ff-frame"
      style={{
        display: "flex",
        flexDirection: "column",
        maxHeight,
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
