// The product form of a fast-food shop: sold by the piece or by weight, with
// quick weights, favourite, stock counting, and the modifier groups linked to
// a product sold by the piece. No wholesale price, bigger units or online
// publishing.
import { useState, type ReactNode } from "react";
import type { BModGroup, BProduct } from "../../branch/records/catalogue";
import { qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { Banner2 } from "../../ui/Banner2";
import { CardBox } from "../../ui/CardBox";
import { Field } from "../../ui/Field";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { Seg } from "../../ui/Seg";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import { toast } from "../../ui/toast";
import type { CatalogueApp } from "../catalogue/catalogueApp";
import { _moneyText, plainQty, unitQty } from "../catalogue/catalogueForms";
import { CategoryPick } from "../catalogue/CategoryPick";
import { groupOptionsText, groupRulePill } from "../catalogue/modGroupTexts";
import { useProductPhotoEdit } from "../catalogue/ProductPhotoEdit";
import { productEditBottom, useProductEditor, type SavedProduct } from "../catalogue/useProductEditor";
import type { ShopState } from "../shopState";
import { BarButton } from "../screens/BarButton";
import { FieldRow } from "../screens/FieldRow";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { TwoCols } from "../screens/TwoCols";
import { ffProduct, readFfNumbers, withWeight } from "./ffProductForm";
import { LinkGroupDialog } from "./LinkGroupDialog";
import { QuickWeightDialog } from "./QuickWeightDialog";
import { CutText } from "../../ui/CutText";
import { Switch } from "../../ui/Switch";

/**
 * `product` decides between creating and changing throughout the form. It fills the form's state
 * on the first render only, so another product needs a freshly mounted form.
 */
export interface FfProductEditScreenProps {
  app: CatalogueApp;
  shop: ShopState;
  /** The product to change; null for a new one. */
  product: BProduct | null;
  /** The list beneath, which takes the saved product in before the form closes. */
  onSaved?: SavedProduct;
}

/**
 * In grams. These also stand in for an empty list, so a product stored without quick weights opens
 * with these four.
 */
const defaultWeights: readonly number[] = [250, 500, 750, 1000];

/**
 * Grams are thousandths of a kilo, the scale `qty` formats, so no conversion is needed: 250 stays
 * in grams, while 1500 is written as 1.5 kilos.
 */
function weightLabel(texts: AppLocalizations, g: number): string {
  if (g === 1000) return "1 كيلو";
  return g > 999 ? texts.weightKilos(qty(g)) : texts.weightGrams(String(g));
}

/**
 * The explaining line is left out on a phone, so the title alone must make sense there. The title
 * is also the switch's accessible name.
 */
function SwitchRow({ title, line, on, onChange, phone }: { title: string; line?: string | undefined; on: boolean; onChange: (on: boolean) => void; phone: boolean }) {
  return (
    <label style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}>
      <div style={{ flex: 1 }}>
        <div style={{ fontWeight: 700 }}>{title}</div>
        {line !== undefined && !phone ? <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{line}</div> : null}
      </div>
      <Switch label={title} checked={on} onChange={onChange} />
    </label>
  );
}

/** Creates or changes a fast-food product; closes with true after a save. */
export function FfProductEditScreen({ app, shop, product: p, onSaved }: FfProductEditScreenProps) {
  const texts = useT();
  const phone = useIsPhone();
  // The initializer runs once, so a new product keeps one id for the life of the form. The photo,
  // the editor and `build` all use it; a new id on each render would part the photo from its
  // product and make a second save attempt look like another product.
  const [id] = useState(() => p?.id ?? shop.engine.newId());
  const name = useTextHolder(p?.name ?? "");
  const code = useTextHolder(p?.code ?? "");
  const barcode = useTextHolder(p?.barcode ?? "");
  const price = useTextHolder(p === null ? "" : _moneyText(p.price));
  // A stored cost of 0 opens as an empty field, which shows the 0.00 hint instead of a typed zero.
  const cost = useTextHolder(p === null || p.cost === 0 ? "" : _moneyText(p.cost));
  // A new product starts with an alert at 5 units; a stored one is turned from its stored quantity
  // into plain text.
  const alert = useTextHolder(p === null ? "5" : plainQty(p.lowStockAlert));
  const opening = useTextHolder();
  // Subscribes to the name so that the photo row follows the typing. The other text holders are
  // read only when the numbers or the product are put together.
  const typedName = useObservable(name, (h) => h.text).trim();
  const [category, setCategory] = useState<string | null>(p?.categoryId ?? null);
  const [active, setActive] = useState(p?.isActive ?? true);
  const [byWeight, setByWeight] = useState(p?.byWeight ?? false);
  const [favorite, setFavorite] = useState(p?.favorite ?? false);
  const [track, setTrack] = useState(p?.trackStock ?? false);
  // A stored list is used as it is; a new product or an empty list gets the defaults.
  const [quick, setQuick] = useState<readonly number[]>(p === null || p.quickWeights.length === 0 ? defaultWeights : p.quickWeights);
  const [groupIds, setGroupIds] = useState<readonly string[]>(p?.modGroupIds ?? []);
  // Empty until `loadMore` has run, so linked groups can be drawn only after that, even though
  // their ids are known from the start.
  const [groups, setGroups] = useState<readonly BModGroup[]>([]);
  const photo = useProductPhotoEdit(app, p, id);
  const unitWord = byWeight ? "كيلو" : "قطعة";
  // The hook runs loading, scanning, the stock dialog and saving. What is particular to this form
  // reaches it through three callbacks: `loadMore` for the groups, `readNumbers` for the typed
  // figures, and `build` to join those figures with the form's state.
  const { mounted, categories, stock, busy, message, scan, stockDialog, save } = useProductEditor({
    app,
    shop,
    product: p,
    id,
    code,
    barcode,
    photo,
    onSaved,
    // Reading and applying are split: the groups are fetched here, but state changes only when the
    // hook calls the returned function.
    loadMore: async () => {
      const loadedGroups = await shop.db.modGroups();
      return () => setGroups(loadedGroups);
    },
    // The texts are taken when this is called, not when it is rendered. `track` goes along because
    // turning stock counting off hides the alert and opening fields while their holders keep what
    // was typed. The stored alert goes too, null for a new product.
    readNumbers: () => readFfNumbers({ name: name.text, price: price.text, cost: cost.text, alert: alert.text, opening: opening.text }, track, p?.lowStockAlert ?? null),
    // `savedCode` is used instead of the code field's text, so the hook has the last word on the
    // code. A given `activeFlag` beats the switch, and false counts as given: with the switch on,
    // false still builds an inactive product, while undefined leaves the switch's value.
    build: (numbers, savedCode, activeFlag) =>
      ffProduct(
        {
          id,
          code: savedCode,
          name: name.text,
          barcode: barcode.text,
          categoryId: category,
          isActive: activeFlag ?? active,
          byWeight,
          favorite,
          trackStock: track,
          quickWeights: quick,
          groupIds,
          imageRev: photo.keptImageRev,
        },
        numbers,
      ),
  });

  async function addWeight(): Promise<void> {
    // Undefined means that the dialog was closed without a weight.
    const g = await showQx<number>(<QuickWeightDialog />);
    // The form may have been closed while the dialog was open, hence the check. The updater works
    // on the list as it is now, not as it was when the button was pressed.
    if (g !== undefined && mounted()) setQuick((list) => withWeight(list, g));
  }

  // Offers only active groups that are not linked yet. The two ways of having nothing to offer get
  // different messages, because one is solved by creating a group and the other needs nothing
  // done.
  async function linkGroup(): Promise<void> {
    const on = groups.filter((g) => g.isActive);
    if (on.length === 0) {
      toast("اعمل مجموعة إضافات الأول من «الإضافات»");
      return;
    }
    // With active groups A and B and A already linked, only B is offered; with both linked the
    // list is empty and the dialog is not opened.
    const candidates = on.filter((g) => !groupIds.includes(g.id));
    if (candidates.length === 0) {
      toast("كل المجموعات مربوطة بالصنف ده");
      return;
    }
    const picked = await showQx<string>(<LinkGroupDialog candidates={candidates} />);
    // Checked again against the current list, since a group linked twice would be passed on twice
    // and would give two rows the same React key.
    if (picked !== undefined && mounted()) setGroupIds((list) => (list.includes(picked) ? list : [...list, picked]));
  }

  // The column that identifies the product: photo, name, code, category and barcode. On a phone
  // the scan button shrinks to a bare symbol, so it is given a spoken label there.
  const first = (
    <CardBox>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {photo.photoRow(typedName, phone)}
        <Field label="اسم الصنف *" holder={name} hint="مثال: كريب نوتيلا" autofocus={p === null} />
        <FieldRow fields={[<Field key="code" label="الكود" holder={code} hint="بيتعمل لوحده لو سبته فاضي" ltr />, <CategoryPick key="cat" categories={categories} value={category} onChange={setCategory} />]} />
        <div style={{ display: "flex", gap: 10, alignItems: "flex-end" }}>
          <div style={{ flex: 1 }}>
            <Field label="الباركود" holder={barcode} hint="اختياري" keyboard="number" ltr />
          </div>
          <div style={{ width: phone ? 56 : 110 }}>
            <NavyButton label={phone ? "📷" : "📷 مسح"} spoken={phone ? "امسح الباركود بالكاميرا" : undefined} height={50} action={() => void scan()} />
          </div>
        </div>
      </div>
    </CardBox>
  );

  // Follows the order in which the groups were linked, not the order they were loaded in. An id
  // without a loaded group is skipped on screen only: it stays in `groupIds` and still reaches
  // `ffProduct`. Stopped groups are kept and marked with a pill, although `linkGroup` would no
  // longer offer them.
  const linked = groupIds.map((gid) => groups.find((g) => g.id === gid)).filter((g): g is BModGroup => g !== undefined);
  // Selling by weight hides the groups but does not unlink them: `groupIds` is untouched, so
  // switching back to the piece shows them again. `ffProduct` receives both the ids and
  // `byWeight`.
  const mods: ReactNode = byWeight ? (
    <div style={{ display: "flex", gap: 10, alignItems: "center", background: "#F9FAFB", border: `1px solid ${palette.lineGrey}`, borderRadius: 14, padding: 12, color: palette.textTertiary }}>
      <span aria-hidden="true">🧩</span>
      الصنف اللي بالوزن مالوش إضافات.
    </div>
  ) : (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <b style={{ flex: 1 }}>الإضافات</b>
        <BarButton label="➕ اربط مجموعة" action={() => void linkGroup()} />
      </div>
      {linked.length === 0 ? (
        <div style={{ color: palette.textTertiary, fontSize: 13 }}>مفيش إضافات مربوطة بالصنف ده.</div>
      ) : (
        linked.map((g) => (
          <div key={g.id} data-testid="linked-group" style={{ display: "flex", alignItems: "center", gap: 10, background: palette.surface, border: `1px solid ${palette.lineGrey}`, borderRadius: 12, padding: "8px 12px" }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: "flex", gap: 8, alignItems: "center", flexWrap: "wrap" }}>
                <b>{g.name}</b>
                {groupRulePill(g)}
                {g.isActive ? null : <Pill tone="amber" text="موقوفة" />}
              </div>
              <CutText as="div" style={{ color: palette.textTertiary, fontSize: 12.5 }} text={groupOptionsText(g)} />
            </div>
            <button type="button" title="فك الربط" aria-label={"فك الربط " + g.name} onClick={() => setGroupIds((list) => list.filter((x) => x !== g.id))} style={{ border: 0, background: "transparent", fontSize: 18, cursor: "pointer", color: palette.red }}>
              ✕
            </button>
          </div>
        ))
      )}
    </div>
  );

  // The column for selling and stock. Changing between piece and weight swaps labels, suffixes and
  // the quick weights but converts no typed number: a price of 50 a piece reads as 50 a kilo
  // afterwards. The opening quantity is asked only for a new product that counts stock; an
  // existing one has the stock button in the title bar instead.
  const second = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <CardBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <b>بيتباع</b>
            {/* The two choices share the selector's width equally: left at its own width it cuts the longer one short. */}
            <div style={{ flex: 1, minWidth: 0 }}>
              <Seg options={["بالقطعة", "⚖️ بالوزن"]} selected={byWeight ? 1 : 0} onChange={(i) => setByWeight(i === 1)} label="بيتباع" />
            </div>
          </div>
          <FieldRow
            fields={[
              <Field key="price" label={byWeight ? "سعر الكيلو *" : "السعر *"} holder={price} hint="0.00" suffix="ج.م" keyboard="decimal" ltr />,
              <Field key="cost" label={byWeight ? "تكلفة الكيلو" : "التكلفة"} holder={cost} hint="0.00" suffix="ج.م" keyboard="decimal" ltr />,
            ]}
          />
          {byWeight ? (
            <div>
              <div style={{ fontWeight: 600, fontSize: 13, marginBottom: 6 }}>أوزان سريعة (أزرار في نافذة الوزن)</div>
              <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
                {quick.map((g) => (
                  <span key={g} style={{ display: "inline-flex", alignItems: "center", gap: 6, border: `1px solid ${palette.outlineGrey}`, borderRadius: 999, padding: "4px 10px" }}>
                    {weightLabel(texts, g)}
                    <button type="button" aria-label={"شيل " + weightLabel(texts, g)} onClick={() => setQuick((list) => list.filter((x) => x !== g))} style={{ border: 0, background: "transparent", cursor: "pointer", color: palette.textTertiary }}>
                      ✕
                    </button>
                  </span>
                ))}
                <button type="button" onClick={() => void addWeight()} style={{ border: `1px dashed ${palette.outlineGrey}`, borderRadius: 999, padding: "4px 12px", background: "transparent", cursor: "pointer", font: "inherit" }}>
                  ➕ وزن
                </button>
              </div>
            </div>
          ) : null}
          <SwitchRow title="⭐ في المفضلة" line="بيظهر أول حاجة في شاشة البيع" on={favorite} onChange={setFavorite} phone={phone} />
          <SwitchRow title="عدّ المخزون" line={track ? texts.trackStockOn(unitWord) : "مقفول: الصنف بيتباع من غير رصيد ومن غير «خلصان»"} on={track} onChange={setTrack} phone={phone} />
          <SwitchRow title={phone ? "الصنف شغال" : "الصنف شغال (بيظهر في البيع)"} on={active} onChange={setActive} phone={phone} />
          {track ? (
            <FieldRow
              fields={[
                <Field key="alert" label="نبّهني لما المخزون يوصل" holder={alert} suffix={unitWord} keyboard="decimal" ltr />,
                p === null ? <Field key="opening" label="الكمية اللي عندك دلوقتي" holder={opening} hint="0" suffix={unitWord} keyboard="decimal" ltr /> : null,
              ]}
            />
          ) : null}
        </div>
      </CardBox>
      {mods}
    </div>
  );

  const actions: ReactNode[] = [];
  // Goes by the stored product, not by the switch: turning counting on in the form does not bring
  // up the button, and turning it off does not remove it, while `p` stays the same.
  if (p !== null && p.trackStock) {
    // A phone gets the bare quantity; a wider screen adds the product's stored unit, which an
    // unsaved change between piece and weight does not affect.
    const label = phone ? texts.stockButtonShort(qty(stock)) : texts.stockButton(unitQty(stock, p.unit));
    // While the editor is busy the button has no action, so the stock dialog cannot be opened in
    // the middle of a save.
    actions.push(<BarButton key="stock" label={label} action={busy ? undefined : () => void stockDialog()} />);
  }
  // Takes the same `busy` flag as the stock button, so both parts of the page follow one state.
  const bottom = productEditBottom(p, { busy, save }, phone, null);

  // The title keeps the stored name while another is being typed. The editor's message stands
  // above both columns, since it may concern a field in either.
  return (
    <ShopPage title={p === null ? "صنف جديد" : p.name} actions={actions} bottom={bottom}>
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        {message !== null ? <Banner2 tone="red" symbol="⚠️" message={message} /> : null}
        <TwoCols gap={16} first={first} second={second} />
      </div>
    </ShopPage>
  );
}
