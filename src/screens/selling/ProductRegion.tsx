/*
 * Draws the search row, the category chips and a grid that renders just the rows near the visible
 * part. The scroll offset reported by PullToRefresh is kept in state, and together with gridHeight
 * it decides which rows exist in the page. Products arrive already filtered in `visible`: a chip
 * changes the category through state.update, and the caller is expected to pass the new list back.
 * Taps, submitted searches and the scan button are all handed to `adding`, so nothing here touches
 * the cart itself.
 */
import { useState, type ReactNode } from "react";
import type { AppState } from "../../appState";
import type { Product } from "../../models";
import { useElementWidth } from "../../ui/elementWidth";
import { Field } from "../../ui/Field";
import { CatChip } from "./CatChip";
import { PhotoCard } from "./PhotoCard";
import { PullToRefresh } from "./PullToRefresh";
import type { PosLayout } from "./posLayout";
import { gridMetrics } from "./posLayout";
import type { PosScreenState } from "./posScreenState";
import type { ProductAdding } from "./productAdding";
import { chipCategories, FAV, hasFavourites } from "./visibleProducts";

export interface ProductRegionProps {
  app: AppState;
  state: PosScreenState;
  layout: PosLayout;
  /**
   * Already filtered; its order is the order of the cards, filled row by row.
   */
  visible: readonly Product[];
  adding: ProductAdding;
  /** The connection strip, shown at the region's top in the compact and phone layouts. */
  strip: ReactNode | null;
  /** The width the grid gets, in logical pixels. */
  gridWidth: number;
  /** The height the grid may fill before it scrolls. */
  gridHeight: number;
}

/** Rows drawn beyond the visible ones on each side, so scrolling never shows a gap. */
const OVERSCAN_ROWS = 2;

/** The search row, the category chips and the product grid. */
export function ProductRegion({ app, state, layout, visible, adding, strip, gridWidth, gridHeight }: ProductRegionProps) {
  const { compact, phone } = layout;
  // Held as state so that scrolling redraws the grid with the rows now in reach.
  const [scrollTop, setScrollTop] = useState(0);
  const [measure, measured] = useElementWidth<HTMLDivElement>();
  const favourites = hasFavourites(app.fastfood, app.products);
  const gap = compact ? 8 : 12;
  // The void keeps the updater from returning the assigned value. A null category stands for all
  // products.
  const choose = (category: string | null) => state.update((s) => void (s.category = category));

  const search = state.search;
  const hint = phone ? "ابحث باسم الصنف أو الكود" : "ابحث باسم الصنف أو الكود… أو امسح بالقارئ";

  let content: ReactNode;
  // Tested before the filtered list, because an empty catalogue also leaves `visible` empty and
  // would then be reported as a search without a match.
  if (app.products.length === 0) {
    content = <div className="pos-empty">{app.loading ? "بنحمّل الأصناف…" : "مفيش أصناف على السيرفر"}</div>;
  } else if (visible.length === 0) {
    content = <div className="pos-empty">مفيش صنف بالاسم ده</div>;
  } else {
    // Until the grid element has been measured, the caller's width is used alone; afterwards the
    // smaller of the two wins, so the cards cannot outgrow either.
    const grid = gridMetrics(measured === null ? gridWidth : Math.min(gridWidth, measured), layout);
    const rowHeight = grid.cardHeight + grid.spacing;
    const rows = Math.ceil(visible.length / grid.columns);
    // Example with rows of 200, scrollTop 1000 and gridHeight 600: first is 5 - 2 = 3 and last is
    // 8 + 2 = 10, so rows 3 to 9 are drawn. The limits at 0 and `rows` hold at both ends of the
    // list.
    const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN_ROWS);
    const last = Math.min(rows, Math.ceil((scrollTop + gridHeight) / rowHeight) + OVERSCAN_ROWS);
    const cards: ReactNode[] = [];
    for (let row = first; row < last; row++) {
      for (let col = 0; col < grid.columns; col++) {
        const product = visible[row * grid.columns + col];
        // The last row may be short; 10 products in 4 columns leave 2 of its places empty.
        if (product === undefined) break;
        // insetInlineStart counts from the side where reading starts, so in right-to-left text the
        // first column stands on the right.
        cards.push(
          <div
            key={product.id}
            className="pos-grid-cell"
            style={{ top: row * rowHeight, insetInlineStart: col * (grid.cardWidth + grid.spacing), width: grid.cardWidth }}
          >
            <PhotoCard
              app={app}
              product={product}
              cart={app.cart}
              compact={compact}
              phone={phone}
              width={grid.cardWidth}
              height={grid.cardHeight}
              onTap={() => void adding.tapProduct(product)}
            />
          </div>,
        );
      }
    }
    // The inner box has the height of all rows, drawn or not, so the scroll range stays right. The
    // spacing after the last row is taken off and 16 added: 10 rows of 200 with spacing 12 give
    // 2004.
    content = (
      <PullToRefresh className="pos-grid-scroll" onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)} onRefresh={() => app.refreshCatalog()}>
        <div ref={measure} className="pos-grid" style={{ height: rows * rowHeight - grid.spacing + 16 }}>
          {cards}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <section className="pos-products" aria-label="الأصناف">
      {strip !== null && <div style={{ marginBottom: 8 }}>{strip}</div>}
      <div className="pos-search-row">
        <div className="pos-search-field">
          <Field
            label="بحث"
            holder={search}
            hint={hint}
            prefix="🔍"
            dropMarks
            onSubmit={(text) => void adding.searchSubmitted(text)}
          />
          {search.text !== "" && (
            <button type="button" className="pos-search-clear" aria-label="امسح" onClick={() => search.clear()}>
              ✕
            </button>
          )}
        </div>
        <button
          type="button"
          className="pos-scan-button"
          style={compact ? { width: 92, height: 44 } : { width: 120, height: 54 }}
          onClick={() => void adding.openScanner()}
        >
          📷 مسح
        </button>
      </div>
      <div className="pos-chips" style={{ marginBlock: gap, height: compact ? 38 : 44 }}>
        {favourites && <CatChip compact={compact} label="⭐ المفضلة" selected={state.category === FAV} onTap={() => choose(FAV)} />}
        <CatChip compact={compact} label="الكل" selected={state.category === null} onTap={() => choose(null)} />
        {chipCategories(app.categories, app.products).map((c) => (
          <CatChip key={c.id} compact={compact} label={c.name} selected={state.category === c.id} onTap={() => choose(c.id)} />
        ))}
      </div>
      {content}
    </section>
  );
}
