// How the selling screen divides the window: the compact and phone forms,
// the width of the cart panel, and the product grid's columns and cards.

export interface PosLayout {
  readonly compact: boolean;
  readonly phone: boolean;
  /** Logical pixels; the whole width on a phone, where no panel stands beside the grid. */
  readonly panelWidth: number;
}

export function posLayout(width: number, height: number): PosLayout {
  const phone = width < 600 && width < height;
  const compact = phone || width < 1100 || height < 700;
  const panelWidth = phone ? width : compact ? Math.min(380, Math.max(280, 0.38 * width)) : 420;
  return { compact, phone, panelWidth };
}

export interface GridMetrics {
  readonly columns: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly spacing: number;
}

/** The height of a product card: a square photo and the name and price under it. */
function photoCardExtent(small: boolean, width: number, maxCardWidth: number, spacing: number): number {
  return gridColumns(width, maxCardWidth, spacing).cardWidth + (small ? 58 : 64);
}

function gridColumns(width: number, maxCardWidth: number, spacing: number): { columns: number; cardWidth: number } {
  const columns = width <= 0 ? 1 : Math.min(99, Math.max(1, Math.ceil(width / (maxCardWidth + spacing))));
  return { columns, cardWidth: (width - spacing * (columns - 1)) / columns };
}

/** The grid for a product region `width` wide in the given layout. */
export function gridMetrics(width: number, layout: Pick<PosLayout, "compact" | "phone">): GridMetrics {
  const maxCardWidth = layout.phone ? 240 : layout.compact ? 170 : 220;
  const spacing = layout.compact ? 8 : 10;
  const small = layout.compact || layout.phone;
  const { columns, cardWidth } = gridColumns(width, maxCardWidth, spacing);
  return { columns, cardWidth, cardHeight: photoCardExtent(small, width, maxCardWidth, spacing), spacing };
}
