/*
 * Shows the categories beside their product counts and saves new or changed names. Opening the
 * dialog reads both lists from the database into state. Adding and renaming then share one save
 * path, which trims and checks the name, writes through the engine, reads the lists again and last
 * refreshes the app's catalogue. A taken name or a failed call ends up in the same red banner
 * under the add field.
 */
import { useEffect, useRef, useState } from "react";
import { BCategory } from "../../branch/records/catalogue";
import { errorText, failureText } from "../../errors";
import { Banner2 } from "../../ui/Banner2";
import { Field } from "../../ui/Field";
import { Group } from "../../ui/Group";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { showQx } from "../../ui/showQx";
import { useTextHolder } from "../../ui/textHolder";
import type { ShopState } from "../shopState";
import { useMounted } from "../../ui/useMounted";
import { ListRow } from "../screens/ListRow";
import type { CatalogueApp } from "./catalogueApp";
import { CategoryNameDialog } from "./CategoryNameDialog";
import { categoryCounts, categoryNameTaken } from "./categoryNames";
import { buttonBox } from "../../ui/buttonBox";

export interface CategoriesDialogProps {
  app: CatalogueApp;
  shop: ShopState;
}

/** The shop's categories with their active product counts: add and rename, never delete. */
export function CategoriesDialog({ app, shop }: CategoriesDialogProps) {
  const close = useModalClose();
  const mounted = useMounted();
  const field = useTextHolder();
  const [categories, setCategories] = useState<readonly BCategory[]>([]);
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [error, setError] = useState<string | null>(null);
  // One save at a time: a second add pressed while the first runs would be
  // checked against a list that does not hold the first name yet.
  const saving = useRef(false);

  // Reads both lists before setting either, so the rows and their counts change together. A
  // category missing from the counts is drawn with 0.
  async function load(): Promise<void> {
    const list = await shop.db.categories();
    const products = await shop.db.products();
    // The dialog may have been closed during the two reads, and then there is no state left to
    // set.
    if (!mounted()) return;
    setCategories(list);
    setCounts(categoryCounts(products));
  }

  useEffect(() => {
    // The lists change only once the database has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Loads when the dialog opens; saves load again themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A null id adds a category, any other id renames that one.
  async function saveName(id: string | null, text: string): Promise<void> {
    const name = text.trim();
    // A blank name, or one sent while a save is running, is dropped without a message.
    if (name === "" || saving.current) return;
    // Checked against the list loaded last, with the id passed along so the check knows which
    // category is being renamed.
    if (categoryNameTaken(categories, name, id)) {
      setError(errorText({ code: "category_taken", params: {} }));
      return;
    }
    // A ref changes at once, without waiting for a new draw, so a second press in the same moment
    // already sees it. It stays set until the reload and the catalogue refresh are done, so the
    // next name is checked against a list that holds this one.
    saving.current = true;
    try {
      await shop.engine.saveCategory(new BCategory({ id: id ?? shop.engine.newId(), name }));
      if (!mounted()) return;
      field.update("", { start: 0, end: 0 });
      setError(null);
      await load();
      await app.refreshCatalog();
    } catch (failure) {
      // Catches a failed reload or refresh as well as a failed save, so a banner here does not
      // prove that the name was not stored.
      if (mounted()) setError(failureText(failure));
    } finally {
      // Runs after the early return above too; without it one failure would block further saves
      // until the dialog is opened again.
      saving.current = false;
    }
  }

  async function rename(c: BCategory): Promise<void> {
    const text = await showQx<string>(<CategoryNameDialog name={c.name} />);
    // Undefined means the rename was cancelled. An emptied name does come through as text, and the
    // save then ignores it as blank.
    if (text !== undefined) await saveName(c.id, text);
  }

  return (
    <QxDialog
      title="الأقسام"
      subtitle="بتظهر فوق شاشة البيع بنفس الترتيب."
      width={520}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {categories.length > 0 ? (
            <Group>
              {categories.map((c) => (
                <ListRow
                  key={c.id}
                  title={c.name}
                  trailing={<span style={{ fontSize: 12.5, color: palette.textTertiary }}>{`${counts.get(c.id) ?? 0} صنف`}</span>}
                  onTap={() => void rename(c)}
                />
              ))}
            </Group>
          ) : null}
          <div style={{ display: "flex", gap: 10, alignItems: "flex-end" }}>
            <div style={{ flex: 1 }}>
              <Field label="اسم قسم جديد" holder={field} onSubmit={(text) => void saveName(null, text)} />
            </div>
            <div style={{ ...buttonBox, width: 120 }}>
              <NavyButton label="➕ إضافة" action={() => void saveName(null, field.text)} />
            </div>
          </div>
          {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        </div>
      }
      actions={[<NavyButton key="ok" label="تمام" action={() => close()} />]}
    />
  );
}
