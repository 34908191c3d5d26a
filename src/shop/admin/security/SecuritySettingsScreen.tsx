// The owner's shop-wide security settings: blind shift close, the auto-lock
// delay and whether fingerprints may be used on this device; beside them what
// always needs the owner's consent and what a cashier never sees.
import { useState, type ReactNode } from "react";
import { ApiError } from "../../../backend";
import { toastError } from "../../../failureToast";
import { useT } from "../../../l10n/appLocalizationsContext";
import { Banner2 } from "../../../ui/Banner2";
import { CardBox } from "../../../ui/CardBox";
import { NavyButton } from "../../../ui/NavyButton";
import { appNavKey } from "../../../ui/pageStack";
import { palette } from "../../../ui/palette";
import { toast } from "../../../ui/toast";
import { useMounted } from "../../../ui/useMounted";
import { KeyValue } from "../../screens/KeyValue";
import { ShopPage } from "../../screens/ShopPage";
import type { ShopScreensApp } from "../../screens/shopScreensApp";
import { useIsPhone } from "../../../ui/formFactor";
import { TwoCols } from "../../screens/TwoCols";
import type { ShopState } from "../../shopState";
import { ChipRow, PillChip } from "../PillChip";
import { saveBar } from "../saveBar";
import { SwitchRow } from "../SwitchRow";

/** The auto-lock choices in minutes; 0 is off. */
const lockChoices: readonly number[] = [0, 1, 2, 5, 10];

/**
 * The screen reads and writes through shop, and uses app only to pass on that the settings have
 * changed.
 */
export interface SecuritySettingsScreenProps {
  readonly app: Pick<ShopScreensApp, "shopSettingsChanged" | "touched">;
  readonly shop: Pick<ShopState, "settings" | "saveSettings">;
  /** The link to each user's cap and void right. */
  readonly onUsers: () => void;
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CardBox>
      <div style={{ fontWeight: 800, fontSize: 15.5, marginBottom: 8 }}>{title}</div>
      {children}
    </CardBox>
  );
}

/**
 * The left column edits a draft of three settings, and nothing reaches the shop until save runs,
 * so leaving the page drops the changes. The right column is fixed text plus the link to the
 * users.
 */
export function SecuritySettingsScreen({ app, shop, onUsers }: SecuritySettingsScreenProps) {
  const t = useT();
  const phone = useIsPhone();
  const mounted = useMounted();
  // The three drafts are read from the shop once, on the first render; a later change to
  // shop.settings does not move the switches or chips.
  const [blind, setBlind] = useState(shop.settings.blindClose);
  // May hold a delay that is not among the choices. A stored 3 lights no chip and is written back
  // as 3 unless the owner picks another.
  const [lock, setLock] = useState(shop.settings.autoLockMinutes);
  const [bio, setBio] = useState(shop.settings.bioAllowed);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Copies from the settings as they stand at save time, so fields this page does not edit,
      // such as the shop name, keep their current values.
      await shop.saveSettings(shop.settings.copyWith({ blindClose: blind, autoLockMinutes: lock, bioAllowed: bio }));
      // The order matters: the settings are stored first, then the app is told, and touched
      // restarts the idle timer after the new delay is in place. Both calls run even if the page
      // has gone by then.
      await app.shopSettingsChanged();
      app.touched();
      // Without this check, a save that ends after the owner has left would pop whichever page is
      // on top by then.
      if (mounted()) {
        toast("تم حفظ الإعدادات", "green");
        appNavKey.pop();
      }
    } catch (caught) {
      // An ApiError becomes a toast and the page stays open with the draft intact, so the owner
      // can try again; any other error is passed on.
      if (!(caught instanceof ApiError)) throw caught;
      if (mounted()) toastError(caught);
    } finally {
      // Runs after success and failure alike; without it, a failed save would leave the button
      // busy and the guard at the top would drop further taps.
      if (mounted()) setBusy(false);
    }
  };

  // The negative margin stretches a switch row 16 pixels past the card's content at both sides and
  // the bottom, so it has to change together with the padding of CardBox.
  const inset = { margin: "0 -16px -16px" };
  const left = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <Card title="🔴 قفل الوردية">
        <div style={inset}>
          <SwitchRow
            title="التقفيل الأعمى"
            subtitle="الكاشير يعدّ الدرج ويكتب الرقم من غير ما يشوف المبيعات ولا المتوقع. العجز أو الزيادة بيظهروا له بعد القفل بس."
            value={blind}
            onChange={setBlind}
          />
        </div>
      </Card>
      <Card title="🔒 القفل التلقائي">
        <div style={{ color: palette.textSecondary, fontSize: 13.5, marginBottom: 10 }}>
          لو محدش لمس الشاشة المدة دي، التطبيق يرجع لشاشة الدخول. الفاتورة المفتوحة بتفضل زي ما هي.
        </div>
        <ChipRow>
          {lockChoices.map((n) => (
            <PillChip key={n} label={n === 0 ? "مقفول" : t.secLockMinutes(n)} chosen={lock === n} onTap={() => setLock(n)} />
          ))}
        </ChipRow>
      </Card>
      <Card title="👆 البصمة">
        <div style={inset}>
          <SwitchRow
            title="الدخول والموافقة بالبصمة على الجهاز ده"
            subtitle="كل مستخدم بيشغّلها لنفسه من القايمة بعد ما يكتب رقمه السري."
            value={bio}
            onChange={setBio}
          />
        </div>
      </Card>
    </div>
  );

  const right = (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <Card title="🔐 بيحتاج موافقتك (رقمك السري أو بصمتك)">
        <div style={{ margin: "0 -16px" }}>
          <KeyValue label="خصم فوق حد المستخدم" value="دايمًا" />
          <KeyValue label="إلغاء فاتورة لمستخدم مالوش الصلاحية" value="دايمًا" />
          <KeyValue label="سحب وإيداع في الدرج" value="دايمًا" />
        </div>
        <button type="button" onClick={onUsers} style={{ border: 0, background: "none", color: palette.blue, fontWeight: 700, cursor: "pointer", padding: "8px 0 0", font: "inherit" }}>
          حد الخصم وصلاحية الإلغاء لكل مستخدم من «المستخدمين» ‹
        </button>
      </Card>
      <Card title="🙈 الكاشير مابيشوفش">
        <div style={{ fontSize: 14 }}>تكلفة الأصناف · الأرباح · ملخص اليوم · المتوقع في الدرج · الورديات · سجل العمليات.</div>
        <div style={{ fontSize: 13, color: palette.textTertiary, marginTop: 6 }}>انت بتشوفهم على نفس الجهاز لما تدخل بحسابك، حتى من غير نت.</div>
      </Card>
      <Banner2 tone="gray" symbol="ℹ️" message="كل خصم وإلغاء وحركة درج وتقفيل بيتسجل باسم المستخدم والوقت في «سجل العمليات»." />
    </div>
  );

  // The key is needed because on a phone saveBar returns this element directly inside an array.
  const saveButton = <NavyButton key="save" label="حفظ" busy={busy} action={() => void save()} />;
  const bottom = saveBar(phone, saveButton);

  return (
    <ShopPage title="الأمان والوردية" bottom={bottom}>
      <TwoCols first={left} second={right} gap={16} />
    </ShopPage>
  );
}
