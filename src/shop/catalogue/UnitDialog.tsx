/*
 * Edits one bigger unit as four texts and hands the caller a checked unit, the word "remove", or
 * nothing on cancel. While the owner types, factor and price are read on each render just to
 * compare the unit with the base price. On confirming, the raw texts go through checkUnit, whose
 * answer decides between closing and an error banner. A scan merely fills the barcode text, so a
 * scanned code meets the same check as a typed one.
 */
import { useMemo, useState } from "react";
import type { BUnit } from "../../branch/records/catalogue";
import { errorText } from "../../errors";
import { amount, money, qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { SingleScanPage } from "../../screens/device/SingleScanPage";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { useTextHolder } from "../../ui/textHolder";
import { FieldRow } from "../screens/FieldRow";
import { useMounted } from "../../ui/useMounted";
import { _money, _moneyText, _qty, plainQty } from "./catalogueForms";
import { checkUnit, unitComparison } from "./unitRules";

export interface UnitDialogProps {
  /** The unit being changed; null for a new one. */
  unit: BUnit | null;
  baseUnit: string;
  /** The retail price as typed in the editor, piastres; 0 when it does not read. */
  basePrice: number;
  /** Makes the id of a new unit. */
  newId: () => string;
}

/** The answer of the bigger-unit dialog: the unit, or "remove". */
export type UnitAnswer = BUnit | "remove";

/** One bigger unit of a product: its name, size, price and barcode. Writes nothing. */
export function UnitDialog({ unit, baseUnit, basePrice, newId }: UnitDialogProps) {
  const texts = useT();
  const close = useModalClose<UnitAnswer>();
  const mounted = useMounted();
  const name = useTextHolder(unit?.name ?? "");
  const factor = useTextHolder(unit === null ? "" : plainQty(unit.factor));
  const price = useTextHolder(unit === null ? "" : _moneyText(unit.price));
  const barcode = useTextHolder(unit?.barcode ?? "");
  const nameText = useObservable(name, (h) => h.text).trim();
  // Null when the text gives no quantity, and then no comparison is shown. That alone does not
  // block the confirm button: done() hands the text itself to checkUnit.
  const factorRead = _qty(useObservable(factor, (h) => h.text));
  const priceRead = _money(useObservable(price, (h) => h.text));
  const [error, setError] = useState<string | null>(null);
  // An existing unit keeps its id; a new one gets an id once, not on each render. The caller must
  // pass the same newId function between renders, or the id changes while the dialog is open.
  const id = useMemo(() => unit?.id ?? newId(), [unit, newId]);

  const comparison = unitComparison(factorRead, priceRead, basePrice);
  let compareText: string | null = null;
  if (comparison !== null && factorRead !== null) {
    // A saving of 500 takes the first text, which names the unit and the amount saved; 0 or -500
    // takes the second, which gives the total without a saving.
    compareText =
      comparison.saving > 0
        ? texts.unitCompare(qty(factorRead), amount(basePrice), money(comparison.total), nameText, money(comparison.saving))
        : texts.unitCompareMore(qty(factorRead), amount(basePrice), money(comparison.total));
  }

  function done(): void {
    const result = checkUnit({ name: name.text, factor: factor.text, price: price.text, barcode: barcode.text }, id);
    // The error key tells a refusal from a unit. On a refusal the dialog stays open with the texts
    // as typed, and the banner stays until another check replaces it or the dialog closes.
    if ("error" in result) setError(errorText({ code: result.error, params: {} }));
    else close(result);
  }

  async function scan(): Promise<void> {
    const code = await appNavKey.push<string>(<SingleScanPage />);
    // Without a code, or with the dialog gone by now, the field is left alone. A code replaces the
    // whole text and puts the cursor behind it: for "622" start and end are both 3.
    if (code !== undefined && mounted()) barcode.update(code, { start: code.length, end: code.length });
  }

  // Only an existing unit can be removed, so a new one gets two buttons instead of three.
  const actions = [
    ...(unit !== null ? [<OutlineBtn key="remove" label="شيل" colour={palette.red} action={() => close("remove")} />] : []),
    <OutlineBtn key="cancel" label="إلغاء" action={() => close()} />,
    <NavyButton key="ok" label="تمام" action={done} />,
  ];

  return (
    <QxDialog
      title="وحدة أكبر"
      subtitle={texts.unitBase(baseUnit, money(basePrice))}
      width={520}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <FieldRow
            fields={[
              <Field key="n" label="اسم الوحدة *" holder={name} autofocus={unit === null} />,
              <Field key="f" label={texts.unitFactorLabel(baseUnit)} holder={factor} keyboard="decimal" ltr />,
            ]}
          />
          <Field label="سعرها *" holder={price} suffix="ج.م" keyboard="decimal" ltr />
          {compareText !== null ? <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{compareText}</div> : null}
          <div style={{ display: "flex", gap: 10, alignItems: "flex-end" }}>
            <div style={{ flex: 1 }}>
              <Field label={texts.unitBarcodeLabel(nameText)} holder={barcode} keyboard="number" ltr />
            </div>
            <button type="button" aria-label="امسح باركود الوحدة بالكاميرا" onClick={() => void scan()} style={{ height: 50, width: 56, borderRadius: 12, border: 0, background: palette.navy, color: "#FFFFFF", fontSize: 18, cursor: "pointer" }}>
              📷
            </button>
          </div>
          {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        </div>
      }
      actions={actions}
    />
  );
}
