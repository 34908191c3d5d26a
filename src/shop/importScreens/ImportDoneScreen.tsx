// The end of an import: what was saved, and where to go next.
import { useT } from "../../l10n/appLocalizationsContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import type { ImportPlan } from "../productImport";
import { ShopPage } from "../screens/ShopPage";
import { buttonBox } from "../../ui/buttonBox";

/**
 * Reports the result of an import from the plan alone; it reads nothing back from the database.
 * The heading adds created and updated products, so a plan with 1 new and 1 updated product is
 * announced as 2, while the line below gives both counts with the new categories and the skipped
 * rows. The preview screen that pushed this one awaits its answer. The back button answers
 * "products" just like the list button, because the import is already done and there is nothing to
 * return to; the other button answers "pos".
 */
export function ImportDoneScreen({ plan }: { plan: ImportPlan }) {
  const texts = useT();
  const added = plan.created.length;
  const changed = plan.updated.length;
  return (
    <ShopPage title="استيراد أصناف من إكسل" onBack={() => appNavKey.pop("products")}>
      <div style={{ maxWidth: 560, margin: "0 auto", display: "flex", flexDirection: "column", alignItems: "center", gap: 12, paddingTop: 24 }}>
        <div aria-hidden="true" style={{ fontSize: 56 }}>✅</div>
        <h2 style={{ margin: 0, fontSize: 22 }}>{texts.importDoneTitle(String(added + changed))}</h2>
        <div style={{ color: palette.textTertiary, textAlign: "center" }}>
          {texts.importDoneSub(String(added), String(changed), String(plan.categories.length), String(plan.skipped.length))}
        </div>
        <div style={{ display: "flex", gap: 12, width: "100%", marginTop: 12 }}>
          <div style={{ ...buttonBox, flex: 1 }}>
            <OutlineBtn label="شوف الأصناف" action={() => appNavKey.pop("products")} />
          </div>
          <div style={{ ...buttonBox, flex: 1 }}>
            <NavyButton label="روح للبيع" action={() => appNavKey.pop("pos")} />
          </div>
        </div>
      </div>
    </ShopPage>
  );
}
