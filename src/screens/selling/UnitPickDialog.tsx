import { money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Product, ProductUnit } from "../../models";
import { Group } from "../../ui/Group";
import { useModalClose } from "../../ui/modalContext";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";

/** The chosen unit; null for the product's base unit. */
export type UnitChoice = ProductUnit | null;

/** The base unit's price: the wholesale price in wholesale mode when it has one, else the retail price. */
export function basePrice(product: Product, wholesale: boolean): number {
  const w = product.wholesalePrice;
  return wholesale && w !== null && w >= 1 ? w : product.price;
}

/** Asks in which unit to sell a product; a unit, null for the base unit, undefined when closed. */
function UnitPickDialog({ product, wholesale }: { product: Product; wholesale: boolean }) {
  const texts = useT();
  // The base unit is null, which the frame's "closed" would also be; wrap it.
  const close = useModalClose<{ unit: UnitChoice }>();
  const rows: { key: string; name: string; price: number; unit: UnitChoice }[] = [
    { key: "base", name: product.unit, price: basePrice(product, wholesale), unit: null },
    ...product.units.map((u) => ({ key: "u" + u.id, name: u.name, price: u.price, unit: u })),
  ];
  return (
    <QxDialog
      title={texts.unitPickTitle(product.name)}
      width={460}
      titleColour={palette.ink}
      body={
        <Group>
          {rows.map((row) => (
            <button key={row.key} type="button" className="pos-unit-row" onClick={() => close({ unit: row.unit })}>
              <b>{row.name}</b>
              <b>{money(row.price)}</b>
            </button>
          ))}
        </Group>
      }
      actions={[<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />]}
    />
  );
}

export async function pickUnit(product: Product, wholesale: boolean): Promise<UnitChoice | undefined> {
  const answer = await showQx<{ unit: UnitChoice }>(<UnitPickDialog product={product} wholesale={wholesale} />);
  return answer?.unit;
}
