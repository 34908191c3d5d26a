import type { KeyboardEvent } from "react";
import type { CartLine } from "../../cart";
import { amount, money, qty as qtyText } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { weightLabel } from "../../printing/receiptData";
import { AMOUNT_FLOOR, FitText } from "../../ui/FitText";
import { CutText } from "../../ui/CutText";

export interface LineRowProps {
  compact: boolean;
  line: CartLine;
  wholesale: boolean;
  selected: boolean;
  onTap: () => void;
  onMinus: () => void;
  onPlus: () => void;
}

/** One cart line: name, unit price, quantity control and line total. */
export function LineRow({ compact, line, wholesale, selected, onTap, onMinus, onPlus }: LineRowProps) {
  const texts = useT();
  const product = line.product;
  const price = line.price(wholesale);
  const priceLine = product.byWeight
    ? texts.pricePerKiloShort(money(price))
    : line.mods.length > 0
      ? money(price)
      : texts.tabletOf(line.unit?.name ?? product.unit, money(price));
  const was = line.priceWas;
  const tone = selected ? "selected" : was !== null ? "changed" : undefined;
  // A finger taps anywhere on the line; a keyboard reaches the same editor through the line's text.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    onTap();
  };
  return (
    <div className="pos-line" data-tone={tone} data-compact={compact || undefined} onClick={onTap} role="listitem">
      {/* Read as "edit" and then what the line shows, so that the spoken name holds the visible one. */}
      <div className="pos-line-text" role="button" tabIndex={0} onKeyDown={onKey}>
        <span className="qx-sr-only">{"عدّل "}</span>
        <CutText as="div" className="pos-line-name" text={product.name} />
        {/* The price stays whole and readable: where the column is narrow it shrinks, down to the
            floor, and then takes a second line; it tells apart lines whose names are cut alike. */}
        <div className="pos-line-price">
          <FitText text={priceLine} align="start" floor={AMOUNT_FLOOR} />
        </div>
        {/* Undrawn: keeps the column as wide as the price's figure takes at the floor. A row that
            cannot give that much beside the quantity and the total puts those under the text. */}
        <span className="pos-line-room" aria-hidden="true">
          {money(price)}
        </span>
        {line.mods.length > 0 && <CutText as="div" className="pos-line-mods" lines={2} text={line.modsText} />}
        {was !== null && <CutText as="div" className="pos-line-was" text={texts.cartPriceChanged(amount(was), amount(price))} />}
      </div>
      {/* The quantity and the total stay together, on a second line at its end where the text takes the first. */}
      <div className="pos-line-end">
        {product.byWeight ? (
          <span className="pos-line-weight">{"⚖️ " + weightLabel(texts, line.qty) + " ✎"}</span>
        ) : (
          <div className="pos-line-qty" onClick={(e) => e.stopPropagation()}>
            <button type="button" className="pos-round" aria-label={"قلّل " + product.name} onClick={onMinus}>
              −
            </button>
            <span className="pos-line-qty-text">{qtyText(line.qty)}</span>
            <button type="button" className="pos-round" aria-label={"زوّد " + product.name} onClick={onPlus}>
              +
            </button>
          </div>
        )}
        <div className="pos-line-total">{amount(line.total(wholesale))}</div>
      </div>
    </div>
  );
}
