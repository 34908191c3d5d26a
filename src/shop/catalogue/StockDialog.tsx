/*
 * Turns a typed quantity and a chosen unit into a stock write for one product, and shows the
 * resulting stock before anything is saved. Each render works out the base quantity from the text
 * and the unit, then the stock after it from the mode and the stock passed in, so preview and save
 * rest on one figure. Saving writes through the shop's engine, refreshes the product and then
 * closes, in that order. A failure on the way leaves the dialog open with its typed values.
 */
import { useId, useRef, useState } from "react";
import type { BProduct } from "../../branch/records/catalogue";
import { failureText } from "../../errors";
import { qty } from "../../formats";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { Seg } from "../../ui/Seg";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import { useT } from "../../l10n/appLocalizationsContext";
import type { ShopState } from "../shopState";
import { FieldRow } from "../screens/FieldRow";
import { useMounted } from "../../ui/useMounted";
import type { CatalogueApp } from "./catalogueApp";
import { unitQty } from "./catalogueForms";
import { baseQuantity, stockAfter, type StockMode } from "./stockChange";

export interface StockDialogProps {
  app: CatalogueApp;
  shop: ShopState;
  product: BProduct;
  /** Thousandths of the base unit, as the editor read it. */
  stock: number;
}

/**
 * The order is that of the two Seg options, whose index is looked up here in both directions; a
 * new mode needs the same place in both lists.
 */
const modes: readonly StockMode[] = ["received", "count"];

/** Goods received add to a stored product's stock; a shelf count replaces it. Closes with true after a save. */
export function StockDialog({ app, shop, product, stock }: StockDialogProps) {
  const texts = useT();
  const close = useModalClose<boolean>();
  const mounted = useMounted();
  const unitId = useId();
  const quantity = useTextHolder();
  const note = useTextHolder();
  // Observed so that each keystroke renders the preview and the Save button anew; the note is not,
  // as only save() reads it.
  const typed = useObservable(quantity, (h) => h.text);
  const [mode, setMode] = useState<StockMode>("received");
  // Index into product.units, or -1 for the base unit, which the select lists first.
  const [unitIndex, setUnitIndex] = useState(-1);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two taps within one frame both see the button idle; the second must not record the goods again.
  const saving = useRef(false);

  const factor = unitIndex < 0 ? null : (product.units[unitIndex]?.factor ?? null);
  // Null leaves the Save button without an action and makes save() return at once.
  const base = baseQuantity(typed, factor);
  const after = stockAfter(mode, stock, base);

  // Works with the base and mode of the render whose button was tapped, so typing during the write
  // does not change it.
  async function save(): Promise<void> {
    if (base === null || saving.current) return;
    // Set before the first await and read straight from the ref, because the busy state takes
    // effect only with a later render.
    saving.current = true;
    setBusy(true);
    const text = note.text.trim();
    const noteOrNull = text === "" ? null : text;
    try {
      // A count sends the shelf figure itself, so 0 is sent too; received goods send the amount to
      // add, and 0 records nothing but still closes with true.
      if (mode === "count") await shop.engine.countStock(product.id, base, noteOrNull);
      else if (base > 0) await shop.engine.adjustStock(product.id, base, "received", { note: noteOrNull });
      // One product's stock changed: the cached catalogue takes that product again, not every product.
      await app.refreshProduct(product.id);
      // The dialog may have gone while the writes ran: they stand, and only the toast and the
      // close are skipped.
      if (!mounted()) return;
      toast("✓ المخزون اتحفظ", "green");
      close(true);
    } catch (failure) {
      // A database failure: the stock is as it was; say so and let the owner try again.
      if (mounted()) {
        setError(failureText(failure));
        setBusy(false);
      }
      // Released only after a failure, for another try; after a save it stays set, so a tap before
      // the dialog disappears cannot write twice.
      saving.current = false;
    }
  }

  return (
    <QxDialog
      title={texts.stockTitle(product.name)}
      subtitle={texts.stockNow(unitQty(stock, product.unit))}
      width={560}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
          <Seg options={["➕ وصلت بضاعة", "🔢 جرد (العدد الحقيقي)"]} selected={modes.indexOf(mode)} onChange={(i) => setMode(modes[i] ?? "received")} height={38} />
          <FieldRow
            fields={[
              <Field key="q" label={mode === "count" ? "العدد اللي على الرف" : "الكمية اللي وصلت"} holder={quantity} keyboard="decimal" autofocus ltr />,
              <div key="u" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
                <label htmlFor={unitId} style={{ fontWeight: 600, fontSize: 13.5, color: palette.textSecondary }}>
                  الوحدة
                </label>
                <select id={unitId} value={unitIndex} onChange={(e) => setUnitIndex(Number(e.target.value))} style={{ height: 50, borderRadius: 12, border: `1px solid ${palette.outlineGrey}`, background: palette.surface, padding: "0 10px", font: "inherit" }}>
                  <option value={-1}>{product.unit}</option>
                  {product.units.map((u, i) => (
                    <option key={u.id} value={i}>{`${u.name} (${qty(u.factor)})`}</option>
                  ))}
                </select>
              </div>,
            ]}
          />
          <Field label="ملاحظة" hint="مثال: من مورد جهينة" holder={note} />
          {after !== null ? (
            <div data-testid="stock-after" style={{ background: "#EFF8FF", borderRadius: 12, padding: "12px 14px" }}>
              <div style={{ color: palette.textSecondary, fontSize: 13 }}>المخزون بعد الحفظ</div>
              <div style={{ color: palette.blue, fontSize: 22, fontWeight: 800 }}>{unitQty(after, product.unit)}</div>
            </div>
          ) : null}
          <div style={{ color: palette.textTertiary, fontSize: 12 }}>في «جرد» بتكتب العدد اللي على الرف، والفرق بيتسجل (زيادة أو عجز) بالتكلفة.</div>
        </div>
      }
      actions={[
        <OutlineBtn key="cancel" label="إلغاء" action={() => close()} />,
        <NavyButton key="save" label="حفظ" busy={busy} action={base === null ? undefined : () => void save()} />,
      ]}
    />
  );
}
