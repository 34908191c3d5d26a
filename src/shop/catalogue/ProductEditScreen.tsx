/*
 * Draws the form that creates or changes one retail product and turns what was typed into a
 * BProduct. Text lives in holders, while the category, the switches and the bigger units live in
 * React state. useProductEditor receives two callbacks, one that reads the numbers and one that
 * builds the record, and gives back save, scan, the stock dialog, the busy flag and the error to
 * show. The photo hook shares the form's id, draws the photo row and supplies the image revision
 * the built record carries. Unit changes stay in the form's own list until a record is built from
 * it.
 */
import { useState, type ReactNode } from "react";
import { BProduct, type BUnit } from "../../branch/records/catalogue";
import { amount, qty, westernDigits } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { palette } from "../../ui/palette";
import { showQx } from "../../ui/showQx";
import { useTextHolder, type TextHolder } from "../../ui/textHolder";
import type { ShopState } from "../shopState";
import { BarButton } from "../screens/BarButton";
import { FieldRow } from "../screens/FieldRow";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { TwoCols } from "../screens/TwoCols";
import { onlineSwitchedOn, type CatalogueApp } from "./catalogueApp";
import { _money, _moneyText, plainQty, unitQty } from "./catalogueForms";
import { CategoryPick } from "./CategoryPick";
import { readProductNumbers } from "./productForm";
import { useProductPhotoEdit } from "./ProductPhotoEdit";
import { UnitDialog, type UnitAnswer } from "./UnitDialog";
import { productEditBottom, useProductEditor, type SavedProduct } from "./useProductEditor";
import { joinInOrder } from "../../l10n/readingOrder";
import { Switch } from "../../ui/Switch";

export interface ProductEditScreenProps {
  app: CatalogueApp;
  shop: ShopState;
  /** The product to change; null for a new one. */
  product: BProduct | null;
  /** The list beneath, which takes the saved product in before the form closes. */
  onSaved?: SavedProduct;
}

/**
 * Holds no state of its own: it shows `on` and passes the wanted value up, so the caller's state
 * decides what is drawn next.
 */
function SwitchLine({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 0", fontWeight: 600 }}>
      <Switch checked={on} onChange={onChange} />
      {label}
    </label>
  );
}

const note = (text: string) => <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{text}</div>;

/** The retail shop's product form: creates or changes a product and closes with true after a save. */
export function ProductEditScreen({ app, shop, product: p, onSaved }: ProductEditScreenProps) {
  const texts = useT();
  const phone = useIsPhone();
  // The id is settled once, when the form opens. Asking the engine in the body would give a new
  // product another id on each redraw, and the photo row and the saved record must agree on one
  // id.
  const [id] = useState(() => p?.id ?? shop.engine.newId());
  const name = useTextHolder(p?.name ?? "");
  const code = useTextHolder(p?.code ?? "");
  const barcode = useTextHolder(p?.barcode ?? "");
  const unit = useTextHolder(p?.unit ?? "");
  // Money fields of a new product start empty instead of at zero. Stored amounts are whole numbers
  // in hundredths, so they pass through `_moneyText` to become text a person can edit.
  const price = useTextHolder(p === null ? "" : _moneyText(p.price));
  const wholesale = useTextHolder(p === null ? "" : _moneyText(p.wholesalePrice));
  const cost = useTextHolder(p === null ? "" : _moneyText(p.cost));
  // A new product proposes an alert level of 5 as plain text. A stored level is a number in
  // thousandths and is first formatted by `plainQty`.
  const alert = useTextHolder(p === null ? "5" : plainQty(p.lowStockAlert));
  // Starts empty and has a field only while a new product is made, so for an existing product this
  // text stays empty when the numbers are read.
  const opening = useTextHolder();
  // The unit is observed, not just read at save, because it is repeated elsewhere on the form: as
  // the suffix of the quantity fields, in the rows of bigger units and in the unit dialog.
  const unitText = useObservable(unit, (h) => h.text).trim();
  // Observed so that the photo row follows the name while it is typed. The page title uses the
  // stored name instead.
  const typedName = useObservable(name, (h) => h.text).trim();
  const photo = useProductPhotoEdit(app, p, id);
  // A blank unit falls back to this word for display and for saving alike. Three typed spaces trim
  // to an empty text, so the product is stored with the fallback, not with an empty unit.
  const baseUnit = unitText === "" ? "قطعة" : unitText;
  const [category, setCategory] = useState<string | null>(p?.categoryId ?? null);
  // New products start active and unpublished. `??` replaces just a missing value, so a stored
  // false stays false.
  const [active, setActive] = useState(p?.isActive ?? true);
  // The switch for this is drawn when online is switched on for the app or when the stored product
  // is already published, so such a product can still be hidden. The test looks at the stored
  // value, which keeps the line in place after the switch is turned off.
  const [online, setOnline] = useState(p?.publishOnline ?? false);
  const [units, setUnits] = useState<readonly BUnit[]>(p?.units ?? []);
  const { mounted, categories, stock, busy, message: error, scan, stockDialog, save } = useProductEditor({
    app,
    shop,
    product: p,
    id,
    code,
    barcode,
    photo,
    onSaved,
    // The holders' text is read at the moment of the call, so the numbers come from what is in the
    // fields then and not from an earlier redraw.
    readNumbers: () => readProductNumbers({ name: name.text, price: price.text, wholesale: wholesale.text, cost: cost.text, alert: alert.text, opening: opening.text }),
    // `savedCode` is handed in instead of being read from the code field, since that field may be
    // left blank. A given `activeFlag`, false included, wins over the switch; without one the
    // switch decides.
    build: (numbers, savedCode, activeFlag) => {
      // A barcode left blank, or made of spaces, is stored as null and not as an empty text.
      const typedBarcode = westernDigits(barcode.text.trim());
      // Name and barcode come from the holders at the time of the call, but the category,
      // switches, units and image revision are those of the render that created this callback.
      return new BProduct({
        id,
        code: savedCode,
        name: name.text.trim(),
        unit: baseUnit,
        price: numbers.price,
        wholesalePrice: numbers.wholesale,
        cost: numbers.cost,
        categoryId: category,
        barcode: typedBarcode === "" ? null : typedBarcode,
        isActive: activeFlag ?? active,
        lowStockAlert: numbers.alert,
        units,
        publishOnline: online,
        // What this form does not show stays as the product has it (from an
        // import, the fast-food form or the cloud): a price change here must not
        // turn a product sold by weight into one sold by the piece.
        byWeight: p?.byWeight ?? false,
        quickWeights: p?.quickWeights ?? [],
        favorite: p?.favorite ?? false,
        trackStock: p?.trackStock ?? true,
        modGroupIds: p?.modGroupIds ?? [],
        imageRev: photo.keptImageRev,
      });
    },
  });

  // Opens the dialog for the unit at `index`, or for a new one when it is null. The answer changes
  // the form's list alone. With units a, b, c and index 1, "remove" leaves a, c, and an answered
  // unit x gives a, x, c.
  async function editUnit(index: number | null): Promise<void> {
    // A price that `_money` can't turn into a value counts as 0 here, so a unit can be added
    // before the retail price is typed. `newId` goes in as a function, which leaves it to the
    // dialog to draw an id when needed.
    const answer = await showQx<UnitAnswer>(
      <UnitDialog unit={index === null ? null : (units[index] ?? null)} baseUnit={baseUnit} basePrice={_money(price.text) ?? 0} newId={() => shop.engine.newId()} />,
    );
    // Undefined means the dialog closed without an answer. The form itself may also have gone
    // while the dialog was open.
    if (answer === undefined || !mounted()) return;
    // The updates work on the current list and return a new array, as the state is readonly. For a
    // new unit `index` is null, which equals no position, so "remove" would then drop nothing.
    if (answer === "remove") setUnits((list) => list.filter((_, i) => i !== index));
    else if (index === null) setUnits((list) => [...list, answer]);
    else setUnits((list) => list.map((u, i) => (i === index ? answer : u)));
  }

  // `more` is spread last, so what a caller passes there wins over the label and holder given
  // before it.
  const field = (label: string, holder: TextHolder, more: Partial<Parameters<typeof Field>[0]> = {}): ReactNode => <Field label={label} holder={holder} {...more} />;

  // The left column describes the product itself: photo, names, codes, unit and where it is shown.
  // Prices and stock go into the second one.
  const first = (
    <CardBox>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {photo.photoRow(typedName, phone)}
        {field("اسم الصنف *", name, { hint: "مثال: لبن جهينة 1 لتر", autofocus: p === null })}
        <FieldRow
          fields={[
            field("الكود", code, { hint: "بيتعمل لوحده لو سبته فاضي", ltr: true }),
            <CategoryPick key="cat" categories={categories} value={category} onChange={setCategory} />,
          ]}
        />
        <div style={{ display: "flex", gap: 10, alignItems: "flex-end" }}>
          <div style={{ flex: 1 }}>{field("الباركود", barcode, { hint: "امسح أو اكتب", keyboard: "number", ltr: true })}</div>
          <div style={{ width: phone ? 56 : 110 }}>
            <NavyButton label={phone ? "📷" : "📷 مسح"} spoken={phone ? "امسح الباركود بالكاميرا" : undefined} height={50} action={() => void scan()} />
          </div>
        </div>
        <div style={{ width: phone ? "100%" : "50%" }}>{field("الوحدة الأساسية", unit, { hint: "قطعة" })}</div>
        <SwitchLine label="الصنف شغال (بيظهر في البيع)" on={active} onChange={setActive} />
        {onlineSwitchedOn(app) || p?.publishOnline === true ? (
          <div style={{ display: "flex", alignItems: "center", gap: 10, background: "#EFF8FF", borderRadius: 12, padding: "4px 12px" }}>
            <span aria-hidden="true">🌐</span>
            <div style={{ flex: 1 }}>
              <SwitchLine label="يظهر في المتجر الأونلاين" on={online} onChange={setOnline} />
              {note(phone ? "منيو Quorvant" : "منيو Quorvant · العميل يقدر يطلبه من التطبيق")}
            </div>
          </div>
        ) : null}
      </div>
    </CardBox>
  );

  // The opening quantity is offered for a new product alone; an existing one has the stock button
  // in the page's actions. A unit's factor is formatted like a stock quantity, so 12000 reads as
  // 12 in front of the base unit. Rows pass their position to editUnit, and their key is the
  // unit's id.
  const second = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <CardBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <FieldRow
            fields={[
              field("سعر القطاعي *", price, { hint: "0.00", suffix: "ج.م", keyboard: "decimal", ltr: true }),
              field("سعر الجملة", wholesale, { hint: "زي القطاعي", suffix: "ج.م", keyboard: "decimal", ltr: true }),
              field("التكلفة", cost, { hint: "0.00", suffix: "ج.م", keyboard: "decimal", ltr: true }),
            ]}
          />
          {note("للربح بس")}
          <FieldRow
            fields={[
              field("نبّهني لما المخزون يوصل", alert, { suffix: baseUnit, keyboard: "decimal", ltr: true }),
              p === null ? field("الكمية اللي عندك دلوقتي", opening, { hint: "0", suffix: baseUnit, keyboard: "decimal", ltr: true }) : null,
            ]}
          />
          {p === null ? note("أول المدة. بعد الحفظ بتتغيّر من «إضافة / جرد» بس.") : null}
        </div>
      </CardBox>
      <SectionLabel text="وحدات أكبر" trailing={<BarButton label="➕ وحدة" action={() => void editUnit(null)} />} />
      {units.length === 0 ? (
        note("مثال: كرتونة فيها 12 بسعرها وباركودها. الكاشير بيختار الوحدة وقت البيع.")
      ) : (
        <RowsCard
          rows={units.map((u, i) => (
            <ListRow
              key={u.id}
              title={joinInOrder([u.name, `${qty(u.factor)} ${baseUnit}`])}
              subtitle={u.barcode ?? undefined}
              trailing={<b>{amount(u.price)}</b>}
              onTap={() => void editUnit(i)}
            />
          ))}
        />
      )}
    </div>
  );

  // Empty for a new product, whose stock button is not drawn. The wide label uses the stored unit,
  // not the one being typed, because the stock it shows was counted in the stored one.
  const stockLabel = p === null ? "" : phone ? texts.stockButtonShort(qty(stock)) : texts.stockButton(unitQty(stock, p.unit));
  const bottom = productEditBottom(p, { busy, save }, phone, 120);

  // While the editor is busy the stock button loses its action, so the stock dialog can't be
  // opened from here during a save.
  return (
    <ShopPage
      title={p === null ? "صنف جديد" : p.name}
      actions={p === null ? [] : [<BarButton key="stock" label={stockLabel} action={busy ? undefined : () => void stockDialog()} />]}
      bottom={bottom}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        <TwoCols gap={16} first={first} second={second} />
      </div>
    </ShopPage>
  );
}
