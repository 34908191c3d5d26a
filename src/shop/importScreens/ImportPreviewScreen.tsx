// What a picked file will do before anything is saved: new and updated
// products, new categories, and the faulty rows that will be left out.
import { useState } from "react";
import { failureText } from "../../errors";
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { useMounted } from "../../ui/useMounted";
import type { CatalogueApp } from "../catalogue/catalogueApp";
import type { ImportPlan } from "../productImport";
import type { ShopState } from "../shopState";
import { KpiCard } from "../screens/KpiCard";
import { KpiGrid } from "../screens/KpiGrid";
import { ListRow } from "../screens/ListRow";
import { RowsCard } from "../screens/RowsCard";
import { SectionLabel } from "../screens/SectionLabel";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { ImportDoneScreen } from "./ImportDoneScreen";
import { ImportProgress } from "./ImportProgress";
import { rowErrorText } from "./importTexts";
import { saveImport } from "./saveImport";
import { buttonBox } from "../../ui/buttonBox";
import { WindowedStack } from "../../ui/WindowedStack";
import { CutText } from "../../ui/CutText";
import { typedName } from "../../l10n/readingOrder";

/** Where the owner goes after an import: the product list or selling. */
export type ImportResult = "products" | "pos";

/**
 * What the pick screen hands over. The file itself is not among it: only its name and figures are
 * shown, and the import works from the plan.
 */
export interface ImportPreviewScreenProps {
  app: CatalogueApp;
  shop: ShopState;
  fileName: string;
  /** Parsed rows, faulty ones included. */
  rows: number;
  /**
   * Saved exactly as shown. Its created and updated lists are what the confirm button counts, and
   * its skipped list is only displayed.
   */
  plan: ImportPlan;
}

/** The faulty rows listed at most. */
const listedRows = 200;

export function ImportPreviewScreen({ app, shop, fileName, rows, plan }: ImportPreviewScreenProps) {
  const texts = useT();
  const phone = useIsPhone();
  // Saving goes on even if the screen is closed, so progress and failure are drawn only while it
  // is still there.
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Null until the first progress call of a save, and again after a failure, so a failed try
  // leaves no half-filled bar.
  const [written, setWritten] = useState<{ done: number; total: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The sound rows. With 0 the bottom bar shows a button without an action, so an empty import
  // cannot be started.
  const n = plan.created.length + plan.updated.length;

  // Saves the plan, refreshes the app's catalogue, then opens the done screen and passes its
  // answer down to the pick screen. On success busy is never reset, so the confirm button cannot
  // start the same plan again while the done screen is on top.
  async function doImport(): Promise<void> {
    // A second call in the same state does nothing; without this, one plan could be written twice.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // Progress arrives as done out of total and only feeds the bar; the wait ends when the whole
      // plan is stored.
      await saveImport(shop.engine, plan, (done, total) => {
        if (mounted()) setWritten({ done, total });
      });
      // Comes after the save, so the product list the app holds in memory takes in the new and
      // changed products before the owner gets to the list or to selling.
      await app.refreshCatalog();
    } catch (failure) {
      // One transaction: a failed import has stored none of its rows.
      if (mounted()) {
        setError(failureText(failure));
        // Frees both buttons, so the owner can try the same plan again or go back for another
        // file.
        setBusy(false);
        setWritten(null);
      }
      // Without this return a failed import would go on to the done screen and be reported as
      // saved.
      return;
    }
    // If the screen was closed during the save, nothing is pushed or popped: a pop now would close
    // some other page.
    if (!mounted()) return;
    const answer = await appNavKey.push<ImportResult>(<ImportDoneScreen plan={plan} />);
    // Closes this screen with the done screen's answer. A done screen closed without one counts as
    // "products", since an undefined answer would tell the pick screen that no import took place
    // and leave it open for another file.
    appNavKey.pop(answer ?? "products");
  }

  // The left button has no action while saving, so the owner cannot leave through it halfway. Its
  // pop carries no value, which the pick screen takes as a wish to choose again. A phone gets no
  // gap, and its confirm button takes the width that is left.
  const bottom = [
    <div key="again" style={{ ...buttonBox, width: phone ? 130 : 200 }}>
      <OutlineBtn label="اختار ملف تاني" action={busy ? undefined : () => appNavKey.pop()} />
    </div>,
    ...(phone ? [] : [<div key="gap" style={{ flex: 1 }} />]),
    <div key="go" style={{ ...buttonBox, flex: phone ? 1 : 2 }}>
      {n === 0 ? <NavyButton label="مفيش صفوف سليمة تتستورد" /> : <NavyButton label={texts.importConfirm(String(n))} busy={busy} action={() => void doImport()} />}
    </div>,
  ];

  // With 350 faulty rows the list below stops at 200, while the figure card and the closing note
  // still say 350.
  const skipped = plan.skipped;
  return (
    <ShopPage title="مراجعة الملف" bottom={bottom}>
      <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
        <RowsCard
          rows={[
            <ListRow
              key="file"
              leading={<span aria-hidden="true" style={{ width: 44, height: 44, borderRadius: 12, background: "#ECFDF3", display: "grid", placeItems: "center", fontSize: 22 }}>📊</span>}
              title={typedName(fileName)}
              subtitle={texts.rowsCount(String(rows))}
            />,
          ]}
        />
        <KpiGrid
          cards={[
            <KpiCard key="new" label="أصناف جديدة" value={String(plan.created.length)} colour={palette.green} />,
            <KpiCard key="upd" label="هتتحدّث" value={String(plan.updated.length)} colour={palette.blue} />,
            <KpiCard key="cat" label="أقسام جديدة" value={String(plan.categories.length)} colour={palette.ink} />,
            <KpiCard key="bad" label="صفوف فيها غلط (هتتساب)" value={String(skipped.length)} colour={palette.red} />,
          ]}
        />
        {written !== null ? <ImportProgress label="بيحفظ" done={written.done} total={written.total} /> : null}
        {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        {skipped.length > 0 ? (
          <>
            <SectionLabel text="الصفوف اللي فيها غلط" />
            <div data-testid="bad-rows" style={{ background: palette.surface, border: `1px solid ${palette.lineGrey}`, borderRadius: 16, overflow: "hidden" }}>
              <WindowedStack
                count={Math.min(skipped.length, listedRows)}
                rowKey={(i) => String(skipped[i]!.row)}
                estimate={42}
                divider={null}
                row={(i) => {
                  // The index stays below the count given to the list, which is never more than
                  // the number of skipped rows, so the row is there.
                  const row = skipped[i]!;
                  return (
                    <div data-testid="bad-row" style={{ display: "flex", gap: 10, alignItems: "center", padding: "10px 14px", borderTop: i > 0 ? `1px solid ${palette.divider}` : 0 }}>
                      <b style={{ width: 48, flex: "none" }}>{row.row}</b>
                      <CutText style={{ flex: 1 }} text={row.name === "" ? "—" : row.name} />
                      {/* The errors share the row with the name: a long list would otherwise squeeze the name out of sight. */}
                      <span style={{ flex: 1, minWidth: 0, color: palette.red, fontSize: 13, textAlign: "end" }}>{row.errors.map(rowErrorText).join("، ")}</span>
                    </div>
                  );
                }}
              />
            </div>
            <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>{texts.badRowsNote(String(skipped.length))}</div>
          </>
        ) : null}
      </div>
    </ShopPage>
  );
}
