// The first of the import screens: save the empty template, choose an .xlsx
// file, and see why a file cannot be used.
import { useState } from "react";
import { DeviceId } from "../../deviceId";
import { Banner2 } from "../../ui/Banner2";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { appNavKey } from "../../ui/pageStack";
import { palette } from "../../ui/palette";
import { toast } from "../../ui/toast";
import { useMounted } from "../../ui/useMounted";
import type { CatalogueApp } from "../catalogue/catalogueApp";
import { importNotes, importTemplate } from "../productImport";
import type { ShopState } from "../shopState";
import { ShopPage } from "../screens/ShopPage";
import { useIsPhone } from "../../ui/formFactor";
import { writeXlsx } from "../xlsx";
import { ImportPreviewScreen, type ImportResult } from "./ImportPreviewScreen";
import { ImportProgress } from "./ImportProgress";
import { planFile } from "./planFile";
import { buttonBox } from "../../ui/buttonBox";

/**
 * The pick screen's inputs serve one chain: a file is chosen, planFile turns it into a plan or a
 * refusal, and the preview screen takes over the plan. The shop gives the database that the plan
 * is made against, and the app gives the fast-food flag. Both are then handed on to the preview,
 * which does the saving; this screen writes nothing to the shop.
 */
export interface ImportPickScreenProps {
  app: CatalogueApp;
  shop: ShopState;
}

/**
 * The left-to-right mark. Put on both sides of ".xlsx" it keeps the dot in front of the letters
 * inside a right-to-left label.
 */
const ltr = "\u200e";
/** @internal */
export const templateName = "قالب أصناف Quorvant.xlsx";
/**
 * Shared by a chooser that fails and by any later failure while the file is planned, so both read
 * the same to the owner.
 */
const unreadable = "مقدرناش نقرا الملف. جرّب تختاره تاني.";

function Step({ n, title, text }: { n: number; title: string; text: string }) {
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
      <span aria-hidden="true" style={{ width: 26, height: 26, borderRadius: 13, background: palette.navy, color: "#FFFFFF", display: "grid", placeItems: "center", fontWeight: 700, flex: "none", fontSize: 13 }}>{n}</span>
      <div>
        <div style={{ fontWeight: 700 }}>{title}</div>
        <div style={{ color: palette.textTertiary, fontSize: 13 }}>{text}</div>
      </div>
    </div>
  );
}

/** Closes with true once an import is done and the owner chose the product list. */
export function ImportPickScreen({ app, shop }: ImportPickScreenProps) {
  const phone = useIsPhone();
  const mounted = useMounted();
  // Stays true from the tap until the pushed preview has closed, not just while the file is read.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null hides the progress bar; it is set only by planFile's progress calls.
  const [planned, setPlanned] = useState<{ done: number; total: number } | null>(null);

  // The template is built at the tap. A save that ends without a true result shows neither the
  // toast nor an error; only a thrown failure sets the banner.
  async function saveTemplate(): Promise<void> {
    try {
      const saved = await DeviceId.saveFile(templateName, writeXlsx(importTemplate(importNotes)));
      if (saved && mounted()) toast("✓ القالب اتحفظ", "green");
    } catch {
      if (mounted()) setError("مقدرناش نحفظ القالب على الجهاز. جرّب تاني.");
    }
  }

  // Each await may outlast the screen, so the mounted check comes before every state change or
  // navigation that follows one. Every early return still passes through the finally block, which
  // frees the button.
  async function pick(): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      let file;
      try {
        file = await DeviceId.pickFile();
      } catch {
        if (mounted()) setError(unreadable);
        return;
      }
      // No chosen file is a normal end: the owner goes back to the same screen without an error.
      if (file === undefined || !mounted()) return;
      const result = await planFile(file.bytes, shop.db, !app.fastfood, (done, total) => {
        if (mounted()) setPlanned({ done, total });
      });
      if (!mounted()) return;
      // Cleared here and not left to the finally block, which runs only after the preview has
      // closed; the finished bar would otherwise stay drawn on this screen beneath it.
      setPlanned(null);
      // A file that cannot be used comes back as a value with its message, not as a thrown error,
      // so the owner reads the particular reason instead of the general one.
      if ("refused" in result) {
        setError(result.refused);
        return;
      }
      // Waits here for as long as the preview, and the done screen above it, are open. The plan is
      // passed on as it is, so what the owner confirms is what was worked out from this file.
      const answer = await appNavKey.push<ImportResult>(<ImportPreviewScreen app={app} shop={shop} fileName={file.name} rows={result.rows} plan={result.plan} />);
      if (!mounted()) return;
      // "pos" closes the whole stack, so whoever opened this screen gets no value. "products"
      // closes this screen with true. No answer means the preview was left without an import: this
      // screen stays, ready for another file.
      if (answer === "pos") appNavKey.popAll();
      else if (answer !== undefined) appNavKey.pop(true);
    } catch {
      // The shop's catalogue could not be read: nothing was recorded.
      if (mounted()) setError(unreadable);
    } finally {
      // After "pos" or "products" this screen may already be gone; the reset matters when it stays
      // open.
      if (mounted()) {
        setBusy(false);
        setPlanned(null);
      }
    }
  }

  // Both buttons are made once because the layout below places them in a different order: on a
  // phone the file button comes first, on a wider screen the template does.
  const main = <NavyButton key="pick" label={"📂 اختار ملف " + ltr + ".xlsx" + ltr} height={52} busy={busy} action={() => void pick()} />;
  // Without an action while a file is being handled, so a template save cannot start in the middle
  // of it.
  const template = <OutlineBtn key="template" label={"⬇️ احفظ القالب الفاضي"} height={52} action={busy ? undefined : () => void saveTemplate()} />;

  return (
    <ShopPage title="استيراد أصناف من إكسل">
      <div style={{ maxWidth: 720, margin: "0 auto", display: "flex", flexDirection: "column", gap: 16 }}>
        <div style={{ background: palette.surface, border: `1px solid ${palette.lineGrey}`, borderRadius: 16, padding: 18, display: "flex", flexDirection: "column", gap: 14 }}>
          <Step n={1} title="جهّز الملف على أي كمبيوتر أو موبايل" text="نفس قالب أصناف برنامج Quorvant على الكمبيوتر (التجزئة): الاسم والكود والباركود والقسم والأسعار والتكلفة والكمية والكرتونة. ممكن تحفظه من هنا." />
          <Step n={2} title="حطّه على الجهاز" text="بالواتساب أو الإيميل أو Google Drive أو فلاشة، وبعدين اختاره من هنا." />
          <Step n={3} title="راجع وأكّد" text="قبل ما حاجة تتحفظ هتشوف كام صنف جديد وكام هيتحدّث والصفوف اللي فيها غلط." />
        </div>
        {phone ? (
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            {main}
            {template}
          </div>
        ) : (
          <div style={{ display: "flex", gap: 12 }}>
            <div style={{ ...buttonBox, flex: 1 }}>{template}</div>
            <div style={{ ...buttonBox, flex: 1 }}>{main}</div>
          </div>
        )}
        {planned !== null ? <ImportProgress label="بيراجع الصفوف" done={planned.done} total={planned.total} /> : null}
        {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>الصنف اللي كوده أو باركوده موجود بيتحدّث (السعر والاسم)، ومخزونه مابيتغيّرش. أقصى 5000 صف في الملف.</div>
      </div>
    </ShopPage>
  );
}
