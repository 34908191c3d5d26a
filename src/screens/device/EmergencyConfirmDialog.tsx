/*
 * Puts the terms of emergency selling before the cashier, filled in from app's saved copy, list
 * sizes and limits. The values are read while rendering and nothing on app is changed. The answer
 * goes back as a boolean, and starting the mode is left to the caller.
 */
import type { AppState } from "../../appState";
import { clock } from "../../formats";
import { useT } from "../../l10n/appLocalizationsContext";
import { offlineNo } from "../../offline";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";
import { sinceText } from "./sinceText";

/** The question before emergency selling starts: true starts it, false goes back. */
export function EmergencyConfirmDialog({ app }: { app: AppState }) {
  const t = useT();
  const close = useModalClose<boolean>();
  const config = app.offlineConfig;
  // Null when no shift is open; the subtitle then gets an empty string in place of a time.
  const opened = app.shift?.openedAt ?? null;
  // Each pair is a symbol and its text, and the symbol doubles as the React key, so no two lines
  // may share one. Without a config the sample number uses terminal T0 with sequence 1, and both
  // limits show as 0.
  const lines: ReadonlyArray<readonly [string, string]> = [
    ["🏷️", t.emgConfirmPrices(sinceText(app.copyAt), String(app.products.length), String(app.customers.length))],
    ["💾", t.emgConfirmSaved(offlineNo(config?.terminal ?? "T0", 1))],
    ["🧾", "الإيصال بيتطبع عادي، والرقم المؤقت عليه بيشتغل في المرتجع بعدين."],
    ["🚫", "مش متاح لحد ما الاتصال يرجع: المرتجع، المصروف، قفل الوردية."],
    ["⏱️", t.emgConfirmLimit(String(config?.maxHours ?? 0), String(config?.maxInvoices ?? 0))],
  ];
  return (
    <QxDialog
      title="⚡ تبدأ بيع الطوارئ؟"
      subtitle={t.emgConfirmSub(app.user?.name ?? "", opened === null ? "" : clock(opened))}
      width={600}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {lines.map(([symbol, text]) => (
            <div key={symbol} style={{ display: "flex", gap: 10 }}>
              <span aria-hidden>{symbol}</span>
              <span>{text}</span>
            </div>
          ))}
        </div>
      }
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close(false)} />,
        <NavyButton key="start" label="⚡ ابدأ بيع الطوارئ" action={() => close(true)} />,
      ]}
    />
  );
}
