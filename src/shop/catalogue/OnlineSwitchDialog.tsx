/*
 * Shows how many products are visible online and asks whether to show or hide them all. It changes
 * no product itself: the answer goes back to the opener as the dialog's closing value, and the
 * back button closes without one.
 */
import { useT } from "../../l10n/appLocalizationsContext";
import { CardBox } from "../../ui/CardBox";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { palette } from "../../ui/palette";
import { QxDialog } from "../../ui/QxDialog";
import { KeyValue } from "../screens/KeyValue";
import { useIsPhone } from "../../ui/formFactor";

/**
 * The opener gets undefined, and neither of these, when the dialog is closed by the back button.
 */
export type OnlineAnswer = "show" | "hide";

/** Shows or hides every product in the online store at once. */
export function OnlineSwitchDialog({ shown, total }: { shown: number; total: number }) {
  const texts = useT();
  const phone = useIsPhone();
  const close = useModalClose<OnlineAnswer>();
  // A button without an action has nothing to do. With 12 of 40 shown both answers are open and 28
  // count as hidden; at 0 shown hiding is off, at 40 of 40 showing is off, and with no products
  // both are off.
  const actions = [
    ...(phone ? [] : [<OutlineBtn key="back" label="رجوع" action={() => close()} />]),
    <OutlineBtn key="hide" label="اخفِ الكل" action={shown > 0 ? () => close("hide") : undefined} />,
    <NavyButton key="show" label={phone ? "🌐 اعرض الكل" : "🌐 اعرض الكل أونلاين"} action={shown !== total ? () => close("show") : undefined} />,
  ];
  return (
    <QxDialog
      title="🌐 الأصناف في المتجر الأونلاين"
      subtitle="منيو Quorvant · العميل بيطلب من التطبيق"
      width={560}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <CardBox>
            <KeyValue label="بتظهر دلوقتي" value={texts.onlineShownVal(String(shown), String(total))} />
            <KeyValue label="مخفية" value={texts.rsProductsValue(String(total - shown))} />
          </CardBox>
          <div style={{ color: palette.textTertiary, fontSize: 12.5 }}>الأصناف بتظهر بأقسامها وبسعر القطاعي. الصنف الموقوف مابيظهرش حتى لو عليه العلامة، واللي مخزونه خلص بيظهر «خلص».</div>
        </div>
      }
      actions={actions}
    />
  );
}
