// The owner's page for the shop's own settings: the shop data printed on
// receipts, the tax and the return window, a new recovery code and, for a
// fast-food shop, the hour its business day starts.
import { useState } from "react";
import type { AppState } from "../../../appState";
import { ApiError } from "../../../backend";
import { errorText } from "../../../errors";
import { Banner2 } from "../../../ui/Banner2";
import { CardBox } from "../../../ui/CardBox";
import { Field } from "../../../ui/Field";
import { NavyButton } from "../../../ui/NavyButton";
import { appNavKey } from "../../../ui/pageStack";
import { palette } from "../../../ui/palette";
import { useTextHolder } from "../../../ui/textHolder";
import { toast } from "../../../ui/toast";
import { useMounted } from "../../../ui/useMounted";
import { FieldRow } from "../../screens/FieldRow";
import { ListRow } from "../../screens/ListRow";
import { RowsCard } from "../../screens/RowsCard";
import { SectionLabel } from "../../screens/SectionLabel";
import { ShopPage } from "../../screens/ShopPage";
import { useIsPhone } from "../../../ui/formFactor";
import { TwoCols } from "../../screens/TwoCols";
import type { ShopState } from "../../shopState";
import { DayStartCards } from "./DayStartCards";
import { replaceRecoveryCode } from "./replaceRecoveryCode";
import { settingsFrom, typedFrom } from "./shopSettingsInput";
import { saveBar } from "../saveBar";
import { shopSettingsSlots } from "./shopSettingsSlots";

export interface ShopSettingsScreenProps {
  readonly app: AppState;
  /**
   * The page needs just these three members, so a caller or a test may pass any object that has
   * them.
   */
  readonly shop: Pick<ShopState, "settings" | "saveSettings" | "pendingRecovery">;
}

export function ShopSettingsScreen({ app, shop }: ShopSettingsScreenProps) {
  const phone = useIsPhone();
  const mounted = useMounted();
  // Read once, when the page is first rendered. The fields then belong to the owner's typing, and
  // a later render with other stored settings does not overwrite them.
  const [start] = useState(() => typedFrom(shop.settings));
  const name = useTextHolder(start.name);
  const tel = useTextHolder(start.phone);
  const address = useTextHolder(start.address);
  const taxNumber = useTextHolder(start.taxNumber);
  const tax = useTextHolder(start.tax);
  const returnWindow = useTextHolder(start.returnWindow);
  // typedFrom has already limited this to 0 to 6, so a stored 9 arrives here as 6. The hour is
  // part of every save, even when the day-start cards are not drawn.
  const [hour, setHour] = useState(start.dayStartHour);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // A press that arrives while the page is rendered as saving ends here, so it does not start a
    // second write.
    if (saving) return;
    // The base is the shop's settings at the moment of saving, not those the page opened with.
    // Fields that this page does not show are copied from it unchanged.
    const next = settingsFrom(shop.settings, {
      name: name.text,
      phone: tel.text,
      address: address.text,
      taxNumber: taxNumber.text,
      tax: tax.text,
      returnWindow: returnWindow.text,
      dayStartHour: hour,
    });
    // Null stands for a tax or a return window that cannot be read, such as a tax of 101 or a
    // window of -1, and both get the same message. This comes before saving is switched on, so the
    // early return leaves no busy button behind. A blank name is not caught here; it goes on to
    // saveSettings.
    if (next === null) {
      setError("الرقم ده مش مظبوط");
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The order matters: the settings are stored first and the app is told afterwards. The page
      // closes only when both steps have finished, so a failure in either keeps it open with the
      // typed values.
      await shop.saveSettings(next);
      await app.shopSettingsChanged();
      // The owner may leave while the save is running. Without this check, pop would then close
      // whichever page is on top by that time.
      if (mounted()) {
        toast("تم حفظ الإعدادات", "green");
        appNavKey.pop();
      }
    } catch (caught) {
      // Only an ApiError has a text for the banner. Anything else is thrown on, and since the
      // button drops the promise, it surfaces as an unhandled rejection instead of a message on
      // the page.
      if (!(caught instanceof ApiError)) throw caught;
      if (mounted()) setError(errorText(caught));
    } finally {
      // Runs after success, after a shown error and after a rethrow alike, so the button does not
      // stay busy on a page that is still open.
      if (mounted()) setSaving(false);
    }
  };

  const note = (text: string) => <div style={{ color: palette.textTertiary, fontSize: 12.5, marginTop: -6 }}>{text}</div>;
  // The slots are renamed with a capital letter because JSX reads a lowercase tag as an HTML
  // element. They are looked up at each render, and one that is undefined is left out further
  // down.
  const { cloudLinkRow: CloudLinkRow, portalEditsRow: PortalEditsRow, deliverySection: DeliverySection } = shopSettingsSlots;

  const shopData = (
    <div>
      <SectionLabel text="بيانات المحل (على الإيصال)" />
      <CardBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <FieldRow fields={[<Field key="name" label="اسم المحل *" holder={name} />, <Field key="tel" label="التليفون" holder={tel} keyboard="phone" ltr />]} />
          <Field label="العنوان" holder={address} />
          <Field label="الرقم الضريبي (لو موجود)" holder={taxNumber} hint="9 أرقام" keyboard="number" ltr />
        </div>
      </CardBox>
    </div>
  );
  // Two things here do not wait for the save button. The recovery row starts its own flow at once,
  // and it gets mounted so that the flow stops if this page is gone after the question is
  // answered. The box around the slot rows is drawn only if at least one of them exists, otherwise
  // its margin would leave an empty gap.
  const selling = (
    <div>
      <SectionLabel text="البيع" />
      <CardBox>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <Field label="الضريبة على الفاتورة" holder={tax} suffix="٪" keyboard="decimal" />
          {note("بتتحسب على إجمالي الفاتورة بعد الخصم، زي الكمبيوتر")}
          <Field label="المرتجع مسموح لحد" holder={returnWindow} suffix="يوم" keyboard="number" />
          {note("فاضي = من غير حد")}
        </div>
      </CardBox>
      <SectionLabel text="الأمان" />
      <RowsCard rows={[<ListRow key="recovery" title="اعمل كود استرجاع جديد" onTap={() => void replaceRecoveryCode(shop, mounted)} />]} />
      {CloudLinkRow !== undefined || PortalEditsRow !== undefined ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 12, marginTop: 12 }}>
          {CloudLinkRow !== undefined ? <CloudLinkRow app={app} /> : null}
          {PortalEditsRow !== undefined ? <PortalEditsRow app={app} /> : null}
        </div>
      ) : null}
    </div>
  );

  const saveButton = <NavyButton key="save" label="حفظ" height={52} busy={saving} action={() => void save()} />;
  const bottom = saveBar(phone, saveButton, false);

  // The chosen hour is kept in this component and handed down with its setter, which is how save
  // can read it together with the text fields.
  return (
    <ShopPage title="إعدادات المحل" bottom={bottom}>
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {error !== null ? <Banner2 tone="red" symbol="⚠️" message={error} /> : null}
        <TwoCols first={shopData} second={selling} gap={16} />
        {app.fastfood ? <DayStartCards hour={hour} onHour={setHour} /> : null}
        {DeliverySection !== undefined ? <DeliverySection app={app} /> : null}
      </div>
    </ShopPage>
  );
}
