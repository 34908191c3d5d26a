/*
 * Shows the catalogue as cards on a phone or as a table on wider screens, with filter chips, a
 * search and buttons to the catalogue's forms. One load reads products, stock, categories and, for
 * fast food, the groups into a single state, and the chips, visible rows and cells are worked out
 * from it. The filter is just a chip position and the search text. A product saved in the editor
 * is merged into the loaded state, whereas the categories, add-ons, import and online actions read
 * the lists again.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { NameOrder } from "../../appState/nameOrder";
import type { BCategory, BModGroup, BProduct } from "../../branch/records/catalogue";
import type { EventPair } from "../../branch/engine/branchEngine";
import { errorText } from "../../errors";
import { toastFailure } from "../../failureToast";
import { amount, qty } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import type { AppLocalizations } from "../../l10n/appLocalizations";
import { SingleScanPage } from "../../screens/device/SingleScanPage";
import { ProductThumb } from "../../screens/till/ProductPhoto";
import { Banner2 } from "../../ui/Banner2";
import { NavyButton } from "../../ui/NavyButton";
import { useObservable } from "../../ui/observable";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { showQx } from "../../ui/showQx";
import { Spinner } from "../../ui/Spinner";
import { useTextHolder } from "../../ui/textHolder";
import { useViewport } from "../../ui/viewport";
import type { ShopState } from "../shopState";
import { BarButton } from "../screens/BarButton";
import { FilterChips } from "../screens/FilterChips";
import { ListRow } from "../screens/ListRow";
import { WindowedRowsCard } from "../screens/RowsCard";
import { SearchBox } from "../screens/SearchBox";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { useMounted } from "../../ui/useMounted";
import { onlineSwitchedOn, type CatalogueApp } from "./catalogueApp";
import { CategoriesDialog } from "./CategoriesDialog";
import { OnlineSwitchDialog, type OnlineAnswer } from "./OnlineSwitchDialog";
import { ProductEditScreen } from "./ProductEditScreen";
import { chipLabels, isLow, keptSearchKeys, modsText, onlineChanges, shownProducts, warmSearchKeys } from "./productList";
import { productsScreenPages } from "./productsScreenPages";
import { ProductsTable, type TableRow } from "./ProductsTable";
import { buttonBox } from "../../ui/buttonBox";
import { joinInOrder } from "../../l10n/readingOrder";
import { CutText } from "../../ui/CutText";

export interface ProductsScreenProps {
  app: CatalogueApp;
  shop: ShopState;
}

/**
 * The four lists are set together, so a redraw doesn't mix products of one load with the stock of
 * another.
 */
interface Loaded {
  products: NameOrder<BProduct>;
  stock: ReadonlyMap<string, number>;
  categories: readonly BCategory[];
  groups: ReadonlyMap<string, BModGroup>;
}

/**
 * Stock of a product sold by weight is in grams. 999 stays in grams and 3000 reads as 3 kilos; the
 * absolute value makes -3000 switch to kilos too.
 */
function weightText(texts: AppLocalizations, s: number): string {
  return Math.abs(s) > 999 ? texts.weightKilos(qty(s)) : texts.weightGrams(String(s));
}

/**
 * Shared constants, because the memos and the effect below compare by identity. A fresh empty list
 * or map in each render would make them run again on every redraw before the first load ends.
 */
const NO_PRODUCTS: readonly BProduct[] = [];
const NO_STOCK: ReadonlyMap<string, number> = new Map();
const NO_CATEGORIES: readonly BCategory[] = [];
const NO_GROUPS: ReadonlyMap<string, BModGroup> = new Map();

const centred = (content: ReactNode) => <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: palette.textTertiary, padding: 24, textAlign: "center" }}>{content}</div>;

/** The owner's catalogue: every product with code, category, price and stock; filters, search, and the way to every catalogue form. */
export function ProductsScreen({ app, shop }: ProductsScreenProps) {
  const texts = useT();
  const phone = useIsPhone();
  const { width } = useViewport();
  const mounted = useMounted();
  const search = useTextHolder();
  const searchText = useObservable(search, (h) => h.text);
  const [chip, setChip] = useState(0);
  // Null until the first load succeeds, which is how the body tells a catalogue not yet read from
  // an empty one.
  const [data, setData] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const ff = app.fastfood;

  // Reads the lists again and replaces the whole state. Failures end in the catch, so callers can
  // start it without handling a rejection.
  async function load(): Promise<void> {
    try {
      // Asked together: the database answers the next while the page reads the products.
      const [products, stock, categories, groups] = await Promise.all([
        shop.db.products(),
        shop.db.stock(),
        shop.db.categories(),
        app.fastfood ? shop.db.modGroupsById() : new Map<string, BModGroup>(),
      ]);
      // The screen may have been closed while the database was answering.
      if (!mounted()) return;
      // The second list gives the id of the product at the same position in the first. takeSaved
      // later uses the id to replace one product in the order.
      setData({ products: NameOrder.of(products, products.map((p) => p.id)), stock, categories, groups });
      setFailed(false);
    } catch {
      // Without this the first load would leave the spinner up for good.
      if (mounted()) setFailed(true);
    }
  }

  useEffect(() => {
    // The list changes only once the database has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Loads when the screen opens; each return from a form loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A saved product is taken in as the form closes, drawn before its toast:
  // one product's work, where loading the whole list again took most of a
  // second in a big shop and showed the old values meanwhile.
  function takeSaved(product: BProduct, onHand: number): void {
    // The form calls this while closing, and the list beneath may have been closed as well.
    if (!mounted()) return;
    // `flushSync` draws the change before this returns, so what the caller does next, such as its
    // toast, finds the new row in place. The stock map is copied and not changed in place: the
    // memos compare identity and would keep the old figures. With nothing loaded yet there is no
    // list to merge into.
    flushSync(() =>
      setData((d) => (d === null ? d : { ...d, products: d.products.with(product.id, product), stock: new Map(d.stock).set(product.id, onHand) })),
    );
  }

  // Null opens the form for a new product. The result of the page is not used, because a save
  // arrives through takeSaved; leaving without one keeps the list as it is.
  async function openEditor(product: BProduct | null): Promise<void> {
    const page = app.fastfood ? productsScreenPages.ffProductEdit(app, shop, product, takeSaved) : <ProductEditScreen app={app} shop={shop} product={product} onSaved={takeSaved} />;
    await appNavKey.push<boolean>(page);
  }

  async function scan(): Promise<void> {
    const code = await appNavKey.push<string>(<SingleScanPage />);
    // Undefined means the scan page was left without a code. The caret goes behind the code, and
    // the observed holder starts the search by itself.
    if (code !== undefined && mounted()) search.update(code, { start: code.length, end: code.length });
  }

  // Shows or hides the whole list it is given. The button passes the full catalogue, so an active
  // chip or search does not narrow what is changed.
  async function bulkOnline(products: readonly BProduct[]): Promise<void> {
    const n = products.filter((p) => p.publishOnline).length;
    const answer = await showQx<OnlineAnswer>(<OnlineSwitchDialog shown={n} total={products.length} />);
    if (answer === undefined || !mounted()) return;
    // `onlineChanges` picks the products to record. When one of two products is published, hiding
    // records one event, not two.
    const events: EventPair[] = onlineChanges(products, answer === "show").map((p) => ["product.saved", p.toJson()]);
    // Without a change nothing goes to the engine. The changes are otherwise sent as one batch,
    // and on failure the list stays as it is and the error is shown.
    if (events.length > 0) {
      try {
        await shop.engine.recordAll(events);
      } catch (failure) {
        toastFailure(failure);
        return;
      }
    }
    // Many products may have changed at once, so the lists are read again instead of being merged
    // one product at a time.
    await load();
  }

  const products = data?.products.items ?? NO_PRODUCTS;
  const stock = data?.stock ?? NO_STOCK;
  const categories = data?.categories ?? NO_CATEGORIES;
  const groups = data?.groups ?? NO_GROUPS;
  // A shop may hold tens of thousands of products: what depends only on the
  // loaded lists is worked out once per change of them, the search once per
  // keystroke, and each product's search key once.
  const [keyOf] = useState(keptSearchKeys);
  // Prepares the search keys ahead of the first search. `keyOf` is made once per opened screen, so
  // its keys outlast a change of the list. When the products change or the screen closes, the flag
  // tells the earlier run that it is no longer wanted.
  useEffect(() => {
    let stopped = false;
    void warmSearchKeys(products, keyOf, () => stopped);
    return () => {
      stopped = true;
    };
  }, [products, keyOf]);
  // Each drawn row looks up its category's name, and a map spares a walk through the categories
  // for that.
  const categoryNames = useMemo(() => new Map(categories.map((c) => [c.id, c.name])), [categories]);
  // Both no category and an id missing from the loaded categories give an empty text.
  const categoryName = (id: string | null) => (id === null ? "" : categoryNames.get(id) ?? "");
  // A product without a stock entry counts as having zero.
  const stockOf = (p: BProduct) => stock.get(p.id) ?? 0;

  // A product whose stock is not tracked gets a dash. A low one gets an amber pill with the
  // quantity, or the red sold-out pill at zero and below: 3000 against an alert of 5000 shows an
  // amber 3. Others show the plain number.
  function stockCell(p: BProduct): ReactNode {
    if (!p.trackStock) return <b style={{ color: palette.textTertiary }}>—</b>;
    const s = stockOf(p);
    // The low check comes first, so the sold-out pill depends on it: a zero that `isLow` does not
    // count as low is written as a plain number.
    if (isLow(p, stock)) return s > 0 ? <Pill tone="amber" text={qty(s)} /> : <Pill tone="red" text="خلصان" />;
    return <b>{qty(s)}</b>;
  }

  const chips = useMemo(() => chipLabels(texts, products, stock, categories, ff), [texts, products, stock, categories, ff]);
  // The chip is remembered by position, and the chips include one per category, so a deleted
  // category can leave the position past the end. With four chips and position 3, losing one
  // leaves three and selects position 2.
  const selected = Math.min(chip, chips.length - 1);
  // The selected chip and the search text apply together, over the whole loaded list and not just
  // the rows drawn.
  const shown = useMemo(() => shownProducts(products, stock, categories, ff, selected, searchText, keyOf), [products, stock, categories, ff, selected, searchText, keyOf]);
  // Counted over the full catalogue, so the number on the online button does not move with the
  // filter.
  const published = useMemo(() => products.filter((p) => p.publishOnline).length, [products]);
  const priceText = (p: BProduct) => (p.byWeight ? texts.pricePerKiloShort(amount(p.price)) : amount(p.price));
  const thumb = (p: BProduct) => <ProductThumb app={app} product={p} size={40} />;

  // The order of these cases matters. A failure is shown while there is nothing loaded; later the
  // last loaded list stays. An empty catalogue is tested before an empty result, since it has no
  // shown rows either and would be reported as a failed search.
  let body: ReactNode;
  if (failed && data === null) body = <Banner2 tone="red" symbol="⚠️" message={errorText({ code: "unknown", params: {} })} />;
  else if (data === null) body = centred(<Spinner colour={palette.navy} />);
  else if (products.length === 0) body = centred("مفيش أصناف لسه. ضيف أول صنف أو استورد من إكسل.");
  else if (shown.length === 0) body = centred("مفيش حاجة بالبحث ده");
  else if (phone) {
    // This box scrolls by itself because the page around it is told not to. Rows are asked for by
    // position and keyed by product id, so a row keeps its identity when a filter moves it.
    body = (
      <div style={{ flex: 1, overflowY: "auto" }}>
        <WindowedRowsCard
          count={shown.length}
          rowKey={(i) => shown[i]!.id}
          estimate={65}
          row={(i) => {
            // The position exists because `count` is the length of the same list.
            const p = shown[i]!;
            return (
              <ListRow
                leading={thumb(p)}
                title={(ff && p.favorite ? "⭐ " : "") + p.name}
                subtitle={joinInOrder([p.publishOnline ? "🌐 أونلاين" : "", p.code, categoryName(p.categoryId)].filter((x) => x !== ""))}
                trailing={
                  <div style={{ textAlign: "end" }}>
                    <div style={{ fontWeight: 700 }}>{priceText(p)}</div>
                    {p.trackStock ? (
                      isLow(p, stock) ? stockCell(p) : <div style={{ fontSize: 12, color: palette.textTertiary }}>{"مخزون " + (p.byWeight ? weightText(texts, stockOf(p)) : qty(stockOf(p)))}</div>
                    ) : null}
                  </div>
                }
                dimmed={!p.isActive}
                onTap={() => void openEditor(p)}
              />
            );
          }}
        />
      </div>
    );
  } else {
    // Builds a row when the table asks for it, so a long catalogue does not need cells for
    // products out of view. The cells must keep the number and order of the headers below: eight
    // for fast food and seven for retail.
    const rowAt = (i: number): TableRow => {
      const p = shown[i]!;
      return {
        key: p.id,
        dimmed: !p.isActive,
        onTap: () => void openEditor(p),
        cells: ff
          ? [
              thumb(p),
              <CutText key="n" as="b" text={p.name} />,
              categoryName(p.categoryId),
              p.byWeight ? "⚖️ وزن" : "بالقطعة",
              priceText(p),
              <span key="m" style={{ paddingInlineStart: 12 }}>{modsText(p, groups)}</span>,
              p.byWeight && p.trackStock && !isLow(p, stock) ? <b key="s">{weightText(texts, stockOf(p))}</b> : stockCell(p),
              p.favorite ? "⭐" : "",
            ]
          : [
              thumb(p),
              <span key="n" style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
                <CutText as="b" text={p.name} />
                {p.publishOnline ? <Pill tone="blue" text="🌐 أونلاين" /> : null}
              </span>,
              <span key="c" style={{ color: palette.textTertiary }}>{p.code}</span>,
              categoryName(p.categoryId),
              <b key="p">{amount(p.price)}</b>,
              p.wholesalePrice === null ? "—" : amount(p.wholesalePrice),
              stockCell(p),
            ],
      };
    };
    const rowKey = (i: number) => shown[i]!.id;
    // `headers`, `flex` and `end` are matched by position, so a new column needs an entry in each
    // of them and a cell in rowAt.
    body = ff ? (
      <ProductsTable headers={["", "الصنف", "القسم", "بيتباع", "السعر", "    الإضافات", "المخزون", ""]} flex={[5, 20, 10, 9, 12, 19, 8, 4]} end={[false, false, false, false, true, false, true, false]} count={shown.length} row={rowAt} rowKey={rowKey} />
    ) : (
      <ProductsTable headers={["", "الصنف", "الكود", "القسم", "القطاعي", "الجملة", "المخزون"]} flex={[5, 22, 8, 10, 10, 10, 10]} end={[false, false, false, false, true, true, true]} count={shown.length} row={rowAt} rowKey={rowKey} />
    );
  }

  // The buttons appear in the order in which they are pushed here.
  const actions: ReactNode[] = [];
  // Retail only. A shop with online switched off still gets the button while something is
  // published, so that those products can be hidden.
  if (!ff && (onlineSwitchedOn(app) || published > 0)) {
    // The long label is used from a viewport width of 1100 up; below that the short one leaves
    // room for the other buttons.
    const label = width >= 1100 ? texts.onlineButton(String(published), String(products.length)) : texts.onlineButtonShort(String(published), String(products.length));
    actions.push(<BarButton key="online" emoji="🌐" label={label} action={products.length === 0 ? undefined : () => void bulkOnline(products)} />);
  }
  // The lists are read again however the dialog ends, since its result is not looked at. A renamed
  // or deleted category changes both the chips and the rows.
  actions.push(
    <BarButton
      key="cats"
      emoji="🗂"
      label="الأقسام"
      action={() =>
        void showQx(<CategoriesDialog app={app} shop={shop} />).then(() => {
          if (mounted()) return load();
        })
      }
    />,
  );
  // After the add-ons page closes, the app's own catalogue is refreshed first and the lists here
  // are read after it. The refresh runs even if this screen has gone; the load does not.
  if (ff) {
    actions.push(
      <BarButton
        key="mods"
        emoji="🧩"
        label="الإضافات"
        action={() =>
          void appNavKey
            .push(productsScreenPages.modGroups(app, shop))
            .then(() => app.refreshCatalog())
            .then(() => {
              if (mounted()) return load();
            })
        }
      />,
    );
  }
  // Importing may touch much of the catalogue, so the lists are read again when the import page
  // closes, whether or not something was imported.
  actions.push(
    <BarButton
      key="import"
      emoji="📊"
      label="استيراد من إكسل"
      action={() =>
        void appNavKey.push(productsScreenPages.importPick(app, shop)).then(() => {
          if (mounted()) return load();
        })
      }
    />,
  );
  // On a phone this button sits in the bottom bar instead, so it is left out here to avoid showing
  // it twice.
  if (!phone) actions.push(<BarButton key="new" emoji="➕" label="صنف جديد" filled action={() => void openEditor(null)} />);

  // Page scrolling is off so that the search and the chips stay in place while the list moves
  // beneath them. The search box's `onChange` does nothing because the text is already observed
  // through its holder.
  return (
    <ShopPage
      title={ff ? "الأصناف" : "الأصناف والمخزون"}
      actions={actions}
      scrolling={false}
      bottom={phone ? [<div key="new" style={{ ...buttonBox, flex: 1 }}><NavyButton label="➕ صنف جديد" height={52} action={() => void openEditor(null)} /></div>] : undefined}
    >
      <SearchBox holder={search} hint="ابحث بالاسم أو الكود أو امسح الباركود" onChange={() => undefined} onScan={() => void scan()} scanLabel="مسح" />
      <div style={{ height: 10 }} />
      <FilterChips chips={chips} selected={selected} onSelect={setChip} />
      <div style={{ height: 10 }} />
      {body}
    </ShopPage>
  );
}
