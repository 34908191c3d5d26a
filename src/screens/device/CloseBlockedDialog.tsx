/*
 * Tells how many sales still hold the shift open and returns the cashier's choice as a boolean; it
 * closes no shift and opens no page by itself.
 */
import { useT } from "../../l10n/appLocalizationsContext";
import { Banner2 } from "../../ui/Banner2";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";

/** The refusal to close a shift while emergency sales are unsent: true opens the queue. */
export function CloseBlockedDialog({ unsent }: { unsent: number }) {
  const t = useT();
  // The back button answers false and the queue button true, so whoever showed the dialog must do
  // the navigating once the answer arrives.
  const close = useModalClose<boolean>();
  return (
    <QxDialog
      title="قفل الوردية"
      width={560}
      body={
        <Banner2
          tone="amber"
          symbol="⚡"
          title={t.closeBlockedHead(String(unsent))}
          message="الوردية ماتتقفلش غير لما كل فواتيرها توصل السيرفر، عشان الدرج يطلع مظبوط. أول ما الاتصال يرجع بتتبعت لوحدها."
        />
      }
      actions={[
        <OutlineBtn key="back" label="رجوع" action={() => close(false)} />,
        <NavyButton key="queue" label="فواتير الطوارئ" action={() => close(true)} />,
      ]}
    />
  );
}
