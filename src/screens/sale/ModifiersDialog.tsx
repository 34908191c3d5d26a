/*
 * Lets the user pick a product's options and a quantity, for a new cart line or an edited one. The
 * state is two values, the set of picked option ids and the quantity in thousandths; the unit
 * price, the total, the missing group and the labels are worked out from them on each render,
 * mostly by the helpers of `modChoice`. Taps and steps change only that state. The cart is not
 * touched here: the choice goes back to the caller when the dialog closes.
 */
import { useState } from "react";
import { amount, money, qty as qtyText } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { ModGroup, ModOption, Product } from "../../models";
import { buttonBox } from "../../ui/buttonBox";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import type { PhotoApp } from "../till/ProductPhoto";
import { FfFrame, FfHead, showFf } from "./FfFrame";
import type { ModChoice } from "./modChoice";
import { countOf, isCounted, isDimmed, missingGroup, orderedMods, tapOption, totalOf, unitWithMods } from "./modChoice";
import { CutText } from "../../ui/CutText";

export interface ModifiersArgs {
  /** Where the product's photo in the head comes from. */
  readonly app?: PhotoApp | undefined;
  readonly product: Product;
  /** The edited line's options; empty for a new line. */
  readonly initialMods?: readonly ModOption[];
  /** The edited line's quantity in thousandths; absent for a new line. */
  readonly initialQty?: number | undefined;
  /** What may still be sold when the product tracks stock; absent otherwise. */
  readonly maxQty?: number | undefined;
}

/** The modifiers picker; resolves with the choice, or nothing when closed without one. */
export function showModifiers(args: ModifiersArgs): Promise<ModChoice | undefined> {
  // `showFf` chooses the form from the screen's width and passes the flag in, so the frame and the
  // main button's wording agree on it.
  return showFf<ModChoice>((sheet) => <ModifiersDialog {...args} sheet={sheet} />);
}

function GroupPill({ group, count }: { group: ModGroup; count: number }) {
  const texts = useT();
  // A group with no minimum stays gray whatever is picked, and its maximum is named only when
  // `isCounted` holds.
  if (group.min <= 0) return <Pill text={isCounted(group) ? texts.modOptionalUpTo(String(group.max)) : "اختياري"} tone="gray" />;
  const text = group.min === 1 ? "لازم تختار واحد" : texts.modMustN(String(group.min));
  // Red until the minimum is reached: with a minimum of 2, one pick is red and two are green.
  return <Pill text={text} tone={count < group.min ? "red" : "green"} />;
}

/**
 * `single` affects only the shape of the mark, round for one choice and square for several; the
 * rule for picking is applied by `tapOption` in the caller's handler.
 */
function OptionTile({ option, single, picked, dimmed, onTap }: { option: ModOption; single: boolean; picked: boolean; dimmed: boolean; onTap: () => void }) {
  const texts = useT();
  // An option that adds nothing shows no price, and the button then needs no label of its own: it
  // is named by the text inside it.
  const price = option.price > 0 ? texts.modPlus(amount(option.price)) : null;
  return (
    <button
      type="button"
      aria-pressed={picked}
      // Heard as it reads: the option, then what it adds.
      aria-label={price === null ? undefined : option.name + " " + price}
      disabled={dimmed}
      onClick={onTap}
      style={{
        display: "flex",
        gap: 10,
        alignItems: "center",
        minWidth: 0,
        padding: "10px 12px",
        borderRadius: 14,
        border: picked ? `2px solid ${palette.navy}` : `1px solid ${palette.outlineGrey}`,
        background: picked ? "#EEF2FF" : palette.surface,
        opacity: dimmed ? 0.45 : 1,
        textAlign: "start",
        height: "100%",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 22,
          height: 22,
          flex: "none",
          borderRadius: single ? 11 : 6,
          border: `2px solid ${picked ? palette.navy : palette.outlineGrey}`,
          background: picked ? palette.navy : "transparent",
          color: "#FFFFFF",
          display: "grid",
          placeItems: "center",
          fontSize: 13,
        }}
      >
        {picked ? "✓" : ""}
      </span>
      {/* The price goes under the name: beside it, on a phone's half-width tile, it would leave the name no room. */}
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <CutText lines={2} style={{ fontWeight: picked ? 700 : 500 }} text={option.name} />
        {price !== null && <span style={{ fontSize: 13, color: palette.textSecondary, whiteSpace: "nowrap" }}>{price}</span>}
      </span>
    </button>
  );
}

function ModifiersDialog({ app, product, initialMods = [], initialQty, maxQty, sheet }: ModifiersArgs & { sheet: boolean }) {
  const close = useModalClose<ModChoice>();
  const texts = useT();
  // The quantity marks an edit, not the options, since an edited line may have none.
  const editing = initialQty !== undefined;
  // Built once, when the dialog opens; a later change of `initialMods` would not reach it.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(initialMods.map((m) => m.id)));
  // A new line starts at one piece, 1000 thousandths.
  const [qty, setQty] = useState(initialQty ?? 1000);
  // The price of one piece with its options: 5000 with an option of 1500 gives 6500. The total
  // scales that by the quantity, so 2000 thousandths make 13000.
  const unit = unitWithMods(product, picked);
  const total = totalOf(unit, qty);
  // Null once no group lacks a pick. Until then it disables the main button and gives it its
  // label.
  const missing = missingGroup(product, picked);

  // An edited line shows its unit price alone. A new one shows the base price, and the second sum
  // joins it only when the options change the price, so a free option leaves the subtitle as it
  // was.
  const subtitle = editing
    ? texts.modEditSub(money(unit))
    : unit === product.price
      ? money(product.price)
      : texts.modWithExtras(money(product.price), money(unit));

  // The tiles hand `setPicked` a function of the previous set, so two quick taps build on each
  // other instead of both starting from the set last rendered.
  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      {product.modGroups.map((group, g) => {
        // One set of ids serves all the groups, so each group asks for its own count.
        const count = countOf(group, picked);
        return (
          <section key={g} aria-label={group.name}>
            <div style={{ display: "flex", gap: 8, alignItems: "center", marginBottom: 8 }}>
              <CutText style={{ fontWeight: 700 }} text={group.name} />
              <GroupPill group={group} count={count} />
              {isCounted(group) && (
                <span style={{ marginInlineStart: "auto", fontSize: 13, color: palette.textTertiary }}>
                  {texts.modPicked(String(count), String(group.max))}
                </span>
              )}
            </div>
            {/* Two equal columns whatever the tiles hold: a long name or price never widens one past the sheet. */}
            <div style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 8 }}>
              {group.options.map((option) => (
                <OptionTile
                  key={option.id}
                  option={option}
                  single={group.max === 1}
                  picked={picked.has(option.id)}
                  dimmed={isDimmed(group, option, picked)}
                  onTap={() => setPicked((p) => tapOption(group, option, p))}
                />
              ))}
            </div>
          </section>
        );
      })}
    </div>
  );

  // The steps keep a finger's width and their sign on a narrow phone's bar, where the stepper shares a row.
  const step = { ...buttonBox, width: 48, flex: "none" } as const;
  // Moves by whole pieces. Minus is disabled at 1000, and plus as soon as another 1000 would pass
  // `maxQty`: with 2500, a new line stops at 2000. Without a maximum, plus stays enabled.
  const stepper = (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <div style={step}>
        <OutlineBtn label="−" spoken={"قلّل " + product.name} action={qty > 1000 ? () => setQty((q) => q - 1000) : undefined} />
      </div>
      <span data-testid="mod-qty" style={{ minWidth: 32, textAlign: "center", fontWeight: 700 }}>
        {qtyText(qty)}
      </span>
      <div style={step}>
        <OutlineBtn label="+" spoken={"زوّد " + product.name} action={maxQty === undefined || qty + 1000 <= maxQty ? () => setQty((q) => q + 1000) : undefined} />
      </div>
    </div>
  );

  // A missing group comes before the other wordings, because the button is disabled then and its
  // label has to say what is still to be chosen. A new line in a sheet gets the shorter text.
  let mainLabel: string;
  if (missing !== null) mainLabel = texts.modPickFirst(missing.name);
  else if (editing) mainLabel = texts.saveWithPrice(money(total));
  else mainLabel = sheet ? texts.addShort(money(total)) : texts.addToInvoice(money(total));

  const actions = [];
  // Quantity 0 stands for removal. The stepper cannot produce it from a positive start, since
  // minus needs more than 1000, so the two answers do not mix.
  if (editing) actions.push(<OutlineBtn key="remove" label="🗑 شيل" colour={palette.red} action={() => close({ mods: [], qty: 0 })} />);
  actions.push(<div key="qty">{stepper}</div>);
  // `orderedMods` turns the ids back into options in the product's order, so the same picks give
  // the same list however they were tapped.
  actions.push(
    <NavyButton
      key="save"
      label={mainLabel}
      action={missing === null ? () => close({ mods: orderedMods(product, picked), qty }) : undefined}
    />,
  );

  return (
    <FfFrame
      sheet={sheet}
      width={640}
      head={<FfHead app={app} product={product} subtitle={subtitle} onClose={() => close()} />}
      body={body}
      actions={actions}
    />
  );
}
