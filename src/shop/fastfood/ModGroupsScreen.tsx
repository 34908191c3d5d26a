// The owner's list of modifier groups: each with its choice rule, its
// options and how many products sold by the piece use it. Groups are linked
// to products in the fast-food product form, not here.
import { useEffect, useState, type ReactNode } from "react";
import type { BModGroup } from "../../branch/records/catalogue";
import { errorText } from "../../errors";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { Pill } from "../../ui/Pill";
import { showQx } from "../../ui/showQx";
import { Spinner } from "../../ui/Spinner";
import { useMounted } from "../../ui/useMounted";
import type { CatalogueApp } from "../catalogue/catalogueApp";
import { groupOptionsText, groupRulePill, groupRuleText } from "../catalogue/modGroupTexts";
import { ProductsTable } from "../catalogue/ProductsTable";
import type { ShopState } from "../shopState";
import { BarButton } from "../screens/BarButton";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { ModGroupDialog } from "./ModGroupDialog";
import { groupUse } from "./groupUse";
import { buttonBox } from "../../ui/buttonBox";
import { CutText } from "../../ui/CutText";

/**
 * Lists the shop's modifier groups with the number of products using them, and opens the form that
 * makes or changes one. The groups and products are read together into one state value, from which
 * either phone rows or a table is drawn. A tap on a group or on the new-group button leads to
 * edit, which waits for the dialog, refreshes the app's catalogue after a save and then loads the
 * list again. Until the first load succeeds, a spinner or an error banner takes the list's place.
 */
export interface ModGroupsScreenProps {
  app: Pick<CatalogueApp, "refreshCatalog">;
  shop: ShopState;
}

/**
 * One result of load. The use map goes from group id to product count, and both parts are set in a
 * single step so the counts match the groups shown.
 */
interface Loaded {
  groups: readonly BModGroup[];
  use: ReadonlyMap<string, number>;
}

/** The modifier groups of the shop, and the way to make and change them. */
export function ModGroupsScreen({ app, shop }: ModGroupsScreenProps) {
  const texts = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  const [data, setData] = useState<Loaded | null>(null);
  // Read just while data is null: once a list has been shown, a later failed load leaves that list
  // on the screen.
  const [failed, setFailed] = useState(false);

  // Catches its own failures, so callers can start it without handling a rejection. Both reads
  // must succeed before anything is shown.
  async function load(): Promise<void> {
    try {
      const groups = await shop.db.modGroups();
      const products = await shop.db.products();
      if (mounted()) setData({ groups, use: groupUse(products) });
    } catch {
      if (mounted()) setFailed(true);
    }
  }

  useEffect(() => {
    // The list changes only once the database has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Loads at open; each save in the form loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null opens an empty form. Cancelling closes the dialog without a value, so the strict test
  // against true skips the refresh. The catalogue is refreshed before the list is read again, and
  // the load is skipped if the screen was left meanwhile.
  async function edit(group: BModGroup | null): Promise<void> {
    const saved = await showQx<boolean>(<ModGroupDialog shop={shop} group={group} />);
    if (saved !== true) return;
    await app.refreshCatalog();
    if (mounted()) await load();
  }

  // A group with no entry in the use map counts as used by 0 products.
  const used = (g: BModGroup) => texts.mgUsedBy(String(data?.use.get(g.id) ?? 0));
  let list: ReactNode;
  // The null case comes first so the branches below can read data.groups. Within it, failed
  // decides between the banner and the spinner.
  if (data === null) {
    list = failed ? (
      <Banner2 tone="red" symbol="⚠️" message={errorText({ code: "unknown", params: {} })} />
    ) : (
      <div style={{ display: "grid", placeItems: "center", padding: 40 }}>
        <Spinner colour={palette.navy} />
      </div>
    );
  } else if (data.groups.length === 0) {
    list = (
      <div style={{ textAlign: "center", color: palette.textTertiary, padding: 40, lineHeight: 1.8 }}>
        <div>مفيش مجموعات إضافات لسه.</div>
        <div>اعمل مجموعة زي «الحجم» أو «إضافات حلوة» واربطها بالأصناف.</div>
      </div>
    );
  } else if (phone) {
    // The page itself is told not to scroll, so the phone list brings its own scrolling area.
    list = (
      <div style={{ flex: 1, overflowY: "auto" }}>
        <RowsCard
          rows={data.groups.map((g) => (
            <ListRow key={g.id} title={g.name} subtitle={groupRuleText(g) + " · " + groupOptionsText(g)} trailing={<span>{used(g)}</span>} dimmed={!g.isActive} onTap={() => void edit(g)} />
          ))}
        />
      </div>
    );
  } else {
    // Inactive groups stay in the list, dimmed, with an amber pill in place of their choice rule;
    // a tap still opens them, which is how they can be switched on again.
    const rows = data.groups.map((g) => ({
      key: g.id,
      dimmed: !g.isActive,
      onTap: () => void edit(g),
      cells: [
        <CutText key="n" as="b" text={g.name} />,
        g.isActive ? <span key="r">{groupRulePill(g)}</span> : <Pill key="r" tone="amber" text="موقوفة" />,
        <CutText key="o" text={groupOptionsText(g)} />,
        used(g),
      ],
    }));
    // Headers, flex and end have one entry per cell, in the order of cells above; a new column
    // needs a change in all four. The table asks for rows by index, and count keeps the index
    // within the array.
    list = <ProductsTable headers={["المجموعة", "الاختيار", "الاختيارات", "مربوطة بـ"]} flex={[13, 13, 26, 10]} end={[false, false, false, false]} count={rows.length} row={(i) => rows[i]!} rowKey={(i) => rows[i]!.key} />;
  }

  // The new-group button sits in the top bar on wide screens and at the bottom on a phone. Both
  // call edit(null).
  return (
    <ShopPage
      title="الإضافات"
      scrolling={false}
      actions={phone ? [] : [<BarButton key="new" emoji="➕" label="مجموعة جديدة" filled action={() => void edit(null)} />]}
      bottom={phone ? [<div key="new" style={{ ...buttonBox, flex: 1 }}><NavyButton label="➕ مجموعة جديدة" height={52} action={() => void edit(null)} /></div>] : undefined}
    >
      <div style={{ display: "flex", gap: 12, alignItems: "flex-start", background: "#F9FAFB", border: `1px solid ${palette.lineGrey}`, borderRadius: 14, padding: 14, marginBottom: 12 }}>
        <span aria-hidden="true" style={{ fontSize: 22 }}>🧩</span>
        <div>
          <div style={{ fontWeight: 700 }}>مجموعات الإضافات</div>
          <div style={{ color: palette.textTertiary, fontSize: 13 }}>كل مجموعة فيها اختيارات بسعرها. بتربط المجموعة بالأصناف من شاشة الصنف، والكاشير بيختار منها وقت البيع.</div>
        </div>
      </div>
      {list}
    </ShopPage>
  );
}
