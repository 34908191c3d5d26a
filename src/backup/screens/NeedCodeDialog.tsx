/*
 * Asks a yes-or-no question and hands the answer back through the modal's close function. It makes
 * no code itself: whoever opened the dialog acts on the answer.
 */
import { Banner2 } from "../../ui/Banner2";
import { useModalClose } from "../../ui/modalContext";
import { NavyButton } from "../../ui/NavyButton";
import { OutlineBtn } from "../../ui/OutlineBtn";
import { QxDialog } from "../../ui/QxDialog";

/** For a shop set up before backups existed: a new recovery code is needed once to lock them. */
export function NeedCodeDialog() {
  // Closes with true to make a new code now and false to put it off, so the opener has to treat
  // false as nothing changed.
  const close = useModalClose<boolean>();
  return (
    <QxDialog
      title="اعمل كود استرجاع جديد"
      width={560}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <p style={{ margin: 0 }}>
            النسخة الاحتياطية بتتقفل بكود الاسترجاع. المحل ده اتعمل قبل ما النسخ تيجي، فمحتاج كود جديد مرة واحدة، وبعد كده النسخ بتتعمل لوحدها.
          </p>
          <Banner2
            tone="amber"
            symbol="⚠️"
            message="الكود القديم هيبطل يشتغل. اكتب الكود الجديد في ورقة وشيلها برّه المحل، لأن من غيره النسخة ماتتفتحش."
          />
        </div>
      }
      actions={[
        <OutlineBtn key="later" label="بعدين" action={() => close(false)} />,
        <NavyButton key="make" label="اعمل كود جديد" action={() => close(true)} />,
      ]}
    />
  );
}
