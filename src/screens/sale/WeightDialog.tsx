import { useState } from "react";
import { money } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { Product } from "../../models";
import { weightLabel } from "../../printing/receiptData";
import { AMOUNT_FLOOR, FitText } from "../../ui/FitText";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import type { PhotoApp } from "../till/ProductPhoto";
import { FfFrame, FfHead, showFf } from "./FfFrame";
import { gramsOf, pressKey, quickWeightLabel, shortWeightLabel, weightPrice } from "./weight";
import type { Typed } from "./weight";

export interface WeightArgs {
  /** Where the product's photo in the head comes from. */
  readonly app?: PhotoApp | undefined;
  readonly product: Product;
  /** The weight of the cart line being edited; absent for a new line. */
  readonly initialGrams?: number | undefined;
  /** What may still be sold when the product tracks stock; absent otherwise. */
  readonly maxGrams?: number | undefined;
}

/**
 * The weight picker. Resolves with the grams (at least 1, within the
 * maximum), 0 when an edited line is to be removed, or nothing when cancelled.
 */
export function showWeight(args: WeightArgs): Promise<number | undefined> {
  return showFf<number>((sheet) => <WeightDialog {...args} sheet={sheet} />);
}

/** A money text whose currency may go onto a line of its own under the figure, as on a narrow chip. */
const looseMoney = (p: number): string => money(p).replace("\u00A0", " ");

const keyRows = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
  ["⌫", "0", "00"],
];

function WeightDialog({ app, product, initialGrams, maxGrams, sheet }: WeightArgs & { sheet: boolean }) {
  const close = useModalClose<number>();
  const texts = useT();
  const editing = initialGrams !== undefined;
  const [state, setState] = useState<Typed>(() => ({ typed: editing && initialGrams > 0 ? String(initialGrams) : "", fresh: editing }));
  const grams = gramsOf(state.typed);
  const tooMuch = maxGrams !== undefined && grams > maxGrams;
  const price = weightPrice(product.price, grams);
  const canSave = grams >= 1 && !tooMuch;
  const done = () => {
    if (canSave) close(grams);
  };

  let second: string;
  if (tooMuch) second = texts.weightTooMuch(weightLabel(texts, maxGrams));
  else if (grams > 0) second = quickWeightLabel(texts, grams) + (sheet ? " · " + money(price) : "");
  else second = texts.weightTypeHint;

  const display = (
    <div
      data-testid="weight-display"
      data-too-much={tooMuch}
      style={{ border: `2px solid ${tooMuch ? palette.red : palette.blue}`, borderRadius: 18, padding: sheet ? "8px 16px" : "14px 16px", textAlign: "center" }}
    >
      {/* A little smaller in the sheet, so that a small phone holds the whole pad above its add button. */}
      <div dir="ltr" style={{ fontSize: sheet ? 34 : 40, fontWeight: 700, color: grams === 0 ? palette.markGrey : palette.ink }}>
        <span data-testid="weight-grams">{grams}</span> {texts.gramUnit}
      </div>
      <div data-testid="weight-line" style={{ fontSize: 14, color: tooMuch ? palette.red : palette.textSecondary }}>
        {second}
      </div>
    </div>
  );

  const perRow = sheet ? 4 : 2;
  const quick = product.quickWeights;
  const cells: (number | null)[] = [...quick];
  while (cells.length % perRow !== 0) cells.push(null);
  const quickButtons =
    quick.length === 0 ? null : (
      // Equal columns whatever a chip holds; a price too wide for its chip shrinks, then takes a second line.
      <div style={{ display: "grid", gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, gap: 8 }}>
        {cells.map((w, i) =>
          w === null ? (
            <span key={`empty-${i}`} />
          ) : (
            <button
              key={`q-${i}`}
              type="button"
              aria-pressed={w === grams}
              onClick={() => setState({ typed: String(w), fresh: true })}
              className={w === grams ? "qx-quick-chip qx-quick-chip-selected" : "qx-quick-chip"}
              style={{ minWidth: 0, paddingBlock: 4, paddingInline: w === grams ? 3 : 4 }}
            >
              <div>{sheet ? shortWeightLabel(texts, w) : quickWeightLabel(texts, w)}</div>
              <div style={{ fontSize: 12 }}>
                <FitText text={looseMoney(weightPrice(product.price, w))} floor={AMOUNT_FLOOR} />
              </div>
            </button>
          ),
        )}
      </div>
    );

  const keyHeight = sheet ? 50 : 64;
  const keypad = (
    <div dir="ltr" style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
      {keyRows.flat().map((key) => (
        <button
          key={key}
          type="button"
          aria-label={key === "⌫" ? "⌫" : undefined}
          className="qx-pin-key"
          // The grid spaces the keys; the PIN pad's own margin round each key would double it.
          style={{ height: keyHeight, margin: 0, fontSize: 22, fontWeight: 700 }}
          onClick={() => setState((s) => pressKey(s, key))}
        >
          {key}
        </button>
      ))}
    </div>
  );

  const heading = (text: string) => <div style={{ fontWeight: 700, fontSize: 14, margin: "6px 0" }}>{text}</div>;
  const body = sheet ? (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {display}
      {quickButtons}
      {keypad}
    </div>
  ) : (
    <div style={{ display: "flex", gap: 20 }}>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 8 }}>
        {heading(texts.weightLabel)}
        {display}
        {quickButtons !== null && heading(texts.weightQuick)}
        {quickButtons}
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: 12, borderRadius: 14, background: "#ECFDF3" }}>
          <span>{texts.weightPriceLabel}</span>
          <span data-testid="weight-price" style={{ fontSize: 24, fontWeight: 700, color: palette.green }}>
            {money(price)}
          </span>
        </div>
      </div>
      <div style={{ flex: 1 }}>
        {heading(texts.weightTypeGrams)}
        {keypad}
      </div>
    </div>
  );

  const actions = [];
  if (editing) actions.push(<OutlineBtn key="remove" label="🗑 شيل" colour={palette.red} action={() => close(0)} />);
  else if (!sheet) actions.push(<OutlineBtn key="cancel" label="إلغاء" action={() => close()} />);
  actions.push(
    <NavyButton
      key="save"
      label={editing ? texts.saveWithPrice(money(price)) : texts.addToInvoice(money(price))}
      action={canSave ? done : undefined}
    />,
  );

  return <FfFrame sheet={sheet} width={720} head={<FfHead app={app} product={product} subtitle={texts.perKilo(money(product.price))} />} body={body} actions={actions} />;
}
